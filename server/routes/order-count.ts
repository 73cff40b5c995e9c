/*
 * Registers order/count: it reads the date range from the body and answers with the account's
 * statistics.
 */
import { orderStatistics, readCountRange } from '../queries/order-count'
import { ok } from '../reply'
import type { Router } from '../router'

export default function orderCountRoutes(r: Router) {
  r.post('order/count', 2, ({ db, body, site, account }) => ok(orderStatistics(db, account, site.id, readCountRange(body))))
}
