import { num } from '@/app/values'
import type { Numeric } from '@/net/types'

export interface CouponFigures {
  meets_money?: Numeric
  money?: Numeric
  /** The shop that issued it; missing, empty or 0 for the platform's own. */
  store_uid?: Numeric | null
  store_name?: string
}

/**
 * A coupon's row text: "满100元减10元", with " - " and the shop for a shop coupon.
 * While prices are hidden its figures read as the hidden-price text.
 */
export function couponText(card: CouponFigures, hidden = ''): string {
  const figure = (v: unknown) => hidden || num(v)
  const text = `满${figure(card.meets_money)}元减${figure(card.money)}元`
  return num(card.store_uid) !== 0 ? `${text} - ${card.store_name ?? ''}` : text
}
