// The confirmation page's total, computed by the app's own money functions from what the server
// serves, against what the server's ordering charges for the same request: equal to the fen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  basketsMoney, discountOf, goodsBaskets, goodsMoneyOf, integralOf, totalOf, type BasketEntry, type UsableCard,
} from '@/common/order/confirm-money'
import { num, round2 } from '@/app/values'
import type { Config } from '@/net/types'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, giveCard, newBuyer, openAllDay, row, toCart, type Buyer } from '../testkit/order-buyer'

/**
 * One server and its database serve every test in this file, so a test that changes a shared
 * price, offer or reduction has to put it back. Both variables are filled in beforeAll, which
 * means that code run while the tests are still being collected can't use them.
 */
let s: TestServer
let config: Config
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
  // The points settings come from the server's own reply, so page() works out points from what the
  // app would be given, not from figures repeated here.
  config = (await s.call('sysinfo/get_config', { field: 'integral_discount,is_integral_discount' })).json.data
})
afterAll(() => s.close())

/**
 * Rounding is needed after the multiplication because yuan amounts are binary fractions: 19.99 *
 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: unknown) => Math.round(num(yuan) * 100)

/**
 * One shape serves both cart rows and the goods of a placed order, so page() can price either. The
 * replies are cast to it, not checked.
 */
interface PageLine {
  id: number
  title: string
  num: number
  price: number
  spec_num: number
  basket_id: number
  basket_name: string
  basket_price: number
  basket_min_num: number
  basket_max_num: number
}

/**
 * Amounts are in yuan. The server works them out for the lines named in the request, so they have
 * to be fetched again whenever the quantities change.
 */
interface Synced {
  card_list: UsableCard[]
  delivery_fee: number
  special_discount: number
  no_settle_money: number
}

/** What the page shows and sends, as useOrderConfirm and useConfirmSubmit put it together (the first coupon preselected). */
function page(lines: PageLine[], sync: Synced, added: BasketEntry[], user: { integral: unknown; settle: unknown }, orderIntegral: number) {
  // The deductions run in a fixed order: goods, coupon, reduction, points. Each is limited by what
  // the earlier ones left, so swapping two steps can change the total.
  const goodsMoney = goodsMoneyOf(lines)
  const goodsBasket = goodsBaskets(lines)
  // With an empty list this is undefined, which gives a coupon of 0 and an empty card_id in the
  // request.
  const card = sync.card_list[0]
  const couponMoney = card ? Math.min(num(card.money), goodsMoney) : 0
  // The reduction can't exceed what the coupon left: 99 against goods of 100.50 and a coupon of 10
  // becomes 90.50. The inner Math.max stops the limit from going below zero.
  const specialMoney = Math.min(num(sync.special_discount), Math.max(0, round2(goodsMoney - couponMoney)))
  const integral = integralOf({ config, userIntegral: user.integral, orderIntegral, goodsMoney, couponMoney, specialDiscount: specialMoney })
  const total = totalOf({
    goodsMoney, goodsBasketMoney: basketsMoney(goodsBasket), basketMoney: basketsMoney(added), deliveryFee: num(sync.delivery_fee),
    noSettleMoney: num(sync.no_settle_money), online: num(user.settle) === 1, discountMoney: discountOf(couponMoney, integral.money, specialMoney),
  })
  // The request names baskets, coupon and points but not the total, so the server has to reach its
  // charge by itself.
  const request: Record<string, unknown> = {
    basket_list: [...goodsBasket, ...added], delivery_type: 1, delivery_time: '', remark: '', card_id: card ? card.id : '',
  }
  // A points figure of zero is left out of the request altogether.
  if (integral.num !== 0) request.integral = integral.num
  return {
    total, request,
    parts: { goods: goodsMoney, baskets: round2(basketsMoney(goodsBasket) + basketsMoney(added)), coupon: couponMoney, special: specialMoney, points: integral.num, pointsMoney: integral.money },
  }
}

type Shown = ReturnType<typeof page>

/** The order as the server wrote it, in the page's terms. */
async function charged(b: Buyer, id: number, money: number) {
  // The parts are read back from the stored order, while the total is the one given in the reply
  // to the submit. Points are a count, so they aren't converted to fen.
  const o = (await call(s, 'order/read', b, { id })).data
  return {
    money: fen(money),
    parts: { goods: fen(o.goods_money), baskets: fen(o.basket_money), coupon: fen(o.card.money ?? 0), special: fen(o.special_discount), points: o.order_integral, pointsMoney: fen(o.integral_discount) },
  }
}
const inFen = (shown: Shown) => ({
  money: fen(shown.total),
  parts: { ...shown.parts, goods: fen(shown.parts.goods), baskets: fen(shown.parts.baskets), coupon: fen(shown.parts.coupon), special: fen(shown.parts.special), pointsMoney: fen(shown.parts.pointsMoney) },
})

const user = async (b: Buyer) => (await call(s, 'user/userinfo', b)).data
const basketId = (name: string) => row<{ id: number; price_cents: number }>(s, 'SELECT id, price_cents FROM baskets WHERE site_id = 1 AND name = ?', name)
/**
 * The price is stored in cents and sent in yuan: two boxes at 1500 cents give basket_price 15 and
 * basket_money 30.
 */
const added = (name: string, n: number): BasketEntry => {
  const b = basketId(name)
  return { basket_name: name, basket_id: b.id, basket_price: b.price_cents / 100, basket_money: round2((b.price_cents / 100) * n), is_bind: 0, num: n }
}

/** Puts the lines in the cart, confirms them as the page would and places the order; gives what was shown and what was charged. */
type CartAsk = [title: string, num: number, spec?: number, extra?: Record<string, unknown>]

/**
 * The steps follow the page: fill the cart, read it back, ask for coupons and fees, compute, then
 * submit. The total is computed before order/add runs, so the charge can't influence it.
 */
async function fromCart(b: Buyer, lines: CartAsk[], baskets: BasketEntry[] = []) {
  const ids: number[] = []
  for (const [title, n, spec, extra] of lines) ids.push(await toCart(s, b, title, n, spec ?? 0, extra ?? {}))
  const cart = (await call(s, 'cart/index', b, { page: 1, limit: 999 })).data.data as PageLine[]
  // Only the lines added by this call are priced, matching the cart_ids sent to the server.
  const pageLines = cart.filter((l) => ids.includes(l.id))
  const sync = (await call(s, 'user/usable_card', b, { type: 0, cart_ids: ids })).data as Synced
  const shown = page(pageLines, sync, baskets, await user(b), 0)
  const res = await call(s, 'order/add', b, { ...shown.request, cart_ids: ids })
  // The server's message is passed along so that a refused order shows its reason in the failure.
  expect(res.code, res.msg).toBe(1)
  return { id: res.data.id as number, shown, charged: await charged(b, res.data.id, res.data.money) }
}

/** Edits an order to the given quantities (by goods title) as the page would. */
async function edited(b: Buyer, id: number, nums: Record<string, number>) {
  const order = (await call(s, 'order/read', b, { id })).data
  // A title missing from nums keeps its quantity, and an explicit 0 is kept by ?? and then
  // filtered out of both requests. Prices stay those held on the order.
  const lines = (order.goods as PageLine[]).map((l) => ({ ...l, num: nums[l.title] ?? l.num }))
  const sync = (await call(s, 'user/usable_card', b, { type: 1, goods_list: lines.filter((l) => l.num > 0).map((l) => ({ id: l.id, num: l.num })) })).data as Synced
  // The points already on the order are passed beside the user's current balance, unlike a new
  // order, which passes 0.
  const shown = page(lines, sync, [], await user(b), num(order.order_integral))
  const res = await call(s, 'order/edit', b, { ...shown.request, id, goods_list: lines.filter((l) => l.num > 0).map((l) => ({ id: l.id, num: l.num })) })
  expect(res.code, res.msg).toBe(1)
  return { shown, charged: await charged(b, id, res.data.money) }
}

/**
 * change applies the alteration and returns its undo. The undo runs even when an expectation
 * fails, so later tests don't inherit the altered row.
 */
const withRestore = async (change: () => () => void, fn: () => Promise<void>) => {
  const restore = change()
  try {
    await fn()
  } finally {
    restore()
  }
}

const sql = (text: string, ...params: unknown[]) => s.app.db.prepare(text).run(...params)

describe('the page’s total and the server’s charge', () => {
  // Columns: name, account fields, cart lines, coupon, added baskets, expected yuan. The first row
  // is 5 × 16.50 + 10 × 1.80 = 100.50, plus delivery 10. The coupon with points is 330 − 10 − 15 −
  // 5 = 300, with no delivery fee.
  it.each<[string, Record<string, string | number>, CartAsk[], string | undefined, [string, number][], number]>([
    ['a plain cart under the free delivery', {}, [['精品五花肉', 5], ['土豆', 10]], undefined, [], 110.5],
    ['a plain cart over the free delivery, with the full reduction', {}, [['精品五花肉', 20]], undefined, [], 315],
    ['a personal account’s own delivery fee', { user_type: 1 }, [['精品五花肉', 4]], undefined, [], 71],
    ['a coupon', {}, [['精品五花肉', 10]], '全场满100减10', [], 165],
    ['a coupon, the full reduction and points that pay part', { integral: 500 }, [['精品五花肉', 20]], '全场满100减10', [], 300],
    ['points that pay all the goods', { integral: 100000 }, [['精品五花肉', 2]], undefined, [], 10],
    // 16.50 × 1.01 + 45.90 × 3.01 = 154.824: 154.82, a basket of 15 for the shrimp, delivery 10, 777 points pay 7.77.
    ['decimal quantities summed before rounding', { integral: 777 }, [['精品五花肉', 1.01], ['鲜活基围虾', 3.01]], undefined, [], 172.05],
    // 5 cases of 10 斤 at 37.50 need 3 baskets of 20 (50 = 2 × 20 + 10, at least 5); two foam boxes at 15 added.
    ['computed and added baskets', {}, [['山东寿光西红柿', 5, 1]], undefined, [['泡沫保温箱', 2]], 187.5 + 3 * 20 + 2 * 15 + 10],
    ['the unsettled difference of an online account', { no_settle_cents: 1234 }, [['精品五花肉', 2]], undefined, [], 55.34],
  ])('%s', async (_n, fields, lines, card, baskets, expected) => {
    const b = await newBuyer(s, fields)
    if (card) giveCard(s, b.id, card)
    // The baskets become entries here and not in the table, because added() queries the database
    // and the table is built before beforeAll has started the server.
    const { shown, charged: got } = await fromCart(b, lines, baskets.map(([name, n]) => added(name, n)))
    expect(got).toEqual(inFen(shown))
    // A figure worked out by hand keeps both sides from agreeing on a wrong total.
    expect(shown.total).toBe(expected)
  })

  it('a full reduction the coupon leaves no room for is capped at the goods', async () => {
    const b = await newBuyer(s)
    giveCard(s, b.id, '全场满100减10')
    const now = Math.floor(Date.now() / 1000)
    await withRestore(
      () => {
        // The window opens a minute ago and lasts an hour, in seconds, so the reduction is in
        // force during the test. Goods of 100.50 just reach its threshold of 10000 cents.
        const id = Number(sql('INSERT INTO site_reductions (site_id, meets_cents, money_cents, start_time, end_time) VALUES (1, 10000, 9900, ?, ?)', now - 60, now + 3600).lastInsertRowid)
        return () => sql('DELETE FROM site_reductions WHERE id = ?', id)
      },
      async () => {
        // Goods 100.50: the coupon takes 10, the reduction of 99 only the 90.50 left; the delivery fee stays.
        const { shown, charged: got } = await fromCart(b, [['精品五花肉', 5], ['土豆', 10]])
        expect(got).toEqual(inFen(shown))
        expect(shown.parts).toMatchObject({ coupon: 10, special: 90.5 })
        expect(shown.total).toBe(10)
      },
    )
  })

  it('an edit after a price change', async () => {
    const b = await newBuyer(s, { integral: 300 })
    giveCard(s, b.id, '全场满100减10')
    const { id } = await fromCart(b, [['精品五花肉', 10], ['土豆', 10]])
    const pork = s.goods('精品五花肉').specs[0]
    await withRestore(
      () => {
        // The price rises only after the order is placed. At 22.50 the edited goods would come to
        // 400.50, so the 298.50 below shows which price was used.
        sql('UPDATE goods_specs SET sell_cents = 2250 WHERE id = ?', pork)
        return () => sql('UPDATE goods_specs SET sell_cents = 1650 WHERE id = ?', pork)
      },
      async () => {
        const { shown, charged: got } = await edited(b, id, { 精品五花肉: 17 })
        expect(got).toEqual(inFen(shown))
        // 17 × 16.50 + 18 = 298.50 at the order's prices: under the free delivery and the reduction.
        expect(shown.parts.goods).toBe(298.5)
      },
    )
  })

  it('an edit after the flash sale of a line ended', async () => {
    const b = await newBuyer(s)
    // The original end time is kept so the undo can write it back exactly.
    const offer = row<{ id: number; end_time: number }>(s, "SELECT id, end_time FROM activities WHERE name = '早市秒杀'")
    const { id } = await fromCart(b, [['红富士苹果', 5, 0, { activity_id: offer.id, activity_type: 1 }], ['精品五花肉', 2]])
    await withRestore(
      () => {
        // Ending the sale a minute in the past, after the order was placed, leaves a line bought
        // on an offer that no longer runs.
        sql('UPDATE activities SET end_time = ? WHERE id = ?', Math.floor(Date.now() / 1000) - 60, offer.id)
        return () => sql('UPDATE activities SET end_time = ? WHERE id = ?', offer.end_time, offer.id)
      },
      async () => {
        const { shown, charged: got } = await edited(b, id, { 红富士苹果: 8 })
        expect(got).toEqual(inFen(shown))
      },
    )
  })
})
