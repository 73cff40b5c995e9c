import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { refuse } from '../reply'

export const SMS_EVENTS = ['register', 'resetpwd', 'withdraw', 'supplier', 'group'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const VALID_SECONDS = 300
const RESEND_SECONDS = 60
// Wrong guesses a code survives before it is burnt.
const MAX_ATTEMPTS = 5

const nowSeconds = () => Math.floor(Date.now() / 1000)
const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

/** Makes and stores a new code for the number; refuses a second one within a minute. */
export function issueSmsCode(db: DB, mobile: string, event: SmsEvent): string {
  const now = nowSeconds()
  const recent = db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ? AND create_time > ? LIMIT 1').get(mobile, now - RESEND_SECONDS)
  if (recent) refuse('发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO sms_codes (mobile, event, salt, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    event,
    salt,
    hashCode(salt, code).toString('hex'),
    now,
    now + VALID_SECONDS,
  )
  return code
}

/**
 * Checks a code against the latest one sent to the number for the event and uses it up
 * when it matches. A later code replaces earlier ones; too many wrong tries burn it.
 */
export function verifySmsCode(db: DB, mobile: string, event: SmsEvent, code: string): boolean {
  const now = nowSeconds()
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, attempts, expire_time, used_time FROM sms_codes
        WHERE mobile = ? AND event = ? ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get(mobile, event) as { id: number; salt: string; code_hash: string; attempts: number; expire_time: number; used_time: number | null } | undefined
  if (!row || row.used_time !== null || row.expire_time <= now || row.attempts >= MAX_ATTEMPTS) return false
  if (!/^\d{6}$/.test(code)) return false
  const match = timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))
  if (match) db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ?').run(now, row.id)
  else db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  return match
}
