import type { DB } from '../db/types'
import { type AccountRow } from './accounts'
import { VISIBLE, visibleParams } from './order-record'
import { siteTimeZone } from './sites'
import { zoneDate, zoneInstant } from './zone'
import { BASKET_RETURN } from './basket-returns'
import { yuan } from './ledger'
import type { StatisticsReply } from '../../src/net/order'

/** The longest range the statistics cover, calendar days with both ends. */
export const MAX_COUNT_DAYS = 31

/** A range of the site's calendar days, both ends counted. */
export interface CountRange {
  start: string
  end: string
  /** every day from start to end, "yyyy-MM-dd" */
  days: string[]
}

/** What the counted orders are: the site's, those the account may see, paid or further on, placed in the range. */
export interface CountScope {
  siteId: number
  account: AccountRow
  /** the range's first instant and the instant after its last day, Unix seconds */
  from: number
  to: number
  orderIds: number[]
}

export interface Refunds {
  after_sales_cents: number
  basket_cents: number
}

/**
 * Money given back that the orders' own amounts do not show: after-sales refunds and returned
 * baskets: the deposits of the returns accepted for the orders in the range.
 */
export function refundsOf(db: DB, scope: CountScope): Refunds {
  // An after-sales request is answered, not paid out: it has no money of its own to count.
  const ids = JSON.stringify(scope.orderIds)
  const baskets = db
    .prepare(`SELECT IFNULL(SUM(money_cents), 0) AS cents FROM basket_returns WHERE status = ${BASKET_RETURN.returned} AND order_id IN (SELECT value FROM json_each(?))`)
    .get(ids) as { cents: number }
  return { after_sales_cents: 0, basket_cents: baskets.cents }
}

// Paid, preparing, shipped, received, completed: neither unpaid nor cancelled.
const COUNTED = `o.site_id = @site AND ${VISIBLE} AND o.draft = 0 AND o.pay_status IN (1, 2, 3, 5)
  AND o.create_time >= @from AND o.create_time < @to`

interface CountedOrder {
  id: number
  create_time: number
  money_cents: number
  no_settle_cents: number
}

interface CategoryRow {
  title: string
  cents: number
}

/** A share of the whole in percent with 2 decimals; 0 of nothing. */
const ratioOf = (part: number, whole: number) => (whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0)

/**
 * The purchase statistics of the range by the site's calendar: figures, the amount placed each day
 * (every day of the range, 0 included) and the goods amount of each first-level category.
 */
export function orderStatistics(db: DB, account: AccountRow, siteId: number, range: CountRange): StatisticsReply {
  const zone = siteTimeZone(db, siteId)
  const [y, m, d] = range.end.split('-').map(Number)
  const [ys, ms, ds] = range.start.split('-').map(Number)
  const params = { site: siteId, ...visibleParams(account), from: zoneInstant(zone, ys, ms, ds), to: zoneInstant(zone, y, m, d + 1) }

  const orders = db
    .prepare(`SELECT o.id, o.create_time, o.money_cents, o.no_settle_cents FROM orders o WHERE ${COUNTED}`)
    .all(params) as CountedOrder[]
  // What the order cost apart from the earlier difference it carried, which has a figure of its own.
  const placed = (o: CountedOrder) => o.money_cents - o.no_settle_cents
  const perDay = new Map(range.days.map((day) => [day, 0]))
  for (const o of orders) {
    const day = zoneDate(o.create_time, zone)
    perDay.set(day, (perDay.get(day) ?? 0) + placed(o))
  }
  const goodsCents = orders.reduce((a, o) => a + placed(o), 0)
  const differenceCents = orders.reduce((a, o) => a + o.no_settle_cents, 0)
  const refunds = refundsOf(db, { siteId, account, from: params.from, to: params.to, orderIds: orders.map((o) => o.id) })

  const categories = db
    .prepare(
      `SELECT c.title, SUM(g.money_cents) AS cents
         FROM order_goods g JOIN orders o ON o.id = g.order_id JOIN goods gd ON gd.id = g.goods_id JOIN categories c ON c.id = gd.cate_id1
        WHERE ${COUNTED}
        GROUP BY c.id HAVING SUM(g.money_cents) > 0
        ORDER BY cents DESC, c.sort, c.id`,
    )
    .all(params) as CategoryRow[]
  const categoryCents = categories.reduce((a, c) => a + c.cents, 0)

  return {
    order_num: orders.length,
    sum_order_money: yuan(goodsCents + differenceCents - refunds.after_sales_cents - refunds.basket_cents),
    sum_order_goods_money: yuan(goodsCents),
    sum_difference_money: yuan(differenceCents),
    sum_refund_money: yuan(refunds.after_sales_cents),
    sum_basket_refund_money: yuan(refunds.basket_cents),
    day_list: range.days.map((day) => ({ day_time: day, money: yuan(perDay.get(day) ?? 0) })),
    goods_list: categoryCents > 0 ? categories.map((c) => ({ title: c.title, money: yuan(c.cents), ratio: ratioOf(c.cents, categoryCents) })) : [],
  }
}

export type OrderStatistics = ReturnType<typeof orderStatistics>
