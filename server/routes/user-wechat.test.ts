/*
 * Covers binding a WeChat identity to an account, from the sandbox that hands out one-time codes
 * to the login that redeems them. A binding needs a WeChat code, an SMS code and the account's
 * password, checked in that order, and the cases spoil one part at a time to pin down which
 * refusal wins. The bindings table is read afterwards, because a refused attempt must leave no
 * binding. Cases that depend on the age of a code, or that need a second SMS code for one number,
 * move a faked clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { APPID, DEMO, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
afterEach(() => vi.useRealTimers())

const travel = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
/**
 * Injects the request directly, because these cases check the HTTP status and not just the reply
 * body. The server can be passed in, so the switched-off sandbox can be tested beside the shared
 * one.
 */
const authorize = (payload: unknown, server = s) => server.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: payload as object })
const minilogin = (body: Record<string, unknown>) => s.call('user/minilogin', body).then((r) => r.json)
/**
 * Does not filter by site, so a binding made on the wrong site would show up too. The fixed order
 * lets two results be compared by position.
 */
const bindingsOf = (mobile: string) =>
  (s.app.db.prepare('SELECT b.openid FROM wechat_bindings b JOIN accounts a ON a.id = b.account_id WHERE a.mobile = ? ORDER BY b.openid').all(mobile) as {
    openid: string
  }[]).map((r) => r.openid)

/**
 * Fresh numbers keep bindings, SMS codes and failed logins of one case apart from the others.
 */
let next = 13700000400
const fixture = (fields: Record<string, string | number | null> = {}) => {
  const mobile = String(next++)
  s.addAccount(mobile, fields)
  return mobile
}
/** Everything a binding sends, each part valid unless overridden. */
const bindForm = async (mobile: string, extra: Record<string, unknown> = {}) => ({
  wxcode: await s.wechatCode(),
  account: mobile,
  password: PASSWORD,
  captcha: await s.smsCode(mobile, 'register'),
  ...extra,
})

describe('the WeChat sandbox', () => {
  it('gives a one-time code for the deployment app id, kept only as its hash', async () => {
    const res = await authorize({ appid: APPID })
    expect(res.statusCode).toBe(200)
    const { code } = res.json()
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // Searches a dump of the whole table, so the plain code would be found in whichever column it
    // was kept.
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM wechat_codes').all())).not.toContain(code)
  })

  it.each([
    ['another app id', { appid: 'wx0000000000000000' }, 403],
    ['no app id', {}, 403],
    ['an openid it never made', { appid: APPID, openid: 'o' + 'x'.repeat(27) }, 404],
    ['a malformed openid', { appid: APPID, openid: "o' OR 1=1 --" }, 404],
  ])('refuses %s', async (_n, payload, status) => {
    const res = await authorize(payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).not.toHaveProperty('code')
  })

  it('is absent when turned off', async () => {
    // A second server with its own setting; it must be closed here because `afterAll` closes only
    // the shared one.
    const off = await startTestServer({ wechatSandbox: false })
    expect((await authorize({ appid: APPID }, off)).statusCode).toBe(404)
    await off.close()
  })
})

describe('user/minilogin', () => {
  it('binds the WeChat identity to the account and logs it in', async () => {
    const mobile = fixture({ com_name: '杭州绑定测试餐厅' })
    const { code, msg, data } = await minilogin(await bindForm(mobile))
    expect({ code, msg }).toEqual({ code: 1, msg: '绑定成功' })
    expect(data).toMatchObject({ username: mobile, com_name: '杭州绑定测试餐厅', access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    // Uses the returned token at once, which proves that binding also opened a working login.
    const info = await s.call('user/userinfo', { token: data.access_token })
    expect(info.json).toMatchObject({ code: 1, data: { username: mobile } })
    expect(bindingsOf(mobile)).toHaveLength(1)
  })

  it('gives each authorisation a new identity, and moves a named identity to the account it binds last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [first, second] = [fixture(), fixture()]
    expect((await minilogin(await bindForm(first))).code).toBe(1)
    // Moves the clock past a minute before another SMS code goes to the same number.
    travel(61)
    expect((await minilogin(await bindForm(first))).code).toBe(1)
    const identities = bindingsOf(first)
    // Two authorisations that name no identity produced two, both bound to the same account.
    expect(identities).toHaveLength(2)

    // Authorises again as an identity the first account already holds. Binding it to the second
    // account must take it away from the first, which keeps only the other one.
    const form = await bindForm(second, { wxcode: await s.wechatCode(identities[0]) })
    expect((await minilogin(form)).code).toBe(1)
    expect(bindingsOf(second)).toEqual([identities[0]])
    expect(bindingsOf(first)).toEqual([identities[1]])
  })

  it('refuses a code that was used already', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    const form = await bindForm(mobile)
    expect((await minilogin(form)).code).toBe(1)
    travel(61)
    // The SMS code is new, so the spent WeChat code is the only thing left to refuse.
    expect(await minilogin({ ...form, captcha: await s.smsCode(mobile, 'register') })).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' })
  })

  it.each([
    [299, 1],
    [301, 0],
  ])('takes a WeChat code %i seconds old: answers %i', async (seconds, code) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    // Taken before the clock moves, while `bindForm` asks for the SMS code afterwards. Only the
    // WeChat code ages: at 299 seconds it is still good, at 301 it has passed the limit of 300.
    const wxcode = await s.wechatCode()
    travel(seconds)
    expect((await minilogin(await bindForm(mobile, { wxcode }))).code).toBe(code)
  })

  // Two rows spoil two parts at once. The message shows which check comes first: the WeChat code
  // before the SMS code, and the SMS code before the password.
  it.each([
    ['an unknown WeChat code', { wxcode: 'made-up-code' }, '微信授权已失效，请重新授权'],
    ['a bad WeChat code before a bad SMS code', { wxcode: 'made-up-code', captcha: '123456x' }, '微信授权已失效，请重新授权'],
    ['a wrong SMS code', { captcha: '12345' }, '短信验证码错误或已过期'],
    ['a bad SMS code before a wrong password', { captcha: '12345', password: 'wrong-pass' }, '短信验证码错误或已过期'],
    ['a wrong password', { password: 'wrong-pass' }, '账号或密码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const mobile = fixture()
    expect(await minilogin(await bindForm(mobile, change))).toMatchObject({ code: 0, msg, data: null })
    expect(bindingsOf(mobile)).toEqual([])
  })

  it('uses up the SMS code even when the password is wrong', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    const form = await bindForm(mobile, { password: 'wrong-pass' })
    expect((await minilogin(form)).msg).toBe('账号或密码错误')
    // A new WeChat code and the right password leave the reused SMS code as the sole cause.
    // Because a failed attempt spends it, one code cannot serve for trying several passwords.
    expect((await minilogin({ ...form, wxcode: await s.wechatCode(), password: PASSWORD })).msg).toBe('短信验证码错误或已过期')
  })

  it.each([
    ['an account in review', { status: 0 }, '账号正在审核中，请耐心等待'],
    ['a disabled account', { status: 2 }, '账号已被停用，请联系平台客服'],
  ])('refuses %s, as login does', async (_n, fields, msg) => {
    const mobile = fixture(fields)
    expect(await minilogin(await bindForm(mobile))).toMatchObject({ code: 0, msg })
    expect(bindingsOf(mobile)).toEqual([])
  })

  it('binds an account on its own site only', async () => {
    // No `plat_id` is sent, so the request does not name the account's site. The reply is the same
    // as for a wrong password.
    const form = { wxcode: await s.wechatCode(), account: DEMO.ningbo, password: PASSWORD, captcha: await s.smsCode(DEMO.ningbo, 'register', 2) }
    expect(await minilogin(form)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(bindingsOf(DEMO.ningbo)).toEqual([])
  })

  it('counts wrong passwords towards the login lockout', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    // The failures are made through `user/login`, yet the binding below is refused although its
    // password is right. Both routes therefore obey the same lockout.
    for (let i = 0; i < 5; i++) {
      expect((await s.call('user/login', { account: mobile, password: 'wrong-pass' })).json.code).toBe(0)
    }
    expect(await minilogin(await bindForm(mobile))).toMatchObject({ code: 0, msg: '登录失败次数过多，请10分钟后再试' })
  })
})
