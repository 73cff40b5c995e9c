import type { DB } from '../db'

/** Failed password checks an account may have within the window before it is locked. */
export const MAX_LOGIN_FAILURES = 5
export const LOGIN_WINDOW_SECONDS = 600

/** Whether the account has used up its failed logins of the last ten minutes. */
export function loginLocked(db: DB, accountId: number, now: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account_id = ? AND fail_time > ?')
    .get(accountId, now - LOGIN_WINDOW_SECONDS) as { n: number }
  return row.n >= MAX_LOGIN_FAILURES
}

export function recordLoginFailure(db: DB, accountId: number, now: number): void {
  db.transaction(() => {
    // Rows outside the window no longer count.
    db.prepare('DELETE FROM login_failures WHERE account_id = ? AND fail_time <= ?').run(accountId, now - LOGIN_WINDOW_SECONDS)
    db.prepare('INSERT INTO login_failures (account_id, fail_time) VALUES (?, ?)').run(accountId, now)
  })()
}

export function clearLoginFailures(db: DB, accountId: number): void {
  db.prepare('DELETE FROM login_failures WHERE account_id = ?').run(accountId)
}
