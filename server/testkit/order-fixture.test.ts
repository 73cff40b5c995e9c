/*
 * Checks that orders written straight to the database by `addOrder` match those the `order/add`
 * route makes, so suites can start from them instead of going through the cart. The first test
 * gives two like buyers the same purchase, one by each way, and compares the stored rows; the
 * second checks that a cancelled order nets out. Both run on one server, so stock changed by the
 * first carries into the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder } from './order-fixture'
import { giveCard, newBuyer, openAllDay, placeOrder, toCart } from './order-buyer'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  // Opening hours and the minimum total would otherwise let the time of the run or the order's
  // size decide whether `order/add` accepts it.
  openAllDay(s)
})
afterAll(() => s.close())

const one = (sql: string, id: number) => s.app.db.prepare(sql).get(id)
const all = (sql: string, id: number) => s.app.db.prepare(sql).all(id)
/**
 * The queries leave out order and row ids, which differ between the two orders even when all else
 * agrees.
 */
const AMOUNTS = `SELECT pay_status, settle, goods_cents, basket_cents, delivery_fee_cents, no_settle_cents, coupon_cents, special_cents,
                        integral_cents, order_integral, money_cents FROM orders WHERE id = ?`
const LINES = `SELECT goods_id, spec_id, title, cover, spec_name, spec_num, unit, num, price_cents, money_cents, is_decimal, min_buy, max_buy,
                      basket_id, basket_name, basket_price_cents, basket_min_num, basket_max_num, supplier_id
                 FROM order_goods WHERE order_id = ? ORDER BY goods_id, id`
/**
 * Unbound baskets (`is_bind` 0) sort first, which the position-based check below relies on.
 */
const BASKETS = 'SELECT basket_id, name, num, price_cents, money_cents, is_bind FROM order_baskets WHERE order_id = ? ORDER BY is_bind, basket_id, id'
const POINTS = 'SELECT kind, num FROM integral_log WHERE order_id = ?'

describe('addOrder', () => {
  it('holds what order/add makes of the same lines, coupon, points and baskets', async () => {
    const tomato = s.goods('山东寿光西红柿')
    const pork = s.goods('精品五花肉')
    // Points and coupons belong to an account, so each order needs its own buyer with the full 300
    // points.
    const [byRoute, byFixture] = [await newBuyer(s, { integral: 300 }), await newBuyer(s, { integral: 300 })]
    const basket = (s.app.db.prepare("SELECT id FROM baskets WHERE site_id = 1 AND name = '大号周转筐'").get() as { id: number }).id

    const cart = [await toCart(s, byRoute, '山东寿光西红柿', 20), await toCart(s, byRoute, '精品五花肉', 15)]
    const placed = await placeOrder(s, byRoute, cart, { card_id: giveCard(s, byRoute.id, '全场满100减10'), integral: 300, basket_list: [{ basket_id: basket, num: 2, is_bind: 0 }] })
    expect(placed.code).toBe(1)
    const made = addOrder(s.app.db, {
      accountId: byFixture.id,
      lines: [{ goodsId: tomato.id, num: 20 }, { goodsId: pork.id, num: 15 }],
      userCardId: giveCard(s, byFixture.id, '全场满100减10'),
      points: 300,
      baskets: [{ basketId: basket, num: 2 }],
    })

    const route = placed.data.id as number
    expect(one(AMOUNTS, made.id)).toEqual(one(AMOUNTS, route))
    // The route answers in yuan and the table holds cents: 12.34 becomes 1234, with rounding to
    // absorb floating-point error.
    expect(made.money_cents).toBe(Math.round(placed.data.money * 100))
    expect(all(LINES, made.id)).toEqual(all(LINES, route))
    expect(all(BASKETS, made.id)).toEqual(all(BASKETS, route))
    // Equal rows could still both lack a discount, so fixed amounts follow.
    expect(all(POINTS, made.id)).toEqual(all(POINTS, route))
    // The lines reach the full reduction, need baskets of their own and add two more: all of it counts.
    expect(one(AMOUNTS, made.id)).toMatchObject({ special_cents: 1500, coupon_cents: 1000, integral_cents: 300, delivery_fee_cents: 0 })
    expect(all(BASKETS, made.id)).toEqual([expect.objectContaining({ is_bind: 0, num: 2 }), expect.objectContaining({ is_bind: 1 })])
  })

  it('gives back what a cancelled order held', () => {
    const stock = () => (s.app.db.prepare("SELECT warehouse_num FROM goods WHERE site_id = 1 AND title = '精品五花肉'").get() as { warehouse_num: number }).warehouse_num
    // Read now rather than written as a constant, because the order placed in the first test has
    // already drawn on this stock.
    const before = stock()
    const made = addOrder(s.app.db, { accountId: s.addAccount('13604000001', { integral: 50 }), status: 6, points: 50, lines: [{ goodsId: s.goods('精品五花肉').id, num: 4 }] })
    expect(stock()).toBe(before)
    // The spent points stay on record and a second entry returns them: -50 + 50 = 0.
    expect(all(POINTS, made.id)).toEqual([{ kind: 'order_use', num: -50 }, { kind: 'order_cancel', num: 50 }])
    // The comparison turns the varying cancel time into 1, so the whole row can be matched
    // exactly.
    expect(one('SELECT pay_status, cancel_time > 0 AS cancelled FROM orders WHERE id = ?', made.id)).toEqual({ pay_status: 6, cancelled: 1 })
  })
})
