import { todayOrderCount } from '../queries/orders'
import { copyOrder, editOrder, placeOrder } from '../queries/order-place'
import { orderRecord, visibleOrder } from '../queries/order-record'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { integer } from '../validate'
import { once } from '../queries/submit-keys'

export default function orderRoutes(r: Router) {
  // The minimum order amount binds only the first order of the day.
  r.post('order/check_num', 2, ({ db, account }) => ok(todayOrderCount(db, account, serverTime())))

  // A submit sent again after its reply was lost gets the order it placed, not a second one.
  r.post('order/add', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/add', body, serverTime(), () => ok(placeOrder(db, site, account, body, serverTime()), '下单成功')),
  )

  r.post('order/edit', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/edit', body, serverTime(), () => ok(editOrder(db, site, account, body, serverTime()), '修改成功')),
  )

  r.post('order/copy', 2, ({ db, body, site, account }) => ok(copyOrder(db, site, account, body, serverTime())))

  // A draft is read too: the confirmation page shows it before it is placed.
  r.post('order/read', 2, ({ db, body, site, account }) =>
    ok(orderRecord(db, visibleOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime()))),
  )
}
