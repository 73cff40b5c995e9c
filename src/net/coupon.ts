// The coupons as the app asks for them and the demo server answers them.
import type { Numeric, Paged } from './types'

export interface CouponDistrict {
  district_name: string
}

export interface CouponGoods {
  goods_name: string
}

/** A coupon's terms as both coupon lists give them: amounts in yuan, times in the site's zone. */
export interface CouponTerms {
  /** "平台券" or "店铺券" */
  card_type_str: string
  money: Numeric
  meets_money: Numeric
  /** the shop of a shop's own coupon; 0 for the platform's */
  store_uid: Numeric
  store_name: string
  start_time_str: string
  end_time_str: string
  desc: string
  /** the districts it applies in; none: everywhere */
  district_list: CouponDistrict[]
  /** the goods it applies to; none: all */
  goods_list: CouponGoods[]
}

/** A coupon of the coupon centre. */
export interface ClaimableCoupon extends CouponTerms {
  /** the coupon */
  id: Numeric
  name: string
}

/** `card/index`: one page of the running coupons the caller could claim now. */
export type ClaimablePage = Paged<ClaimableCoupon>

/** A coupon the holder has claimed. */
export interface HeldCoupon extends CouponTerms {
  /** the claimed coupon */
  id: Numeric
  /** the coupon it is of */
  card_id: Numeric
  card_name: string
  /** 0 to use, 1 used, 2 expired */
  status: Numeric
  status_str: string
}

/** `user/card_list`: one page of the holder's coupons, newest claimed first. */
export type HeldPage = Paged<HeldCoupon>

/** `user/get_card`: the coupon as now held. */
export interface ClaimedCoupon {
  id: Numeric
}

/** `user/get_card`: the coupon to claim, and where the caller stands. */
export interface ClaimAsk {
  card_id: Numeric
  lng?: Numeric
  lat?: Numeric
}

/** A held coupon the order can use. */
export interface UsableCard {
  /** the claimed coupon */
  id: Numeric
  card_name: string
  meets_money: Numeric
  money: Numeric
  /** 0 for the platform's own */
  store_uid: Numeric
  store_name: string
}

/** A held coupon the order's lines apply to but do not meet yet, with what they have toward it. */
export interface NearCard {
  id: Numeric
  card_name: string
  meets_money: Numeric
  money: Numeric
  /** what the lines it applies to already come to */
  base_money: Numeric
  store_uid: Numeric
}

/** `user/usable_card`: the coupons, delivery fee, promotion and unsettled difference of an order being put together. */
export interface OrderCoupons {
  /** only when asked for with `near_cards` 1 */
  near_cards?: NearCard[]
  card_list: UsableCard[]
  delivery_fee: Numeric
  special_discount: Numeric
  no_settle_money: Numeric
}
