import type { DB } from '../db/types'
import type { LeaderFigures } from '../../src/net/money'
import { type AccountRow } from './accounts'
import { findSite, siteSettings, siteTimeZone } from './sites'
import { zoneDay } from './zone'
import { moveBalance, yuan } from './ledger'

/** Orders that count as sales: paid (or settled offline) and not cancelled. */
const SOLD = '(1, 2, 3, 5)'

/** The leader's commission in percent of an order's goods money, from the site setting. */
function commissionPercent(db: DB, siteId: number): number {
  const site = findSite(db, siteId)
  const value = site ? Number(siteSettings(db, site, ['leader_commission']).leader_commission) : 0
  return Number.isFinite(value) && value > 0 && value <= 100 ? value : 0
}

/**
 * Credits the pickup point's leader with the commission on a finished order of a linked personal
 * customer: once per order, whatever calls it again. Gives the fen credited (0 when none).
 */
export function creditLeader(db: DB, orderId: number, now: number): number {
  const order = db
    .prepare(
      // The point the order went to; an order from before points were recorded goes by the customer's.
      `SELECT o.id, o.site_id, o.goods_cents, COALESCE(o.pickup_id, a.pickup_id) AS pickup_id FROM orders o JOIN accounts a ON a.id = o.account_id
        WHERE o.id = ? AND o.pay_status = 5 AND a.user_type = 1 AND a.parent_id IS NULL`,
    )
    .get(orderId) as { id: number; site_id: number; goods_cents: number; pickup_id: number | null } | undefined
  if (!order || order.pickup_id === null) return 0
  const leader = db.prepare('SELECT id FROM accounts WHERE id = ? AND user_type = 2 AND deleted_time IS NULL').get(order.pickup_id) as { id: number } | undefined
  if (!leader) return 0
  const cents = Math.round((order.goods_cents * commissionPercent(db, order.site_id)) / 100)
  const booked = db
    .prepare('INSERT INTO leader_income (order_id, leader_id, cents, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING')
    .run(order.id, leader.id, cents, now)
  if (booked.changes === 0 || cents === 0) return 0
  moveBalance(db, leader.id, cents, 'leader_income', '团长收益', order.id, now)
  return cents
}

/** The leader's figures: linked customers, today's buyers, orders and sales, income today and in all. */
export function groupData(db: DB, leader: AccountRow, now: number): LeaderFigures {
  const [start, end] = zoneDay(now, siteTimeZone(db, leader.site_id))
  const linked = 'SELECT id FROM accounts WHERE pickup_id = @leader AND user_type = 1 AND deleted_time IS NULL'
  const params = { leader: leader.id, start, end }
  const { join_user } = db.prepare(`SELECT COUNT(*) AS join_user FROM (${linked})`).get(params) as { join_user: number }
  const today = db
    .prepare(
      `SELECT COUNT(DISTINCT account_id) AS buyers, COUNT(*) AS orders, IFNULL(SUM(money_cents), 0) AS cents FROM orders
        WHERE (pickup_id = @leader OR (pickup_id IS NULL AND account_id IN (${linked})))
          AND draft = 0 AND pay_status IN ${SOLD} AND create_time >= @start AND create_time < @end`,
    )
    .get(params) as { buyers: number; orders: number; cents: number }
  const income = db
    .prepare(
      `SELECT IFNULL(SUM(CASE WHEN create_time >= @start AND create_time < @end THEN cents END), 0) AS today, IFNULL(SUM(cents), 0) AS total
         FROM leader_income WHERE leader_id = @leader`,
    )
    .get(params) as { today: number; total: number }
  return {
    join_user,
    today_user_num: today.buyers,
    today_order_num: today.orders,
    today_order_money: yuan(today.cents),
    today_in_money: yuan(income.today),
    all_in_money: yuan(income.total),
    balance: yuan(leader.balance_cents),
  }
}
