/*
 * Checks the money side of an account through the HTTP routes: the balance and points logs,
 * withdrawals, and the commission of group leaders. Tests create their own accounts on one shared
 * server, act through routes or the command runner, then compare the replies with the rows in the
 * database. Amounts are yuan in replies and whole cents in the tables, so comparisons are made in
 * cents. Settings saved by a test stay in force for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { uploadPicture } from '../testkit/money-fixture'
import { addOrder } from '../testkit/order-fixture'
import { saveSetting } from '../queries/sites'
import { waitingWithdrawalCents } from '../queries/withdrawals'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, openAllDay, placeOrder, row, toCart, type Buyer } from '../testkit/order-buyer'
import { moveBalance } from '../queries/ledger'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Read from the table itself, so a wrong figure in a reply cannot hide a wrong balance.
 */
const balanceOf = (id: number) => row<{ balance_cents: number }>(s, 'SELECT balance_cents FROM accounts WHERE id = ?', id).balance_cents
/**
 * Rounding is needed because yuan are floats: 0.29 * 100 gives 28.999999999999996, which must
 * count as 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Converts each row before adding, so float errors do not pile up over a long log.
 */
const sum = (rows: Record<string, number>[], key: string) => rows.reduce((t, r) => t + cents(r[key]), 0)

describe('user/money_list and user/integral_list', () => {
  // The seeded staff member reads only its own orders' movements (below), not the company's whole log.
  it.each(Object.entries(DEMO).filter(([kind]) => kind !== 'review' && kind !== 'disabled' && kind !== 'staff'))(
    'the seeded %s account\'s rows add up to its totals and to what it holds',
    async (_kind, mobile) => {
      // The Ningbo account belongs to site 2, so both its login and its later calls must name that
      // site.
      const token = await s.login(mobile, mobile === DEMO.ningbo ? 2 : undefined)
      const who = { token, plat_id: mobile === DEMO.ningbo ? 2 : 1 }
      const record = (await s.call('user/userinfo', who)).json.data
      const money = await s.callAll('user/money_list', who)
      expect(sum(money.data.data, 'in_money')).toBe(cents(money.data.all_in_money))
      expect(sum(money.data.data, 'out_money')).toBe(cents(money.data.all_out_money))
      // In minus out must give the balance itself: a balance changed without a log row would fail
      // here.
      expect(cents(money.data.all_in_money) - cents(money.data.all_out_money)).toBe(cents(record.balance))
      const points = await s.callAll('user/integral_list', who)
      expect(sum(points.data.data, 'in') - sum(points.data.data, 'out')).toBe(cents(points.data.all_in_money) - cents(points.data.all_out_money))
      expect(cents(points.data.all_in_money) - cents(points.data.all_out_money)).toBe(cents(record.integral))
    },
  )

  // An empty rule list stands for the main account. Among the members, settle_info is what turns
  // "own" into "all"; the rights to order and pay do not.
  it.each([
    ['the main account', 'all', ''],
    ['a member who may read the statements', 'all', 'login,settle_info,price_show'],
    ['a member with only login', 'own', 'login,price_show'],
    ['a member who orders', 'own', 'login,order,cart,pay,price_show'],
  ] as const)('%s reads %s of the company\'s movements', async (_who, whose, rules) => {
    const company = await newBuyer(s, { balance_cents: 50000, integral: 1000 })
    const reader = rules === '' ? company : await newStaff(s, company.id, rules)
    const other = await newStaff(s, company.id, 'login,order,cart,pay')
    const pork = s.goods('精品五花肉').id
    // One order by the reader and one by a colleague. Each spends 100 points, so the points log
    // gets a row per order as well as the balance log.
    const orders = [reader, other].map((b) => addOrder(s.app.db, { accountId: b.id, lines: [{ goodsId: pork, num: 3 }], points: 100 }))
    // The company pays both orders, so "own" must go by who placed the order, not by who paid.
    for (const o of orders) expect((await call(s, 'pay/order_pay', company, { order_id: o.id, pay_type: 0, wx_code: '' })).code).toBe(1)
    const own = rules === '' ? orders : [orders[0]]
    const expected = whose === 'all' ? orders : own
    for (const [path, key] of [['user/money_list', 'out_money'], ['user/integral_list', 'out']] as const) {
      const { data } = await call(s, path, reader, { page: 1, limit: 50 })
      // Movements without an order number are left out; what remains can be matched with the
      // orders one to one.
      const orderRows = (data.data as Record<string, unknown>[]).filter((r) => r.order_no !== '')
      expect(orderRows.map((r) => r.order_no).sort()).toEqual(expected.map((o) => o.order_no).sort())
      // A restricted reader's total must count its own rows only, or it would give away how many
      // movements the company has. For a full reader, everything fits on the one page of 50.
      expect(data.total).toBe(whose === 'all' ? data.data.length : expected.length)
      // The same goes for the sum: it may cover no payment that the reader cannot see.
      expect(cents(data.all_out_money)).toBe(sum(orderRows as Record<string, number>[], key))
    }
  })

  it('names the kinds and the order of a movement', async () => {
    const b = await newBuyer(s, { balance_cents: 10000, integral: 500 })
    const pork = s.goods('精品五花肉').id
    const order = addOrder(s.app.db, { accountId: b.id, lines: [{ goodsId: pork, num: 1 }], points: 100 })
    expect((await call(s, 'pay/order_pay', b, { order_id: order.id, pay_type: 0, wx_code: '' })).code).toBe(1)
    const money = await call(s, 'user/money_list', b, { page: 1, limit: 10 })
    // The newest movement comes first, so row 0 is the payment just made. A movement fills one
    // side and leaves 0 on the other.
    expect(money.data.data[0]).toMatchObject({ pay_type_str: '订单支付', order_no: order.order_no, in_money: 0, out_money: order.money_cents / 100 })
    const points = await call(s, 'user/integral_list', b, { page: 1, limit: 10 })
    expect(points.data.data[0]).toMatchObject({ pay_type_str: '订单抵扣', order_no: order.order_no, in: 0, out: 100 })
  })

  // Amounts are signed cents: only settle takes money out, leaving 500 of the 1000.
  it.each([
    ['basket_refund', 500, '退筐押金'],
    ['order_refund', 500, '订单退款'],
    ['recharge', 500, '余额充值'],
    ['settle', -500, '结算支付'],
    ['withdraw_return', 500, '提现退回'],
  ])('titles a %s movement by its name, not its key', async (kind, amount, title) => {
    const b = await newBuyer(s, { balance_cents: 1000 })
    // Written straight to the ledger, which spares a full recharge, refund or settlement just to
    // read its title. The time is in Unix seconds.
    moveBalance(s.app.db, b.id, amount, kind, '', null, Math.floor(Date.now() / 1000))
    const money = await call(s, 'user/money_list', b, { page: 1, limit: 10 })
    expect(money.data.data[0].pay_type_str).toBe(title)
  })
})

/** A withdrawal code, asked for as the logged-in account asks for it. */
async function withdrawCode(b: Buyer): Promise<string> {
  const { json } = await s.call('sms/send', { token: b.token, mobile: b.mobile, event: 'withdraw' })
  const sent = s.sms.at(-1)
  // The last message may be an earlier one to another account if this send was refused. Failing
  // here is clearer than a puzzling "wrong code" in the test that uses it.
  if (json.code !== 1 || sent?.mobile !== b.mobile) throw new Error(`no withdrawal code: ${json.msg}`)
  return sent.code
}

/** A main account with a balance, a collection code uploaded and a withdrawal code. */
async function withdrawer(balance: number) {
  const b = await newBuyer(s, { balance_cents: balance })
  // The buyer is created with a balance; this row gives the log the same starting point.
  s.app.db.exec(`INSERT INTO balance_log (account_id, kind, cents, after_cents, create_time) VALUES (${b.id}, 'opening', ${balance}, ${balance}, 0)`)
  return { ...b, img: await uploadPicture(s, b.token), code: await withdrawCode(b) }
}
const withdraw = (b: Buyer, body: Record<string, unknown>) => call(s, 'user/apply_withdraw', b, body)

describe('user/apply_withdraw', () => {
  it('takes the whole balance once when two requests race for it', async () => {
    const b = await withdrawer(5000)
    // Both requests carry the same code and the full 50 yuan, once as text and once as a number,
    // and either form is accepted. Which one wins is not fixed, hence the sorted codes.
    const both = await Promise.all([withdraw(b, { money: '50', captcha: b.code, img: b.img }), withdraw(b, { money: 50, captcha: b.code, img: b.img })])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(balanceOf(b.id)).toBe(0)
    // The code is spent by now, yet the reply is about the balance, because the route compares the
    // balance before it looks at the code.
    expect(await withdraw(b, { money: '0.01', captcha: b.code, img: b.img })).toMatchObject({ code: 0, msg: '余额不足，无法提现' })
    expect(row(s, 'SELECT COUNT(*) AS n FROM withdrawals WHERE account_id = ?', b.id)).toEqual({ n: 1 })
  })

  it('allows exactly the balance, and refuses a cent more without using the code', async () => {
    const b = await withdrawer(1234)
    // 1235 cents against 1234. The refusal comes before the code check, so the same code still
    // works on the next line.
    expect(await withdraw(b, { money: '12.35', captcha: b.code, img: b.img })).toMatchObject({ code: 0, msg: '余额不足，无法提现' })
    expect(await withdraw(b, { money: '12.34', captcha: b.code, img: b.img })).toMatchObject({ code: 1, msg: '提交申请成功' })
    expect(balanceOf(b.id)).toBe(0)
    expect(row(s, "SELECT cents, after_cents FROM balance_log WHERE account_id = ? AND kind = 'withdraw'", b.id)).toEqual({ cents: -1234, after_cents: 0 })
  })

  // Number() would read '0x10' as 16, '1e3' as 1000, ' 5' as 5 and true as 1, so a plain
  // conversion would let them through. '0.001' is less than a cent. The balance of 1000 yuan
  // covers even the largest, so lack of money cannot be the cause of a refusal.
  it.each([['0x10'], ['1e3'], ['0.001'], ['0'], ['-1'], [' 5'], [true]])('refuses the amount %s', async (money) => {
    const b = await withdrawer(100000)
    expect(await withdraw(b, { money, captcha: b.code, img: b.img })).toMatchObject({ code: 0, msg: '参数错误：money' })
    expect(balanceOf(b.id)).toBe(100000)
  })

  it('wants the code sent to the account\'s own number and a picture of its own', async () => {
    const b = await withdrawer(10000)
    const other = await withdrawer(10000)
    // A genuine code, but sent to another number.
    expect(await withdraw(b, { money: 10, captcha: other.code, img: b.img })).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
    // The picture is checked before the code, so b's code is not used up by this call.
    expect(await withdraw(b, { money: 10, captcha: b.code, img: other.img })).toMatchObject({ code: 0, msg: '图片地址无效' })
    expect((await s.call('sms/send', { token: b.token, mobile: other.mobile, event: 'withdraw' })).json).toMatchObject({ code: 0, msg: '验证码只能发送到本账号的手机号' })
    expect(balanceOf(b.id)).toBe(10000)
  })

  it('is refused to a staff account, whose company keeps its balance', async () => {
    const b = await withdrawer(10000)
    const staff = await newStaff(s, b.id, 'login,order,pay,settle_info')
    // The member brings a valid code and a picture of its own, leaving its being a staff account
    // as the only ground for refusal.
    const code = await withdrawCode(staff)
    expect(await withdraw(staff, { money: 10, captcha: code, img: await uploadPicture(s, staff.token) })).toMatchObject({ code: 0, msg: '子账号不能提现' })
    expect(balanceOf(b.id)).toBe(10000)
  })

  it('is paid or rejected by the platform once; a rejection returns the money with its log row', async () => {
    const b = await withdrawer(10000)
    expect((await withdraw(b, { money: 40, captcha: b.code, img: b.img })).code).toBe(1)
    const id = row<{ id: number }>(s, 'SELECT id FROM withdrawals WHERE account_id = ?', b.id).id
    expect(runCommand(s.app.db, ['withdrawals']).lines).toContain(`withdrawal ${id} of ${b.mobile}: 40.00 yuan, waiting`)
    // The 40 yuan have left the balance already and are held as 4000 waiting cents until the
    // platform decides.
    expect(waitingWithdrawalCents(s.app.db, b.id)).toBe(4000)
    expect(runCommand(s.app.db, ['withdraw', 'reject', String(id)])).toEqual({ ok: true, lines: [`withdrawal ${id}: 40.00 yuan, rejected`] })
    // A request is settled once: paying it after the rejection would hand out money that has just
    // gone back.
    expect(runCommand(s.app.db, ['withdraw', 'pay', String(id)])).toEqual({ ok: false, lines: ['该提现申请已处理'] })
    // 10000 - 4000 on applying, + 4000 on rejection.
    expect(balanceOf(b.id)).toBe(10000)
    expect(waitingWithdrawalCents(s.app.db, b.id)).toBe(0)
    const money = await call(s, 'user/money_list', b, { page: 1, limit: 10 })
    expect(money.data.data[0]).toMatchObject({ pay_type_str: '提现退回', in_money: 40 })
  })
})

describe('user/group_data and the leader\'s income', () => {
  it('counts today\'s orders of linked customers and credits the commission once per finished order', async () => {
    // Ten percent, saved for site 1, where these accounts live.
    saveSetting(s.app.db, 1, 'leader_commission', 10)
    const leader = await newBuyer(s, { user_type: 2, balance_cents: 0 })
    const customer = await newBuyer(s, { user_type: 1, pickup_id: leader.id })
    const stranger = await newBuyer(s, { user_type: 1 })
    const pork = s.goods('精品五花肉').id
    // The linked customer has three orders, in statuses 3, 1 and 6, and today_order_num below is
    // expected to be 2: not every order counts. The stranger's order must add nothing to this
    // leader.
    const mine = addOrder(s.app.db, { accountId: customer.id, status: 3, lines: [{ goodsId: pork, num: 2 }] })
    addOrder(s.app.db, { accountId: customer.id, status: 1, lines: [{ goodsId: pork, num: 1 }] })
    addOrder(s.app.db, { accountId: customer.id, status: 6, lines: [{ goodsId: pork, num: 1 }] })
    const theirs = addOrder(s.app.db, { accountId: stranger.id, status: 3, lines: [{ goodsId: pork, num: 2 }] })
    // The commission is worked out from the goods amount of the order, not from what was paid for
    // it.
    const goods = row<{ goods_cents: number }>(s, 'SELECT goods_cents FROM orders WHERE id = ?', mine.id).goods_cents

    const before = await call(s, 'user/group_data', leader)
    // No income yet: an order counts for the day before it is finished, but earns only on
    // finishing.
    expect(before.data).toMatchObject({ join_user: 1, today_user_num: 1, today_order_num: 2, today_in_money: 0, all_in_money: 0, balance: 0 })
    expect(runCommand(s.app.db, ['finish', mine.order_no]).ok).toBe(true)
    // Finishing again must fail, or the commission would be credited twice.
    expect(runCommand(s.app.db, ['finish', mine.order_no]).ok).toBe(false)
    expect(runCommand(s.app.db, ['finish', theirs.order_no]).ok).toBe(true)
    // Rounded to whole cents: goods of 2345 cents would give 234.5, hence 235.
    const income = Math.round(goods / 10)
    expect(balanceOf(leader.id)).toBe(income)
    const after = await call(s, 'user/group_data', leader)
    expect(after.data).toMatchObject({ today_in_money: income / 100, all_in_money: income / 100, balance: income / 100 })
    // The balance alone could be right by chance; a single income row shows there was one credit.
    expect(row(s, 'SELECT COUNT(*) AS n FROM leader_income WHERE leader_id = ?', leader.id)).toEqual({ n: 1 })
  })

  it('credits and counts the point an order went to, not the one its customer switched to since', async () => {
    openAllDay(s)
    saveSetting(s.app.db, 1, 'leader_commission', 10)
    const [first, next] = [await newBuyer(s, { user_type: 2, balance_cents: 0 }), await newBuyer(s, { user_type: 2, balance_cents: 0 })]
    const customer = await newBuyer(s, { user_type: 1, pickup_id: first.id })
    const placed = await placeOrder(s, customer, [await toCart(s, customer, '精品五花肉', 2)])
    // Paid: it counts among the day's orders.
    s.app.db.prepare('UPDATE orders SET pay_status = 1 WHERE id = ?').run(placed.data.id)
    // The switch happens after the order was placed and before it is finished, the span in which
    // the two points could be mixed up.
    expect(await call(s, 'user/change_site', customer, { site_uid: next.id })).toMatchObject({ code: 1 })
    expect((await call(s, 'user/group_data', first)).data).toMatchObject({ today_order_num: 1 })
    // The customer moves to the new point at once, so join_user is 1, while its earlier order
    // stays behind.
    expect((await call(s, 'user/group_data', next)).data).toMatchObject({ join_user: 1, today_order_num: 0 })
    const no = row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', placed.data.id).order_no
    s.app.db.prepare('UPDATE orders SET pay_status = 3 WHERE id = ?').run(placed.data.id)
    expect(runCommand(s.app.db, ['finish', no]).ok).toBe(true)
    // Only who is credited matters here; the exact amount is checked in the test above.
    expect([balanceOf(first.id) > 0, balanceOf(next.id)]).toEqual([true, 0])
  })

  // Types 0 and 1; the route lets in type 2 only, and no members.
  it.each([['company', 0], ['personal', 1]])('is refused to a %s account', async (_kind, user_type) => {
    const b = await newBuyer(s, { user_type })
    expect(await call(s, 'user/group_data', b)).toMatchObject({ code: 0, msg: '只有团长代收点可以查看' })
  })
})
