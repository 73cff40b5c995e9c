/*
 * Tests how customers send delivery baskets back and how the operations commands accept or refuse
 * them. Each case makes its own order, finds its entries on the waiting list, applies for a return
 * over the API and then runs the command on the same database, checking balance, order and
 * statement. Accounts and the database are shared and keep the rows of earlier cases, so results
 * are looked up by order number or id and balances are compared before and after. Replies give
 * money in yuan, while tables hold fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { addOrder, addPeople, type People } from '../testkit/order-fixture'
import { hasOpenBasketReturns } from '../queries/basket-returns'
import { buildStatement } from '../queries/statements'
import { startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
let a: People
const tokens: Record<string, string> = {}
let pork: number
/**
 * Basket ids of site 1 by name, filled in beforeAll; read it only inside tests and hooks.
 */
const basket: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  a = addPeople(s.addAccount, '1360051')
  addPeople(s.addAccount, '1360052')
  // Each mobile is the prefix given to addPeople plus four digits, so 1360051 with 0001 is the
  // staff member of the first company and 1360052 with 0000 belongs to a different one.
  for (const [who, mobile] of [['company', '13600510000'], ['staff', '13600510001'], ['colleague', '13600510002'], ['other', '13600520000']]) {
    tokens[who] = await s.login(mobile)
  }
  pork = s.goods('精品五花肉').id
  for (const r of s.app.db.prepare('SELECT id, name FROM baskets WHERE site_id = 1').all() as { id: number; name: string }[]) basket[r.name] = r.id
  // Stock is set far above what the cases order, so no case depends on what earlier ones used up.
  s.app.db.prepare('UPDATE baskets SET stock = 100000 WHERE site_id = 1').run()
  s.app.db.prepare('UPDATE goods SET warehouse_num = 100000 WHERE id = ?').run(pork)
})
afterAll(() => s.close())

const db = () => s.app.db
const call = (path: string, who: string, body: Record<string, unknown> = {}) => s.call(path, { token: tokens[who], ...body }).then((r) => r.json)
const balance = (id: number) => (db().prepare('SELECT balance_cents AS n FROM accounts WHERE id = ?').get(id) as { n: number }).n

/** A delivered order with 3 large baskets (30 yuan each) and 2 foam boxes (15 yuan each) added. */
const delivered = (accountId = a.company, status = 2, paid = false) => {
  // The deposit of these baskets is 3 × 30 + 2 × 15 = 120 yuan, the 12000 fen that the later cases
  // calculate with.
  const order = addOrder(db(), { accountId, status, lines: [{ goodsId: pork, num: 2 }], baskets: [{ basketId: basket['大号周转筐'], num: 3 }, { basketId: basket['泡沫保温箱'], num: 2 }] })
  // Paying in full makes the whole deposit refundable to the balance, because nothing is owed that
  // it could reduce.
  if (paid) db().prepare('UPDATE orders SET pay_cents = money_cents, pay_tag = 0 WHERE id = ?').run(order.id)
  return order
}

/**
 * Gives undefined when the order has nothing on the caller's waiting list, which the visibility
 * cases rely on.
 */
async function waiting(who: string, orderNo: string) {
  const all = await s.callAll('basket_log/wait_list', { token: tokens[who] })
  return (all.data.data as { order_no: string; basket_log: { id: number; basket_name: string; num: number; money: number }[] }[]).find((d) => d.order_no === orderNo)
}
/**
 * The assertions make a missing order fail here with a TypeError, so use it only where the order
 * must be listed.
 */
const entry = async (who: string, orderNo: string, name: string) => (await waiting(who, orderNo))!.basket_log.find((b) => b.basket_name === name)!

describe('basket_log', () => {
  it('lists what a delivered order holds, takes a return, and the operations command pays the deposit in fen', async () => {
    const order = delivered(a.company, 2, true)
    const large = await entry('company', order.order_no, '大号周转筐')
    expect(large).toMatchObject({ num: 3, money: 90 })
    expect(await call('basket_log/refund', 'company', { basket_list: [{ id: large.id, num: 2 }] })).toMatchObject({ code: 1, msg: '申请成功' })
    // Two are on their way back; one is still held.
    expect(await entry('company', order.order_no, '大号周转筐')).toMatchObject({ id: large.id, num: 1, money: 30 })
    expect(hasOpenBasketReturns(db(), a.company)).toBe(true)
    const returning = (await call('basket_log/user_list', 'company', { status: 1, limit: 50 })).data.data
    // The return shows its own share of the deposit, 2 × 30 = 60 yuan, and has no finish time
    // until it is decided.
    expect(returning).toContainEqual(expect.objectContaining({ order_no: order.order_no, basket_name: '大号周转筐', num: 2, money: 60, status_str: '退还中', finish_time_str: '' }))

    const before = balance(a.company)
    expect(runCommand(db(), ['basket-return', 'accept', order.order_no])).toMatchObject({ ok: true, lines: [expect.stringContaining('60.00 yuan')] })
    // The 60 yuan arrive as 6000 fen, and only on acceptance; the balance was read after the
    // application.
    expect(balance(a.company)).toBe(before + 6000)
    const log = db().prepare("SELECT cents, after_cents FROM balance_log WHERE account_id = ? AND kind = 'basket_refund' ORDER BY id DESC LIMIT 1").get(a.company)
    expect(log).toEqual({ cents: 6000, after_cents: before + 6000 })
    expect(hasOpenBasketReturns(db(), a.company)).toBe(false)
    const returned = (await call('basket_log/user_list', 'company', { status: 2, limit: 50 })).data.data
    expect(returned).toContainEqual(expect.objectContaining({ order_no: order.order_no, num: 2, money: 60, status_str: '已退还' }))
    expect(returned.find((r: { order_no: string }) => r.order_no === order.order_no).finish_time_str).not.toBe('')
    // Accepted once: nothing is left to accept.
    expect(runCommand(db(), ['basket-return', 'accept', order.order_no])).toMatchObject({ ok: false })
    expect(balance(a.company)).toBe(before + 6000)
  })

  it('puts refused baskets back on the waiting list', async () => {
    const order = delivered()
    const foam = await entry('company', order.order_no, '泡沫保温箱')
    expect(await call('basket_log/refund', 'company', { basket_list: [{ id: foam.id, num: 2 }] })).toMatchObject({ code: 1 })
    // Both foam boxes are on their way back, so their entry leaves the list entirely, while the
    // untouched large baskets stay.
    expect((await waiting('company', order.order_no))!.basket_log.map((b) => b.basket_name)).toEqual(['大号周转筐'])
    const before = balance(a.company)
    expect(runCommand(db(), ['basket-return', 'reject', order.order_no])).toMatchObject({ ok: true })
    expect(balance(a.company)).toBe(before)
    // After the refusal the full count is returnable again, worth 2 × 15 = 30 yuan.
    expect(await entry('company', order.order_no, '泡沫保温箱')).toMatchObject({ num: 2, money: 30 })
    expect((await call('basket_log/user_list', 'company', { status: 3, limit: 50 })).data.data).toContainEqual(expect.objectContaining({ order_no: order.order_no, status_str: '已拒绝' }))
  })

  it.each([
    ['more than the order holds', (l: number, f: number) => [{ id: l, num: 4 }, { id: f, num: 1 }], '大号周转筐最多可退3个'],
    ['a part of a basket', (l: number) => [{ id: l, num: 1.5 }], '参数错误：num'],
    ['none', (l: number) => [{ id: l, num: 0 }], '参数错误：num'],
    ['one entry twice', (l: number) => [{ id: l, num: 2 }, { id: l, num: 2 }], '周转筐记录重复'],
    ['an empty list', () => [], '请选择需退筐'],
  ])('refuses %s, all or nothing', async (_, list, msg) => {
    const order = delivered()
    const large = await entry('company', order.order_no, '大号周转筐')
    const foam = await entry('company', order.order_no, '泡沫保温箱')
    expect(await call('basket_log/refund', 'company', { basket_list: list(large.id, foam.id) })).toMatchObject({ code: 0, msg })
    // In the first case the foam box line is valid by itself, so zero rows shows that one bad line
    // stops the whole request.
    expect((db().prepare('SELECT COUNT(*) AS n FROM basket_returns WHERE order_id = ?').get(order.id) as { n: number }).n).toBe(0)
  })

  it('refuses a second return beyond what remains after the first', async () => {
    const order = delivered()
    const large = await entry('company', order.order_no, '大号周转筐')
    const both = await Promise.all([0, 1].map(() => call('basket_log/refund', 'company', { basket_list: [{ id: large.id, num: 2 }] })))
    // Each request asks for 2 of the 3 baskets, and 2 + 2 is more than 3, so exactly one may pass.
    // The codes are sorted because either request may win.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    // One basket remains after the winning request, and this takes it. The next request finds
    // nothing left and is refused as a missing entry, not as one that asks for too many.
    expect(await call('basket_log/refund', 'company', { basket_list: [{ id: large.id, num: 1 }] })).toMatchObject({ code: 1 })
    expect(await call('basket_log/refund', 'company', { basket_list: [{ id: large.id, num: 1 }] })).toMatchObject({ code: 0, msg: '周转筐记录不存在或已退还' })
  })

  it('never lists or returns baskets of orders not yet delivered, nor of someone else', async () => {
    const preparing = delivered(a.company, 1)
    expect(await waiting('company', preparing.order_no)).toBeUndefined()
    // The waiting list hides this entry, so its id comes straight from the table to show that
    // knowing the id does not help.
    const row = db().prepare('SELECT id FROM order_baskets WHERE order_id = ? ORDER BY id LIMIT 1').get(preparing.id) as { id: number }
    expect(await call('basket_log/refund', 'company', { basket_list: [{ id: row.id, num: 1 }] })).toMatchObject({ code: 0, msg: '周转筐记录不存在或已退还' })

    const staffs = delivered(a.staff)
    const large = await entry('company', staffs.order_no, '大号周转筐')
    // The staff member sees its own order's baskets; without "price_show" not their deposit.
    expect(await entry('staff', staffs.order_no, '大号周转筐')).toEqual({ ...large, money: 0 })
    // A colleague and a stranger get the same refusal as for an entry that does not exist.
    for (const who of ['colleague', 'other']) {
      expect(await waiting(who, staffs.order_no)).toBeUndefined()
      expect(await call('basket_log/refund', who, { basket_list: [{ id: large.id, num: 1 }] })).toMatchObject({ code: 0, msg: '周转筐记录不存在或已退还' })
    }
  })

  it('keeps a share of an odd deposit in whole fen, the last baskets taking the rest', async () => {
    const order = delivered()
    // 3 baskets that cost 1.00 yuan in all: 0.33, 0.33 and 0.34 come back.
    db().prepare("UPDATE order_baskets SET money_cents = 100, price_cents = 33 WHERE order_id = ? AND name = '大号周转筐'").run(order.id)
    const large = await entry('company', order.order_no, '大号周转筐')
    // The returns run one after the other, because each share depends on how many baskets went
    // back before it.
    for (const _ of [1, 2, 3]) await call('basket_log/refund', 'company', { basket_list: [{ id: large.id, num: 1 }] })
    const money = (db().prepare('SELECT money_cents FROM basket_returns WHERE order_id = ? ORDER BY id').all(order.id) as { money_cents: number }[]).map((r) => r.money_cents)
    // The shares add up to 33, 67 and 100 fen, the thirds of 100 in whole fen, so no fen is lost
    // or paid twice.
    expect(money).toEqual([33, 34, 33])
  })
})

describe('an accepted basket return', () => {
  let offline: People
  beforeAll(async () => {
    // A separate company keeps these orders and statements apart from the balance checks above.
    offline = addPeople(s.addAccount, '1360053', { settle: 0 })
    tokens.offline = await s.login('13600530000')
  })

  /** Both entries of the order go back whole: 3 × 30 + 2 × 15 = 120 yuan of deposit. */
  async function returnAll(orderNo: string) {
    // The ids and counts come from the waiting list, so this must run before anything else of the
    // order is returned.
    const list = (await waiting('offline', orderNo))!.basket_log.map((b) => ({ id: b.id, num: b.num }))
    expect(await call('basket_log/refund', 'offline', { basket_list: list })).toMatchObject({ code: 1 })
  }
  // What the order itself still owes. A settled statement does not lower this figure, as the last
  // case below expects.
  const orderOwes = (id: number) => (db().prepare('SELECT money_cents - pay_cents AS n FROM orders WHERE id = ?').get(id) as { n: number }).n
  // Undefined as long as no statement bills the order.
  const statementOf = (id: number) =>
    db().prepare('SELECT s.statement_no, s.money_cents, s.pay_cents, s.status FROM statements s JOIN statement_orders so ON so.statement_id = s.id WHERE so.order_id = ?').get(id) as
      | { statement_no: string; money_cents: number; pay_cents: number; status: number }
      | undefined
  const billStatement = () => expect(runCommand(db(), ['statement', '13600530000', '1'])).toMatchObject({ ok: true })

  it.each([
    // case, owed before the return (of the order's total), statement, to the balance, left owing
    ['an order paid in full', 0, 'none', 12000, 0],
    ['an order not paid at all', 'all', 'none', 0, 'all - 12000'],
    ['an order that owes 40 yuan', 4000, 'none', 8000, 0],
    ['an order billed later by a statement', 'all', 'after', 0, 'all - 12000'],
    ['an order a statement bills, nothing paid', 'all', 'before', 0, 'all - 12000'],
    ['an order a settled statement bills', 'all', 'settled', 12000, 'all'],
  ] as const)('of %s credits the balance only for what was paid', async (_, owed, statement, credited, left) => {
    // Earlier cases' open orders go to a statement of their own, so a new one bills only this order.
    buildStatement(db(), offline.company, 0)
    // The order must exist only after the clearing statement above, or that statement would bill
    // it too.
    const order = delivered(offline.company, 3)
    // An order that owes 4000 has paid its total less 4000. Of the 12000 fen deposit, 4000 then go
    // off the debt and 8000 to the balance.
    const paid = owed === 'all' ? 0 : order.money_cents - owed
    db().prepare('UPDATE orders SET pay_cents = ? WHERE id = ?').run(paid, order.id)
    // The settled case needs its statement built here too, before the baskets go back.
    if (statement !== 'none' && statement !== 'after') billStatement()
    if (statement === 'settled') runCommand(db(), ['settle-confirm', statementOf(order.id)!.statement_no, 'all'])
    // Kept from before the acceptance, to compare the statement with afterwards.
    const billed = statementOf(order.id)
    await returnAll(order.order_no)
    // Read after the application, so the difference below comes from the acceptance alone.
    const before = balance(offline.company)

    expect(runCommand(db(), ['basket-return', 'accept', order.order_no])).toMatchObject({ ok: true })

    expect(balance(offline.company) - before).toBe(credited)
    // The order total stays as it is in the settled case, since the money came in through the
    // statement and the whole deposit went to the balance.
    const owing = left === 'all' ? order.money_cents - paid : left === 0 ? 0 : order.money_cents - 12000
    expect(orderOwes(order.id)).toBe(owing)
    // Built only now, so it has to bill the order at its reduced debt.
    if (statement === 'after') billStatement()
    // An open statement drops by the 12000 fen along with the order it bills.
    if (statement === 'before') expect(statementOf(order.id)!.money_cents).toBe(billed!.money_cents - 12000)
    // A settled statement must not change in any field, since its amount has been paid.
    if (statement === 'settled') expect(statementOf(order.id)).toEqual(billed)
    if (statement === 'after') expect(statementOf(order.id)!.money_cents).toBe(owing)
    // The deposit is counted once: on the balance, or off what is owed.
    const moved = db().prepare("SELECT IFNULL(SUM(cents), 0) AS n FROM balance_log WHERE account_id = ? AND kind = 'basket_refund' AND order_id = ?").get(offline.company, order.id)
    // The sum is 0 when no log row exists, so the uncredited cases also show that nothing was
    // logged.
    expect(moved).toEqual({ n: credited })
    // What came off the debt is kept on the return, so the order's paid amount is payments plus it.
    const offDebt = db().prepare('SELECT IFNULL(SUM(owed_cents), 0) AS n FROM basket_returns WHERE order_id = ?').get(order.id) as { n: number }
    // Debt and balance shares make up the whole deposit: for the order owing 40 yuan, 4000 + 8000
    // = 12000.
    expect(offDebt.n).toBe(12000 - credited)
  })
})
