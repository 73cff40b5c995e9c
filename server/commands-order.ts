import type { CommandResult } from './commands'
import type { DB } from './db'
import { creditLeader } from './queries/leaders'
import { PAY_STATUS } from './queries/order-actions'
import { AFTER_SALES_OPEN, PAY_STATUS_STR } from './queries/order-record'

export const ORDER_USAGE = ['       npm run ops -- ship <order_no>', '       npm run ops -- finish <order_no>']

interface OrderHead {
  id: number
  order_no: string
  pay_status: number
  audit_status: number
  after_sales_status: number
  com_name: string
}

const ORDER_NO = /^[0-9A-Za-z]{1,40}$/
const statusName = (status: number) => `${PAY_STATUS_STR[status] ?? 'unknown'} (${status})`

/**
 * The platform's side of an order: it ships what was prepared and closes what was received.
 * The order is read and changed under one write lock, so a cancel or a change made in the
 * app cannot land between the check and the step.
 */
export function orderCommand(db: DB, args: readonly string[], now = Math.floor(Date.now() / 1000)): CommandResult {
  const [command, orderNo, ...rest] = args
  if ((command !== 'ship' && command !== 'finish') || orderNo === undefined || rest.length > 0) return { ok: false, lines: ORDER_USAGE.map((l) => `usage: ${l.trim()}`) }
  if (!ORDER_NO.test(orderNo)) return { ok: false, lines: [`not an order number: ${orderNo}`] }
  return db.transaction((): CommandResult => {
    const order = db.prepare('SELECT id, order_no, pay_status, audit_status, after_sales_status, com_name FROM orders WHERE order_no = ? AND draft = 0').get(orderNo) as OrderHead | undefined
    if (!order) return { ok: false, lines: [`no order ${orderNo}`] }
    const who = `order ${order.order_no}${order.com_name ? ` (${order.com_name})` : ''}`
    return command === 'ship' ? ship(db, order, who, now) : finish(db, order, who, now)
  })()
}

/** Moves the order on only from the state it was read in; false when it is no longer in it. */
function step(db: DB, order: OrderHead, to: number, timeColumn: 'out_time' | 'finish_time', now: number): boolean {
  return (
    db
      .prepare(`UPDATE orders SET pay_status = @to, ${timeColumn} = @now WHERE id = @id AND pay_status = @from AND audit_status = @audit`)
      .run({ to, now, id: order.id, from: order.pay_status, audit: order.audit_status }).changes === 1
  )
}

const changedMeanwhile = (who: string): CommandResult => ({ ok: false, lines: [`${who} changed meanwhile: try again`] })

function ship(db: DB, order: OrderHead, who: string, now: number): CommandResult {
  if (order.pay_status !== PAY_STATUS.preparing) {
    return { ok: false, lines: [`${who} is ${statusName(order.pay_status)}: only an order in ${statusName(PAY_STATUS.preparing)} can be shipped`] }
  }
  // A staff order waits for its company's approval before it leaves the warehouse.
  if (order.audit_status === 0) return { ok: false, lines: [`${who} waits for its company's approval: it cannot be shipped yet`] }
  if (!step(db, order, PAY_STATUS.shipped, 'out_time', now)) return changedMeanwhile(who)
  db.prepare('UPDATE order_goods SET out_num = num WHERE order_id = ?').run(order.id)
  return { ok: true, lines: [`shipped ${who}: was ${statusName(order.pay_status)}, now ${statusName(PAY_STATUS.shipped)}`] }
}

function finish(db: DB, order: OrderHead, who: string, now: number): CommandResult {
  if (order.pay_status !== PAY_STATUS.received && order.pay_status !== PAY_STATUS.shipped) {
    return {
      ok: false,
      lines: [`${who} is ${statusName(order.pay_status)}: only an order in ${statusName(PAY_STATUS.received)} or ${statusName(PAY_STATUS.shipped)} can be finished`],
    }
  }
  // What the request returns may change what the order comes to, and so what its leader earns.
  if (order.after_sales_status === AFTER_SALES_OPEN) return { ok: false, lines: [`${who} has an open after-sales request: decide it first (ops after-sale)`] }
  if (!step(db, order, PAY_STATUS.completed, 'finish_time', now)) return changedMeanwhile(who)
  const income = creditLeader(db, order.id, now)
  const lines = [`finished ${who}: was ${statusName(order.pay_status)}, now ${statusName(PAY_STATUS.completed)}`]
  if (income > 0) lines.push(`credited the pickup point's leader ${(income / 100).toFixed(2)} yuan`)
  return { ok: true, lines }
}
