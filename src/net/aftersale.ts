// The after-sales requests as the demo server lists them.
import type { Paged } from './types'

/** An order line a request returns some of. */
export interface AfterSaleGoods {
  cover: string
  title: string
  spec_name: string
  /** base units in one specification unit */
  spec_num: number
  unit: string
  /** price of one specification unit, in yuan */
  price: number
  /** specification units ordered */
  num: number
  /** specification units to return */
  refund_num: number
}

/** A request on an order the caller may see; times in the site's zone. */
export interface AfterSaleRecord {
  id: number
  order_id: number
  order_no: string
  /** 1 submitted, 2 handled, 3 rejected */
  status: number
  status_str: string
  create_time_str: string
  /** the platform's answer; '' until the request is decided */
  admin_result: string
  goods_list: AfterSaleGoods[]
}

/** `after_sales/index`: one page of the requests in one state, newest first. */
export type AfterSalePage = Paged<AfterSaleRecord>

/** `after_sales/index`: the state asked for, and the page. */
export interface AfterSaleListAsk {
  status: number
  page: number
  limit: number
}
