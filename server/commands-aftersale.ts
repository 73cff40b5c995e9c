import type { CommandResult } from './commands-result'
import type { DB } from './db/types'
import { decideAfterSale } from './queries/after-sales'
import { decideBasketReturns } from './queries/basket-returns'
import { yuan } from './queries/ledger'

export const AFTERSALE_USAGE = [
  '       npm run ops -- after-sale <handle|reject> <order_no> <answer>',
  '       npm run ops -- basket-return <accept|reject> <order_no>',
]

export const AFTERSALE_COMMANDS = ['after-sale', 'basket-return']

/**
 * Anchored at both ends, so a quote, a space or an empty string anywhere in the argument is
 * refused before a query sees it.
 */
const ORDER_NO = /^[0-9A-Za-z]{1,40}$/
const usage = (): CommandResult => ({ ok: false, lines: AFTERSALE_USAGE.map((l) => `usage: ${l.trim()}`) })

/**
 * The platform's answer to what customers send back: an after-sales request of an order is
 * handled or rejected with an answer the customer reads; its pending basket returns are taken
 * back (the deposit goes to the company's balance as far as it was paid, else off what is owed) or refused (the baskets wait again).
 */
export function aftersaleCommand(db: DB, args: readonly string[], now = Math.floor(Date.now() / 1000)): CommandResult {
  const [command, decision, orderNo, ...rest] = args
  if (orderNo === undefined) return usage()
  if (!ORDER_NO.test(orderNo)) return { ok: false, lines: [`not an order number: ${orderNo}`] }
  if (command === 'after-sale' && (decision === 'handle' || decision === 'reject')) {
    const answer = rest.join(' ').trim()
    if (answer === '') return { ok: false, lines: ['an answer is needed: the customer reads it with the decision'] }
    if ([...answer].length > 200) return { ok: false, lines: ['the answer may have at most 200 characters'] }
    const done = decideAfterSale(db, orderNo, decision === 'handle' ? 'handled' : 'rejected', answer, now)
    if (typeof done === 'string') return { ok: false, lines: [done] }
    const who = `order ${done.order_no}${done.com_name ? ` (${done.com_name})` : ''}`
    return { ok: true, lines: [`${decision === 'handle' ? 'handled' : 'rejected'} the after-sales request of ${who}: ${answer}`] }
  }
  if (command === 'basket-return' && (decision === 'accept' || decision === 'reject') && rest.length === 0) {
    const done = decideBasketReturns(db, orderNo, decision === 'accept', now)
    if (typeof done === 'string') return { ok: false, lines: [done] }
    const who = `order ${orderNo}${done.com_name ? ` (${done.com_name})` : ''}`
    const returns = `${done.returns} basket return${done.returns === 1 ? '' : 's'}`
    return decision === 'accept'
      ? {
          ok: true,
          lines: [
            `accepted ${returns} of ${who}: ${yuan(done.cents).toFixed(2)} yuan of deposit to the company's balance` +
              (done.owed_cents > 0 ? `, ${yuan(done.owed_cents).toFixed(2)} yuan off what the order still owed` : ''),
          ],
        }
      : { ok: true, lines: [`refused ${returns} of ${who}: the baskets wait to be returned again`] }
  }
  return usage()
}
