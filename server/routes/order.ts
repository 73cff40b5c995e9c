import { todayOrderCount } from '../queries/orders'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'

export default function orderRoutes(r: Router) {
  // The minimum order amount binds only the first order of the day.
  r.post('order/check_num', 2, ({ db, account }) => ok(todayOrderCount(db, account, serverTime())))
}
