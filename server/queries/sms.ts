import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/types'
import { refuseWhenFull, takeAll, type Client, type SlidingWindow } from '../limits'
import { Refusal } from '../reply'

export const SMS_EVENTS = ['register', 'resetpwd', 'withdraw', 'supplier', 'group'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const VALID_SECONDS = 300

const nowSeconds = () => Math.floor(Date.now() / 1000)
const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export const RESEND_MSG = '发送过于频繁，请稍后再试'

/**
 * Asks for a code for the number: one a minute and a day's share per address and number, within
 * the address's and the number's ceilings. A stranger's request neither pauses nor uses up the
 * owner's. `ownNumber`: the logged-in owner asks for its own number, which no ceiling of the
 * number holds back.
 */
export function takeSmsSend({ limiter, ip }: Client, mobile: string, ownNumber: boolean): void {
  const pair = `${ip}|${mobile}`
  if (limiter.smsResend.full(pair)) throw new Refusal(RESEND_MSG)
  const windows: [SlidingWindow, string][] = [
    [limiter.smsPerAddress, ip],
    [limiter.smsPerAddressNumber, pair],
    [limiter.smsResend, pair],
  ]
  if (!ownNumber) windows.push([limiter.smsPerNumber, mobile])
  takeAll(windows)
}

/** Makes and stores a new code for the number, which replaces the earlier ones for its event. */
export function issueSmsCode(db: DB, mobile: string, event: SmsEvent): string {
  const now = nowSeconds()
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

const WELL_FORMED = /^\d{6}$/

/**
 * Checks a code against the latest one sent to the number for the event and uses it up
 * when it matches. A later code replaces earlier ones. Wrong tries do not burn it (a stranger
 * would burn the owner's): checkSmsCode limits them per address and per number.
 */
export function verifySmsCode(db: DB, mobile: string, event: SmsEvent, code: string): boolean {
  const now = nowSeconds()
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, expire_time, used_time FROM sms_codes
        WHERE mobile = ? AND event = ? ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get(mobile, event) as { id: number; salt: string; code_hash: string; expire_time: number; used_time: number | null } | undefined
  if (!row || row.used_time !== null || row.expire_time <= now) return false
  if (!WELL_FORMED.test(code)) return false
  const match = timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))
  if (match) db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ?').run(now, row.id)
  return match
}

/**
 * verifySmsCode for a client: a client whose wrong codes have filled its address's or the
 * number's window is refused without a check. Every well-formed wrong code counts, whether or
 * not a code is live, so the count tells nothing about the number.
 */
export function checkSmsCode(db: DB, { limiter, ip }: Client, mobile: string, event: SmsEvent, code: string): boolean {
  const windows: [SlidingWindow, string][] = [
    [limiter.codeGuessesPerAddress, ip],
    [limiter.codeGuessesPerNumber, mobile],
  ]
  refuseWhenFull(windows)
  const match = verifySmsCode(db, mobile, event, code)
  if (!match && WELL_FORMED.test(code)) for (const [w, key] of windows) w.take(key)
  return match
}
