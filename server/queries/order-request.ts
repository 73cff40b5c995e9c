import type { DB } from '../db/types'
import { refuse } from '../reply'
import { decimal, optionalInteger, optionalText, type Body } from '../validate'
import type { BasketEntry } from './order-amounts'
import type { OrderHead } from './order-create'
import { type AccountRow } from './accounts'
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

/** A list field sent as a JSON list, or as its JSON text. */
export function listField(body: Body, field: string, maxItems: number): Record<string, unknown>[] {
  let v = body[field]
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      refuse(`参数错误：${field}`)
    }
  }
  if (!Array.isArray(v) || v.length > maxItems || v.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) refuse(`参数错误：${field}`)
  return v as Record<string, unknown>[]
}

/** Delivery type, appointed time (in the zone of the site's settings) and remark of an order request. */
export function orderHead(body: Body, now: number, settings: Record<string, unknown>): OrderHead {
  const type = optionalInteger(body, 'delivery_type', 1, { min: 1, max: 3 })
  const remark = optionalText(body, 'remark', { max: 2000 })?.trim() ?? ''
  if ([...remark].length > 100) refuse('订单备注不能超过100个字')
  const receiving = type === 3 ? appointedTime(optionalText(body, 'delivery_time', { max: 40 }), now, zoneOf(settings)) : ''
  return { delivery_type: type, receiving_time: receiving, remark }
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
 * The baskets the buyer adds (is_bind 0); entries the goods need are the server's to
 * compute, so what the client sends for them is passed over. A basket type in `kept`
 * (an edited order's own) keeps the price the order had, the one its buyer was shown.
 * The stock is checked when the baskets are taken: an edited order first gives its own back.
 */
export function addedBaskets(db: DB, siteId: number, body: Body, kept: Map<number, number> = new Map()): BasketEntry[] {
  const out: BasketEntry[] = []
  for (const e of listField(body, 'basket_list', 100)) {
    if (optionalInteger(e, 'is_bind', 0, { min: 0, max: 1 }) === 1) continue
    const id = optionalInteger(e, 'basket_id', undefined, { min: 1 })
    const num = optionalInteger(e, 'num', 0, { min: 0, max: 99999 })
    if (id === undefined) refuse('参数错误：basket_list')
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

/** The coupon and points the buyer agreed to: an empty card_id is none, absent or 0 points are none. */
export function discountsAsked(body: Body): { cardId?: number; pointsAsked?: number } {
  const cardId = optionalInteger(body, 'card_id', 0, { min: 0 }) || undefined
  const raw = body.integral
  const pointsAsked = raw === undefined || raw === null || raw === '' ? undefined : decimal(body, 'integral', { min: 0, max: 1e9 })
  return { cardId, pointsAsked }
}
