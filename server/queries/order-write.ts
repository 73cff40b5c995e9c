import type { DB } from '../db/types'
import { findAccount, type AccountRow } from './accounts'
import { orderAmounts, type Amounts } from './order-amounts'
import { insertOrder, type OrderHead } from './order-create'
import { checkLines, priceLines, type LineAsk, type PricedLine } from './order-goods'
import { companyIdOf } from './order-record'
import { addedBaskets, settingsOf } from './order-request'
import { findSite } from './sites'

export interface OrderLineAsk {
  specId: number
  /** specification units */
  num: number
}

export interface OrderToWrite {
  accountId: number
  lines: OrderLineAsk[]
  /** when the order is placed: prices, offers, coupons and the order number are those of this time */
  now: number
  head?: Partial<OrderHead>
  /** a coupon the company holds, spent on the order */
  userCardId?: number
  /** points the company spends on the order, at most what its goods would take */
  points?: number
  /** baskets the buyer adds, taken from the site's stock */
  baskets?: { basketId: number; num: number }[]
  /** hold the lines to what a buyer may order (on the shelf, within the limits and the stock) */
  checked?: boolean
}

export interface WrittenOrder {
  id: number
  order_no: string
  account: AccountRow
  company: AccountRow
  lines: PricedLine[]
  amounts: Amounts
}

/**
 * An unpaid order written by the ordering code itself, as order/add writes one: its lines priced
 * by priceLines, every amount computed by orderAmounts, the order and what it holds (stock,
 * baskets, coupon, points) written by insertOrder. For seeds and test fixtures, whose totals
 * then cannot drift from what ordering computes; they move the order on afterwards.
 */
export function writeOrder(db: DB, o: OrderToWrite): WrittenOrder {
  const account = findAccount(db, o.accountId)
  if (!account) throw new Error(`no account ${o.accountId}`)
  const company = findAccount(db, companyIdOf(account))
  const site = findSite(db, account.site_id)
  if (!company || !site) throw new Error(`account ${o.accountId} has no company or site`)
  const asks: LineAsk[] = o.lines.map((l, i) => ({ spec_id: l.specId, activity_id: null, promote_id: null, num: l.num, remark: '', ref: i }))
  const lines = priceLines(db, site.id, asks, o.now)
  if (lines.length !== asks.length) throw new Error(`some specifications of ${JSON.stringify(o.lines)} are not on site ${site.id}`)
  if (o.checked) checkLines(lines)
  const added = addedBaskets(db, site.id, (o.baskets ?? []).map((b) => ({ basket_id: b.basketId, num: b.num })))
  const points = o.points ?? 0
  const amounts = orderAmounts(db, {
    siteId: site.id,
    settings: settingsOf(db, site),
    // The points asked are the budget too, so that exactly that many are spent, as a buyer confirming them would.
    company: points > 0 ? { ...company, integral: points } : company,
    lines,
    added,
    now: o.now,
    cardId: o.userCardId,
    pointsAsked: points > 0 ? points : undefined,
  })
  const head: OrderHead = { delivery_type: 1, receiving_time: '', remark: '', ...o.head }
  const { id, order_no } = insertOrder(db, { siteId: site.id, account, company, lines, amounts, now: o.now, ...head })
  return { id, order_no, account, company, lines, amounts }
}
