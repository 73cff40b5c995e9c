// "再来一单" makes a draft: no order until order/edit places it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { LIST_STATUSES } from '../queries/order-list'
import { saveSetting } from '../queries/sites'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, giveCard, newBuyer, newStaff, openAllDay, placeOrder, row, stockOf, toCart, type Buyer } from '../testkit/order-buyer'

/**
 * One server serves the whole file. Each test makes its own buyer, so lists and counts start
 * fresh, but stock is common to them and is therefore compared with a reading taken earlier in the
 * same test.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

const DAY = 24 * 3600
const read = (b: Buyer, id: number) => call(s, 'order/read', b, { id })

/** A finished order of five of pork and ten of potatoes, and its copy; gives both ids. */
async function copied(b: Buyer, body: Record<string, unknown> = {}) {
  const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 5), await toCart(s, b, '土豆', 10)], body)
  // Stops with the server's own message; otherwise a failed setup would only surface later as an
  // undefined id.
  if (res.code !== 1) throw new Error(res.msg)
  s.app.db.prepare('UPDATE orders SET pay_status = 5 WHERE id = ?').run(res.data.id)
  const copy = await call(s, 'order/copy', b, { id: res.data.id })
  if (copy.code !== 1) throw new Error(copy.msg)
  return { old: res.data.id as number, draft: copy.data.id as number }
}

/** Everything the account is shown of its orders: each list tab's ids, the counts, the day's count. */
async function shown(b: Buyer) {
  // Keyed by the status sent, with the empty status as the tab of every order. The limit of 50
  // keeps a test buyer's few orders on one page.
  const tabs: Record<string, number[]> = {}
  for (const status of ['', ...LIST_STATUSES]) {
    const { data } = await call(s, 'order/index', b, { pay_status: status, page: 1, limit: 50 })
    tabs[String(status)] = data.data.map((o: { id: number }) => o.id)
  }
  const info = (await call(s, 'user/userinfo', b)).data
  const today = (await call(s, 'order/check_num', b)).data
  return { tabs, wait_pay_num: info.wait_pay_num, no_settle_money: info.no_settle_money, today }
}

/**
 * Reads the draft's lines and sends them back with unchanged quantities, so an edit with this body
 * places exactly what was copied. extra is spread last and can replace any field.
 */
const confirmBody = async (b: Buyer, id: number, extra: Record<string, unknown> = {}) => ({
  id, delivery_type: 1, remark: '', card_id: '', basket_list: [],
  goods_list: (await read(b, id)).data.goods.map((g: { id: number; num: number }) => ({ id: g.id, num: g.num })), ...extra,
})

describe('order/copy makes a draft', () => {
  it('that no list or count shows and that holds no stock, offer stock, coupon, points or difference', async () => {
    const b = await newBuyer(s, { integral: 1000 })
    const card = giveCard(s, b.id, '全场满100减10')
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 5), await toCart(s, b, '土豆', 10)])
    s.app.db.prepare('UPDATE orders SET pay_status = 5 WHERE id = ?').run(res.data.id)
    // Set after the first order is placed, so that order cannot use the difference up, and before
    // the readings below, so they include it. The 300 cents must still be open as 3 yuan after the
    // copy.
    s.app.db.prepare('UPDATE accounts SET no_settle_cents = 300 WHERE id = ?').run(b.id)
    const before = await shown(b)
    // A function rather than a value, so that the same readings can be taken again after the copy
    // and compared as a whole.
    const held = () => ({
      pork: stockOf(s, '精品五花肉'), potato: stockOf(s, '土豆'),
      account: row(s, 'SELECT integral, no_settle_cents FROM accounts WHERE id = ?', b.id),
      card: row(s, 'SELECT status FROM user_cards WHERE id = ?', card),
      sold: row(s, 'SELECT IFNULL(SUM(sold), 0) AS n FROM activity_specs'),
    })
    const was = held()
    const copy = await call(s, 'order/copy', b, { id: res.data.id })
    expect(copy.code).toBe(1)
    expect(await shown(b)).toEqual(before)
    // Makes sure the comparison above was not between two empty lists.
    expect(before.tabs['']).toContain(res.data.id)
    expect(held()).toEqual(was)
    // The confirmation page reads it and prices it.
    const draft = await read(b, copy.data.id)
    expect(draft).toMatchObject({ code: 1, data: { goods_money: 5 * 16.5 + 10 * 1.8 } })
    const fees = await call(s, 'user/usable_card', b, { type: 1, goods_list: draft.data.goods.map((g: { id: number; num: number }) => ({ id: g.id, num: g.num })) })
    expect(fees).toMatchObject({ code: 1, data: { no_settle_money: 3, card_list: [expect.objectContaining({ id: card })] } })
  })

  it('which order/edit places as a new order: it takes stock, is listed and counts as the day’s order', async () => {
    const b = await newBuyer(s)
    const { draft } = await copied(b)
    // Makes the draft an hour old. Without this, the check below that the order's time is within
    // 60 seconds of now would pass even if placing kept the draft's time.
    s.app.db.prepare('UPDATE orders SET create_time = create_time - 3600 WHERE id = ?').run(draft)
    const [pork, potato] = [stockOf(s, '精品五花肉'), stockOf(s, '土豆')]
    const before = await shown(b)
    // The total is read while the order is still a draft; placing it unchanged must charge the
    // same.
    const { money } = (await read(b, draft)).data
    const placed = await call(s, 'order/edit', b, await confirmBody(b, draft))
    expect(placed).toMatchObject({ code: 1, data: { id: draft, money } })
    expect([stockOf(s, '精品五花肉'), stockOf(s, '土豆')]).toEqual([pork - 5, potato - 10])
    const after = await shown(b)
    expect(after.tabs['']).toEqual([draft, ...before.tabs['']])
    expect(after.tabs['0']).toEqual([draft])
    expect(after).toMatchObject({ wait_pay_num: before.wait_pay_num + 1, today: before.today + 1 })
    const o = row<{ draft: number; create_time: number }>(s, 'SELECT draft, create_time FROM orders WHERE id = ?', draft)
    expect(o.draft).toBe(0)
    expect(Math.abs(o.create_time - Date.now() / 1000)).toBeLessThan(60)
    // Placed, it is an order like any other: a second edit changes it in place.
    expect((await call(s, 'order/edit', b, await confirmBody(b, draft))).code).toBe(1)
    // The second edit gives back the five it held before taking five again, so the stock is not
    // lowered twice.
    expect(stockOf(s, '精品五花肉')).toBe(pork - 5)
  })

  it('whose placing as the day’s first order must reach the minimum', async () => {
    const b = await newBuyer(s)
    const { old, draft } = await copied(b)
    // The copied order is of another day, so the draft would be the first of today.
    s.app.db.prepare('UPDATE orders SET create_time = create_time - 2 * ? WHERE id = ?').run(DAY, old)
    // The copied goods come to 5 × 16.50 + 10 × 1.80 = 100.50, well below 200.
    saveSetting(s.app.db, 1, 'delivery_min_fee', 200)
    try {
      expect(await call(s, 'order/edit', b, await confirmBody(b, draft))).toMatchObject({ code: 0, msg: expect.stringContaining('起送费') })
      // The refusal must leave the draft a draft, so that the buyer can still correct and place
      // it.
      expect(row(s, 'SELECT draft FROM orders WHERE id = ?', draft)).toEqual({ draft: 1 })
    } finally {
      // The setting belongs to the shared site and would block the small orders of later tests.
      saveSetting(s.app.db, 1, 'delivery_min_fee', 0)
    }
  })

  it('that a second copy replaces, and that expires after a day', async () => {
    const b = await newBuyer(s)
    // Leaves a first draft of pork and potatoes. After the second copy only one draft may remain,
    // holding the three potatoes.
    await copied(b)
    const potatoes = await placeOrder(s, b, [await toCart(s, b, '土豆', 3)])
    const second = (await call(s, 'order/copy', b, { id: potatoes.data.id })).data.id
    expect(row(s, 'SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND draft = 1', b.id)).toEqual({ n: 1 })
    expect((await read(b, second)).data.goods.map((g: { title: string; num: number }) => [g.title, g.num])).toEqual([['土豆', 3]])

    // One second more than a day, just past the limit.
    s.app.db.prepare('UPDATE orders SET create_time = create_time - ? WHERE id = ?').run(DAY + 1, second)
    expect(await read(b, second)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s, 'order/edit', b, { id: second, goods_list: [] })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Anyone's copy clears expired drafts away.
    const other = await newBuyer(s)
    await copied(other)
    expect(row(s, 'SELECT COUNT(*) AS n FROM orders WHERE id = ?', second)).toEqual({ n: 0 })
  })

  it('that only its maker reads and places', async () => {
    const company = await newBuyer(s)
    const staff = await newStaff(s, company.id, 'login,cart,order')
    const { draft } = await copied(staff)
    expect((await read(staff, draft)).code).toBe(1)
    // A main account can read its staff's placed orders, but a draft stays hidden even from it.
    expect(await read(company, draft)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s, 'order/edit', company, { id: draft, goods_list: [] })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('a draft refuses every order action', () => {
  // Its maker, a staff account, and the main account that approves its orders.
  it.each([
    ['order/cancel', (id: number) => ({ id }), true],
    ['order/receive', (id: number) => ({ id }), true],
    ['order/audit', (id: number) => ({ id, audit_status: 1 }), false],
    ['order/copy', (id: number) => ({ id }), true],
    ['pay/order_pay', (id: number) => ({ order_id: id, pay_type: 0, wx_code: '' }), true],
    ['invoice/add', (id: number) => ({ order_id: id }), true],
  ])('%s answers "订单不存在"', async (path, body, byMaker) => {
    // The balance of 10,000 yuan rules out a payment being refused for lack of money instead of
    // for the draft.
    const company = await newBuyer(s, { balance_cents: 1000000 })
    const staff = await newStaff(s, company.id, 'login,cart,order,pay,check')
    const { draft } = await copied(staff)
    // order/audit is tried by the company alone, since approving is its action; the other actions
    // are tried by both accounts in turn, and the row is checked after all attempts.
    for (const b of byMaker ? [staff, company] : [company]) expect(await call(s, path, b, body(draft))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(row(s, 'SELECT draft, pay_status, pay_cents, audit_status, invoice_status FROM orders WHERE id = ?', draft)).toEqual({
      draft: 1, pay_status: 0, pay_cents: 0, audit_status: 0, invoice_status: 0,
    })
  })

  it.each(['ship', 'finish'])('ops %s knows no such order', async (command) => {
    const b = await newBuyer(s)
    const { draft } = await copied(b)
    const { order_no } = row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', draft)
    // The draft already has an order number, yet the command must answer as if that number did not
    // exist.
    expect(runCommand(s.app.db, [command, order_no])).toMatchObject({ ok: false, lines: [`no order ${order_no}`] })
  })
})
