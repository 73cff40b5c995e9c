// The balance and points logs, and a group leader's figures, as the demo server serves them.
import type { Paged } from './types'

/** One movement of a log, newest first: what it was, and the order it belongs to ('' for none). */
export type Movement = {
  pay_type_str: string
  order_no: string
  remark: string
  create_time_str: string
}

/** A movement of the balance, in yuan. */
export type MoneyMovement = Movement & { in_money: number; out_money: number }

/** A movement of the points. */
export type PointsMovement = Movement & { in: number; out: number }

/** A movement of either log. */
export type LogMovement = MoneyMovement | PointsMovement

/** A page of a log, with what came in and went out over the log's whole life. */
export type LogPage<T extends LogMovement> = Paged<T> & { all_in_money: number; all_out_money: number }

/** `user/money_list`. */
export type MoneyLogPage = LogPage<MoneyMovement>

/** `user/integral_list`. */
export type PointsLogPage = LogPage<PointsMovement>

/** `user/group_data`: a leader's linked customers, today's buyers, orders and sales, income today and in all (yuan). */
export interface LeaderFigures {
  join_user: number
  today_user_num: number
  today_order_num: number
  today_order_money: number
  today_in_money: number
  all_in_money: number
  /** the leader's balance, written into the account record */
  balance: number
}
