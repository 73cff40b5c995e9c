import type { DB } from './db/types'
import type { AccountRow } from './queries/accounts'
import { siteSettings, type Site } from './queries/sites'

/**
 * Every field that carries a price or an amount made of prices: spec and line prices,
 * deposits, coupons, fees, discounts, totals, the points an order earns or spends, statements and
 * the movements of the balance and points logs.
 */
export const PRICE_FIELDS: ReadonlySet<string> = new Set([
  'sell', 'sell_old', 'price', 'unit_price', 'min_price', 'max_price', 'basket_price', 'basket_money',
  'money', 'meets_money', 'pay_money', 'refund_money', 'goods_money', 'delivery_fee',
  'special_discount', 'integral_discount', 'order_integral', 'no_settle_money', 'card_str',
  // the purchase statistics: sums of order amounts, and each category's share of them
  'sum_order_money', 'sum_order_goods_money', 'sum_difference_money', 'sum_refund_money', 'sum_basket_refund_money', 'ratio',
  // statements, and the balance and points logs, whose rows are mostly order payments
  'bill_money', 'in_money', 'out_money', 'all_in_money', 'all_out_money', 'in', 'out',
])

/**
 * Replies that keep their figures: the account record (the personal centre shows its balance,
 * points and unsettled difference to everyone), the site's settings, and what the payment step
 * needs of an order just placed or changed.
 */
export const KEEPS_PRICES: ReadonlySet<string> = new Set([
  'user/login', 'user/minilogin', 'user/userinfo', 'sysinfo/get_config', 'order/add', 'order/edit', 'pay/order_pay',
])

/** Whether this caller may not see prices: a staff account without "price_show", or a guest where the site hides them from guests. */
export function hidesPrices(db: DB, site: Site, account: AccountRow | null): boolean {
  if (account) return account.parent_id !== null && !account.rules.split(',').includes('price_show')
  return Number(siteSettings(db, site, ['guest_price_no_show']).guest_price_no_show) === 1
}

/**
 * A copy of a reply's data with every price field blanked, at any depth: a figure becomes 0 and a
 * text '', as the goods records have always hidden prices from guests, so the app's arithmetic on
 * them stays a number (it shows "??" for them anyway).
 */
export function withoutPrices(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(withoutPrices)
  if (data === null || typeof data !== 'object') return data
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) out[key] = PRICE_FIELDS.has(key) ? blank(value) : withoutPrices(value)
  return out
}

const blank = (value: unknown) => (typeof value === 'string' && !/^-?\d+(\.\d+)?$/.test(value) ? '' : value === null ? null : 0)
