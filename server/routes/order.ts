import { todayOrderCount } from '../queries/orders'
import { copyOrder, editOrder, placeOrder } from '../queries/order-place'
import { orderRecord, visibleOrder } from '../queries/order-record'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { idList, integer } from '../validate'
import { readBaskets, readDiscounts, readHead, readLineNums, readOrderAsk } from './order-input'
import { once } from '../queries/submit-keys'

export default function orderRoutes(r: Router) {
  // The minimum order amount binds only the first order of the day.
  r.post('order/check_num', 2, ({ db, account }) => ok(todayOrderCount(db, account, serverTime())))

  // A submit sent again after its reply was lost gets the order it placed, not a second one.
  r.post('order/add', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/add', body, serverTime(), () => {
      const cartIds = idList(body, 'cart_ids', { maxItems: 500 })
      return ok(placeOrder(db, site, account, { cartIds, ...readOrderAsk(body) }, serverTime()), '下单成功')
    }),
  )

  r.post('order/edit', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/edit', body, serverTime(), () => {
      // Read in the order the checks have always run: the order, its head and discounts, its lines, the baskets.
      const id = integer(body, 'id', { min: 1 })
      const head = readHead(body)
      const discounts = readDiscounts(body)
      const lines = readLineNums(body)
      const ask = { id, head, discounts, lines, baskets: readBaskets(body) }
      return ok(editOrder(db, site, account, ask, serverTime()), '修改成功')
    }),
  )

  r.post('order/copy', 2, ({ db, body, site, account }) => ok(copyOrder(db, site, account, integer(body, 'id', { min: 1 }), serverTime())))

  // A draft is read too: the confirmation page shows it before it is placed.
  r.post('order/read', 2, ({ db, body, site, account }) =>
    ok(orderRecord(db, visibleOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime()))),
  )
}
