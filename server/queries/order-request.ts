import type { DB } from '../db/types'
import { refuse } from '../reply'
import type { BasketEntry } from './order-amounts'
import type { OrderHead } from './order-create'
import { type AccountRow } from './accounts'
import { requireRight } from './order-record'
import { appointedTime, minimumOrderCents, orderingClosed } from './order-price'
import { siteSettings, SETTING_KEYS, type Site } from './sites'
import { zoneOf } from './zone'
import { yuan } from './ledger'

/** The settings ordering reads: the app's, the zone its hours and dates are in among them. */
export const settingsOf = (db: DB, site: Site) => siteSettings(db, site, SETTING_KEYS)

/** The first order of the day must reach the site's minimum goods total, as the cart's checkout asks. */
export function refuseBelowMinimum(settings: Record<string, unknown>, company: AccountRow, goodsCents: number): void {
  const min = minimumOrderCents(settings, company.user_type)
  if (goodsCents < min) refuse(`商品总金额未达到起送费标准(￥${yuan(min)})`)
}

export function refuseWhenClosed(settings: Record<string, unknown>, now: number) {
  if (orderingClosed(settings, now)) refuse('非商城下单时间，不能提交订单')
}

/** An order request's delivery type, remark, and the appointed time as sent (delivery type 3 only). */
export interface HeadAsk {
  delivery_type: number
  delivery_time?: string
  remark: string
}

/** A basket type the buyer adds, and how many (more than 0). */
export interface BasketAsk {
  basket_id: number
  num: number
}

/** The coupon and points the buyer agreed to; absent: none. */
export interface DiscountAsk {
  cardId?: number
  pointsAsked?: number
}

/** A line of an existing order and the quantity asked for it (0: dropped). */
export interface LineNumAsk {
  id: number
  num: number
}

/** What order/add and order/edit ask beyond their lines. */
export interface OrderAsk {
  head: OrderHead
  baskets: BasketAsk[]
  discounts: DiscountAsk
}

/**
 * The checks that come before anything a request sends is read: the caller may order, and the
 * site takes orders now. A member who may not order learns nothing from the field checks.
 */
export function openForOrdering(db: DB, site: Site, account: AccountRow, now: number): Record<string, unknown> {
  requireRight(account, 'order')
  const settings = settingsOf(db, site)
  refuseWhenClosed(settings, now)
  return settings
}

/** The order head, its appointed time checked against the clock in the zone of the site's settings. */
export function orderHead(ask: HeadAsk, now: number, settings: Record<string, unknown>): OrderHead {
  const receiving = ask.delivery_type === 3 ? appointedTime(ask.delivery_time, now, zoneOf(settings)) : ''
  return { delivery_type: ask.delivery_type, receiving_time: receiving, remark: ask.remark }
}

/** Per-basket price of each basket type an order added itself, by basket id. */
export function addedBasketPrices(db: DB, orderId: number): Map<number, number> {
  const rows = db.prepare('SELECT basket_id, price_cents FROM order_baskets WHERE order_id = ? AND is_bind = 0').all(orderId) as {
    basket_id: number
    price_cents: number
  }[]
  return new Map(rows.map((r) => [r.basket_id, r.price_cents]))
}

/**
 * The baskets the buyer adds, priced; entries the goods need are the server's to compute. A basket type in `kept`
 * (an edited order's own) keeps the price the order had, the one its buyer was shown.
 * The stock is checked when the baskets are taken: an edited order first gives its own back.
 */
export function addedBaskets(db: DB, siteId: number, asks: readonly BasketAsk[], kept: Map<number, number> = new Map()): BasketEntry[] {
  const out: BasketEntry[] = []
  for (const { basket_id: id, num } of asks) {
    if (num === 0) continue
    const basket = db.prepare('SELECT id, name, price_cents FROM baskets WHERE id = ? AND site_id = ?').get(id, siteId) as
      | { id: number; name: string; price_cents: number }
      | undefined
    if (!basket) refuse('周转筐不存在')
    if (out.some((b) => b.basket_id === id)) refuse(`周转筐重复：${basket.name}`)
    const price = kept.get(id) ?? basket.price_cents
    out.push({ basket_id: id, name: basket.name, num, price_cents: price, money_cents: num * price, is_bind: 0 })
  }
  return out
}
