/*
 * Sends the same submit twice under one submit_key, for order/add and pay/order_pay, and checks
 * that the work is done once. Replies are compared first, then rows are counted in orders,
 * balance_log and submit_keys. The first group repeats a request as it was; the second keeps the
 * key but changes the request, which must be refused without touching what the key already holds.
 * One server and one database serve all the tests, so each makes its own buyer and counts rows by
 * that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, newBuyer, openAllDay, placeOrder, row, toCart } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

/**
 * The query has to name its result n, since that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => row<{ n: number }>(s, sql, ...args).n
/**
 * Shared by all the tests. This works because keys belong to an account and each test starts with
 * a new buyer.
 */
const KEY = 'k7Q2mZ9xW4vB8nR1tY6u'

describe('a submit sent again with its key', () => {
  it('order/add: the repeat, also two at once, gets the first order; another key places another', async () => {
    const b = await newBuyer(s)
    const line = await toCart(s, b, '精品五花肉', 2)
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled.
    const [first, again] = await Promise.all([placeOrder(s, b, [line], { submit_key: KEY }), placeOrder(s, b, [line], { submit_key: KEY })])
    expect(first).toMatchObject({ code: 1, msg: '下单成功' })
    expect(again.data).toEqual(first.data)
    // Drafts live in the same table, so draft = 0 keeps them out of the count of placed orders.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND draft = 0', b.id)).toBe(1)
    // The goods and quantity stay the same and one character of the key differs, so a new order id
    // can come only from the key.
    const other = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], { submit_key: KEY.replace('k7', 'k8') })
    expect(other.data.id).not.toBe(first.data.id)
  })

  it('a refused submit is not remembered: the same key may try again once the cause is gone', async () => {
    const b = await newBuyer(s)
    const line = await toCart(s, b, '精品五花肉', 2)
    // The refusal must have a cause the test can undo without touching the cart line or the key.
    // The account's lat is overwritten here and set back below.
    s.app.db.prepare('UPDATE accounts SET lat = \'\' WHERE id = ?').run(b.id)
    expect(await placeOrder(s, b, [line], { submit_key: KEY })).toMatchObject({ code: 0, msg: '请先配置收货地址' })
    s.app.db.prepare('UPDATE accounts SET lat = \'30.27\' WHERE id = ?').run(b.id)
    expect(await placeOrder(s, b, [line], { submit_key: KEY })).toMatchObject({ code: 1 })
  })

  it('pay/order_pay by balance: the repeat reports the payment and charges nothing more', async () => {
    const b = await newBuyer(s, { balance_cents: 100000 })
    const placed = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    // A function, so that both payments send exactly the same body.
    const pay = () => call(s, 'pay/order_pay', b, { order_id: placed.data.id, pay_type: 0, submit_key: KEY })
    const first = await pay()
    expect(first).toMatchObject({ code: 1, data: { paid: true } })
    expect(await pay()).toMatchObject({ code: 1, data: first.data })
    // The charge leaves one balance_log row for the order; a second charge would make it two.
    expect(count('SELECT COUNT(*) AS n FROM balance_log WHERE account_id = ? AND order_id = ?', b.id, placed.data.id)).toBe(1)
  })

  it('keys are the caller’s own, and a malformed one is refused', async () => {
    const [a, b] = [await newBuyer(s), await newBuyer(s)]
    const mine = await placeOrder(s, a, [await toCart(s, a, '精品五花肉', 2)], { submit_key: KEY })
    const theirs = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], { submit_key: KEY })
    expect(theirs.data.id).not.toBe(mine.data.id)
    // In turn: 5 characters, 65 characters, quotes and spaces, a number instead of text, and an
    // array around a 20-character key.
    for (const bad of ['short', 'x'.repeat(65), "k' OR 1=1 --aaaaaaaaaa", 1234567890123456, ['k'.repeat(20)]]) {
      // A fresh cart line is added for each bad key, so the refusal is about the key and not about
      // the goods.
      expect(await placeOrder(s, a, [await toCart(s, a, '精品五花肉', 2)], { submit_key: bad })).toMatchObject({ code: 0, msg: '参数错误：submit_key' })
    }
  })
})

describe('a submit key sent with another request', () => {
  const kept = (accountId: number) => count('SELECT COUNT(*) AS n FROM submit_keys WHERE account_id = ?', accountId)

  it.each([
    ['another order', (id: number) => ({ order_id: id + 1, pay_type: 0 }), '请求已变化，请刷新后重试'],
    ['another way of paying', (id: number) => ({ order_id: id, pay_type: 3 }), '请求已变化，请刷新后重试'],
    ['the same request, fields in another order and a new login', (id: number) => ({ pay_type: 0, order_id: id, token: 'renewed' }), ''],
  ] as const)('pay/order_pay: %s', async (_n, change, refused) => {
    const b = await newBuyer(s, { balance_cents: 100000 })
    const [one, two] = [await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)]), await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])]
    // The first case below builds its order id as id + 1. This makes sure that number is the
    // buyer's second real order, so the refusal is not about an order that does not exist.
    expect(two.data.id).toBe(one.data.id + 1)
    const first = await call(s, 'pay/order_pay', b, { order_id: one.data.id, pay_type: 0, wx_code: '', submit_key: KEY })
    expect(first).toMatchObject({ code: 1, msg: '支付成功' })
    const body = change(one.data.id)
    // The changed fields are spread after wx_code and submit_key, so the third case sends pay_type
    // before order_id, the reverse of the first request.
    const again = await s.call('pay/order_pay', { wx_code: '', submit_key: KEY, ...body, token: b.token })
    // Where no refusal is named, the whole first reply must come back. Its time is taken from the
    // second reply, as the clock may have moved between the two.
    if (refused) expect(again.json).toMatchObject({ code: 0, msg: refused })
    else expect(again.json).toEqual({ ...first, time: again.json.time })
    // Nothing else was paid, and the key still names the first request.
    expect(count('SELECT COUNT(*) AS n FROM balance_log WHERE account_id = ?', b.id)).toBe(1)
    expect(kept(b.id)).toBe(1)
  })

  it('order/add: the key of a placed order does not answer for other cart lines', async () => {
    const b = await newBuyer(s)
    // Both lines are in the cart before anything is placed, so the potato line is still there to
    // order when its submit is refused.
    const [pork, potato] = [await toCart(s, b, '精品五花肉', 2), await toCart(s, b, '土豆', 10)]
    expect(await placeOrder(s, b, [pork], { submit_key: KEY })).toMatchObject({ code: 1 })
    expect(await placeOrder(s, b, [potato], { submit_key: KEY })).toMatchObject({ code: 0, msg: '请求已变化，请刷新后重试' })
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND draft = 0', b.id)).toBe(1)
  })

  it('a key kept before requests were remembered keeps answering its resends', async () => {
    const b = await newBuyer(s, { balance_cents: 100000 })
    const placed = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    const first = await call(s, 'pay/order_pay', b, { order_id: placed.data.id, pay_type: 0, wx_code: '', submit_key: KEY })
    // The payment is made the normal way and the stored request is then overwritten by hand, which
    // leaves the row in the state the title describes.
    s.app.db.prepare("UPDATE submit_keys SET request = '' WHERE account_id = ?").run(b.id)
    expect(await call(s, 'pay/order_pay', b, { order_id: placed.data.id, pay_type: 0, wx_code: '', submit_key: KEY })).toMatchObject({ code: 1, data: first.data })
  })
})
