import type { DB } from './db/types'
import type { Limiter } from './limits'
import { pruneSubmitKeys } from './queries/submit-keys'

// A used SMS code, and the older ones it replaced, are kept a minute after it was sent.
const SMS_RESEND_SECONDS = 60

export interface Pruned {
  tokens: number
  smsCodes: number
  wechatCodes: number
  submitKeys: number
}

/**
 * Deletes what can no longer be used: expired tokens, expired SMS codes and used ones
 * (with the older codes of the same number and event, which a used one replaced),
 * expired or used WeChat sandbox codes, submits too old to be sent again.
 */
export function pruneExpired(db: DB, now: number): Pruned {
  return db.transaction(() => {
    const tokens = db.prepare('DELETE FROM tokens WHERE expire_time <= ?').run(now).changes
    const smsCodes = db
      .prepare(
        `DELETE FROM sms_codes WHERE expire_time <= @now OR id IN (
           SELECT s.id FROM sms_codes s JOIN sms_codes u
             ON u.mobile = s.mobile AND u.event = s.event AND u.used_time IS NOT NULL AND u.create_time <= @settled
            AND (u.create_time > s.create_time OR (u.create_time = s.create_time AND u.id >= s.id)))`,
      )
      .run({ now, settled: now - SMS_RESEND_SECONDS }).changes
    const wechatCodes = db.prepare('DELETE FROM wechat_codes WHERE expire_time <= ? OR used_time IS NOT NULL').run(now).changes
    return { tokens, smsCodes, wechatCodes, submitKeys: pruneSubmitKeys(db, now) }
  })()
}

export const PRUNE_INTERVAL_MS = 10 * 60 * 1000

/** Prunes the database and the limiter's idle keys every interval; the timer never keeps the process alive. */
export function startPruning(db: DB, limiter: Limiter, intervalMs = PRUNE_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    limiter.sweep()
    if (db.open) pruneExpired(db, Math.floor(Date.now() / 1000))
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
