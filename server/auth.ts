import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db/types'
import { findAccount, findAccountByMobile, type AccountRow } from './queries/accounts'
import { takeAll, type Client, type Limiter } from './limits'
import { Refusal, CODE_RELOGIN, refuse } from './reply'
import type { Site } from './queries/sites'

// scrypt cost: N = 2^14, r = 8, p = 1 (about 16 MB and a few tens of ms per hash).
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

const encode = (salt: Buffer, hash: Buffer) => ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')

/**
 * "scrypt$N$r$p$salt$hash" with salt and hash in base64url. Blocks for the whole hash:
 * for the seed and the operations command only; requests use hashPasswordAsync.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

/** As hashPassword, on libuv's thread pool, so the server goes on answering meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEYLEN, N, R, P))
}

function scryptAsync(password: string, salt: Buffer, keylen: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keylen, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  const actual = await scryptAsync(password, salt, expected.length, n, r, p)
  return timingSafeEqual(actual, expected)
}

let dummyHash: Promise<string> | undefined
/** Spends the same time as a real check, so an unknown account cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPasswordAsync(randomBytes(12).toString('hex'))
  await verifyPassword(password, await dummyHash)
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Creates a login token; only its hash is stored. */
export function issueToken(db: DB, accountId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO tokens (token_hash, account_id, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    accountId,
    now,
    now + ttlSeconds,
  )
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token))
}

function tokenAccountId(db: DB, token: string): number | undefined {
  const row = db
    .prepare('SELECT account_id FROM tokens WHERE token_hash = ? AND expire_time > ?')
    .get(tokenHash(token), Math.floor(Date.now() / 1000)) as { account_id: number } | undefined
  return row?.account_id
}

export const RELOGIN_MSG = '登录已失效，请重新登录'

/** Whether an account may use the app at all: live, active, and a staff account still holding "login". */
export function loginBlock(db: DB, account: AccountRow): string | undefined {
  if (account.deleted_time !== null) return '账号已注销'
  if (account.status === 0) return '账号正在审核中，请耐心等待'
  if (account.status !== 1) return '账号已被停用，请联系平台客服'
  if (account.parent_id !== null) {
    const parent = findAccount(db, account.parent_id)
    if (!parent || parent.status !== 1 || parent.deleted_time !== null) return '所属企业账号已停用，请联系平台客服'
    if (!account.rules.split(',').includes('login')) return '该子账号未开通登录权限，请联系主账号开通'
  }
  return undefined
}

export const LOCKED_MSG = '登录失败次数过多，请10分钟后再试'

const numberKey = (siteId: number, mobile: string) => `${siteId}:${mobile}`
/** The lockout key: wrong passwords from one address lock that address out of that number only. */
const lockKey = (ip: string, siteId: number, mobile: string) => `${numberKey(siteId, mobile)}|${ip}`

/** Ends every lockout of a number and its count of attempts, as when its owner has proved it by SMS. */
export function liftLockouts(limiter: Limiter, siteId: number, mobile: string): void {
  const prefix = `${numberKey(siteId, mobile)}|`
  limiter.lockout.forgetWhere((key) => key.startsWith(prefix))
  limiter.loginPerNumber.forget(numberKey(siteId, mobile))
}

/**
 * Checks a number and password on a site the way a login does. An attempt counts as
 * failed until the password is proved, so parallel guesses cannot slip past the limit;
 * whether the account may log in is told only to someone who knows its password. Known
 * and unknown numbers take the same path, lockout included, so neither answer nor timing
 * tells them apart. A locked-out attempt checks no password and counts nowhere else, so one
 * address's guesses cannot use up the number's attempts and keep its owner out.
 */
export async function authenticate(db: DB, who: Client, siteId: number, mobile: string, password: string): Promise<AccountRow> {
  const { limiter, ip } = who
  const key = lockKey(ip, siteId, mobile)
  if (limiter.lockout.full(key)) refuse(LOCKED_MSG)
  takeAll([
    [limiter.loginPerAddress, ip],
    [limiter.loginPerNumber, numberKey(siteId, mobile)],
    [limiter.lockout, key],
  ])
  const account = findAccountByMobile(db, siteId, mobile)
  if (!account) {
    await burnPasswordCheck(password)
    refuse('账号或密码错误')
  }
  if (!(await verifyPassword(password, account.password_hash))) refuse('账号或密码错误')
  limiter.lockout.forget(key)
  const blocked = loginBlock(db, account)
  if (blocked) refuse(blocked)
  return account
}

export interface TokenInput {
  token: unknown
  site: Site
}

/**
 * The account a token stands for on this site, or null for a visitor (empty token).
 * A token that is unknown, expired, from another site or whose account may no longer
 * log in asks the app to log in again.
 */
export function optionalAccount(db: DB, { token, site }: TokenInput): AccountRow | null {
  if (token === undefined || token === null || token === '') return null
  if (typeof token !== 'string' || token.length > 200) throw new Refusal(RELOGIN_MSG, CODE_RELOGIN)
  const id = tokenAccountId(db, token)
  const account = id === undefined ? undefined : findAccount(db, id)
  if (!account || account.site_id !== site.id || loginBlock(db, account)) throw new Refusal(RELOGIN_MSG, CODE_RELOGIN)
  return account
}

export function requireAccount(db: DB, input: TokenInput): AccountRow {
  const account = optionalAccount(db, input)
  if (!account) throw new Refusal(RELOGIN_MSG, CODE_RELOGIN)
  return account
}
