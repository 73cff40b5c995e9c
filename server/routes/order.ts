import type { ServedOrderDetail } from '../../src/net/order'
import { todayOrderCount } from '../queries/orders'
import { copyOrder, editOrder, placeOrder } from '../queries/order-place'
import { orderRecord, requireRight, visibleOrder } from '../queries/order-record'
import { openForOrdering, orderHead } from '../queries/order-request'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { idList, integer } from '../validate'
import { readBaskets, readDiscounts, readHead, readLineNums } from './order-input'
import { once } from '../queries/submit-keys'

export default function orderRoutes(r: Router) {
  // The minimum order amount binds only the first order of the day.
  r.post('order/check_num', 2, ({ db, account }) => ok(todayOrderCount(db, account, serverTime())))

  // A submit sent again after its reply was lost gets the order it placed, not a second one.
  r.post('order/add', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/add', body, serverTime(), () => {
      // The rights and the hours first, then the body in the order its checks have always run.
      const settings = openForOrdering(db, site, account, serverTime())
      const cartIds = idList(body, 'cart_ids', { maxItems: 500 })
      const head = orderHead(readHead(body), serverTime(), settings)
      const ask = { cartIds, head, baskets: readBaskets(body), discounts: readDiscounts(body) }
      return ok(placeOrder(db, site, account, ask, serverTime()), '下单成功')
    }),
  )

  r.post('order/edit', 2, ({ db, body, site, account }) =>
    once(db, account.id, 'order/edit', body, serverTime(), () => {
      // The rights, the order named, the hours, then the rest of the body in the order its checks have always run.
      requireRight(account, 'order')
      const id = integer(body, 'id', { min: 1 })
      const settings = openForOrdering(db, site, account, serverTime())
      const head = orderHead(readHead(body), serverTime(), settings)
      const discounts = readDiscounts(body)
      const lines = readLineNums(body)
      const ask = { id, head, discounts, lines, baskets: readBaskets(body) }
      return ok(editOrder(db, site, account, ask, serverTime()), '修改成功')
    }),
  )

  r.post('order/copy', 2, ({ db, body, site, account }) => {
    requireRight(account, 'order')
    return ok(copyOrder(db, site, account, integer(body, 'id', { min: 1 }), serverTime()))
  })

  // A draft is read too: the confirmation page shows it before it is placed.
  r.post('order/read', 2, ({ db, body, site, account }) =>
    ok<ServedOrderDetail>(orderRecord(db, visibleOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime()))),
  )
}
