// The order endpoints' records as the app asks for them and the demo server answers them.
import type { Numeric } from './types'

/** `order/add`, `order/edit` and `order/copy`: the order as placed. */
export interface PlacedOrder {
  id: Numeric
  order_no: string
  /** Still to pay; above 0 means a payment follows for online settlement. */
  money: Numeric
  [key: string]: unknown
}

/** `order/cancel`: what went back to the balance. */
export type CancelReply = { refund_money?: Numeric } | null

/** The order an action is about. */
export interface OrderIdAsk {
  id: Numeric
}

export interface StatisticsDay {
  day_time: string
  money: Numeric
}

export interface StatisticsCategory {
  title: string
  money: Numeric
  ratio: Numeric
}

/** `order/count`: the purchase figures of a date range. */
export interface StatisticsReply {
  order_num: Numeric
  sum_order_money: Numeric
  sum_order_goods_money: Numeric
  sum_difference_money: Numeric
  sum_refund_money: Numeric
  sum_basket_refund_money: Numeric
  day_list: StatisticsDay[]
  goods_list: StatisticsCategory[]
}
