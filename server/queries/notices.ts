import type { DB } from '../db'
import { timeStr } from './time'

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
export function listNotices(db: DB, accountId: number, offset: number, limit: number): NoticeRow[] {
  return db
    .prepare(
      `SELECT id, title, content, ${timeStr('create_time')} AS create_time_str FROM notices
        WHERE account_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, limit, offset) as NoticeRow[]
}

export function markNoticesRead(db: DB, accountId: number): void {
  db.prepare('UPDATE notices SET is_read = 1 WHERE account_id = ? AND is_read = 0').run(accountId)
}
