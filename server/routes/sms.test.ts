/*
 * Follows an SMS code from request to check: how it is sent, who receives it, how long it lasts
 * and what uses it up. Delivered messages are read from the test server's sms list, since the
 * reply never holds the code. Most tests share one server, so they use different numbers or
 * addresses to stay outside each other's resend pause. The last group starts a second server with
 * low limits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifySmsCode } from '../queries/sms'
import { APPID, DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
// Gives the real clock back even when a test fails halfway.
afterEach(() => vi.useRealTimers())

const send = (mobile: string, event = 'supplier', extra: Record<string, unknown> = {}) =>
  s.call('sms/send', { mobile, event, ...extra }).then((r) => r.json)
const travel = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

describe('sms/send', () => {
  it('sends a fresh 6-digit code and never puts it in the reply or the database', async () => {
    const reply = await send('13600000001')
    expect(reply).toMatchObject({ code: 1, msg: '发送成功', data: null })
    const sent = s.sms.at(-1)!
    expect(sent).toMatchObject({ mobile: '13600000001', event: 'supplier' })
    expect(sent.code).toMatch(/^\d{6}$/)
    // The reply must not hold the code anywhere. The check on the stored rows below looks for it
    // in quotes, as a whole value, so the same six digits inside a longer text do not count.
    expect(JSON.stringify(reply)).not.toContain(sent.code)
    const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all('13600000001'))
    expect(stored).not.toContain(`"${sent.code}"`)
  })

  it('allows one code per number per minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await send('13600000002')).code).toBe(1)
    // 59 seconds is still inside the minute, and the other event does not help: the pause holds
    // for the number whatever the event. Another number is free to ask.
    travel(59)
    expect(await send('13600000002', 'group')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    expect((await send('13600000003')).code).toBe(1)
    // 59 + 2 = 61 seconds, just past the pause. The refused request in between did not restart it.
    travel(2)
    expect((await send('13600000002', 'group')).code).toBe(1)
    expect(s.sms.filter((m) => m.mobile === '13600000002')).toHaveLength(2)
  })

  // Gives each table row the last part of its address: 1 for the first row, 9 for the last.
  let cases = 1
  // Binding and reset reach existing accounts only, but the answer is the same for any number:
  // a code is made (so the resend pause is the same) and delivered only to an account's number.
  it.each([
    ['register', DEMO.company, {}, 1],
    ['resetpwd', DEMO.staff, {}, 1],
    ['register', '13600000011', {}, 0],
    ['resetpwd', '13600000012', {}, 0],
    ['resetpwd', DEMO.ningbo, {}, 0],
    ['resetpwd', DEMO.company, { plat_id: 2 }, 0],
    ['register', DEMO.ningbo, { plat_id: 2 }, 1],
    ['supplier', '13600000014', {}, 1],
    ['group', '13600000015', {}, 1],
  ])('%s to %s %j answers 发送成功 and delivers %i', async (event, mobile, extra, delivered) => {
    // Numbers recur in the table; each case asks from an address of its own, outside the resend pause.
    const ip = `10.8.0.${cases++}`
    const sendFrom = (body: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: '/api2/sms/send', remoteAddress: ip, payload: { appid: APPID, mobile, event, ...body } }).then((r) => r.json())
    // Counting messages before and after is the only way to tell the cases apart, as the replies
    // are the same.
    const before = s.sms.length
    expect(await sendFrom(extra)).toMatchObject({ code: 1, msg: '发送成功' })
    expect(s.sms.length - before).toBe(delivered)
    // The pause must start even when nothing was delivered; a second request that succeeded would
    // reveal that the number has no account.
    expect(await sendFrom(extra)).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
  })

  it('sends a withdrawal code only to the caller\'s own login number', async () => {
    const token = await s.login(DEMO.person)
    // Three refusals come before the one success: no login, a number of no account, and the number
    // of another account. The empty list proves that none of them sent a code.
    expect(await send('13600000013', 'withdraw')).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await send('13600000013', 'withdraw', { token })).toMatchObject({ code: 0, msg: '验证码只能发送到本账号的手机号' })
    expect(await send(DEMO.company, 'withdraw', { token })).toMatchObject({ code: 0 })
    expect(s.sms.filter((m) => m.event === 'withdraw')).toEqual([])
    expect(await send(DEMO.person, 'withdraw', { token })).toMatchObject({ code: 1 })
    expect(s.sms.at(-1)).toMatchObject({ mobile: DEMO.person, event: 'withdraw' })
  })

  // Each row breaks one thing, and the message must name the field and tell a missing value from a
  // bad one.
  it.each([
    ['no number', { event: 'register' }, '缺少参数：mobile'],
    ['a short number', { mobile: '1380000000', event: 'register' }, '参数错误：mobile'],
    ['a number not starting 13-19', { mobile: '12800000001', event: 'register' }, '参数错误：mobile'],
    ['letters', { mobile: '1380000000a', event: 'register' }, '参数错误：mobile'],
    ['no event', { mobile: '13800000001' }, '缺少参数：event'],
    ['an unknown event', { mobile: '13800000001', event: 'login' }, '参数错误：event'],
  ])('refuses %s', async (_n, body, msg) => {
    const before = s.sms.length
    expect((await s.call('sms/send', body)).json).toMatchObject({ code: 0, msg })
    expect(s.sms).toHaveLength(before)
  })
})

describe('verifySmsCode', () => {
  // Gets a code through the real route. The number must not have asked within the last minute, or
  // the check on the reply fails here.
  const fresh = async (mobile: string, event = 'supplier') => {
    expect((await send(mobile, event)).code).toBe(1)
    return s.sms.at(-1)!.code
  }
  // Adding one, modulo a million, gives a different code that keeps its six digits: 000041 becomes
  // 000042.
  const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('accepts the right code once', async () => {
    const code = await fresh('13500000001')
    expect(verifySmsCode(s.app.db, '13500000001', 'supplier', code)).toBe(true)
    // The first success uses the code up, so the same call now fails.
    expect(verifySmsCode(s.app.db, '13500000001', 'supplier', code)).toBe(false)
  })

  it('ties the code to its number and event', async () => {
    const code = await fresh('13500000002', 'group')
    // Two misses, one by number and one by event, come before the right pair. The last line thus
    // also shows that a miss does not use the code up.
    expect(verifySmsCode(s.app.db, '13500000003', 'group', code)).toBe(false)
    expect(verifySmsCode(s.app.db, '13500000002', 'supplier', code)).toBe(false)
    expect(verifySmsCode(s.app.db, '13500000002', 'group', code)).toBe(true)
  })

  // One second on either side of 300, leaving the exact limit untested.
  it.each([
    [299, true],
    [301, false],
  ])('after %i seconds gives %s: codes last 5 minutes', async (seconds, valid) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The last digit of the seconds keeps the numbers apart: 299 gives one ending in 9 and 301 one
    // ending in 1, so the second case meets no pause from the first.
    const mobile = `1350000010${seconds % 10}`
    const code = await fresh(mobile)
    travel(seconds)
    expect(verifySmsCode(s.app.db, mobile, 'supplier', code)).toBe(valid)
  })

  it('is not burnt by wrong tries, which a stranger could make: they are limited per address and number instead', async () => {
    const code = await fresh('13500000005')
    // verifySmsCode is called directly here, past the routes and their guess limits, so eight
    // misses in a row reach the code itself.
    for (let i = 0; i < 8; i++) expect(verifySmsCode(s.app.db, '13500000005', 'supplier', other(code))).toBe(false)
    expect(verifySmsCode(s.app.db, '13500000005', 'supplier', code)).toBe(true)
  })

  it('survives four wrong tries', async () => {
    const code = await fresh('13500000007')
    for (let i = 0; i < 4; i++) expect(verifySmsCode(s.app.db, '13500000007', 'supplier', other(code))).toBe(false)
    expect(verifySmsCode(s.app.db, '13500000007', 'supplier', code)).toBe(true)
  })

  it('is replaced by a newer code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await fresh('13500000006')
    // A second code for the same number must wait out the minute.
    travel(61)
    const second = await fresh('13500000006')
    // Two random codes can be equal, once in a million; the older one would then be right, so the
    // check is skipped.
    if (first !== second) expect(verifySmsCode(s.app.db, '13500000006', 'supplier', first)).toBe(false)
    expect(verifySmsCode(s.app.db, '13500000006', 'supplier', second)).toBe(true)
  })
})

describe('sms/send limits', () => {
  let limited: TestServer
  beforeAll(async () => {
    // Three codes an hour per address and two a day per number, low enough to reach within one
    // test.
    limited = await startTestServer({ limits: { smsPerAddress: { max: 3, windowSeconds: 3600 }, smsPerNumber: { max: 2, windowSeconds: 86400 } } })
  })
  afterAll(() => limited.close())
  const sendFrom = (ip: string, mobile: string) =>
    limited.app.inject({ method: 'POST', url: '/api2/sms/send', remoteAddress: ip, payload: { appid: APPID, mobile, event: 'group' } }).then((r) => r.json())

  it('counts codes per client address and per number a day; a refusal sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Three different numbers use up the first address's share, so its fourth request fails
    // although that number has had no code.
    for (const m of ['13600000101', '13600000102', '13600000103']) expect((await sendFrom('10.0.0.1', m)).code).toBe(1)
    expect(await sendFrom('10.0.0.1', '13600000104')).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    // The refused request did not count for the number: it still gets its two codes, from two
    // other addresses.
    expect((await sendFrom('10.0.0.2', '13600000104')).code).toBe(1)
    travel(61)
    expect((await sendFrom('10.0.0.3', '13600000104')).code).toBe(1)
    travel(61)
    // A fresh address, past the pause, leaves the number's limit of 2 as the only cause.
    expect(await sendFrom('10.0.0.4', '13600000104')).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect(limited.sms.filter((m) => m.mobile === '13600000104')).toHaveLength(2)
    // A whole day later both codes have left the window, and the address just refused gets one.
    travel(86400)
    expect((await sendFrom('10.0.0.4', '13600000104')).code).toBe(1)
  })
})
