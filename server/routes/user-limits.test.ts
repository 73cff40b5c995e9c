/*
 * Sends real POST requests to a test server to check how it slows down password guessing and
 * repeated registration. One server with small limits serves every test, and its counters live on
 * from test to test. The tests stay apart only because they use fresh mobile numbers and addresses
 * of their own, so a new test needs an unused address range too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APPID, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  // Small enough to reach in a few calls. The number's limit of 8 lies above the five wrong
  // passwords that lock an address out, so one address guessing meets the lockout first.
  s = await startTestServer({
    limits: {
      loginPerAddress: { max: 12, windowSeconds: 600 },
      loginPerNumber: { max: 8, windowSeconds: 600 },
      registerPerAddress: { max: 2, windowSeconds: 3600 },
    },
  })
})
afterAll(() => s.close())

/**
 * The remote address is set per request, which lets one test act as several devices.
 */
const from = (ip: string, path: string, body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: `/api2/${path}`, remoteAddress: ip, payload: { appid: APPID, ...body } }).then((r) => r.json())
const login = (ip: string, account: string, password = PASSWORD) => from(ip, 'user/login', { account, password })
const LOCKED = '登录失败次数过多，请10分钟后再试'
const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * Counts up and is never reset, so no test inherits another's failures. Numbers from 13700000900
 * on are written out further below; fixtures must stay under them.
 */
let next = 13700000800
const fixture = () => {
  const mobile = String(next++)
  s.addAccount(mobile)
  return mobile
}

describe('login lockout per address and number', () => {
  it('locks only the address that guessed; the owner elsewhere logs in, and a reset by SMS lifts it', async () => {
    const mobile = fixture()
    for (let i = 0; i < 5; i++) expect((await login('10.1.0.1', mobile, 'wrong-pass')).msg).toBe('账号或密码错误')
    // The right password is refused as well: the sixth try from this address is not judged by its
    // password.
    expect(await login('10.1.0.1', mobile)).toMatchObject({ code: 0, msg: LOCKED })
    expect(await login('10.1.0.2', mobile)).toMatchObject({ code: 1 })
    const captcha = await s.smsCode(mobile, 'resetpwd')
    expect((await from('10.1.0.2', 'user/resetpwd', { mobile, newpassword: 'new-pass-1', captcha })).code).toBe(1)
    expect(await login('10.1.0.1', mobile, 'new-pass-1')).toMatchObject({ code: 1 })
  })

  it('counts no locked-out attempt against the number: one address guessing on keeps nobody else out', async () => {
    const mobile = fixture()
    const replies = []
    // Twelve tries are exactly the address's limit, so the replies show the lockout and not the
    // rate limit. Had the seven locked-out ones counted, the number would stand at 12 of 8 and the
    // logins below would fail.
    for (let i = 0; i < 12; i++) replies.push((await login('10.1.1.1', mobile, 'wrong-pass')).msg)
    expect(replies).toEqual([...Array(5).fill('账号或密码错误'), ...Array(7).fill(LOCKED)])
    for (const ip of ['10.1.1.2', '10.1.1.3']) expect(await login(ip, mobile), ip).toMatchObject({ code: 1 })
  })

  it('clears the number\'s count of attempts when its owner proves it by SMS', async () => {
    const mobile = fixture()
    // Four wrong passwords from each of two addresses: no lockout, but the number's window is full.
    for (const ip of ['10.1.2.1', '10.1.2.2']) for (let i = 0; i < 4; i++) expect((await login(ip, mobile, 'wrong-pass')).msg).toBe('账号或密码错误')
    // Ninth attempt on the number: even the right password from a fresh address is refused.
    expect(await login('10.1.2.3', mobile)).toMatchObject({ code: 0, msg: TOO_OFTEN })
    const captcha = await s.smsCode(mobile, 'resetpwd')
    expect((await from('10.1.2.3', 'user/resetpwd', { mobile, newpassword: 'new-pass-2', captcha })).code).toBe(1)
    expect(await login('10.1.2.3', mobile, 'new-pass-2')).toMatchObject({ code: 1 })
  })

  it('answers an unknown number the same way: five wrong passwords, then the lockout', async () => {
    const replies = []
    // No account has this number. A different reply here would tell a caller which numbers are
    // registered.
    for (let i = 0; i < 6; i++) replies.push((await login('10.1.0.3', '13799999999', 'wrong-pass')).msg)
    expect(replies).toEqual([...Array(5).fill('账号或密码错误'), LOCKED])
  })
})

describe('rate limits', () => {
  it('limits login attempts per number from any address, and per address on any number', async () => {
    const mobile = fixture()
    // Successful logins count too: eight right passwords from eight addresses use up the number's
    // window.
    for (let i = 0; i < 8; i++) expect((await login(`10.2.0.${i}`, mobile)).code).toBe(1)
    expect(await login('10.2.0.99', mobile)).toMatchObject({ code: 0, msg: TOO_OFTEN })

    const replies = []
    // Each number is tried once, so only the address's count can refuse: 12 pass, the 13th does
    // not.
    for (let i = 0; i < 13; i++) replies.push((await login('10.3.0.1', String(13700000900 + i))).msg)
    expect(replies.slice(0, 12)).not.toContain(TOO_OFTEN)
    expect(replies[12]).toBe(TOO_OFTEN)
  })

  it('limits registrations per address; the refused one stores nothing', async () => {
    const form = { com_name: '杭州限流餐饮', address: '浙江省杭州市', password: PASSWORD, lat: 30.2, lng: 120.1, user_type: 0 }
    expect((await from('10.4.0.1', 'user/comregister', { ...form, username: '13700000951' })).code).toBe(1)
    expect((await from('10.4.0.1', 'user/comregister', { ...form, username: '13700000952' })).code).toBe(1)
    expect(await from('10.4.0.1', 'user/comregister', { ...form, username: '13700000953' })).toMatchObject({ code: 0, msg: TOO_OFTEN })
    expect(s.app.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE mobile = '13700000953'").get()).toEqual({ n: 0 })
    // The number refused above registers from another address, so the refusal did not reserve it.
    expect((await from('10.4.0.2', 'user/comregister', { ...form, username: '13700000953' })).code).toBe(1)
  })

  it('hashes off the event loop: other calls are answered while registrations hash', async () => {
    const form = { com_name: '杭州并发餐饮', address: '浙江省杭州市', password: PASSWORD, lat: 30.2, lng: 120.1, user_type: 0 }
    const order: string[] = []
    // Not awaited: both registrations are under way before the quick call is sent. The order array
    // records completion, so the call sent last must finish first.
    const regs = [0, 1].map((i) => from(`10.5.0.${i}`, 'user/comregister', { ...form, username: `1370000096${i}` }).then(() => order.push('register')))
    const quick = from('10.5.0.9', 'sysinfo/get_config', {}).then(() => order.push('quick'))
    await Promise.all([...regs, quick])
    expect(order[0]).toBe('quick')
  })
})
