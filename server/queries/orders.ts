import type { DB } from '../db/types'
import type { AccountRow } from './accounts'
import { siteTimeZone } from './sites'
import { zoneDay } from './zone'

const CANCELLED = 6

/**
 * Orders placed today for the account's company, main account and staff alike, since they
 * share one delivery; cancelled orders and drafts do not count.
 */
export function todayOrderCount(db: DB, account: AccountRow, now: number): number {
  const companyId = account.parent_id ?? account.id
  const [start, end] = zoneDay(now, siteTimeZone(db, account.site_id))
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders
          WHERE account_id IN (SELECT id FROM accounts WHERE id = @company OR parent_id = @company)
            AND create_time >= @start AND create_time < @end AND pay_status <> @cancelled AND draft = 0`,
      )
      .get({ company: companyId, start, end, cancelled: CANCELLED }) as { n: number }
  ).n
}

/**
 * Whether the order is the first of its company on the day (the site's) it was placed: no order that is
 * not cancelled was placed before it that day, by the main account or its staff.
 */
export function firstOfItsDay(db: DB, order: { id: number; site_id: number; com_id: number; create_time: number }): boolean {
  const [start] = zoneDay(order.create_time, siteTimeZone(db, order.site_id))
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
        WHERE account_id IN (SELECT id FROM accounts WHERE id = @company OR parent_id = @company)
          AND create_time >= @start AND (create_time < @time OR (create_time = @time AND id < @id)) AND pay_status <> @cancelled
          AND draft = 0`,
    )
    .get({ company: order.com_id, start, time: order.create_time, id: order.id, cancelled: CANCELLED }) as { n: number }
  return row.n === 0
}
