/*
 * Moves one order a step further: ship takes a prepared order to shipped, finish takes a shipped
 * or received one to completed. orderCommand checks the arguments, then opens a transaction, looks
 * the order up and hands the row to ship or finish. Those two call the matching step function and
 * translate its result, including the reason for a refusal, into the lines to print.
 */
import type { CommandResult } from './commands-result'
import type { DB } from './db/types'
import { PAY_STATUS } from './queries/order-actions'
import { PAY_STATUS_STR } from './queries/order-record'
import { findOrderHead, finishOrder, type OrderHead, shipOrder } from './queries/order-steps'
import { yuanText } from './queries/ledger'

export const ORDER_USAGE = ['       npm run ops -- ship <order_no>', '       npm run ops -- finish <order_no>']

const ORDER_NO = /^[0-9A-Za-z]{1,40}$/
/**
 * A status without a name still prints its number, as in "unknown (9)".
 */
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
  // The lookup and the step have to stay inside this one callback; reading the order before the
  // transaction would let the checks work on an outdated row.
  return db.transaction((): CommandResult => {
    const order = findOrderHead(db, orderNo)
    if (!order) return { ok: false, lines: [`no order ${orderNo}`] }
    const who = `order ${order.order_no}${order.com_name ? ` (${order.com_name})` : ''}`
    return command === 'ship' ? ship(db, order, who, now) : finish(db, order, who, now)
  })()
}

/**
 * The answer for a step that failed for none of the reasons named separately; the command can
 * simply be run again.
 */
const changedMeanwhile = (who: string): CommandResult => ({ ok: false, lines: [`${who} changed meanwhile: try again`] })

function ship(db: DB, order: OrderHead, who: string, now: number): CommandResult {
  const done = shipOrder(db, order, now)
  // order is the row read before the step, so its pay_status still holds the earlier status and
  // can serve as the "was" part.
  if (done.ok) return { ok: true, lines: [`shipped ${who}: was ${statusName(order.pay_status)}, now ${statusName(PAY_STATUS.shipped)}`] }
  if (done.why === 'status') return { ok: false, lines: [`${who} is ${statusName(order.pay_status)}: only an order in ${statusName(PAY_STATUS.preparing)} can be shipped`] }
  if (done.why === 'unapproved') return { ok: false, lines: [`${who} waits for its company's approval: it cannot be shipped yet`] }
  return changedMeanwhile(who)
}

function finish(db: DB, order: OrderHead, who: string, now: number): CommandResult {
  const done = finishOrder(db, order, now)
  // Each known reason gets its own line; the general check below has to come last, or it would
  // swallow them.
  if (!done.ok && done.why === 'status') {
    return {
      ok: false,
      lines: [`${who} is ${statusName(order.pay_status)}: only an order in ${statusName(PAY_STATUS.received)} or ${statusName(PAY_STATUS.shipped)} can be finished`],
    }
  }
  if (!done.ok && done.why === 'after_sales') return { ok: false, lines: [`${who} has an open after-sales request: decide it first (ops after-sale)`] }
  if (!done.ok) return changedMeanwhile(who)
  const lines = [`finished ${who}: was ${statusName(order.pay_status)}, now ${statusName(PAY_STATUS.completed)}`]
  // The income is in cents. When nothing was credited, the answer is just the "finished" line.
  if (done.income > 0) lines.push(`credited the pickup point's leader ${yuanText(done.income)} yuan`)
  return { ok: true, lines }
}
