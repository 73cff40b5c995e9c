/*
 * Checks what user/usable_card answers for a set of goods: the coupons that apply, the delivery
 * fee, the discount and the unsettled difference. One test server, opened for orders all day,
 * serves the whole file, so the cases stay apart by creating new buyers. A case builds its lines
 * from the cart (type 0) or from a placed order (type 1) and then reads the reply. Coupon
 * thresholds and account amounts are stored in cents and answered in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, giveCard, newBuyer, openAllDay, placeOrder, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

const usable = (b: Buyer, body: Record<string, unknown>) => call(s, 'user/usable_card', b, body)

describe('user/usable_card', () => {
  // Equal coupons keep the order they were given in.
  it('lists the applicable coupons best first, each on the total it applies to', async () => {
    const [b, other] = [await newBuyer(s), await newBuyer(s)]
    const everywhere = giveCard(s, b.id, '全场满100减10')
    const big = giveCard(s, b.id, '全场满500减30')
    const seafood = giveCard(s, b.id, '海鲜满100减10')
    // The goods would meet the thresholds of these three as well, yet none may be listed: one has
    // status 1, one ended at time 1000, and one is held by the other buyer.
    giveCard(s, b.id, '全场满100减10', { status: 1 })
    giveCard(s, b.id, '全场满100减10', { end_time: 1000 })
    giveCard(s, other.id, '全场满500减30')
    // shrimp 3 × 45.90 = 137.70 from the seafood shop, pork 30 × 16.50 = 495 from another: 632.70 in all.
    const ids = [await toCart(s, b, '鲜活基围虾', 3), await toCart(s, b, '精品五花肉', 30)]
    const { data } = await usable(b, { type: 0, cart_ids: ids })
    expect(data.card_list).toEqual([
      { id: big, card_name: '全场满500减30', meets_money: 500, money: 30, store_uid: 0, store_name: '' },
      { id: everywhere, card_name: '全场满100减10', meets_money: 100, money: 10, store_uid: 0, store_name: '' },
      { id: seafood, card_name: '海鲜满100减10', meets_money: 100, money: 10, store_uid: expect.any(Number), store_name: '东海海鲜码头' },
    ])
    expect(data).toMatchObject({ delivery_fee: 0, special_discount: 15, no_settle_money: 0 })
    // Without the pork the 500 threshold is missed; the shrimp alone still meet the shop's 100.
    const shrimpOnly = (await usable(b, { type: 0, cart_ids: [ids[0]] })).data.card_list.map((c: { id: number }) => c.id)
    // Both take 10 off, so the tie falls back to the order of giving, everywhere before seafood.
    expect(shrimpOnly).toEqual([everywhere, seafood])
  })

  it('names, when asked, the coupons the order is on its way to, with what it has toward each', async () => {
    const b = await newBuyer(s)
    const everywhere = giveCard(s, b.id, '全场满100减10')
    const big = giveCard(s, b.id, '全场满500减30')
    const seafood = giveCard(s, b.id, '海鲜满100减10')
    // A second 500 coupon, but with status 1: near_cards below must name big alone.
    giveCard(s, b.id, '全场满500减30', { status: 1 })
    // pork 8 × 16.50 = 132: the 100 is met, the 500 not; no seafood line, so its shop's coupon is no goal.
    const ids = [await toCart(s, b, '精品五花肉', 8)]
    const { data } = await usable(b, { type: 0, cart_ids: ids, near_cards: 1 })
    expect(data.card_list.map((c: { id: number }) => c.id)).toEqual([everywhere])
    // base_money is what counts toward the threshold so far, 132 of the 500, which leaves 368 to
    // go.
    expect(data.near_cards).toEqual([{ id: big, card_name: '全场满500减30', meets_money: 500, money: 30, base_money: 132, store_uid: 0 }])
    expect(data.near_cards.map((c: { id: number }) => c.id)).not.toContain(seafood)
    // Without the field the reply is as before.
    expect((await usable(b, { type: 0, cart_ids: ids })).data).not.toHaveProperty('near_cards')
    expect(await usable(b, { type: 0, cart_ids: ids, near_cards: 'x' })).toMatchObject({ code: 0, msg: '参数错误：near_cards' })
  })

  it('meets a threshold on the goods summed before rounding', async () => {
    const b = await newBuyer(s)
    // 16.50 × 1.01 + 45.90 × 3.01 = 154.824: 154.82, though the lines alone round to 16.67 and 138.16.
    const ids = [await toCart(s, b, '精品五花肉', 1.01), await toCart(s, b, '鲜活基围虾', 3.01)]
    // The new cards borrow site and validity period from an existing card, so they differ just in
    // name and threshold. Each takes 100 cents off, and a NULL supplier ties it to no shop.
    const addCard = s.app.db.prepare(
      `INSERT INTO cards (site_id, supplier_id, name, money_cents, meets_cents, "desc", start_time, end_time, sort)
       SELECT site_id, NULL, ?, 100, ?, '', start_time, end_time, 0 FROM cards WHERE site_id = 1 AND name = '全场满100减10'`,
    )
    // One threshold sits exactly on the total, the other a cent above. Adding up the rounded lines
    // would give 16.67 + 138.16 = 154.83 and let the second coupon in too.
    addCard.run('满154.82减1', 15482)
    addCard.run('满154.83减1', 15483)
    const met = giveCard(s, b.id, '满154.82减1')
    giveCard(s, b.id, '满154.83减1')
    const { data } = await usable(b, { type: 0, cart_ids: ids })
    expect(data.card_list.map((c: { id: number }) => c.id)).toEqual([met])
  })

  it.each([
    ['a company', {}, 10],
    ['a personal account', { user_type: 1 }, 5],
  ])('charges %s its delivery fee below the free threshold', async (_n, fields, fee) => {
    const b = await newBuyer(s, fields)
    // 4 × 16.50 = 66, low enough to be charged a fee and to earn no discount.
    const { data } = await usable(b, { type: 0, cart_ids: [await toCart(s, b, '精品五花肉', 4)] })
    expect(data).toMatchObject({ delivery_fee: fee, special_discount: 0 })
  })

  it.each([
    ['online', 1, 12.5],
    ['offline', 0, 0],
  ])('gives the unsettled difference to an account settling %s as %s', async (_n, settle, money) => {
    // The account carries 1250 cents in both cases; the settle value alone decides whether the
    // reply shows 12.5 or 0.
    const b = await newBuyer(s, { settle, no_settle_cents: 1250 })
    const { data } = await usable(b, { type: 0, cart_ids: [await toCart(s, b, '精品五花肉', 4)] })
    expect(data.no_settle_money).toBe(money)
  })

  it('prices the lines of an order being changed at the asked quantities, keeping its own coupon', async () => {
    const b = await newBuyer(s)
    const card = giveCard(s, b.id, '全场满100减10')
    const order = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 10)], { card_id: card })
    // goods_list names order lines, not cart lines, so the line's id is read back from the placed
    // order.
    const line = (await call(s, 'order/read', b, { id: order.data.id })).data.goods[0]
    const at = async (num: number) => (await usable(b, { type: 1, goods_list: [{ id: line.id, num }] })).data
    // 20 × 16.50 = 330 keeps the coupon on offer although this order already uses it, because the
    // route hands the order's id to the coupon lookup. At 5 the goods come to 82.50, so the coupon
    // drops out and the fee returns.
    expect(await at(20)).toMatchObject({ card_list: [{ id: card }], delivery_fee: 0, special_discount: 15 })
    expect(await at(5)).toMatchObject({ card_list: [], delivery_fee: 10 })
    const stranger = await newBuyer(s)
    expect(await usable(stranger, { type: 1, goods_list: [{ id: line.id, num: 20 }] })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses cart lines of another account', async () => {
    const [b, other] = [await newBuyer(s), await newBuyer(s)]
    expect(await usable(b, { type: 0, cart_ids: [await toCart(s, other, '精品五花肉', 2)] })).toMatchObject({ code: 0 })
  })
})
