/*
 * Checks the password reset by SMS code: what a successful reset changes, and that a refused one
 * leaves the old password working. Each case makes its own account, asks the test server for a
 * code sent to that number, posts the reset and then logs in to see which password counts. The
 * code has to be requested before the reset, and a successful reset spends it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
// Runs after every case, so a clock moved by one case, even a failing one, does not leak into the
// next.
afterEach(() => vi.useRealTimers())

const NEW_PASSWORD = 'fresh-pass-2026'
/**
 * Adds to the current, possibly already moved, time, so repeated calls accumulate.
 */
const travel = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
const reset = (body: Record<string, unknown>) => s.call('user/resetpwd', body).then((r) => r.json)
const login = (account: string, password: string) => s.call('user/login', { account, password }).then((r) => r.json)

/**
 * Each account gets a fresh number, which keeps failed logins and SMS codes of one case away from
 * another. The unknown number ending in 599 lies well beyond what these cases use up.
 */
let next = 13700000500
const fixture = (fields: Record<string, string | number | null> = {}) => {
  const mobile = String(next++)
  s.addAccount(mobile, fields)
  return mobile
}

describe('user/resetpwd', () => {
  it('sets the new password and ends every login of the account', async () => {
    const mobile = fixture()
    // Two separate logins, so the check below covers more than the latest token.
    const [first, second] = [await s.login(mobile), await s.login(mobile)]
    const captcha = await s.smsCode(mobile, 'resetpwd')
    expect(await reset({ mobile, newpassword: NEW_PASSWORD, captcha })).toMatchObject({ code: 1, msg: '密码重置成功', data: null })
    for (const token of [first, second]) expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
    expect(await login(mobile, PASSWORD)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect((await login(mobile, NEW_PASSWORD)).code).toBe(1)
    // The code was used up by the reset.
    expect((await reset({ mobile, newpassword: PASSWORD, captcha })).msg).toBe('短信验证码错误或已过期')
  })

  it('lifts a login lockout, since the owner has proved the number', async () => {
    const mobile = fixture()
    for (let i = 0; i < 5; i++) await login(mobile, 'wrong-pass')
    // After five wrong passwords even the right one is refused, which proves the lockout is in
    // force before the reset.
    expect((await login(mobile, PASSWORD)).msg).toContain('登录失败次数过多')
    expect((await reset({ mobile, newpassword: NEW_PASSWORD, captcha: await s.smsCode(mobile, 'resetpwd') })).code).toBe(1)
    expect((await login(mobile, NEW_PASSWORD)).code).toBe(1)
  })

  it('refuses a code older than five minutes', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    const captcha = await s.smsCode(mobile, 'resetpwd')
    // Five minutes are 300 seconds, so 301 is just past the limit.
    travel(301)
    expect(await reset({ mobile, newpassword: NEW_PASSWORD, captcha })).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
    expect((await login(mobile, PASSWORD)).code).toBe(1)
  })

  it.each([
    // As a wrong code: the answer does not tell which numbers have accounts.
    ['an unknown number', 'resetpwd', { mobile: '13700000599' }, '短信验证码错误或已过期'],
    ['a code sent for binding', 'register', {}, '短信验证码错误或已过期'],
    ['a wrong code', 'resetpwd', { captcha: '12345' }, '短信验证码错误或已过期'],
    ['no code', 'resetpwd', { captcha: '' }, '缺少参数：captcha'],
    ['a 5-character password', 'resetpwd', { newpassword: '12345' }, '参数错误：newpassword'],
    ['a 31-character password', 'resetpwd', { newpassword: 'x'.repeat(31) }, '参数错误：newpassword'],
  ])('refuses %s and keeps the old password', async (_n, event, change, msg) => {
    const mobile = fixture()
    const captcha = await s.smsCode(mobile, event)
    // `change` is spread last and replaces a valid value. With an empty change, only the event the
    // code was sent for is wrong.
    expect(await reset({ mobile, newpassword: NEW_PASSWORD, captcha, ...change })).toMatchObject({ code: 0, msg })
    expect((await login(mobile, PASSWORD)).code).toBe(1)
  })
})
