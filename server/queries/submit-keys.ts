import { createHash } from 'node:crypto'
import type { DB } from '../db/types'
import type { Envelope } from '../reply'
import { refuse } from '../reply'
import type { Body } from '../validate'

/** How long a submit is remembered: far longer than any retry after a lost reply. */
export const SUBMIT_KEY_SECONDS = 7 * 86400
const KEY = /^[A-Za-z0-9_-]{16,64}$/

// What a resend may carry differently: the login it is sent with and the key itself.
const VOLATILE = new Set(['token', 'submit_key', 'appid'])

/** A value with its records' keys in order, so that the same request always reads the same. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.keys(value).sort().map((k) => [k, canonical((value as Record<string, unknown>)[k])]))
}

/** A digest of what a submit asks: its body without the fields a resend may change. */
export function requestDigest(body: Body): string {
  // Read through the descriptors: taking the whole body is not reading each field as the route does.
  const asked = Object.fromEntries(Object.keys(body).filter((k) => !VOLATILE.has(k)).map((k) => [k, Object.getOwnPropertyDescriptor(body, k)?.value]))
  return createHash('sha256').update(JSON.stringify(canonical(asked))).digest('hex')
}

/**
 * Runs a submit once per key the app sent with it (`submit_key`): a resend of the same request
 * with the key gets the first reply again; the key with another request is refused. Only a
 * success is remembered, in the same transaction as what it wrote, so a refused submit may be
 * tried again. Without a key it simply runs.
 */
export function once<T>(db: DB, accountId: number, kind: string, body: Body, now: number, run: () => Envelope<T>): Envelope<T> {
  const key = body.submit_key
  if (key === undefined || key === null || key === '') return run()
  if (typeof key !== 'string' || !KEY.test(key)) refuse('参数错误：submit_key')
  const request = requestDigest(body)
  return db.transaction(() => {
    const kept = db.prepare('SELECT reply, request FROM submit_keys WHERE account_id = ? AND kind = ? AND key = ?').get(accountId, kind, key) as
      | { reply: string; request: string }
      | undefined
    if (kept) {
      // Keys kept before requests were remembered have none.
      if (kept.request !== '' && kept.request !== request) refuse('请求已变化，请刷新后重试')
      return JSON.parse(kept.reply) as Envelope<T>
    }
    const reply = run()
    if (reply.code === 1)
      db.prepare('INSERT INTO submit_keys (account_id, kind, key, reply, request, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(accountId, kind, key, JSON.stringify(reply), request, now)
    return reply
  })()
}

export function pruneSubmitKeys(db: DB, now: number): number {
  return db.prepare('DELETE FROM submit_keys WHERE create_time < ?').run(now - SUBMIT_KEY_SECONDS).changes
}
