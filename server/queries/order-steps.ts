import type { DB } from '../db/types'
import { creditLeader } from './leaders'
import { PAY_STATUS } from './order-actions'
import { AFTER_SALES_OPEN } from './order-record'

/** What the platform's steps read of an order. */
export interface OrderHead {
  id: number
  order_no: string
  pay_status: number
  audit_status: number
  after_sales_status: number
  com_name: string
}

/** Why a step did not happen: the order's status, its approval, an open after-sales request, or a change meanwhile. */
export type StepRefusal = 'status' | 'unapproved' | 'after_sales' | 'changed'
export type StepOutcome = { ok: true; income: number } | { ok: false; why: StepRefusal }

export function findOrderHead(db: DB, orderNo: string): OrderHead | undefined {
  return db.prepare('SELECT id, order_no, pay_status, audit_status, after_sales_status, com_name FROM orders WHERE order_no = ? AND draft = 0').get(orderNo) as OrderHead | undefined
}

/** Moves the order on only from the state it was read in; false when it is no longer in it. */
function step(db: DB, order: OrderHead, to: number, timeColumn: 'out_time' | 'finish_time', now: number): boolean {
  return (
    db
      .prepare(`UPDATE orders SET pay_status = @to, ${timeColumn} = @now WHERE id = @id AND pay_status = @from AND audit_status = @audit`)
      .run({ to, now, id: order.id, from: order.pay_status, audit: order.audit_status }).changes === 1
  )
}

/** The warehouse sends what was prepared. */
export function shipOrder(db: DB, order: OrderHead, now: number): StepOutcome {
  if (order.pay_status !== PAY_STATUS.preparing) return { ok: false, why: 'status' }
  // A staff order waits for its company's approval before it leaves the warehouse.
  if (order.audit_status === 0) return { ok: false, why: 'unapproved' }
  if (!step(db, order, PAY_STATUS.shipped, 'out_time', now)) return { ok: false, why: 'changed' }
  db.prepare('UPDATE order_goods SET out_num = num WHERE order_id = ?').run(order.id)
  return { ok: true, income: 0 }
}

/** The platform closes a shipped or received order and credits its pickup point's leader. */
export function finishOrder(db: DB, order: OrderHead, now: number): StepOutcome {
  if (order.pay_status !== PAY_STATUS.received && order.pay_status !== PAY_STATUS.shipped) return { ok: false, why: 'status' }
  // What the request returns may change what the order comes to, and so what its leader earns.
  if (order.after_sales_status === AFTER_SALES_OPEN) return { ok: false, why: 'after_sales' }
  if (!step(db, order, PAY_STATUS.completed, 'finish_time', now)) return { ok: false, why: 'changed' }
  return { ok: true, income: creditLeader(db, order.id, now) }
}
