import { zoneDate, zoneMinute, zoneOf } from '@/app/zone'
import { idValue, isOn, isSet, num, round2 } from '@/app/values'
import type { Config, Numeric } from '@/net/types'
import type { ServedCartLine } from '@/common/goods/types'
import type { UsableCard } from '@/net/coupon'

/** A basket entry of an order: computed from a goods line (`is_bind` 1) or added by the user (0). */
export interface BasketEntry {
  basket_name: string
  basket_id: Numeric
  /** Deposit per basket. */
  basket_price: number
  /** Deposit of the entry. */
  basket_money: number
  is_bind: 0 | 1
  num: number
  /** Added baskets: the most that may be added (the stock). */
  max?: number
}

export type { UsableCard }

export interface Integral {
  /** Points spent. */
  num: number
  /** Yuan they take off. */
  money: number
}

/** The goods lines and their baskets as the page computes them. */
export type BasketLine = Pick<ServedCartLine, 'num' | 'spec_num' | 'basket_id' | 'basket_name' | 'basket_price' | 'basket_min_num' | 'basket_max_num'>

const sum = (values: number[]) => round2(values.reduce((a, b) => a + b, 0))

/**
 * The baskets a goods line is packed in. Full baskets first; the remainder
 * takes one more basket only when there is one (an exact fill takes none)
 * and it reaches the basket's start quantity.
 */
export function initGoodsBasket(line: BasketLine): BasketEntry | undefined {
  if (!isSet(line.basket_id)) return undefined
  const size = num(line.basket_max_num)
  if (size <= 0) return undefined
  const q = round2(num(line.num) * num(line.spec_num))
  const qCents = Math.round(q * 100)
  const sizeCents = Math.round(size * 100)
  let n = Math.floor(qCents / sizeCents)
  const rest = (qCents % sizeCents) / 100
  if (rest > 0 && rest >= num(line.basket_min_num)) n += 1
  if (n <= 0) return undefined
  const price = num(line.basket_price)
  return {
    basket_name: String(line.basket_name ?? ''),
    basket_id: line.basket_id as Numeric,
    basket_price: price,
    basket_money: round2(price * n),
    is_bind: 1,
    num: n,
  }
}

/** The baskets the goods need, one entry per kind (in the order the kinds first appear), each line's baskets counted apart. */
export function goodsBaskets(lines: readonly BasketLine[]): BasketEntry[] {
  const out: BasketEntry[] = []
  for (const line of lines) {
    const entry = initGoodsBasket(line)
    if (!entry) continue
    const same = out.find((e) => idValue(e.basket_id) === idValue(entry.basket_id))
    if (!same) {
      out.push(entry)
      continue
    }
    same.num += entry.num
    same.basket_money = round2(same.basket_money + entry.basket_money)
  }
  return out
}

export const basketsMoney = (entries: readonly Pick<BasketEntry, 'basket_money'>[]) => sum(entries.map((e) => num(e.basket_money)))

export const goodsMoneyOf = (lines: readonly Pick<ServedCartLine, 'num' | 'price'>[]) => sum(lines.map((l) => num(l.num) * num(l.price)))

const isNumber = (v: unknown) => v !== '' && v !== null && v !== undefined && typeof v !== 'boolean' && Number.isFinite(Number(v))

export interface IntegralInput {
  config: Config
  /** The user's point balance. */
  userIntegral: unknown
  /** Points already spent on the order being edited. */
  orderIntegral: number
  goodsMoney: number
  couponMoney: number
  specialDiscount: number
}

/** The points an order may spend: the site pays with points and the user's balance is a number; else none. */
export function pointsAvailable(config: Config, userIntegral: unknown, orderIntegral: number): number {
  if (!isOn(config.is_integral_discount) || num(config.integral_discount) === 0 || !isNumber(userIntegral)) return 0
  return Math.max(0, round2(orderIntegral + num(userIntegral)))
}

/** Points pay what is left of the goods after coupon and promotion, as far as they reach. */
export function integralOf(input: IntegralInput): Integral {
  const none = { num: 0, money: 0 }
  const rate = num(input.config.integral_discount)
  const available = pointsAvailable(input.config, input.userIntegral, input.orderIntegral)
  if (available <= 0) return none
  const payable = round2(input.goodsMoney - input.couponMoney - input.specialDiscount)
  // Nothing left to pay: spending a negative number of points would raise the total.
  if (payable <= 0) return none
  const needed = round2(payable * rate)
  if (available >= needed) return { num: needed, money: payable }
  const money = Math.floor(round2(available / rate * 100)) / 100
  return { num: round2(rate * money), money }
}

export interface TotalInput {
  goodsMoney: number
  goodsBasketMoney: number
  basketMoney: number
  deliveryFee: number
  noSettleMoney: number
  /** The user settles online. */
  online: boolean
  discountMoney: number
}

export const discountOf = (couponMoney: number, integralMoney: number, specialDiscount: number) =>
  round2(couponMoney + integralMoney + specialDiscount)

/** Discounts never make an order pay out: the total stops at 0. */
export function totalOf(t: TotalInput): number {
  const total = round2(t.goodsMoney + t.goodsBasketMoney + t.basketMoney + t.deliveryFee + (t.online ? t.noSettleMoney : 0) - t.discountMoney)
  // Figures too large to add up are no total the page can show: the server prices the order anyway.
  return Number.isFinite(total) ? Math.max(0, total) : 0
}

/** "6:00" compares as "06:00"; anything else that is not a time is left as it is. */
const padded = (t: string) => (/^\d:\d{2}$/.test(t) ? '0' + t : t)
const HHMM = /^\d{2}:\d{2}$/

function hours(config: Config): [string, string] | undefined {
  const begin = String(config.service_begin_time ?? '').trim()
  const end = String(config.end_time ?? '').trim()
  return begin && end ? [begin, end] : undefined
}

/** The closed dates of the site: a list, or a JSON text holding one (a plain comma list is taken too). */
export function closedDates(config: Config): string[] {
  const raw = config.appointed_time
  let list: unknown = raw
  if (typeof raw === 'string') {
    const text = raw.trim()
    if (!text) return []
    try {
      list = JSON.parse(text)
    } catch {
      list = text.split(',')
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((d) => String(d).trim()).filter(Boolean)
}

/**
 * Whether ordering is closed at `nowSeconds`: outside the hours or on a closed date. Both are read
 * on the site's clock, as the server reads them, wherever the phone is.
 */
export function upDisabledAt(config: Config, nowSeconds: number): boolean {
  const zone = zoneOf(config)
  const window = hours(config)
  if (window && HHMM.test(padded(window[0])) && HHMM.test(padded(window[1]))) {
    const [b, e] = window.map(padded)
    const t = zoneMinute(nowSeconds, zone)
    if (b > e && t > e && t < b) return true
    if (b < e && (t < b || t > e)) return true
  }
  return closedDates(config).includes(zoneDate(nowSeconds, zone))
}

/** The text of the "下单时间" dialog (rich text). */
export function closedText(config: Config): string {
  let text = '非商城下单时间，不能提交订单！'
  const window = hours(config)
  if (window) text += `<br/>下单时间：${window[0]}~${window[1]}`
  const dates = closedDates(config)
  if (dates.length) text += `<br/>限制日期：${dates.join(',')}`
  return text
}

const plain = (v: unknown) => String(num(v))

const isShopCard = (card: UsableCard) => num(card.store_uid) !== 0

/** An entry of the coupon picker: "不使用" has no card. */
export interface CouponChoice {
  label: string
  card?: UsableCard
}

/** The coupon picker's entries; `hidden`, the hidden-price text, stands for every figure while prices are hidden. */
export function couponChoices(cards: readonly UsableCard[], hidden = ''): CouponChoice[] {
  const figure = (v: unknown) => hidden || plain(v)
  return [
    { label: '不使用' },
    ...cards.map((card) => ({
      // The shop's name only for a shop's coupon; the platform's own has none.
      label: `${card.card_name} - 满￥${figure(card.meets_money)}减￥${figure(card.money)}${isShopCard(card) ? ` - ${card.store_name ?? ''}` : ''}`,
      card,
    })),
  ]
}
