import { isOn, isRecord, isSet, num, round2 } from '@/app/values'
import type { Config, Numeric } from '@/net/types'
import { decodeEntities } from './text'
import type { Goods, ServedGoods, ServedSpec, SpecCard, SpecEntry } from './types'

export { CartIndex, indexCart, initGoodsCart, initGoodsCartList, lineKey, type MatchableLine } from '@/common/cart/index'
export { decodeEntities } from './text'
export type { CartLine, Goods, ServedCartLine, ServedGoods, ServedSpec, ShopMsg, SpecActivity, SpecCard, SpecEntry, SpecPromote } from './types'

/** Start of the lowest price, so any real price is below it. */
export const NO_MIN_PRICE = 99999999
/** The greatest quantity when none applies. */
export const NO_MAX_BUY = 99999

const SPEC_SEPARATOR = '\u00a0|\u00a0'
const TIP_TOP = decodeEntities('&nbsp;&nbsp;同类商品销量第一')
const TIP_NO_COMPLAINTS = decodeEntities('&nbsp;&nbsp;无客诉·口碑好货')

const perUnitOf = (size: unknown) => (num(size) > 0 ? num(size) : 1)
// A least that no number can reach (a huge minimum over a tiny spec) is no least.
const leastIn = (minBase: number, per: number) => {
  const least = Math.ceil(round2(minBase / per))
  return Number.isFinite(least) ? Math.max(0, least) : 0
}
const mostIn = (maxBase: number, per: number) => (maxBase > 0 ? Math.floor(round2(maxBase / per)) : NO_MAX_BUY)

/**
 * Limits in specification units from limits in base units. The quotient is
 * rounded to 2 decimals first so floating-point noise never moves a limit
 * (2.1 / 0.3 gives 7, not 8). An unset maximum means no maximum, and a spec
 * without a size counts as one base unit, so bad data never gives NaN limits.
 */
export function buyLimits(minBuy: unknown, maxBuy: unknown, perUnit: unknown): { min_buy_num: number; max_buy_num: number } {
  const per = perUnitOf(perUnit)
  return { min_buy_num: leastIn(num(minBuy), per), max_buy_num: mostIn(num(maxBuy), per) }
}

/**
 * "券后￥x/unit起": the price after the coupon's share of its threshold. A coupon
 * without a threshold counts one unit's price as its threshold, and the price
 * never goes below 0.
 */
/** A served text as shown: text or a number as it is, anything else (an object, NaN) as nothing. */
const shownText = (v: unknown): string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '')

function couponHint(card: SpecCard, sell: number, per: number, perSpec: boolean, unit: string): string {
  const money = num(card.money)
  const threshold = num(card.meets_money) > 0 ? num(card.meets_money) : sell
  const ratio = threshold > 0 ? money / threshold : 0
  const price = perSpec ? sell : sell / per
  const after = Math.max(0, round2((1 - ratio) * price))
  return '券后￥' + String(Number.isFinite(after) ? after : 0) + '/' + unit + '起'
}

// The spec list a record was priced into: pricing it again while it still holds
// that list would double its variants; a record given a fresh list is priced anew.
const PRICED = Symbol('priced')

/** A copy of the entry at another price (assigning, not spreading: much faster on wide records). */
function variantOf(entry: SpecEntry, sell: number, price: Numeric, per: number): SpecEntry {
  const variant: SpecEntry = Object.assign({}, entry)
  variant.sell_old = sell
  variant.sell = num(price)
  // Its unit price is that of the offer, not of the plain specification it copies.
  variant.unit_price = round2(variant.sell / per)
  return variant
}

function tipOf(goods: ServedGoods): string {
  if (isOn(goods.is_cate1_top)) return TIP_TOP
  const cases = goods.after_sales_num
  // Only a served count of 0 earns the "no complaints" line; a missing count proves nothing.
  if (cases !== undefined && cases !== null && cases !== '' && num(cases) === 0) return TIP_NO_COMPLAINTS
  return ''
}

/**
 * Derives prices, limits, the coupon hint, the shop link and the display texts,
 * and puts one entry per activity and promotion in front of the plain
 * specifications (only those entries with `variantsOnly`). Works in place and
 * returns the same record; a record still holding its priced list is left as it is.
 */
export function initGoodsPrice(served: ServedGoods, config: Config, variantsOnly = false): Goods {
  const goods = served as unknown as Goods
  const marked = goods as unknown as Record<symbol, unknown>
  if (marked[PRICED] !== undefined && marked[PRICED] === goods.spec) return goods
  // Entries that are no records cannot be priced or shown: they are left out.
  const specs: ServedSpec[] = Array.isArray(served.spec) ? served.spec.filter(isRecord) : []
  const perSpec = isOn(config.is_mini_spec_price)
  const shopLinks = isOn(config.supplier_home_page)

  goods.max_price = 0
  goods.min_price = NO_MIN_PRICE
  goods.min_unit = shownText(served.unit)
  goods.max_unit = served.unit
  goods.shopMsg = { name: '', id: '' }
  goods.card = null
  goods.spec_len = specs.length
  goods.tip_str = tipOf(served)

  const minBase = num(served.min_buy)
  const maxBase = num(served.max_buy)
  let specStr = ''
  // Variant lists are made only for goods that have variants.
  let activityVariants: SpecEntry[] | undefined
  let promoteVariants: SpecEntry[] | undefined

  for (const spec of specs) {
    const entry = spec as SpecEntry
    const name = decodeEntities(shownText(spec.name))
    specStr = specStr === '' ? name : specStr + SPEC_SEPARATOR + name
    const per = perUnitOf(spec.num)
    const sell = num(spec.sell)
    entry.min_buy_num = leastIn(minBase, per)
    entry.max_buy_num = mostIn(maxBase, per)
    entry.unit_price = round2(sell / per)
    const compared = perSpec ? sell : entry.unit_price

    const card = spec.card && typeof spec.card === 'object' ? spec.card : null
    // The hint names the unit its price is for: this spec with per-spec pricing, else the base unit.
    const unit = perSpec ? shownText(spec.name) : shownText(served.unit)
    if (card && isSet(card.card_id)) card.card_str = couponHint(card, sell, per, perSpec, unit)

    if (compared < goods.min_price) {
      goods.min_price = compared
      goods.min_unit = unit
      goods.card = card
    }
    if (compared > goods.max_price) {
      goods.max_price = compared
      goods.max_unit = unit
    }
    entry.activity_type = ''

    if (shopLinks && isSet(spec.supplier_id) && !isSet(goods.shopMsg.id)) {
      goods.shopMsg = { name: shownText(spec.supplier_title), id: spec.supplier_id as Numeric }
    }

    if (Array.isArray(spec.activity)) {
      for (const activity of spec.activity.filter(isRecord)) {
        const type = num(activity.type)
        const variant = variantOf(entry, sell, activity.price, per)
        variant.activity_id = activity.activity_id
        variant.activity_type = type
        ;(activityVariants ??= []).push(variant)
        ;(goods as unknown as Record<string, unknown>)['activity_type' + type] = 1
      }
    }
    if (Array.isArray(spec.promote)) {
      for (const promote of spec.promote.filter(isRecord)) {
        const variant = variantOf(entry, sell, promote.price, per)
        variant.promote_id = promote.promote_id
        ;(promoteVariants ??= []).push(variant)
      }
    }
  }

  goods.spec_str = specStr
  const variants = [...(activityVariants ?? []), ...(promoteVariants ?? [])]
  const plain = specs as SpecEntry[]
  const list = variantsOnly ? variants : variants.length ? variants.concat(plain) : plain
  goods.spec = list
  marked[PRICED] = goods.spec

  if (list.length === 1) {
    goods.min_buy_num = list[0].min_buy_num
    goods.max_buy_num = list[0].max_buy_num
    goods.is_decimal = list[0].is_decimal
  } else {
    goods.min_buy_num = 0
    goods.max_buy_num = NO_MAX_BUY
  }
  return goods
}
