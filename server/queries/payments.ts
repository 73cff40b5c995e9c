import { randomBytes } from 'node:crypto'
import type { DB } from '../db/types'
import { refuse } from '../reply'
import { bookStatementPay, findStatement, statementDue } from './statements'
import { moveBalance } from './ledger'

export type Provider = 'wxpay' | 'alipay'
/** The app's `pay_type` for each provider; 0 is the balance. */
export const PROVIDERS: Readonly<Record<number, Provider>> = { 2: 'alipay', 3: 'wxpay' }
export type PaymentKind = 'order' | 'settle' | 'recharge'

/** orders.pay_tag by how the order was paid. */
export const PAY_TAG = { balance: 0, wxpay: 1, alipay: 2 } as const

export const PAYMENT_STATUS = { waiting: 0, paid: 1, closed: 2 } as const

export interface PaymentRow {
  id: number
  pay_no: string
  account_id: number
  kind: PaymentKind
  order_id: number | null
  statement_id: number | null
  provider: Provider
  amount_cents: number
  status: number
  create_time: number
  paid_time: number | null
}

interface PayableOrder {
  id: number
  com_id: number
  pay_status: number
  money_cents: number
  pay_cents: number
}

const payableOrder = (db: DB, id: number) =>
  db.prepare('SELECT id, com_id, pay_status, money_cents, pay_cents FROM orders WHERE id = ?').get(id) as PayableOrder | undefined

/** Waiting payment orders of an order are closed: a newer one or a payment by other means replaces them. */
export function closeWaitingPayments(db: DB, orderId: number): void {
  db.prepare('UPDATE payments SET status = ? WHERE order_id = ? AND status = ?').run(PAYMENT_STATUS.closed, orderId, PAYMENT_STATUS.waiting)
}

/**
 * Books `cents` paid on an unpaid order, which then waits for preparing. The unsettled
 * difference the order carried (taken off the account when it was placed) is settled with it.
 */
export function markOrderPaid(db: DB, orderId: number, cents: number, payTag: number | null, now: number): void {
  if (!payableOrder(db, orderId)) refuse('订单不存在')
  db.prepare('UPDATE orders SET pay_cents = pay_cents + ?, pay_tag = IFNULL(?, pay_tag), pay_status = 1, pay_time = ? WHERE id = ?').run(cents, payTag, now, orderId)
  closeWaitingPayments(db, orderId)
}

/** Amount still due on an unpaid order; 0 when there is nothing to pay. */
export function amountDue(order: { pay_status: number; money_cents: number; pay_cents: number }): number {
  return order.pay_status === 0 ? Math.max(0, order.money_cents - order.pay_cents) : 0
}

/** Charges the company's balance with what the order still owes, with its log row, and books it paid. */
export function payOrderByBalance(db: DB, orderId: number, payerId: number, now: number): number {
  const order = payableOrder(db, orderId)
  if (!order) refuse('订单不存在')
  const due = amountDue(order)
  if (due <= 0) refuse('该订单无需支付')
  if (!moveBalance(db, payerId, -due, 'order_pay', '订单支付', orderId, now)) refuse('余额不足')
  markOrderPaid(db, orderId, due, PAY_TAG.balance, now)
  return due
}

export interface NewPayment {
  accountId: number
  kind: PaymentKind
  orderId: number | null
  /** the statement a settlement pays */
  statementId?: number
  provider: Provider
  amountCents: number
  now: number
}

/** A payment order for a provider; an order's older waiting payment orders are closed. Gives the unguessable pay_no. */
export function createPayment(db: DB, p: NewPayment): string {
  if (p.orderId !== null) closeWaitingPayments(db, p.orderId)
  if (p.statementId !== undefined) db.prepare('UPDATE payments SET status = ? WHERE statement_id = ? AND status = ?').run(PAYMENT_STATUS.closed, p.statementId, PAYMENT_STATUS.waiting)
  const payNo = randomBytes(16).toString('hex')
  db.prepare(
    'INSERT INTO payments (pay_no, account_id, kind, order_id, statement_id, provider, amount_cents, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
  ).run(payNo, p.accountId, p.kind, p.orderId, p.statementId ?? null, p.provider, p.amountCents, p.now)
  return payNo
}

/**
 * Books a paid payment on what it pays; false when that no longer wants exactly this payment.
 * A recharge credits the amount the provider took, with its log row.
 */
function bookPaid(db: DB, payment: PaymentRow, now: number): boolean {
  if (payment.kind === 'recharge') return moveBalance(db, payment.account_id, payment.amount_cents, 'recharge', '余额充值', null, now)
  if (payment.kind === 'settle') {
    const statement = payment.statement_id === null ? undefined : findStatement(db, payment.statement_id)
    // Paid meanwhile by other means, or part of it confirmed: this amount is no longer what is due.
    if (!statement || statementDue(statement) !== payment.amount_cents) return false
    bookStatementPay(db, statement.id, payment.provider, payment.amount_cents, now)
    return true
  }
  const order = payment.order_id === null ? undefined : payableOrder(db, payment.order_id)
  // A late notice for an order that was paid, changed or cancelled meanwhile pays nothing.
  if (!order || amountDue(order) !== payment.amount_cents) return false
  markOrderPaid(db, order.id, payment.amount_cents, PAY_TAG[payment.provider], now)
  return true
}

export interface Settled {
  paid: boolean
  status: number
}

/**
 * The provider's notification that a payment went through. Only a waiting payment pays,
 * and only once: a repeated or late notice changes nothing. Gives undefined for an unknown pay_no.
 */
export function settlePayment(db: DB, payNo: string, now: number): Settled | undefined {
  return db.transaction((): Settled | undefined => {
    const payment = db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
    if (!payment) return undefined
    if (payment.status !== PAYMENT_STATUS.waiting) return { paid: false, status: payment.status }
    if (!bookPaid(db, payment, now)) {
      db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(PAYMENT_STATUS.closed, payment.id)
      return { paid: false, status: PAYMENT_STATUS.closed }
    }
    db.prepare('UPDATE payments SET status = ?, paid_time = ? WHERE id = ?').run(PAYMENT_STATUS.paid, now, payment.id)
    return { paid: true, status: PAYMENT_STATUS.paid }
  })()
}

/**
 * The user gave up in the provider's app: a waiting payment order closes, what it was for
 * stays unpaid. One that already went through stays paid, and says so.
 */
export function cancelPayment(db: DB, payNo: string): Settled | undefined {
  const payment = db.prepare('SELECT id, status FROM payments WHERE pay_no = ?').get(payNo) as { id: number; status: number } | undefined
  if (!payment) return undefined
  if (payment.status === PAYMENT_STATUS.paid) return { paid: true, status: payment.status }
  if (payment.status === PAYMENT_STATUS.waiting) db.prepare('UPDATE payments SET status = ? WHERE id = ?').run(PAYMENT_STATUS.closed, payment.id)
  return { paid: false, status: PAYMENT_STATUS.closed }
}
