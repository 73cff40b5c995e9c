import type { DB } from '../db/types'
import { refuse } from '../reply'
import { moveBalance } from './ledger'

export const WITHDRAW_STATUS = { waiting: 0, paid: 1, rejected: 2 } as const

export interface WithdrawalRow {
  id: number
  account_id: number
  cents: number
  img: string
  status: number
  create_time: number
  done_time: number | null
}

/**
 * Takes the amount off the balance and files the request, in one transaction: the balance is
 * charged only while it holds the amount, so requests racing for it never overdraw.
 */
export function applyWithdrawal(db: DB, accountId: number, cents: number, imgKey: string, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db.prepare('INSERT INTO withdrawals (account_id, cents, img, create_time) VALUES (?, ?, ?, ?)').run(accountId, cents, imgKey, now).lastInsertRowid,
    )
    if (!moveBalance(db, accountId, -cents, 'withdraw', '提现申请', null, now)) refuse('余额不足，无法提现')
    return id
  })()
}

export function findWithdrawal(db: DB, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/**
 * The platform's answer to a waiting request: paid out, or rejected with the money back on the
 * balance and its log row. Only a waiting request moves, so an answer given twice changes nothing.
 */
export function finishWithdrawal(db: DB, id: number, answer: 'paid' | 'rejected', now: number): WithdrawalRow {
  return db.transaction(() => {
    const w = findWithdrawal(db, id)
    if (!w) refuse('提现申请不存在')
    const status = answer === 'paid' ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.rejected
    const moved = db.prepare('UPDATE withdrawals SET status = ?, done_time = ? WHERE id = ? AND status = ?').run(status, now, id, WITHDRAW_STATUS.waiting)
    if (moved.changes === 0) refuse('该提现申请已处理')
    if (answer === 'rejected') moveBalance(db, w.account_id, w.cents, 'withdraw_return', '提现驳回退回', null, now)
    return findWithdrawal(db, id) as WithdrawalRow
  })()
}

export function listWithdrawals(db: DB, accountId: number): WithdrawalRow[] {
  return db.prepare('SELECT * FROM withdrawals WHERE account_id = ? ORDER BY id').all(accountId) as WithdrawalRow[]
}

/** Money of the account on its way out: requested and not yet answered by the platform. */
export function waitingWithdrawalCents(db: DB, accountId: number): number {
  return (db.prepare('SELECT IFNULL(SUM(cents), 0) AS cents FROM withdrawals WHERE account_id = ? AND status = ?').get(accountId, WITHDRAW_STATUS.waiting) as { cents: number }).cents
}
