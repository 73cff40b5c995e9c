/*
 * Drives order payment over HTTP against one test server and then reads the database, so both the
 * reply and the stored rows are checked. The first group pays by balance, the second goes through
 * a provider and the sandbox's confirm address, and the third follows the unsettled difference
 * from account to order and back. The tests share the server, but each one that pays makes its own
 * buyer, so balances and orders do not mix. Amounts are yuan in replies and cents in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, openAllDay, placeOrder, row, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  // Without this the orders below could depend on the hour at which the tests run.
  openAllDay(s)
})
afterAll(() => s.close())

/** An unpaid order of 43 (two of pork and the delivery fee). */
async function order43(b: Buyer): Promise<number> {
  const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
  // Checked here so that a change in the seeded price or fee fails at once, not later as a
  // puzzling balance.
  expect(res.data.money).toBe(43)
  return res.data.id
}

const pay = (b: Buyer, id: number, pay_type: number) => call(s, 'pay/order_pay', b, { order_id: id, wx_code: '', pay_type })
/**
 * Plays the provider's notice. It keeps the HTTP status beside the body because bad requests are
 * told apart by status, while a valid one answers 200.
 */
const confirm = (pay_no: string, action: 'pay' | 'cancel') =>
  s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no, action } }).then((r) => ({ status: r.statusCode, body: r.json() }))
/**
 * The three columns that show whether an order is paid. pay_tag is -1 while unpaid, then 0 for
 * balance, 1 for wxpay and 2 for alipay.
 */
const orderOf = (id: number) => row(s, 'SELECT pay_status, pay_cents, pay_tag FROM orders WHERE id = ?', id)

describe('pay/order_pay by balance', () => {
  it('charges the company balance once, with its log row, and books the order paid', async () => {
    const b = await newBuyer(s, { balance_cents: 10000 })
    const id = await order43(b)
    expect(await pay(b, id, 0)).toMatchObject({ code: 1 })
    // 10000 less 4300 leaves 5700; the log row below must show the same change and the same
    // balance after it.
    expect(row(s, 'SELECT balance_cents FROM accounts WHERE id = ?', b.id)).toEqual({ balance_cents: 5700 })
    expect(row(s, 'SELECT kind, cents, after_cents FROM balance_log WHERE order_id = ?', id)).toEqual({ kind: 'order_pay', cents: -4300, after_cents: 5700 })
    expect(orderOf(id)).toEqual({ pay_status: 1, pay_cents: 4300, pay_tag: 0 })
    // The second try is refused by the order's status, and the unchanged 5700 proves it took no
    // money.
    expect(await pay(b, id, 0)).toMatchObject({ code: 0, msg: '订单已支付或已处理' })
    expect(row(s, 'SELECT balance_cents FROM accounts WHERE id = ?', b.id)).toEqual({ balance_cents: 5700 })
  })

  it('refuses a balance short of what is due and changes nothing', async () => {
    // One cent short of the 4300 due, the closest balance that must still fail.
    const b = await newBuyer(s, { balance_cents: 4299 })
    const id = await order43(b)
    expect(await pay(b, id, 0)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(row(s, 'SELECT balance_cents FROM accounts WHERE id = ?', b.id)).toEqual({ balance_cents: 4299 })
    expect(orderOf(id)).toEqual({ pay_status: 0, pay_cents: 0, pay_tag: -1 })
  })

  it('charges the company for a staff member’s payment and settles the unsettled difference', async () => {
    // The staff member's order carries the company's 12 yuan: 43 + 12 = 55. Paying it takes 5500
    // from the company, 100000 to 94500, and no difference is left on the account.
    const company = await newBuyer(s, { balance_cents: 100000, no_settle_cents: 1200 })
    const staff = await newStaff(s, company.id, 'login,cart,order,pay')
    const res = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 2)])
    expect(res.data.money).toBe(55)
    expect(await pay(staff, res.data.id, 0)).toMatchObject({ code: 1 })
    expect(row(s, 'SELECT balance_cents, no_settle_cents FROM accounts WHERE id = ?', company.id)).toEqual({ balance_cents: 94500, no_settle_cents: 0 })
    // The same rules without "pay": this member can still place an order but not pay for it.
    const noPay = await newStaff(s, company.id, 'login,cart,order')
    const other = await placeOrder(s, noPay, [await toCart(s, noPay, '精品五花肉', 2)])
    expect(await pay(noPay, other.data.id, 0)).toMatchObject({ code: 0, msg: '该子账号没有支付权限' })
  })
})

describe('pay/order_pay through a provider and the sandbox', () => {
  // The columns are the pay_type sent, the provider it must pick and the pay_tag stored once paid.
  // The tag is not the pay_type: 3 is stored as 1.
  it.each([
    [3, 'wxpay', 1],
    [2, 'alipay', 2],
  ])('pay_type %s prepares a %s payment order, which the notification pays once', async (payType, provider, tag) => {
    const b = await newBuyer(s)
    const id = await order43(b)
    const res = await pay(b, id, payType)
    const orderNo = row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', id).order_no
    expect(res.data).toEqual({ provider, pay_no: expect.stringMatching(/^[0-9a-f]{32}$/), amount: '43.00', subject: '订单' + orderNo, sandbox: true })
    // Preparing a payment must leave the order untouched; only the notice below pays it.
    expect(orderOf(id)).toEqual({ pay_status: 0, pay_cents: 0, pay_tag: -1 })
    expect(await confirm(res.data.pay_no, 'pay')).toEqual({ status: 200, body: expect.objectContaining({ code: 1, data: { paid: true, status: 1 } }) })
    // In a confirm reply, paid tells whether this call finds the payment made by it, while status
    // is that of the payment order. A repeated notice therefore gives false with status 1.
    expect(await confirm(res.data.pay_no, 'pay')).toMatchObject({ body: { code: 1, data: { paid: false, status: 1 } } })
    expect(orderOf(id)).toEqual({ pay_status: 1, pay_cents: 4300, pay_tag: tag })
  })

  it('pays nothing on a late notice of a payment order that a newer one replaced', async () => {
    const b = await newBuyer(s)
    const id = await order43(b)
    // Both payment orders are for the same order. Preparing the second closes the first, which is
    // why the older one answers status 2 and the order ends with the newer one's tag, 2.
    const older = (await pay(b, id, 3)).data.pay_no
    const newer = (await pay(b, id, 2)).data.pay_no
    expect(await confirm(older, 'pay')).toMatchObject({ body: { data: { paid: false, status: 2 } } })
    expect(orderOf(id)).toEqual({ pay_status: 0, pay_cents: 0, pay_tag: -1 })
    expect(await confirm(newer, 'pay')).toMatchObject({ body: { data: { paid: true } } })
    expect(orderOf(id)).toEqual({ pay_status: 1, pay_cents: 4300, pay_tag: 2 })
  })

  // The table is built before beforeAll has set s, so each change is a function that reads s only
  // when the test calls it. The last column is the order as it must stand after the notice.
  it.each([
    ['cancelled meanwhile', (id: number) => s.app.db.prepare('UPDATE orders SET pay_status = 6 WHERE id = ?').run(id), { pay_status: 6, pay_cents: 0, pay_tag: -1 }],
    ['made dearer meanwhile', (id: number) => s.app.db.prepare('UPDATE orders SET money_cents = 5000 WHERE id = ?').run(id), { pay_status: 0, pay_cents: 0, pay_tag: -1 }],
  ])('pays nothing on a notice for an order %s', async (_n, change, after) => {
    const b = await newBuyer(s)
    const id = await order43(b)
    const payNo = (await pay(b, id, 3)).data.pay_no
    // The payment order was made for 4300. Changing the order between preparing and notice leaves
    // the two at odds, by status in one case and by amount, 5000 against 4300, in the other.
    change(id)
    expect(await confirm(payNo, 'pay')).toMatchObject({ body: { data: { paid: false } } })
    expect(orderOf(id)).toEqual(after)
  })

  it('leaves the order unpaid when the user cancels, and the closed payment order cannot pay later', async () => {
    const b = await newBuyer(s)
    const id = await order43(b)
    const payNo = (await pay(b, id, 3)).data.pay_no
    expect(await confirm(payNo, 'cancel')).toMatchObject({ body: { code: 1, data: { paid: false, status: 2 } } })
    // A pay notice after the cancel must not reopen the payment order.
    expect(await confirm(payNo, 'pay')).toMatchObject({ body: { data: { paid: false } } })
    expect(orderOf(id)).toEqual({ pay_status: 0, pay_cents: 0, pay_tag: -1 })
  })

  it('answers paid to a cancel after the payment went through, and leaves it paid', async () => {
    const b = await newBuyer(s)
    const id = await order43(b)
    const payNo = (await pay(b, id, 3)).data.pay_no
    await confirm(payNo, 'pay')
    // The cancel comes too late, so the reply reports how things stand, paid with status 1, and
    // does not report a cancel.
    expect(await confirm(payNo, 'cancel')).toMatchObject({ body: { code: 1, msg: '支付成功', data: { paid: true, status: 1 } } })
    expect(row(s, 'SELECT status FROM payments WHERE pay_no = ?', payNo)).toEqual({ status: 1 })
    expect(orderOf(id)).toEqual({ pay_status: 1, pay_cents: 4300, pay_tag: 1 })
  })

  // A well-formed but unknown number gives 404. A number of the wrong form, or an action other
  // than pay and cancel, gives 400.
  it.each([
    [{ pay_no: 'f'.repeat(32), action: 'pay' }, 404],
    [{ pay_no: "x' OR 1=1 --", action: 'pay' }, 400],
    [{ pay_no: 'f'.repeat(32), action: 'refund' }, 400],
  ])('answers %j with %s', async (payload, status) => {
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload })
    expect(res.statusCode).toBe(status)
  })

  it('is absent when the sandbox is switched off', async () => {
    // The switch is set when a server starts, so this test needs a second one, closed before the
    // check so that a failure does not leave it running.
    const off = await startTestServer({ paySandbox: false })
    const res = await off.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no: 'f'.repeat(32), action: 'pay' } })
    await off.close()
    expect(res.statusCode).toBe(404)
  })
})

describe('the unsettled difference', () => {
  // Reads what is stored on the account itself; it drops to 0 as soon as an order carries the
  // difference.
  const owed = (b: Buyer) => row<{ no_settle_cents: number; balance_cents: number }>(s, 'SELECT no_settle_cents, balance_cents FROM accounts WHERE id = ?', b.id)
  // Asks what difference a checkout would show, in yuan. Type 0 asks for cart lines and type 1 for
  // the lines of an existing order.
  const sync = async (b: Buyer, body: Record<string, unknown>) => (await call(s, 'user/usable_card', b, body)).data.no_settle_money
  const cartSync = (b: Buyer, ids: number[]) => sync(b, { type: 0, cart_ids: ids })
  const orderSync = async (b: Buyer, id: number) => {
    const [line] = (await call(s, 'order/read', b, { id })).data.goods
    return sync(b, { type: 1, goods_list: [{ id: line.id, num: line.num }] })
  }
  // Saves the order with its own line and number unchanged, so the total that comes back shows
  // whether an edit keeps the carried difference.
  const edit = async (b: Buyer, id: number) => {
    const [line] = (await call(s, 'order/read', b, { id })).data.goods
    return call(s, 'order/edit', b, { id, delivery_type: 1, remark: '', card_id: '', basket_list: [], goods_list: [{ id: line.id, num: line.num }] })
  }

  it('is carried by one open order at a time, and a cancel gives back only what that order carried', async () => {
    const b = await newBuyer(s, { balance_cents: 100000, no_settle_cents: 1200 })
    const [first, second] = [await toCart(s, b, '精品五花肉', 2), await toCart(s, b, '土豆', 10)]
    // Before any order exists the cart shows the full 12 yuan; once the first order has taken it,
    // the second cart shows 0.
    expect(await cartSync(b, [first])).toBe(12)
    // Two of pork (33) and the delivery fee (10), with the difference.
    const a = await placeOrder(s, b, [first])
    expect(a.data.money).toBe(55)
    expect(owed(b).no_settle_cents).toBe(0)
    expect(await cartSync(b, [second])).toBe(0)
    const other = await placeOrder(s, b, [second])
    // Ten of potatoes (18) and the delivery fee, without it.
    expect(other.data.money).toBe(28)
    // Each open order shows only its own share, and saving it again neither drops the 12 from the
    // first nor adds it to the second.
    expect([await orderSync(b, a.data.id), await orderSync(b, other.data.id)]).toEqual([12, 0])
    expect((await edit(b, a.data.id)).data.money).toBe(55)
    expect((await edit(b, other.data.id)).data.money).toBe(28)
    // The account row holds 0 here, yet the user still sees 12, because the unpaid order carrying
    // it has not been paid.
    expect((await call(s, 'user/userinfo', b)).data.no_settle_money).toBe(12)

    for (const id of [a.data.id, other.data.id]) expect((await call(s, 'pay/order_pay', b, { order_id: id, wx_code: '', pay_type: 0 })).code).toBe(1)
    // 100000 - 5500 - 2800 = 91700. With both orders paid, the difference is settled and the user
    // sees 0 as well.
    expect(owed(b)).toEqual({ no_settle_cents: 0, balance_cents: 100000 - 5500 - 2800 })
    expect((await call(s, 'user/userinfo', b)).data.no_settle_money).toBe(0)

    // The order without the difference is cancelled first: its 28 comes back and nothing becomes
    // owed. Cancelling the carrier then refunds all 55, so the balance is whole again and the 1200
    // is owed once more.
    expect(await call(s, 'order/cancel', b, { id: other.data.id })).toMatchObject({ code: 1, data: { refund_money: 28 } })
    expect(owed(b)).toEqual({ no_settle_cents: 0, balance_cents: 100000 - 5500 })
    expect(await call(s, 'order/cancel', b, { id: a.data.id })).toMatchObject({ code: 1, data: { refund_money: 55 } })
    expect(owed(b)).toEqual({ no_settle_cents: 1200, balance_cents: 100000 })

    // Owed again, the next order carries it.
    const again = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    expect(again.data.money).toBe(55)
    expect(owed(b).no_settle_cents).toBe(0)
  })

  it('goes back to the account when the unpaid order carrying it is cancelled', async () => {
    const b = await newBuyer(s, { no_settle_cents: 1200 })
    const a = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    // Nothing was paid, so nothing is refunded, but the 1200 the order took must still return to
    // the account.
    expect(await call(s, 'order/cancel', b, { id: a.data.id })).toMatchObject({ code: 1, data: { refund_money: 0 } })
    expect(owed(b).no_settle_cents).toBe(1200)
  })

  it('is carried by no order of an account that settles offline', async () => {
    // With settle at 0 the order stays at 4300 and the 1200 remains on the account.
    const b = await newBuyer(s, { settle: 0, no_settle_cents: 1200 })
    const a = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    expect(row(s, 'SELECT no_settle_cents, money_cents FROM orders WHERE id = ?', a.data.id)).toEqual({ no_settle_cents: 0, money_cents: 4300 })
    expect(owed(b).no_settle_cents).toBe(1200)
  })
})
