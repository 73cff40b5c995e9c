// The deposit baskets deliveries left with the customer, and their returns, as the demo server lists them.
import type { Numeric, Paged } from './types'

/** A basket type a delivery still holds; named by an id that stays the same however often it is listed. */
export type ServedHeldBasket = {
  id: number
  basket_id: number
  basket_name: string
  basket_img: string
  /** baskets still held */
  num: Numeric
  /** their deposit, in yuan */
  money: Numeric
}

/** A delivery that still holds baskets. */
export type ServedDelivery = {
  order_id: number
  order_no: string
  /** 1: the delivery is an order's, so its number is shown */
  status: number
  actual_time_str: string
  basket_log: ServedHeldBasket[]
}

/** `basket_log/wait_list`: the deliveries that still hold baskets, latest first. */
export type DeliveryPage = Paged<ServedDelivery>

/** A return applied for: 1 returning, 2 returned, 3 refused. */
export type ServedBasketReturn = {
  id: number
  order_no: string
  status: number
  status_str: string
  basket_name: string
  basket_img: string
  num: Numeric
  /** the deposit it gives back, in yuan */
  money: Numeric
  actual_time_str: string
  refund_time_str: string
  finish_time_str: string
}

/** `basket_log/user_list`: the returns in one state, newest first. */
export type BasketReturnPage = Paged<ServedBasketReturn>

/** `basket_log/user_list`: a page of the returns in one state. */
export interface BasketReturnsAsk {
  page: number
  limit: number
  /** 1 returning, 2 returned, 3 refused */
  status: number
}
