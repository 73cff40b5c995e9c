// The order endpoints' records as the app asks for them and the demo server answers them.
import type { GoodsLine } from './cart'
import type { Numeric, Paged } from './types'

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

/** What the order list and the order read both serve of an order: number, times in the site's zone, delivery, amounts and states. */
export interface ServedOrderHead {
  id: Numeric
  order_no: string
  com_id?: Numeric
  pay_status: Numeric
  /** "待审核" while the order waits for approval */
  pay_status_str?: string
  audit_status?: Numeric
  audit_remark?: string
  delivery_type?: Numeric
  delivery_type_str?: string
  /** the day asked for, "" unless delivered on a chosen day */
  receiving_time?: string
  receiving_time_str?: string
  money: Numeric
  pay_money: Numeric
  refund_money?: Numeric
  after_sales_status?: Numeric
  after_sales_status_str?: string
  invoice_status?: Numeric
  invoice_status_str?: string
  create_time_str?: string
  pay_time_str?: string
  out_time_str?: string
  check_time_str?: string
  finish_time_str?: string
  cancel_time_str?: string
}

/** A line's picture on an order card. */
export interface OrderGoodsThumb {
  id: Numeric
  goods_id?: Numeric
  title?: string
  cover?: string
}

/** Each record of `order/index`: `com_id`, `com_name` and `mobile` are those of the account that placed it. */
export interface ServedOrder extends ServedOrderHead {
  com_name?: string
  mobile?: string
  goods_list?: OrderGoodsThumb[]
  goods_num?: Numeric
}

/** What `order/index` asks: "" (or nothing) leaves a filter out. */
export interface OrderListAsk {
  page: Numeric
  limit: Numeric
  pay_status?: Numeric | ''
  /** "yyyy-MM-dd", the site's days */
  start_time?: string
  end_time?: string
  /** the account that placed the order */
  com_id?: Numeric | ''
  /** 0: waiting for approval, 1: approved */
  audit_status?: Numeric
}

/** `order/index`: one page of the orders the account may see, newest first. */
export type OrderPage = Paged<ServedOrder>

/** One line of an order as read: the cart line it was ordered as, with what was delivered and its amount. */
export interface ServedOrderLine extends GoodsLine {
  out_num: Numeric
  money: Numeric
  /** what after-sales requests leave to claim; absent from a server that does not say */
  can_refund_num?: Numeric
}

/** A basket an order needs (`is_bind` 1) or the buyer added to it. */
export interface ServedOrderBasket {
  name: string
  basket_name: string
  basket_id: Numeric
  num: Numeric
  money: Numeric
  basket_price: Numeric
  basket_money: Numeric
  is_bind: Numeric
}

/** The coupon an order used. */
export interface OrderCoupon {
  id: Numeric
  card_name: string
  meets_money: Numeric
  /** what it took off this order */
  money: Numeric
  /** the supplier whose goods it is for, 0 for any */
  store_uid: Numeric
  store_name: string
}

/** `order/read`: the whole order; `com_name`, `mobile` and the address are those it is delivered to. */
export interface ServedOrderDetail extends ServedOrderHead {
  logo: string
  com_name: string
  address: string
  mobile: string
  info_name: string
  remark: string
  goods: ServedOrderLine[]
  goods_money: Numeric
  /** empty when the order used none */
  card: OrderCoupon | Record<string, never>
  special_discount: Numeric
  integral_discount: Numeric
  order_integral: Numeric
  basket_list: ServedOrderBasket[]
  basket_money: Numeric
  delivery_fee: Numeric
  no_settle_money: Numeric
  settle: Numeric
  pay_tag: Numeric
}
