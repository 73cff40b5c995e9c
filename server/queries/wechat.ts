import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/types'

/** How long a sandbox authorisation code may be exchanged. */
export const WECHAT_CODE_SECONDS = 300

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

/** A WeChat openid has 28 characters and starts with "o". */
export const OPENID = /^o[A-Za-z0-9_-]{27}$/

/** A new demo WeChat identity. */
export function createWechatUser(db: DB, now: number): string {
  const openid = 'o' + randomBytes(21).toString('base64url').slice(0, 27)
  db.prepare('INSERT INTO wechat_users (openid, create_time) VALUES (?, ?)').run(openid, now)
  return openid
}

export function wechatUserExists(db: DB, openid: string): boolean {
  return db.prepare('SELECT 1 FROM wechat_users WHERE openid = ?').get(openid) !== undefined
}

/** A one-time authorisation code for the identity; only its hash is stored. */
export function issueWechatCode(db: DB, openid: string, now: number): string {
  const code = randomBytes(24).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_codes WHERE expire_time <= ?').run(now - 86400)
    db.prepare('INSERT INTO wechat_codes (code_hash, openid, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
      hashCode(code),
      openid,
      now,
      now + WECHAT_CODE_SECONDS,
    )
  })()
  return code
}

/**
 * Trades an authorisation code for the identity it stands for, using it up.
 * Unknown, used and expired codes give undefined.
 */
export function exchangeWechatCode(db: DB, code: string, now: number): string | undefined {
  const hash = hashCode(code)
  const row = db.prepare('SELECT openid FROM wechat_codes WHERE code_hash = ? AND used_time IS NULL AND expire_time > ?').get(hash, now) as
    | { openid: string }
    | undefined
  if (!row) return undefined
  // The guard on used_time makes a second exchange of the same code lose, even if two race.
  const used = db.prepare('UPDATE wechat_codes SET used_time = ? WHERE code_hash = ? AND used_time IS NULL').run(now, hash)
  return used.changes === 1 ? row.openid : undefined
}

/** Ties the identity to the account; an identity bound before moves to the new account. */
export function bindWechat(db: DB, openid: string, accountId: number, now: number): void {
  db.prepare(
    `INSERT INTO wechat_bindings (openid, account_id, create_time) VALUES (?, ?, ?)
     ON CONFLICT (openid) DO UPDATE SET account_id = excluded.account_id, create_time = excluded.create_time`,
  ).run(openid, accountId, now)
}
