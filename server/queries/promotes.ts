/*
 * Counts a site's running promotions and reads them page by page, both under the same
 * runningActivity condition, so total and pages agree for one `now`.
 */
import type { DB } from '../db/types'
import type { PromoteTile } from '../../src/net/promote'
import { runningActivity } from './goods'


export function countRunningPromotes(db: DB, siteId: number, now: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM promotes p WHERE p.site_id = @site AND ${runningActivity('p')}`).get({ site: siteId, now }) as { n: number }).n
}

/** The site's running promotion pages, as tiles for the home page. */
export function runningPromotes(db: DB, siteId: number, now: number, offset: number, limit: number): PromoteTile[] {
  // Equal sort values fall back to id, keeping page boundaries stable: offset 10, limit 5 gives
  // the 11th to 15th.
  return db
    .prepare(
      `SELECT p.id, p.title, p.index_img, p.end_time FROM promotes p
        WHERE p.site_id = @site AND ${runningActivity('p')} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ site: siteId, now, limit, offset }) as PromoteTile[]
}
