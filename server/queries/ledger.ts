import type { DB } from '../db/types'
import { refuse } from '../reply'

// Money is kept in integer fen; yuan exist only at the reply edge and in what people type.

/** Rounds to 2 decimals without the float noise of a plain Math.round(n * 100). */
export const round2 = (n: number) => Math.round(n * 100 + Number.EPSILON * 100) / 100
/** Yuan (a setting, a typed amount) as integer fen. */
export const toCents = (yuan: number) => Math.round(round2(yuan) * 100)
/** Fen as a yuan number in a reply. */
export const yuan = (cents: number) => Math.round(cents) / 100
/** Fen as yuan text with 2 decimals. */
export const yuanText = (cents: number) => (Math.round(cents) / 100).toFixed(2)

/** Changes the company's points by `num` (negative: spent), with its log row. */
export function movePoints(db: DB, companyId: number, num: number, kind: string, orderId: number | null, now: number): void {
  const { integral } = db.prepare('SELECT integral FROM accounts WHERE id = ?').get(companyId) as { integral: number }
  const after = round2(integral + num)
  if (after < 0) refuse('积分不足，请刷新后重试')
  db.prepare('UPDATE accounts SET integral = ? WHERE id = ?').run(after, companyId)
  db.prepare('INSERT INTO integral_log (account_id, kind, num, after_num, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    companyId, kind, num, after, orderId, now,
  )
}

/**
 * Changes the account's balance by `cents` (negative: charged), with its log row. A charge
 * never takes the balance below 0: false, and nothing moves, when it would.
 */
export function moveBalance(db: DB, accountId: number, cents: number, kind: string, remark: string, orderId: number | null, now: number): boolean {
  const moved = db
    .prepare('UPDATE accounts SET balance_cents = balance_cents + @cents WHERE id = @id AND (@cents >= 0 OR balance_cents >= -@cents)')
    .run({ id: accountId, cents })
  if (moved.changes === 0) return false
  const { balance_cents } = db.prepare('SELECT balance_cents FROM accounts WHERE id = ?').get(accountId) as { balance_cents: number }
  db.prepare('INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    accountId, kind, cents, balance_cents, orderId, remark, now,
  )
  return true
}
