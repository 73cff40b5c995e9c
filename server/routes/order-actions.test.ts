import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder, addPeople, type FixtureOrder, type People } from '../testkit/order-fixture'
import { startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
let a: People
let other: People
/**
 * Login tokens by role name, filled once before the tests; call looks them up by its who argument.
 */
const tokens: Record<string, string> = {}
let pork: number
let apple: { id: number; specs: number[] }

beforeAll(async () => {
  // The order matters: the accounts are added to the running server's database, and a login works
  // only once its account exists.
  s = await startTestServer()
  // The prefix is completed by four digits: 1360001 gives 13600010000 for the main account and the
  // numbers ending in 0001 to 0003 for its staff, which the login table below repeats.
  a = addPeople(s.addAccount, '1360001')
  other = addPeople(s.addAccount, '1360002')
  s.addAccount('13600030000', { user_type: 1, name: '个人' })
  for (const [who, mobile] of [
    ['company', '13600010000'], ['staff', '13600010001'], ['colleague', '13600010002'], ['bare', '13600010003'],
    ['other', '13600020000'], ['otherStaff', '13600020001'], ['person', '13600030000'],
  ]) tokens[who] = await s.login(mobile)
  pork = s.goods('精品五花肉').id
  apple = s.goods('红富士苹果')
})
afterAll(() => s.close())

const db = () => s.app.db
/**
 * Without lines of its own an order has 2 of the pork; lines passed in replace that default and
 * are not added to it.
 */
const order = (o: Partial<FixtureOrder> & { accountId: number }) => addOrder(db(), { lines: [{ goodsId: pork, num: 2 }], ...o })
const call = (path: string, who: string, body: Record<string, unknown>) => s.call(path, { token: tokens[who], ...body }).then((r) => r.json)
const row = (sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as Record<string, number>
const orderRow = (id: number) => row('SELECT * FROM orders WHERE id = ?', id)
const stock = (goodsId: number) => row('SELECT warehouse_num FROM goods WHERE id = ?', goodsId).warehouse_num
const account = (id: number) =>
  db().prepare('SELECT balance_cents, integral, no_settle_cents FROM accounts WHERE id = ?').get(id) as { balance_cents: number; integral: number; no_settle_cents: number }

describe('who may act on an order', () => {
  // Each action has its own body builder because invoice/add names the order order_id, while the
  // others call it id.
  const ACTIONS: [string, (id: number) => Record<string, unknown>][] = [
    ['order/cancel', (id) => ({ id })],
    ['order/receive', (id) => ({ id })],
    ['invoice/add', (id) => ({ order_id: id })],
  ]

  it.each(['colleague', 'other', 'otherStaff', 'person'])('%s gets "订单不存在" for a staff member\'s order, which stays as it was', async (who) => {
    // Status 1 could be cancelled by its owner, so an unchanged status shows that it was the
    // foreign account that was refused. The message is the one for an unknown id and does not
    // reveal that the order exists.
    const placed = order({ accountId: a.staff, status: 1 })
    for (const [path, body] of ACTIONS) expect(await call(path, who, body(placed.id)), path).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(orderRow(placed.id).pay_status).toBe(1)
  })

  it.each([
    ['an unknown id', 999999],
    ['an order of another site', -1],
  ])('gives "订单不存在" for %s', async (_, id) => {
    // The -1 only marks the case. The table is read before beforeAll has run, so the order of site
    // 2 cannot be made there and is added inside the test.
    let target = id
    if (id < 0) {
      target = order({ accountId: s.addAccount('13900009999', { site_id: 2 }), lines: [{ goodsId: s.goods('精品五花肉', 2).id, num: 2 }] }).id
    }
    expect(await call('order/cancel', 'company', { id: target })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('lets the main account act on its staff\'s orders', async () => {
    const placed = order({ accountId: a.staff, status: 2 })
    expect(await call('order/receive', 'company', { id: placed.id })).toMatchObject({ code: 1 })
    expect(orderRow(placed.id).pay_status).toBe(3)
  })

  it.each([
    ['order/cancel', 1, '该子账号没有下单权限'],
    ['order/receive', 2, '该子账号没有收货权限'],
  ])('%s needs the staff right', async (path, status, msg) => {
    // The order belongs to this account and is in the status the action starts from, so only the
    // missing right can cause the refusal.
    const placed = order({ accountId: a.bare, status })
    expect(await call(path, 'bare', { id: placed.id })).toMatchObject({ code: 0, msg })
    expect(orderRow(placed.id).pay_status).toBe(status)
  })
})

describe('order/cancel', () => {
  it('gives back stock, coupon and points and refunds what was paid, once', async () => {
    const card = db().prepare("SELECT id, money_cents FROM cards WHERE site_id = 1 AND name = '全场满100减10'").get() as { id: number; money_cents: number }
    // The coupon belongs to the main account although a staff member places the order: coupons,
    // points and balance are the company's. The end time of 2e9 seconds lies in 2033, so the
    // coupon does not run out during the test.
    const userCard = Number(db().prepare('INSERT INTO user_cards (account_id, card_id, title, status, end_time) VALUES (?, ?, ?, 0, ?)').run(a.company, card.id, 'x', 2e9).lastInsertRowid)
    // The snapshot is taken before the order is added, because adding it already takes stock and
    // points.
    const before = { pork: stock(pork), apple: stock(apple.id), ...account(a.company) }
    const placed = order({
      accountId: a.staff, status: 1, userCardId: userCard, points: 120, payCents: 0,
      lines: [{ goodsId: pork, num: 3 }, { goodsId: apple.id, specId: apple.specs[1], num: 2 }],
    })
    // The order is made fully paid with 500 cents already given back, so cancelling may refund
    // only the rest.
    db().prepare('UPDATE orders SET pay_cents = money_cents, refund_cents = 500, pay_time = create_time WHERE id = ?').run(placed.id)
    // A payment for the same order that is still open at status 0; cancelling must move it to 2.
    db().prepare("INSERT INTO payments (pay_no, account_id, kind, order_id, provider, amount_cents, status, create_time) VALUES ('p-cancel', ?, 'order', ?, 'wxpay', 100, 0, 0)").run(a.company, placed.id)
    // The second apple spec holds 20 stock units, so 2 of it take 40; the pork goes down by 3 and
    // the points by 120.
    expect([stock(pork), stock(apple.id), account(a.company).integral]).toEqual([before.pork - 3, before.apple - 40, before.integral - 120])

    // This staff account may not see prices, so the reply leaves the refund out; the refund itself is checked below.
    expect(await call('order/cancel', 'staff', { id: placed.id })).toMatchObject({ code: 1, msg: '取消成功', data: { refund_money: 0 } })

    const after = orderRow(placed.id)
    // refund_cents is the running total: the earlier 500 plus the refund of now make the whole
    // order amount.
    expect(after).toMatchObject({ pay_status: 6, refund_cents: placed.money_cents })
    expect(after.cancel_time).toBeGreaterThan(0)
    expect([stock(pork), stock(apple.id)]).toEqual([before.pork, before.apple])
    // The coupon can be used again only if all three fields are reset: its status, the link to the
    // order and the time of use.
    expect(row('SELECT status, order_id, use_time FROM user_cards WHERE id = ?', userCard)).toEqual({ status: 0, order_id: null, use_time: null })
    // 5.00 of it had been given back already, when the order was changed.
    const refunded = placed.money_cents - 500
    expect(account(a.company)).toMatchObject({ balance_cents: before.balance_cents + refunded, integral: before.integral })
    // The whole log of the order is compared, so a second refund entry would fail here too. The
    // new balance stands on the main account.
    expect(db().prepare('SELECT kind, cents, after_cents FROM balance_log WHERE order_id = ?').all(placed.id)).toEqual([
      { kind: 'order_refund', cents: refunded, after_cents: before.balance_cents + refunded },
    ])
    // The first entry comes from placing the order, the second from cancelling it, and together
    // they make 0.
    expect(db().prepare('SELECT num, after_num FROM integral_log WHERE order_id = ? ORDER BY id').all(placed.id)).toEqual([
      { num: -120, after_num: before.integral - 120 },
      { num: 120, after_num: before.integral },
    ])
    expect(row("SELECT status FROM payments WHERE pay_no = 'p-cancel'").status).toBe(2)

    // The second try comes from another account of the same company; balance and stock must stay
    // as the first cancellation left them.
    expect(await call('order/cancel', 'company', { id: placed.id })).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(account(a.company).balance_cents).toBe(before.balance_cents + refunded)
    expect(stock(pork)).toBe(before.pork)
  })

  it('cancels an unpaid order without a refund and returns added baskets', async () => {
    // The basket stock is read before the order is added, so the later comparison is with the
    // number from before the 3 were ordered.
    const basket = row('SELECT id, stock FROM baskets WHERE site_id = 1 ORDER BY id LIMIT 1')
    const balance = account(a.company).balance_cents
    const placed = order({ accountId: a.company, baskets: [{ basketId: basket.id, num: 3 }] })
    expect(await call('order/cancel', 'company', { id: placed.id })).toMatchObject({ code: 1 })
    expect(row('SELECT stock FROM baskets WHERE id = ?', basket.id).stock).toBe(basket.stock)
    expect(account(a.company).balance_cents).toBe(balance)
    expect(row('SELECT COUNT(*) AS n FROM balance_log WHERE order_id = ?', placed.id).n).toBe(0)
  })

  it('owes the unsettled difference again when the payment that settled it is refunded', async () => {
    const placed = order({ accountId: a.company, status: 1, payCents: 3000 })
    // The 1200 cents are written on the order alone, so the account's debt read next does not hold
    // them yet. Cancelling has to add them to it.
    db().prepare('UPDATE orders SET no_settle_cents = 1200 WHERE id = ?').run(placed.id)
    const owed = account(a.company).no_settle_cents
    expect(await call('order/cancel', 'company', { id: placed.id })).toMatchObject({ code: 1 })
    expect(account(a.company).no_settle_cents).toBe(owed + 1200)
  })

  it.each([
    [2, '订单已发货，不能取消'],
    [3, '订单已收货，不能取消'],
    [5, '订单已完成，不能取消'],
    [6, '订单已取消'],
  ])('refuses an order in status %i: %s', async (status, msg) => {
    const placed = order({ accountId: a.staff, status, payCents: 1000 })
    // Balance and stock are read after the order was added, so they already reflect it; a refused
    // cancellation must not move them or the status.
    const balance = account(a.company).balance_cents
    const left = stock(pork)
    expect(await call('order/cancel', 'staff', { id: placed.id })).toMatchObject({ code: 0, msg })
    expect([orderRow(placed.id).pay_status, account(a.company).balance_cents, stock(pork)]).toEqual([status, balance, left])
  })
})

describe('order/receive', () => {
  it('moves a shipped order to received and counts undelivered lines as delivered', async () => {
    const placed = order({ accountId: a.staff, status: 2, lines: [{ goodsId: pork, num: 3 }, { goodsId: apple.id, num: 4 }] })
    // The pork has no delivered amount and the apples have less than ordered. Receipt turns the 0
    // into the ordered 3 but keeps the 3.5 of 4, so a recorded short delivery is not overwritten.
    db().prepare('UPDATE order_goods SET out_num = 0 WHERE order_id = ? AND goods_id = ?').run(placed.id, pork)
    db().prepare('UPDATE order_goods SET out_num = 3.5 WHERE order_id = ? AND goods_id = ?').run(placed.id, apple.id)
    expect(await call('order/receive', 'staff', { id: placed.id })).toMatchObject({ code: 1, msg: '收货成功' })
    expect(orderRow(placed.id)).toMatchObject({ pay_status: 3, check_time: expect.any(Number) })
    expect(db().prepare('SELECT num, out_num FROM order_goods WHERE order_id = ? ORDER BY id').all(placed.id)).toEqual([
      { num: 3, out_num: 3 },
      { num: 4, out_num: 3.5 },
    ])
  })

  // Of the statuses used here only 2 can be received; the two before it share one message, the
  // later ones each have their own.
  it.each([
    [0, '订单未发货，不能确认收货'],
    [1, '订单未发货，不能确认收货'],
    [3, '订单已确认收货'],
    [5, '订单已完成'],
    [6, '订单已取消'],
  ])('refuses an order in status %i', async (status, msg) => {
    const placed = order({ accountId: a.company, status })
    expect(await call('order/receive', 'company', { id: placed.id })).toMatchObject({ code: 0, msg })
    expect(orderRow(placed.id)).toMatchObject({ pay_status: status })
  })
})

describe('order/audit', () => {
  // The defaults make a valid approval without a remark; extra overrides single fields to make a
  // bad request.
  const audit = (who: string, id: number, extra: Record<string, unknown> = {}) => call('order/audit', who, { id, audit_status: 1, audit_remark: '', ...extra })

  it('lets the main account approve its staff\'s waiting order, once', async () => {
    const placed = order({ accountId: a.staff })
    // A staff order starts at audit_status 0, which is waiting. Approval sets 1, and a second
    // approval then finds nothing to decide.
    expect(orderRow(placed.id).audit_status).toBe(0)
    expect(await audit('company', placed.id, { audit_remark: '同意采购' })).toMatchObject({ code: 1, msg: '审核通过成功' })
    expect(orderRow(placed.id)).toMatchObject({ audit_status: 1, audit_remark: '同意采购' })
    expect(await audit('company', placed.id)).toMatchObject({ code: 0, msg: '该订单无需审核' })
  })

  // The personal account cannot see this order either, yet it hears that only main accounts may
  // approve: the role is judged before the order is looked up. The other company has the right
  // role and so gets as far as the missing order.
  it.each([
    ['the staff member itself', 'staff', '只有企业主账号可以审核订单'],
    ['a colleague', 'colleague', '只有企业主账号可以审核订单'],
    ['another company', 'other', '订单不存在'],
    ['a personal account', 'person', '只有企业主账号可以审核订单'],
  ])('refuses %s', async (_, who, msg) => {
    const placed = order({ accountId: a.staff })
    expect(await audit(who, placed.id)).toMatchObject({ code: 0, msg })
    expect(orderRow(placed.id).audit_status).toBe(0)
  })

  // The 201 characters are one more than allowed. In both cases the order must go on waiting.
  it.each([
    ['a decision other than approval', { audit_status: 0 }, '参数错误：audit_status'],
    ['a remark over 200 characters', { audit_remark: '好'.repeat(201) }, '参数错误：audit_remark'],
  ])('refuses %s', async (_, extra, msg) => {
    const placed = order({ accountId: a.staff })
    expect(await audit('company', placed.id, extra)).toMatchObject({ code: 0, msg })
    expect(orderRow(placed.id).audit_status).toBe(0)
  })

  it('refuses the main account\'s own order and a cancelled one', async () => {
    // The waiting status is set by hand here, so the refusal comes from the order being the main
    // account's own and not from its audit_status.
    expect(await audit('company', order({ accountId: a.company, auditStatus: 0 }).id)).toMatchObject({ code: 0, msg: '该订单无需审核' })
    expect(await audit('company', order({ accountId: a.staff, status: 6 }).id)).toMatchObject({ code: 0, msg: '订单已取消' })
  })
})

describe('invoice/add', () => {
  beforeAll(() => {
    // The details are stored on the main account only, and the staff member's request below
    // succeeds with them.
    db().prepare("UPDATE accounts SET invoice_head = '企业抬头', invoice_tax_no = '91330106MA2KD7XQ5L', invoice_email = 'a@b.cn' WHERE id = ?").run(a.company)
  })

  it('requests the invoice of a completed order once, for staff too', async () => {
    const placed = order({ accountId: a.staff, status: 5 })
    expect(await call('invoice/add', 'staff', { order_id: placed.id })).toMatchObject({ code: 1, data: { invoice_status: 1, invoice_status_str: '已申请开票' } })
    expect(orderRow(placed.id).invoice_status).toBe(1)
    expect(await call('invoice/add', 'company', { order_id: placed.id })).toMatchObject({ code: 0, msg: '该订单已申请开票' })
  })

  it.each([0, 1, 2, 3, 6])('refuses an order in status %i', async (status) => {
    // The company's invoice details are complete here, so the status alone can be the reason for
    // the refusal.
    const placed = order({ accountId: a.company, status })
    expect(await call('invoice/add', 'company', { order_id: placed.id })).toMatchObject({ code: 0, msg: '订单完成后才能申请开票' })
    expect(orderRow(placed.id).invoice_status).toBe(0)
  })

  it.each(['invoice_head', 'invoice_tax_no', 'invoice_email'])('needs the company\'s %s', async (field) => {
    // Each case first fills all three fields and then empties one, so nothing remains from the
    // case before. Plain SQL skips the format check of user/save_invoice, which would refuse a
    // value like 't'.
    db().prepare("UPDATE accounts SET invoice_head = 'h', invoice_tax_no = 't', invoice_email = 'e@x.cn' WHERE id = ?").run(other.company)
    // A column name cannot be a bound parameter, so it is put into the text; it comes only from
    // the fixed list above.
    db().prepare(`UPDATE accounts SET ${field} = '' WHERE id = ?`).run(other.company)
    const placed = order({ accountId: other.staff, status: 5 })
    expect(await call('invoice/add', 'otherStaff', { order_id: placed.id })).toMatchObject({ code: 0, msg: '请先完善发票信息' })
    expect(orderRow(placed.id).invoice_status).toBe(0)
  })
})
