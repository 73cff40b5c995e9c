import type { DB } from '../db/types'
import { refuse } from '../reply'
import { findAccount, type AccountRow } from './accounts'
import { returnHoldings } from './order-create'
import { AFTER_SALES_OPEN, AFTER_SALES_WAITING, companyIdOf, needsApproval, requireRight, visibleOrder, type OrderRow } from './order-record'
import { closeWaitingPayments } from './payments'
import { moveBalance } from './ledger'

export const PAY_STATUS = { unpaid: 0, preparing: 1, shipped: 2, received: 3, completed: 5, cancelled: 6 } as const

const CANCEL_REFUSALS: Record<number, string> = {
  [PAY_STATUS.shipped]: '订单已发货，不能取消',
  [PAY_STATUS.received]: '订单已收货，不能取消',
  [PAY_STATUS.completed]: '订单已完成，不能取消',
  [PAY_STATUS.cancelled]: '订单已取消',
}

/** What was paid and not yet given back goes to the company's balance. */
function refund(db: DB, order: OrderRow, now: number): number {
  const cents = order.pay_cents - order.refund_cents
  if (cents > 0) {
    moveBalance(db, order.com_id, cents, 'order_refund', '订单取消退款', order.id, now)
    db.prepare('UPDATE orders SET refund_cents = pay_cents WHERE id = ?').run(order.id)
  }
  return Math.max(0, cents)
}

/**
 * Cancels an order not yet shipped: stock, baskets, coupon, points and the unsettled difference it
 * carried come back, the amount paid goes to the balance. Gives what the order has given back in all, earlier refunds included.
 */
export function cancelOrder(db: DB, account: AccountRow, siteId: number, id: number, now: number): { refund_cents: number } {
  requireRight(account, 'order')
  return db.transaction(() => {
    const order = visibleOrder(db, account, siteId, id)
    const refused = CANCEL_REFUSALS[order.pay_status]
    if (order.pay_status !== PAY_STATUS.unpaid && order.pay_status !== PAY_STATUS.preparing) refuse(refused ?? '该订单不能取消')
    returnHoldings(db, order.id, order.com_id, 'order_cancel', now)
    const refunded = refund(db, order, now)
    closeWaitingPayments(db, order.id)
    db.prepare('UPDATE orders SET pay_status = ?, cancel_time = ? WHERE id = ?').run(PAY_STATUS.cancelled, now, order.id)
    return { refund_cents: order.refund_cents + refunded }
  })()
}

const RECEIVE_REFUSALS: Record<number, string> = {
  [PAY_STATUS.unpaid]: '订单未发货，不能确认收货',
  [PAY_STATUS.preparing]: '订单未发货，不能确认收货',
  [PAY_STATUS.received]: '订单已确认收货',
  [PAY_STATUS.completed]: '订单已完成',
  [PAY_STATUS.cancelled]: '订单已取消',
}

/** Confirms receipt of a shipped order; lines without a delivered quantity count as delivered in full. */
export function receiveOrder(db: DB, account: AccountRow, siteId: number, id: number, now: number): void {
  requireRight(account, 'check')
  db.transaction(() => {
    const order = visibleOrder(db, account, siteId, id)
    if (order.pay_status !== PAY_STATUS.shipped) refuse(RECEIVE_REFUSALS[order.pay_status] ?? '该订单不能确认收货')
    if (order.after_sales_status === AFTER_SALES_OPEN) refuse(AFTER_SALES_WAITING)
    db.prepare('UPDATE order_goods SET out_num = num WHERE order_id = ? AND out_num = 0').run(order.id)
    db.prepare('UPDATE orders SET pay_status = ?, check_time = ? WHERE id = ?').run(PAY_STATUS.received, now, order.id)
  })()
}

export const isCompanyMain = (account: AccountRow) => account.parent_id === null && account.user_type === 0

/** The main account approves one of its staff's orders that waits for it. */
export function auditOrder(db: DB, account: AccountRow, siteId: number, id: number, remark: string): void {
  if (!isCompanyMain(account)) refuse('只有企业主账号可以审核订单')
  db.transaction(() => {
    const order = visibleOrder(db, account, siteId, id)
    if (order.account_id === account.id || order.audit_status !== 0) refuse('该订单无需审核')
    if (order.pay_status === PAY_STATUS.cancelled) refuse('订单已取消')
    db.prepare('UPDATE orders SET audit_status = 1, audit_remark = ? WHERE id = ?').run(remark, order.id)
  })()
}

/** What the company approved of an order: its lines, baskets, delivery, remark and amounts. */
export function approvedContent(db: DB, orderId: number): string {
  const head = db.prepare('SELECT delivery_type, receiving_time, remark, money_cents, user_card_id, order_integral FROM orders WHERE id = ?').get(orderId)
  const lines = db
    .prepare('SELECT spec_id, activity_id, promote_id, num, price_cents FROM order_goods WHERE order_id = ? ORDER BY spec_id, activity_id, promote_id, num')
    .all(orderId)
  const baskets = db.prepare('SELECT basket_id, is_bind, num, price_cents FROM order_baskets WHERE order_id = ? ORDER BY is_bind, basket_id, num').all(orderId)
  return JSON.stringify([head, lines, baskets])
}

/**
 * A staff order that its staff member changed after the company approved it waits for the
 * company again: the approval was for what it was. The company's own change stands approved, and
 * so does that of a member who needs no approval.
 */
export function reapproveAfterEdit(db: DB, order: OrderRow, editor: AccountRow, before: string): void {
  if (order.audit_status !== 1 || order.account_id === order.com_id || !needsApproval(editor)) return
  if (approvedContent(db, order.id) !== before) db.prepare('UPDATE orders SET audit_status = 0 WHERE id = ?').run(order.id)
}

/** Asks for the invoice of a completed order, made out to the company's stored invoice details. */
export function requestInvoice(db: DB, account: AccountRow, siteId: number, id: number): void {
  db.transaction(() => {
    const order = visibleOrder(db, account, siteId, id)
    const company = account.parent_id === null ? account : findAccount(db, companyIdOf(account))
    if (!company?.invoice_head || !company.invoice_tax_no || !company.invoice_email) refuse('请先完善发票信息')
    if (order.pay_status !== PAY_STATUS.completed) refuse('订单完成后才能申请开票')
    if (order.invoice_status !== 0) refuse('该订单已申请开票')
    db.prepare('UPDATE orders SET invoice_status = 1 WHERE id = ?').run(order.id)
  })()
}
