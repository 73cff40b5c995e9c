/*
 * Exercises login and its refusals, the failure lockout, the life of tokens and the unread count,
 * through calls to one test server that all tests share. Database rows written by a test stay for
 * the tests after it, so the lockout tests each take fresh phone numbers and the test that
 * disables the leader enables it again. Ages and lock times are tested by moving a faked clock,
 * not by waiting.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

/**
 * Set only in beforeAll, after the it.each tables are built, so a table row can use constants but
 * nothing read from the server.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
// Runs after a failed test too, so a moved clock cannot leak into the next test's lock or expiry
// times.
afterEach(() => vi.useRealTimers())

/**
 * Only the presence of these names is checked, so a field holding 0 or an empty text still passes.
 */
const RECORD_FIELDS = [
  'access_token', 'uid', 'name', 'com_name', 'logo', 'username', 'user_type', 'role', 'rules', 'post_name',
  'balance', 'integral', 'card_num', 'no_settle_money', 'settle', 'settle_str', 'info_name', 'info_mobile',
  'address', 'district_name', 'lng', 'lat', 'delivery_time', 'delivery_time_str', 'star_str', 'invoice_head',
  'invoice_tax_no', 'invoice_email', 'wait_pay_num', 'wait_delivery_num',
]

/**
 * Resolves to the parsed reply. Without plat_id in extra the call goes to the default site.
 */
const login = (account: string, password: string, extra: Record<string, unknown> = {}) =>
  s.call('user/login', { account, password, ...extra }).then((r) => r.json)

describe('user/login', () => {
  // Columns after the name: account, password, extra body fields, expected code, expected message.
  // The four refusals share one message, so the reply does not tell whether the number exists,
  // exists on another site, or had a wrong password.
  it.each([
    ['company main account', DEMO.company, PASSWORD, {}, 1, '登录成功'],
    ['the second site with its own account', DEMO.ningbo, PASSWORD, { plat_id: 2 }, 1, '登录成功'],
    ['a wrong password', DEMO.company, 'demo12345', {}, 0, '账号或密码错误'],
    ['an unknown number', '13700000009', PASSWORD, {}, 0, '账号或密码错误'],
    ['an account of another site', DEMO.company, PASSWORD, { plat_id: 2 }, 0, '账号或密码错误'],
    ['site 2 account on the default site', DEMO.ningbo, PASSWORD, {}, 0, '账号或密码错误'],
  ])('%s', async (_name, account, password, extra, code, msg) => {
    const json = await login(account, password, extra)
    expect({ code: json.code, msg: json.msg }).toEqual({ code, msg })
    // 32 bytes in unpadded URL-safe base64 take 43 characters: 256 bits at 6 per character,
    // rounded up.
    if (code === 1) expect(json.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    else expect(json.data).toBeNull()
  })

  it('gives the full account record of a company account', async () => {
    const { data } = await login(DEMO.company, PASSWORD)
    for (const f of RECORD_FIELDS) expect(data, f).toHaveProperty(f)
    expect(data).toMatchObject({
      username: DEMO.company, user_type: 0, role: '', rules: '', com_name: '杭州味来餐饮有限公司',
      settle: 1, settle_str: '线上结算', balance: 5000, business_user: { username: '13857161234' },
    })
    // The key itself must be absent; a site_user of null would fail here.
    expect(data).not.toHaveProperty('site_user')
  })

  it('gives a staff account its own rights and its company data', async () => {
    const { data } = await login(DEMO.staff, PASSWORD)
    expect(data).toMatchObject({
      username: DEMO.staff, role: 'sub', rules: 'login,order,check,cart,pay', post_name: '采购员',
      com_name: '杭州味来餐饮有限公司', balance: 5000, name: '张小燕',
    })
    // Split first, so that whole rights are compared and not pieces of the joined text.
    expect(data.rules.split(',')).not.toContain('price_show')
  })

  it('ties a personal account to its pickup point, run by the group leader', async () => {
    const person = (await login(DEMO.person, PASSWORD)).data
    const leader = (await login(DEMO.leader, PASSWORD)).data
    expect(person.user_type).toBe(1)
    expect(leader.user_type).toBe(2)
    // toEqual allows no further fields, so anything else of the leader's record, such as its
    // balance, would fail the test if it reached the member.
    expect(person.site_user).toEqual({ uid: leader.uid, com_name: leader.com_name, address: leader.address, info_mobile: leader.info_mobile })
    expect(leader.circuit).toMatchObject({ title: '城西线' })
  })

  it('counts the waiting orders and unused coupons into the record', async () => {
    const { db } = s.app
    const ningbo = db.prepare('SELECT id, site_id FROM accounts WHERE mobile = ?').get(DEMO.ningbo) as { id: number; site_id: number }
    const now = Math.floor(Date.now() / 1000)
    // Of the five statuses 0, 0, 2, 3 and 6, the two zeros make wait_pay_num 2, and just one of
    // the other three counts as waiting for delivery.
    const order = db.prepare('INSERT INTO orders (site_id, account_id, order_no, pay_status, create_time) VALUES (?, ?, ?, ?, ?)')
    ;[0, 0, 2, 3, 6].forEach((status, i) => order.run(ningbo.site_id, ningbo.id, `NB${i}`, status, now))
    const card = db.prepare('INSERT INTO user_cards (account_id, status, end_time) VALUES (?, ?, ?)')
    // Only this first card counts: the second has status 1 and the third ended a second ago, which
    // leaves card_num at 1.
    card.run(ningbo.id, 0, now + 86400)
    card.run(ningbo.id, 1, now + 86400)
    card.run(ningbo.id, 0, now - 1)
    // Logs in after the inserts, because the counts are read from the record that this login
    // returns.
    const { data } = await login(DEMO.ningbo, PASSWORD, { plat_id: 2 })
    expect(data).toMatchObject({ wait_pay_num: 2, wait_delivery_num: 1, card_num: 1, settle: 0, settle_str: '线下结算' })
  })
})

describe('user/login refusals', () => {
  const NO_RIGHT = '13700000101'
  const OF_DISABLED = '13700000102'
  // Runs after the file's own beforeAll, so the server and its demo accounts exist by now.
  beforeAll(() => {
    const company = (s.app.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO.company) as { id: number }).id
    const disabled = (s.app.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO.disabled) as { id: number }).id
    s.addAccount(NO_RIGHT, { parent_id: company, rules: 'order,cart' })
    // Has the right "login", so its refusal can only come from the disabled parent account.
    s.addAccount(OF_DISABLED, { parent_id: disabled, rules: 'login,order' })
  })

  it.each([
    ['an account in review', DEMO.review, PASSWORD, '账号正在审核中，请耐心等待'],
    ['a disabled account', DEMO.disabled, PASSWORD, '账号已被停用，请联系平台客服'],
    ['a staff account without the right "login"', NO_RIGHT, PASSWORD, '该子账号未开通登录权限，请联系主账号开通'],
    ['a staff account of a disabled company', OF_DISABLED, PASSWORD, '所属企业账号已停用，请联系平台客服'],
    // The state of an account is told only to someone who knows its password.
    ['an account in review, wrong password', DEMO.review, 'demo12345', '账号或密码错误'],
    ['a disabled account, wrong password', DEMO.disabled, 'demo12345', '账号或密码错误'],
  ])('%s', async (_n, account, password, msg) => {
    expect(await login(account, password)).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('login lockout', () => {
  const LOCKED = '登录失败次数过多，请10分钟后再试'
  // Date.now() is the faked time once the clock is faked, so successive moves add up.
  const travel = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
  // Each attempt must still get the plain wrong-password answer, so a lock that sets in too early
  // fails here. The attempts run one after another.
  const fail = async (mobile: string, times: number) => {
    for (let i = 0; i < times; i++) expect((await login(mobile, 'wrong-pass')).msg).toBe('账号或密码错误')
  }
  // A new number for each fixture keeps the failures of one test out of the count of another.
  let next = 13700000200
  const fixture = () => {
    const mobile = String(next++)
    s.addAccount(mobile)
    return mobile
  }

  it('refuses even the right password after five failures, until ten minutes have passed', async () => {
    // Only Date is faked: the real timers keep running, so the server's asynchronous work does not
    // hang. The faked clock stands still between calls to travel.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    await fail(mobile, 5)
    expect(await login(mobile, PASSWORD)).toMatchObject({ code: 0, msg: LOCKED })
    travel(300)
    // Attempts while locked are not checked, so they neither count nor prolong the lock.
    expect(await login(mobile, 'wrong-pass')).toMatchObject({ code: 0, msg: LOCKED })
    // Now 300 + 299 = 599 seconds after the fifth failure, one short of ten minutes.
    travel(299)
    expect((await login(mobile, PASSWORD)).msg).toBe(LOCKED)
    // At 601 seconds the lock is over. Had the wrong attempt at 300 seconds prolonged it, it would
    // last until 900.
    travel(2)
    expect(await login(mobile, PASSWORD)).toMatchObject({ code: 1, msg: '登录成功' })
  })

  // Columns: failures before the pause, the pause in seconds, failures after it, expected code of
  // a right login. Both five-failure rows make 3 + 2, but after 601 seconds the first three are
  // too old to count, while after 590 they still do.
  it.each([
    ['four failures leave the account open', 4, 0, 0, 1],
    ['five failures over more than ten minutes leave it open', 3, 601, 2, 1],
    ['five failures within ten minutes lock it', 3, 590, 2, 0],
  ])('%s', async (_n, before, pause, after, code) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = fixture()
    await fail(mobile, before)
    travel(pause)
    await fail(mobile, after)
    expect((await login(mobile, PASSWORD)).code).toBe(code)
  })

  it('starts counting afresh after a successful login', async () => {
    const mobile = fixture()
    // Four and four make eight failures within moments; without the reset by the login between
    // them, the second group would run into the lock.
    await fail(mobile, 4)
    expect((await login(mobile, PASSWORD)).code).toBe(1)
    await fail(mobile, 4)
    expect((await login(mobile, PASSWORD)).code).toBe(1)
  })

  it('locks only the account that was guessed at', async () => {
    const [guessed, other] = [fixture(), fixture()]
    await fail(guessed, 5)
    expect((await login(guessed, PASSWORD)).msg).toBe(LOCKED)
    expect((await login(other, PASSWORD)).code).toBe(1)
  })

  it('counts parallel guesses before checking them', async () => {
    const mobile = fixture()
    // All eight requests start before any reply is awaited. If a failure were counted only once
    // its password had been checked, more than five could get through; counted beforehand, five
    // are checked and three meet the lock.
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(mobile, 'wrong-pass')))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === LOCKED)).toHaveLength(3)
  })
})

describe('tokens', () => {
  it('are stored only as their SHA-256', async () => {
    const token = await s.login(DEMO.company)
    const rows = s.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    // Whole rows are searched, so the plain token must not turn up in any other column either.
    const everything = JSON.stringify(s.app.db.prepare('SELECT * FROM tokens').all())
    expect(everything).not.toContain(token)
  })

  it('stand for the account in user/userinfo, which echoes the same token', async () => {
    const token = await s.login(DEMO.person)
    const { json } = await s.call('user/userinfo', { token })
    expect(json.code).toBe(1)
    expect(json.data).toMatchObject({ access_token: token, username: DEMO.person })
  })

  it('expire after 30 days', async () => {
    // Issued on the real clock, before it is faked, so the 30 days run from now.
    const token = await s.login(DEMO.company)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 29 * 86400_000)
    expect((await s.call('user/userinfo', { token })).json.code).toBe(1)
    // Starts from the already moved clock: 29 + 2 makes day 31.
    vi.setSystemTime(Date.now() + 2 * 86400_000)
    expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
    // Logging out with the expired token succeeds: the user who chose to leave is not sent to the login page.
    expect((await s.call('user/logout', { token })).json).toMatchObject({ code: 1, msg: '退出成功' })
  })

  it('do not work on another site', async () => {
    const token = await s.login(DEMO.company)
    expect((await s.call('user/userinfo', { token, plat_id: 2 })).json.code).toBe(401)
  })

  it('stop working at logout, and only that one', async () => {
    const first = await s.login(DEMO.company)
    // A second login of the same account leaves the first one valid, as on two devices.
    const second = await s.login(DEMO.company)
    expect(first).not.toBe(second)
    const out = await s.call('user/logout', { token: first })
    expect(out.json.code).toBe(1)
    expect((await s.call('user/userinfo', { token: first })).json.code).toBe(401)
    // Logging out again, or with a token that is unknown or expired, still succeeds and ends nothing else.
    for (const token of [first, 'no-such-token', '']) expect((await s.call('user/logout', { token })).json).toMatchObject({ code: 1, msg: '退出成功' })
    expect((await s.call('user/userinfo', { token: second })).json.code).toBe(1)
  })

  it('stop working when the account is disabled', async () => {
    const token = await s.login(DEMO.leader)
    // Written straight to the database with the token left alone, so the refusal must come from
    // the account's present status.
    s.app.db.prepare('UPDATE accounts SET status = 2 WHERE mobile = ?').run(DEMO.leader)
    expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
    expect((await login(DEMO.leader, PASSWORD)).msg).toContain('停用')
    // The unread-count tests further down log in as the leader again, so the account must be
    // active by then.
    s.app.db.prepare('UPDATE accounts SET status = 1 WHERE mobile = ?').run(DEMO.leader)
  })
})

describe('notice/read_count', () => {
  // The staff account has 0 while its company has 2: unread messages belong to the single account,
  // unlike the balance, which staff share with the company.
  it.each([
    ['company', DEMO.company, 2],
    ['staff', DEMO.staff, 0],
    ['personal', DEMO.person, 1],
    ['leader', DEMO.leader, 0],
  ])('counts the unread messages of the %s account', async (_n, mobile, count) => {
    const token = await s.login(mobile)
    expect((await s.call('notice/read_count', { token })).json).toMatchObject({ code: 1, data: count })
  })
})
