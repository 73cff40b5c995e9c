/*
 * Serves an account's messages: the unread and total counts, pages of the list, and marking as
 * read. Listing does not change is_read, so the unread count drops only once markNoticesRead has
 * run.
 */
import type { DB } from '../db/types'
import { siteTimeZone } from './sites'
import { zoneTime } from './zone'
import type { Message } from '../../src/net/notice'
import type { Wire } from '../../src/net/wire'

export interface NoticeRow {
  id: number
  title: string
  content: string
  create_time_str: string
}

export function unreadCount(db: DB, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE account_id = ? AND is_read = 0').get(accountId) as { n: number }).n
}

export function countNotices(db: DB, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE account_id = ?').get(accountId) as { n: number }).n
}

/** A page of the account's messages, newest first. */
export function listNotices(db: DB, accountId: number, offset: number, limit: number): Wire<Message, NoticeRow>[] {
  const site = db.prepare('SELECT site_id FROM accounts WHERE id = ?').get(accountId) as { site_id: number } | undefined
  // Times read on the wall clock of the account's site.
  const zone = siteTimeZone(db, site?.site_id ?? 0)
  // The id settles messages created at the same time, so a page boundary neither repeats nor skips
  // one.
  const rows = db
    .prepare(
      `SELECT id, title, content, create_time FROM notices
        WHERE account_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, limit, offset) as (Omit<NoticeRow, 'create_time_str'> & { create_time: number })[]
  // The numeric create_time is taken out of the row and replaced by the first 16 characters of its
  // zone text.
  return rows.map(({ create_time, ...r }) => ({ ...r, create_time_str: zoneTime(create_time, zone).slice(0, 16) }))
}

export function markNoticesRead(db: DB, accountId: number): void {
  // Covers every unread message of the account, not just a listed page; a repeated call finds
  // nothing to update.
  db.prepare('UPDATE notices SET is_read = 1 WHERE account_id = ? AND is_read = 0').run(accountId)
}
