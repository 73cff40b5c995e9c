import type { Statement } from 'better-sqlite3'
import type { DB } from './index'

/**
 * Keeps the statement of each SQL text for the next request that runs it: preparing
 * anew was a fair share of a short request's work. The most recently used `max`
 * texts are kept; a statement still being iterated is never handed out twice.
 */
export function reusePrepared(db: DB, max = 1000): DB {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Statement>()
  db.prepare = ((sql: string) => {
    const stmt = kept.get(sql)
    if (stmt && !stmt.busy) {
      kept.delete(sql)
      kept.set(sql, stmt)
      return stmt
    }
    const fresh = prepare(sql)
    if (stmt) return fresh
    kept.set(sql, fresh)
    if (kept.size > max) kept.delete(kept.keys().next().value as string)
    return fresh
  }) as DB['prepare']
  return db
}
