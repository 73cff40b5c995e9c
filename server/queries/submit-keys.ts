import type { DB } from '../db'
import type { Envelope } from '../reply'
import { refuse } from '../reply'
import type { Body } from '../validate'

/** How long a submit is remembered: far longer than any retry after a lost reply. */
export const SUBMIT_KEY_SECONDS = 7 * 86400
const KEY = /^[A-Za-z0-9_-]{16,64}$/

/**
 * Runs a submit once per key the app sent with it (`submit_key`): a repeat of the key gets
 * the first reply again, whatever it now asks. Only a success is remembered, in the same
 * transaction as what it wrote, so a refused submit may be tried again. Without a key it
 * simply runs.
 */
export function once<T>(db: DB, accountId: number, kind: string, body: Body, now: number, run: () => Envelope<T>): Envelope<T> {
  const key = body.submit_key
  if (key === undefined || key === null || key === '') return run()
  if (typeof key !== 'string' || !KEY.test(key)) refuse('参数错误：submit_key')
  return db.transaction(() => {
    const kept = db.prepare('SELECT reply FROM submit_keys WHERE account_id = ? AND kind = ? AND key = ?').get(accountId, kind, key) as { reply: string } | undefined
    if (kept) return JSON.parse(kept.reply) as Envelope<T>
    const reply = run()
    if (reply.code === 1) db.prepare('INSERT INTO submit_keys (account_id, kind, key, reply, create_time) VALUES (?, ?, ?, ?, ?)').run(accountId, kind, key, JSON.stringify(reply), now)
    return reply
  })()
}

export function pruneSubmitKeys(db: DB, now: number): number {
  return db.prepare('DELETE FROM submit_keys WHERE create_time < ?').run(now - SUBMIT_KEY_SECONDS).changes
}
