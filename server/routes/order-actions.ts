import { auditOrder, cancelOrder, receiveOrder } from '../queries/order-actions'
import { listOrders, readOrderFilter } from '../queries/order-list'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { integer, optionalText, PAGE_CAP, paging } from '../validate'
import { yuan } from '../queries/ledger'

export default function orderActionRoutes(r: Router) {
  r.post('order/index', 2, ({ db, body, site, account }) => ok(listOrders(db, account, site.id, readOrderFilter(body), paging(body, PAGE_CAP.page))))

  r.post('order/cancel', 2, ({ db, body, site, account }) => {
    const { refund_cents } = cancelOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime())
    // What has gone back to the balance in all, so the list can show "退款" without reloading.
    return ok({ refund_money: yuan(refund_cents) }, '取消成功')
  })

  r.post('order/receive', 2, ({ db, body, site, account }) => {
    receiveOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime())
    return ok(null, '收货成功')
  })

  r.post('order/audit', 2, ({ db, body, site, account }) => {
    const id = integer(body, 'id', { min: 1 })
    // Approval is the only decision the app offers.
    if (integer(body, 'audit_status') !== 1) refuse('参数错误：audit_status')
    auditOrder(db, account, site.id, id, optionalText(body, 'audit_remark', { max: 200 }) ?? '')
    return ok(null, '审核通过成功')
  })
}
