import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, openAllDay, placeOrder, row, toCart, type Buyer } from '../testkit/order-buyer'

// A member who may not see prices cannot be shown the points an order takes, so its app sends
// none: the company's points are still spent by the rule, as for a member who sees them.

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

const company = (id: number) => row<{ integral: number; balance_cents: number }>(s, 'SELECT integral, balance_cents FROM accounts WHERE id = ?', id)
const order = (id: number) => row<{ money_cents: number; order_integral: number }>(s, 'SELECT money_cents, order_integral FROM orders WHERE id = ?', id)

/** A company with 500 points and a balance, and one staff member who may order and pay. */
async function staffOf(seesPrices: boolean): Promise<{ main: Buyer; staff: Buyer }> {
  const main = await newBuyer(s, { integral: 500, balance_cents: 100000, settle: 1 })
  const staff = await newStaff(s, main.id, 'login,order,cart,pay' + (seesPrices ? ',price_show' : ''))
  return { main, staff }
}

// Goods 330 (20 of pork): 满300减15 leaves 315 for points; 500 points at 100 a yuan pay 5.
describe('points of a member who may not see prices', () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ['sees prices and confirms the points', true, { integral: 500 }],
    ['may not see prices and sends none', false, {}],
  ])('a member who %s orders with the company\'s points spent, and pays what they leave', async (_who, sees, body) => {
    const { main, staff } = await staffOf(sees)
    const res = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 20)], body)
    expect(res).toMatchObject({ code: 1, data: { money: 310 } })
    expect(order(res.data.id)).toEqual({ money_cents: 31000, order_integral: 500 })
    expect(company(main.id).integral).toBe(0)
    expect((await call(s, 'pay/order_pay', staff, { order_id: res.data.id, pay_type: 0, wx_code: '' })).code).toBe(1)
    expect(company(main.id).balance_cents).toBe(100000 - 31000)
  })

  it('keeps the points on an order such a member changes', async () => {
    const { main, staff } = await staffOf(false)
    const placed = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 20)])
    const lines = s.app.db.prepare('SELECT id, goods_id, spec_id, title FROM order_goods WHERE order_id = ?').all(placed.data.id) as Record<string, unknown>[]
    const res = await call(s, 'order/edit', staff, {
      id: placed.data.id, delivery_type: 1, remark: '', card_id: '', basket_list: [],
      goods_list: lines.map((l) => ({ ...l, num: 20 })),
    })
    expect(res).toMatchObject({ code: 1, data: { money: 310 } })
    expect(order(placed.data.id)).toEqual({ money_cents: 31000, order_integral: 500 })
    expect(company(main.id).integral).toBe(0)
  })

  it('still refuses a points figure that is not the one computed', async () => {
    const { main, staff } = await staffOf(false)
    const res = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 20)], { integral: 400 })
    expect(res).toMatchObject({ code: 0, msg: '积分已变化，请刷新后重试' })
    expect(company(main.id).integral).toBe(500)
  })
})
