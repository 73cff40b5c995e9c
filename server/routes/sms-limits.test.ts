/*
 * Checks that limits on SMS codes and code guesses stop a stranger without locking out the
 * number's owner. The server starts with small limits, so a few requests reach them. Each test
 * uses its own range of addresses and new numbers, because the counts live in the shared server
 * and would otherwise carry over. Tests that need time to pass fake the clock and move it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { APPID, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({
    limits: {
      smsPerAddressNumber: { max: 2, windowSeconds: 86400 },
      smsPerNumber: { max: 4, windowSeconds: 86400 },
      codeGuessesPerAddress: { max: 3, windowSeconds: 3600 },
      codeGuessesPerNumber: { max: 6, windowSeconds: 3600 },
    },
  })
})
afterAll(() => s.close())
// A test that leaves the clock faked would shift the windows of the next one.
afterEach(() => vi.useRealTimers())

const from = (ip: string, path: string, body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: `/api2/${path}`, remoteAddress: ip, payload: { appid: APPID, ...body } }).then((r) => r.json())
/**
 * The event is resetpwd unless given, which reaches existing accounts only; owner therefore adds
 * an account for each number.
 */
const ask = (ip: string, mobile: string, event = 'resetpwd', extra: Record<string, unknown> = {}) => from(ip, 'sms/send', { mobile, event, ...extra })
const reset = (ip: string, mobile: string, captcha: string) => from(ip, 'user/resetpwd', { mobile, newpassword: 'new-pass-9', captcha })
const travel = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
const lastCode = (mobile: string) => s.sms.filter((m) => m.mobile === mobile).at(-1)!.code
/**
 * A code that is sure to be wrong: the next number, wrapped and padded, so 999999 gives 000000.
 */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const TOO_OFTEN = '操作过于频繁，请稍后再试'
const WRONG = '短信验证码错误或已过期'

let next = 13700001100
const owner = () => {
  const mobile = String(next++)
  s.addAccount(mobile)
  return mobile
}

describe('a stranger cannot deny the owner its SMS code', () => {
  it('a stranger\'s request starts no pause for the owner; each address has its own', async () => {
    const mobile = owner()
    expect(await ask('10.6.0.1', mobile)).toMatchObject({ code: 1 })
    expect(await ask('10.6.0.2', mobile)).toMatchObject({ code: 1 })
    expect(s.sms.filter((m) => m.mobile === mobile)).toHaveLength(2)
    // Both addresses are now inside their own pause, so each is refused with the pause's message,
    // not the limit's.
    for (const ip of ['10.6.0.1', '10.6.0.2']) expect(await ask(ip, mobile), ip).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
  })

  it('a stranger uses up only its own share of the day; the number\'s ceiling still holds', async () => {
    // Only Date is faked, so the real timers that requests may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = owner()
    const replies = []
    for (let i = 0; i < 3; i++) {
      replies.push((await ask('10.6.1.1', mobile)).msg)
      // 61 seconds steps past the one-minute pause, so the third refusal can only come from the
      // limit of two per address and number.
      travel(61)
    }
    expect(replies).toEqual(['发送成功', '发送成功', TOO_OFTEN])
    expect(await ask('10.6.1.2', mobile)).toMatchObject({ code: 1 })
    travel(61)
    expect(await ask('10.6.1.2', mobile)).toMatchObject({ code: 1 })
    travel(61)
    // Four codes went to the number: a third address reaches its ceiling.
    expect(await ask('10.6.1.3', mobile)).toMatchObject({ code: 0, msg: TOO_OFTEN })
  })

  it('the logged-in owner still gets its own withdrawal code once the number\'s ceiling is reached', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = owner()
    // Two addresses with two codes each reach the number's ceiling of 4. The supplier request from
    // a new address then fails, so the ceiling counts across events.
    for (const ip of ['10.6.2.1', '10.6.2.2']) {
      for (let i = 0; i < 2; i++) {
        expect((await ask(ip, mobile, 'register')).code).toBe(1)
        travel(61)
      }
    }
    expect(await ask('10.6.2.3', mobile, 'supplier')).toMatchObject({ code: 0, msg: TOO_OFTEN })
    const { data } = await from('10.6.2.3', 'user/login', { account: mobile, password: PASSWORD })
    // The token makes the difference: the same address was refused just above, and the number's
    // ceiling still stands.
    expect(await ask('10.6.2.3', mobile, 'withdraw', { token: data.access_token })).toMatchObject({ code: 1 })
    expect(s.sms.at(-1)).toMatchObject({ mobile, event: 'withdraw' })
  })
})

describe('wrong SMS codes', () => {
  it('are limited per address, and do not burn the code the owner received', async () => {
    const mobile = owner()
    expect((await ask('10.6.3.1', mobile)).code).toBe(1)
    const code = lastCode(mobile)
    const replies = []
    // The first three guesses are checked and use up the address's limit of 3; the other three are
    // turned away unchecked.
    for (let i = 0; i < 6; i++) replies.push((await reset('10.6.3.9', mobile, other(code))).msg)
    expect(replies).toEqual([WRONG, WRONG, WRONG, TOO_OFTEN, TOO_OFTEN, TOO_OFTEN])
    // A locked-out guess is not checked, even when it is right.
    expect(await reset('10.6.3.9', mobile, code)).toMatchObject({ code: 0, msg: TOO_OFTEN })
    // The other address made seven tries. Had the four refused ones counted for the number, its
    // limit of 6 would be passed and the owner refused too; only the three checked ones count.
    expect(await reset('10.6.3.1', mobile, code)).toMatchObject({ code: 1, msg: '密码重置成功' })
  })

  it('are limited per number from any address, on every route that checks a code', async () => {
    const mobile = owner()
    // Each body is built anew per guess, so every minilogin try brings its own WeChat code.
    const guesses: [string, () => Promise<Record<string, unknown>>][] = [
      ['user/resetpwd', async () => ({ mobile, newpassword: 'new-pass-9' })],
      ['user/minilogin', async () => ({ wxcode: await s.wechatCode(), account: mobile, password: PASSWORD })],
    ]
    const replies = []
    // Each guess comes from a new address and the routes take turns, so only the shared count per
    // number can stop the seventh.
    for (let i = 0; i < 7; i++) {
      const [path, body] = guesses[i % 2]
      replies.push((await from(`10.6.4.${i}`, path, { ...(await body()), captcha: '000000' })).msg)
    }
    expect(replies).toEqual([...Array(6).fill(WRONG), TOO_OFTEN])
  })

  it('count per address across numbers; a malformed code is no guess', async () => {
    const numbers = [owner(), owner(), owner(), owner()]
    // Five digits fail on form. Five such tries exceed the limit of 3 without a lockout, so the
    // three six-digit guesses that follow still get checked.
    for (let i = 0; i < 5; i++) expect((await reset('10.6.5.1', numbers[0], '12345')).msg).toBe(WRONG)
    for (const mobile of numbers.slice(0, 3)) expect((await reset('10.6.5.1', mobile, '000000')).msg).toBe(WRONG)
    // The fourth number has had no guess yet, so the refusal comes from the address's count.
    expect(await reset('10.6.5.1', numbers[3], '000000')).toMatchObject({ code: 0, msg: TOO_OFTEN })
  })
})
