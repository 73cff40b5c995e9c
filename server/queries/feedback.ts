/*
 * Stores one remark for an account on a site and gives the new row's id.
 */
import type { DB } from '../db/types'

export function addFeedback(db: DB, siteId: number, accountId: number, remark: string, now: number): number {
  const res = db.prepare('INSERT INTO feedback (site_id, account_id, remark, create_time) VALUES (?, ?, ?, ?)').run(siteId, accountId, remark, now)
  return Number(res.lastInsertRowid)
}
