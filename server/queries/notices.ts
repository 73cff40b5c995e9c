import type { DB } from '../db'

export function unreadCount(db: DB, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE account_id = ? AND is_read = 0').get(accountId) as { n: number }).n
}
