/*
 * Runs pruneExpired on a test server's database and checks which tokens, SMS codes and WeChat
 * codes go and which stay. The tests share that database, and each prune covers all the tables, so
 * rows left by one test can be removed in another. Time is passed in as an argument, which lets a
 * test move ahead by adding seconds instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth'
import { issueSmsCode, verifySmsCode } from './queries/sms'
import { issueWechatCode, exchangeWechatCode } from './queries/wechat'
import { pruneExpired } from './prune'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const now = () => Math.floor(Date.now() / 1000)
const count = (sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { n: number }).n

describe('pruneExpired', () => {
  it('deletes expired tokens and keeps live ones', () => {
    const live = issueToken(s.app.db, 1, 3600)
    issueToken(s.app.db, 1, -1)
    const before = count('SELECT COUNT(*) AS n FROM tokens')
    expect(pruneExpired(s.app.db, now()).tokens).toBeGreaterThanOrEqual(1)
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE expire_time <= ?', now())).toBe(0)
    // Exactly one row fewer shows that the live token survived along with any others that had not
    // expired.
    expect(count('SELECT COUNT(*) AS n FROM tokens')).toBe(before - 1)
    expect(live).toBeTruthy()
  })

  it('deletes expired and used SMS codes, never letting an older code come back in place of a used one', () => {
    const db = s.app.db
    const t = now()
    // This code was never used and has a number to itself, so only its expiry can remove it.
    db.prepare("INSERT INTO sms_codes (mobile, event, salt, code_hash, create_time, expire_time) VALUES ('13611110000', 'supplier', 'x', 'y', ?, ?)").run(t - 400, t - 100)
    // An older code still within its five minutes, replaced by a newer one that was used.
    db.prepare("INSERT INTO sms_codes (mobile, event, salt, code_hash, create_time, expire_time) VALUES ('13611110001', 'supplier', 'x', 'y', ?, ?)").run(t - 200, t + 100)
    const used = issueSmsCode(db, '13611110001', 'supplier')
    expect(verifySmsCode(db, '13611110001', 'supplier', used)).toBe(true)
    const unused = issueSmsCode(db, '13611110002', 'supplier')
    // The used code still counts for the resend pause during its first minute.
    pruneExpired(db, t)
    expect(count("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = '13611110000'")).toBe(0)
    expect(count("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = '13611110001'")).toBe(2)
    // The cutoff is now t + 1, so the used code counts as settled. The older one runs until t +
    // 100 and goes only because the used code replaced it.
    pruneExpired(db, t + 61)
    expect(count("SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = '13611110001'")).toBe(0)
    // Pruning by replacement needs a used code of the same number and event, so this unused one
    // remains valid.
    expect(verifySmsCode(db, '13611110002', 'supplier', unused)).toBe(true)
  })

  it('deletes used and expired WeChat sandbox codes, keeping the unused ones', () => {
    const db = s.app.db
    db.prepare("INSERT OR IGNORE INTO wechat_users (openid, create_time) VALUES ('prune-test', 0)").run()
    const usedCode = issueWechatCode(db, 'prune-test', now())
    const liveCode = issueWechatCode(db, 'prune-test', now())
    expect(exchangeWechatCode(db, usedCode, now())).toBe('prune-test')
    // The count covers the whole table, so it is 1 only while no other used or expired code
    // exists.
    expect(pruneExpired(db, now()).wechatCodes).toBe(1)
    expect(exchangeWechatCode(db, liveCode, now())).toBe('prune-test')
    // The exchange just above marked the second code used, which is enough by itself for its
    // deletion.
    expect(pruneExpired(db, now() + 86400 * 2).wechatCodes).toBe(1)
    expect(count("SELECT COUNT(*) AS n FROM wechat_codes WHERE openid = 'prune-test'")).toBe(0)
  })
})
