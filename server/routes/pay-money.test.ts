/*
 * Follows money through statements and recharges: orders are bundled by a command, paid by
 * balance, provider or voucher, and confirmed by another command. Each test makes its own buyer
 * and checks the stored status and cents as well as the reply. A statement starts at status 1,
 * goes to 4 once part of the money is confirmed, to 3 once payment is submitted, and to 2 when
 * everything is confirmed. Provider payments need two steps, since starting one books nothing
 * until its notice arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { unsettledStatementCents } from '../queries/statements'
import { uploadPicture, sandbox } from '../testkit/money-fixture'
import { addOrder } from '../testkit/order-fixture'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, row, type Buyer } from '../testkit/order-buyer'

let s: TestServer
let pork: number
beforeAll(async () => {
  s = await startTestServer()
  pork = s.goods('精品五花肉').id
})
afterAll(() => s.close())

interface Offline extends Buyer {
  statement: { id: number; statement_no: string; money_cents: number }
}

/** An offline company with two received orders drawn up as one statement. */
async function offlineWithStatement(fields: Record<string, number> = {}): Promise<Offline> {
  // The given fields come last, so a test can override the empty balance while the account stays
  // an offline one.
  const b = await newBuyer(s, { settle: 0, balance_cents: 0, ...fields })
  // Both orders are created as delivered before the statement command runs, because it bundles
  // only what it finds at that moment.
  for (const num of [2, 3]) addOrder(s.app.db, { accountId: b.id, status: 3, lines: [{ goodsId: pork, num }] })
  const made = runCommand(s.app.db, ['statement', b.mobile, '1'])
  expect(made.ok).toBe(true)
  const statement = row<Offline['statement']>(s, 'SELECT id, statement_no, money_cents FROM statements WHERE com_id = ?', b.id)
  return { ...b, statement }
}

/**
 * The body is spread last, so a test states just the fields it cares about and can still replace
 * the empty wx_code and img.
 */
const settle = (b: Buyer, body: Record<string, unknown>) => call(s, 'pay/settle_pay', b, { wx_code: '', img: '', ...body })
const statementOf = (id: number) => row<{ status: number; pay_cents: number; img: string }>(s, 'SELECT status, pay_cents, img FROM statements WHERE id = ?', id)
const balanceOf = (id: number) => row<{ balance_cents: number }>(s, 'SELECT balance_cents FROM accounts WHERE id = ?', id).balance_cents

describe('statements', () => {
  it('bundles each delivered order once and lists it under its status', async () => {
    const b = await offlineWithStatement()
    // The expected sum is taken from the orders themselves, independently of the total stored on
    // the statement.
    const orders = row<{ money: number; n: number }>(s, 'SELECT SUM(money_cents) AS money, COUNT(*) AS n FROM orders WHERE com_id = ?', b.id)
    expect(b.statement.money_cents).toBe(orders.money)
    // A second run finds nothing, since both orders already belong to the first statement.
    expect(runCommand(s.app.db, ['statement', b.mobile, '1'])).toEqual({ ok: false, lines: [`${b.mobile} has no delivered order left to settle`] })
    const due = await call(s, 'settle/index', b, { page: 1, limit: 10, status: 1 })
    expect(due.data.data).toHaveLength(1)
    expect(due.data.data[0]).toMatchObject({ order_num: 2, money: orders.money / 100, pay_money: 0, status: 1, status_str: '待结算', img: '' })
    expect((await call(s, 'settle/index', b, { page: 1, limit: 10, status: 2 })).data.data).toEqual([])
    const read = await call(s, 'settle/read', b, { id: b.statement.id })
    // The sum adds yuan fractions, so it is compared closely and not exactly.
    expect(read.data.order_list.map((o: { money: number }) => o.money).reduce((x: number, y: number) => x + y, 0)).toBeCloseTo(orders.money / 100)
  })

  it('shows no statement to another company nor to staff without "settle_info"', async () => {
    const b = await offlineWithStatement()
    const other = await newBuyer(s)
    // Another company's statement gets a not-found message, for reading and for paying alike, so
    // the reply doesn't reveal that it exists.
    expect(await call(s, 'settle/read', other, { id: b.statement.id })).toMatchObject({ code: 0, msg: '结算单不存在' })
    expect(await settle(other, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0 })).toMatchObject({ code: 0, msg: '结算单不存在' })
    // The two staff accounts hold opposite rights: this one may pay but not see statements, the
    // next may see them but not pay. Each refusal therefore comes from a single missing right.
    const clerk = await newStaff(s, b.id, 'login,order,pay')
    expect(await call(s, 'settle/index', clerk, {})).toMatchObject({ code: 0, msg: '该子账号没有对账结算权限' })
    const viewer = await newStaff(s, b.id, 'login,settle_info')
    expect((await call(s, 'settle/index', viewer, {})).data.data).toHaveLength(1)
    expect(await settle(viewer, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0 })).toMatchObject({ code: 0, msg: '该子账号没有支付权限' })
  })
})

describe('pay/settle_pay', () => {
  it('pays from the balance once, whatever the app claims, with its log row', async () => {
    const b = await offlineWithStatement({ balance_cents: 1_000_000 })
    const due = b.statement.money_cents
    // Both payments are sent at once, and the balance would cover either. One must win, but which
    // one isn't fixed, so the codes are sorted before comparing. The claimed 0.01 has no effect on
    // what is taken.
    const [first, second] = await Promise.all([
      settle(b, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0, money: 0.01 }),
      settle(b, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0 }),
    ])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect(balanceOf(b.id)).toBe(1_000_000 - due)
    expect(statementOf(b.statement.id)).toMatchObject({ status: 3, pay_cents: due })
    // One log row with the negative amount shows that the losing request left no trace here
    // either.
    expect(row(s, "SELECT COUNT(*) AS n, SUM(cents) AS cents FROM balance_log WHERE account_id = ? AND kind = 'settle'", b.id)).toEqual({ n: 1, cents: -due })
  })

  it('refuses a balance short of what is due', async () => {
    const b = await offlineWithStatement({ balance_cents: 100 })
    expect(await settle(b, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0 })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(balanceOf(b.id)).toBe(100)
    expect(statementOf(b.statement.id).status).toBe(1)
  })

  it('books a provider payment on the notice only, once, and not after the statement changed', async () => {
    const b = await offlineWithStatement()
    const res = await settle(b, { settle_id: b.statement.id, pay_mode: 2, pay_type: 3 })
    expect(res.data).toMatchObject({ provider: 'wxpay', amount: (b.statement.money_cents / 100).toFixed(2) })
    // Starting the payment only creates a payment order, and the statement stays payable until the
    // notice.
    expect(statementOf(b.statement.id).status).toBe(1)
    expect((await sandbox(s, res.data.pay_no)).data.paid).toBe(true)
    // Repeating the notice reports paid as false and adds nothing to the statement.
    expect((await sandbox(s, res.data.pay_no)).data.paid).toBe(false)
    expect(statementOf(b.statement.id)).toMatchObject({ status: 3, pay_cents: b.statement.money_cents })

    // A late notice for a payment order made before part of the money was confirmed books nothing.
    const c = await offlineWithStatement()
    // The payment number is obtained while the whole amount is still due. Confirming 1.00 then
    // changes what is due, so the notice no longer fits and pay_cents stays at 100.
    const late = (await settle(c, { settle_id: c.statement.id, pay_mode: 2, pay_type: 2 })).data.pay_no
    expect(runCommand(s.app.db, ['settle-confirm', c.statement.statement_no, '1.00']).ok).toBe(true)
    expect(await sandbox(s, late)).toMatchObject({ data: { paid: false } })
    expect(statementOf(c.statement.id)).toMatchObject({ status: 4, pay_cents: 100 })
  })

  it('takes vouchers that are the caller\'s own uploads, up to four', async () => {
    const b = await offlineWithStatement()
    const other = await newBuyer(s)
    const mine = await uploadPicture(s, b.token)
    const theirs = await uploadPicture(s, other.token)
    const offline = (img: unknown) => settle(b, { settle_id: b.statement.id, pay_mode: 1, pay_type: '', img })
    // The refusals are tried first, while the statement is still payable. After a successful
    // submit each would be refused for its status instead of its pictures.
    expect(await offline(theirs)).toMatchObject({ code: 0, msg: '图片地址无效' })
    // The altered name keeps the caller's own path but points to no stored file, which gives a
    // different message from another user's picture.
    expect(await offline(mine.replace(/\.png$/, '-gone.png'))).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
    expect(await offline(Array(5).fill(mine).join(','))).toMatchObject({ code: 0 })
    expect(await offline('')).toMatchObject({ code: 0 })
    expect(statementOf(b.statement.id).status).toBe(1)
    expect(await offline(`${mine},${mine}`)).toMatchObject({ code: 1, msg: '提交成功' })
    // A voucher moves the statement to status 3 but books no money, so pay_cents remains 0.
    expect(statementOf(b.statement.id)).toMatchObject({ status: 3, pay_cents: 0 })
    const read = await call(s, 'settle/read', b, { id: b.statement.id })
    expect(read.data.img).toBe(`${mine},${mine}`)
    expect(await offline(mine)).toMatchObject({ code: 0, msg: '该结算单无需支付' })
  })

  it.each([
    ['an unknown pay_mode', { pay_mode: 3, pay_type: 0 }, '参数错误：pay_mode'],
    ['an unknown provider', { pay_mode: 2, pay_type: 1 }, '不支持的支付方式'],
    ['a pay_type as text', { pay_mode: 2, pay_type: 'balance' }, '参数错误：pay_type'],
  ])('refuses %s', async (_name, body, msg) => {
    // The balance is ample, so the refusal can only come from the bad field and not from a lack of
    // money.
    const b = await offlineWithStatement({ balance_cents: 1_000_000 })
    expect(await settle(b, { settle_id: b.statement.id, ...body })).toMatchObject({ code: 0, msg })
    expect(statementOf(b.statement.id).status).toBe(1)
  })
})

describe('settle-confirm', () => {
  it('confirms part, leaves the rest payable, then all', async () => {
    const b = await offlineWithStatement({ balance_cents: 1_000_000 })
    const no = b.statement.statement_no
    // A figure equal to the whole amount due is refused, because a partial confirmation must be
    // less than it. Full settlement goes through the word all.
    expect(runCommand(s.app.db, ['settle-confirm', no, String(b.statement.money_cents / 100)])).toMatchObject({ ok: false, lines: ['部分到款须少于未付金额'] })
    expect(unsettledStatementCents(s.app.db, b.id)).toBe(b.statement.money_cents)
    // The command takes yuan while the table holds cents, so 10 is stored as 1000.
    expect(runCommand(s.app.db, ['settle-confirm', no, '10']).ok).toBe(true)
    expect(statementOf(b.statement.id)).toMatchObject({ status: 4, pay_cents: 1000 })
    expect(unsettledStatementCents(s.app.db, b.id)).toBe(b.statement.money_cents - 1000)
    expect(await settle(b, { settle_id: b.statement.id, pay_mode: 2, pay_type: 0 })).toMatchObject({ code: 1 })
    // The balance pays only what the confirmed part left, the amount due less 1000 cents.
    expect(balanceOf(b.id)).toBe(1_000_000 - (b.statement.money_cents - 1000))
    // Everything is already covered by now, so this step moves the status from 3 to 2 without
    // raising the total. The money list below accordingly has two entries and no third.
    expect(runCommand(s.app.db, ['settle-confirm', no, 'all']).ok).toBe(true)
    expect(statementOf(b.statement.id)).toMatchObject({ status: 2, pay_cents: b.statement.money_cents })
    expect(unsettledStatementCents(s.app.db, b.id)).toBe(0)
    const read = await call(s, 'settle/read', b, { id: b.statement.id })
    expect(read.data).toMatchObject({ status_str: '全部到款', is_show: 0 })
    expect(read.data.money_list.map((m: { pay_type_str: string }) => m.pay_type_str)).toEqual(['线下转账', '余额支付'])
    expect(runCommand(s.app.db, ['settle-confirm', no, 'all'])).toMatchObject({ ok: false, lines: ['该结算单已全部到款'] })
  })
})

describe('pay/recharge', () => {
  it('credits what the provider took on its notice, once, and nothing before', async () => {
    const b = await newBuyer(s, { balance_cents: 500 })
    // The extra paid and money fields claim a finished, larger payment. The credit still follows
    // pay_money: 500 + 10000 = 10500 cents.
    const res = await call(s, 'pay/recharge', b, { wx_code: '', pay_type: 2, pay_money: '100', paid: true, money: 99999 })
    expect(res.data).toMatchObject({ provider: 'alipay', amount: '100.00' })
    expect(balanceOf(b.id)).toBe(500)
    // Two notices arrive together and just one may credit the account. Sorting puts false before
    // true, whichever came first.
    const [a, c] = await Promise.all([sandbox(s, res.data.pay_no), sandbox(s, res.data.pay_no)])
    expect([a.data.paid, c.data.paid].sort()).toEqual([false, true])
    expect(balanceOf(b.id)).toBe(10500)
    expect(row(s, "SELECT kind, cents, after_cents FROM balance_log WHERE account_id = ? AND kind = 'recharge'", b.id)).toEqual({ kind: 'recharge', cents: 10000, after_cents: 10500 })
    const cancelled = (await call(s, 'pay/recharge', b, { pay_type: 3, pay_money: 50 })).data.pay_no
    // Once cancelled, a payment order can't be paid by a later notice, and the balance stays as it
    // was.
    await sandbox(s, cancelled, 'cancel')
    expect(await sandbox(s, cancelled)).toMatchObject({ data: { paid: false } })
    expect(balanceOf(b.id)).toBe(10500)
  })

  // The hex and exponent forms are numbers to JavaScript's Number(), yet they are refused as
  // amounts. 0.001 is finer than a fen, and 50000.01 is well formed, so its size is what rules it
  // out.
  it.each([['0x10'], ['1e3'], ['0.001'], ['-5'], [0], ['50000.01']])('refuses the amount %s', async (pay_money) => {
    const b = await newBuyer(s)
    expect(await call(s, 'pay/recharge', b, { pay_type: 3, pay_money })).toMatchObject({ code: 0, msg: '参数错误：pay_money' })
  })

  it('is for main accounts only', async () => {
    const b = await newBuyer(s)
    // The staff account does hold the pay right, so the refusal rests on its being a sub-account.
    const staff = await newStaff(s, b.id, 'login,pay')
    expect(await call(s, 'pay/recharge', staff, { pay_type: 3, pay_money: 10 })).toMatchObject({ code: 0, msg: '子账号不能充值' })
  })
})
