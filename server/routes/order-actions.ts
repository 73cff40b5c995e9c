import type { CancelReply, OrderListAsk, OrderPage } from '../../src/net/order'
import { auditOrder, cancelOrder, receiveOrder } from '../queries/order-actions'
import { LIST_STATUSES, listOrders, type OrderFilter } from '../queries/order-list'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { calendarDay, integer, optionalInteger, optionalText, PAGE_CAP, paging, type Body } from '../validate'
import { yuan } from '../queries/ledger'

// The body's field names are the ask's, so one renamed on either side fails the type check.
const asked = (field: keyof OrderListAsk) => field

/** The list filters as the app sends them: "" (or nothing) leaves a filter out. */
export function readOrderFilter(body: Body): OrderFilter {
  const status = optionalInteger(body, asked('pay_status'), undefined)
  if (status !== undefined && !(LIST_STATUSES as readonly number[]).includes(status)) refuse('参数错误：pay_status')
  const start = optionalText(body, asked('start_time'), { max: 10 })
  const end = optionalText(body, asked('end_time'), { max: 10 })
  return {
    status: status ?? null,
    from: start === undefined ? null : calendarDay(start, asked('start_time')),
    to: end === undefined ? null : calendarDay(end, asked('end_time')),
    placer: optionalInteger(body, asked('com_id'), undefined, { min: 1 }) ?? null,
    audit: optionalInteger(body, asked('audit_status'), undefined, { min: 0, max: 1 }) ?? null,
  }
}

export default function orderActionRoutes(r: Router) {
  r.post('order/index', 2, ({ db, body, site, account }) => ok<OrderPage>(listOrders(db, account, site.id, readOrderFilter(body), paging(body, PAGE_CAP.page))))

  r.post('order/cancel', 2, ({ db, body, site, account }) => {
    const { refund_cents } = cancelOrder(db, account, site.id, integer(body, 'id', { min: 1 }), serverTime())
    // What has gone back to the balance in all, so the list can show "退款" without reloading.
    return ok<CancelReply>({ refund_money: yuan(refund_cents) }, '取消成功')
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
