// The company's statements as the demo server serves them.
import type { Paged } from './types'

/** One payment booked against a statement. */
export interface StatementPayment {
  money: number
  pay_type_str: string
  create_time_str: string
}

/** One order a statement covers. */
export interface StatementLine {
  id: number
  order_no: string
  create_time_str: string
  money: number
}

/** `settle/read`, and each record of `settle/index`: amounts in yuan, times in the site's zone. */
export interface ServedStatement {
  id: number
  bill_sn: string
  bill_money: number
  bill_status: number
  com_id: number
  order_no: string
  order_num: number
  money: number
  pay_money: number
  status: number
  status_str: string
  create_time: number
  create_time_str: string
  pay_time_str: string
  /** '' while the statement is not settled */
  settle_time: number | ''
  settle_time_str: string
  /** 1 while it can still be paid */
  is_show: number
  money_list: StatementPayment[]
  order_list: StatementLine[]
  /** the vouchers' addresses, joined by commas */
  img: string
}

/** `settle/index`: one page of the company's statements, newest first. */
export type StatementPage = Paged<ServedStatement>
