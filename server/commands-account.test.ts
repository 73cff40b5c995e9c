/*
 * Runs the setting, add-company and add-staff commands against a test server's database and checks
 * what they leave there, either by reading rows or by logging in and calling the API as the new
 * account. One server serves the whole run and nothing is reset between tests, so they depend on
 * their order: later cases reuse accounts made by earlier ones, both as the company a staff
 * account joins and as the number that is already taken. A mobile number for a new case must
 * therefore be one that no earlier case has added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { openAllDay, placeOrder, toCart } from './testkit/order-buyer'
import { siteSettings, findSite } from './queries/sites'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)
/**
 * Reads the setting back through siteSettings, so the test sees the value as the app's own queries
 * give it and not as the command printed it.
 */
const setting = (key: 'service_begin_time' | 'appointed_time' | 'delivery_fee' | 'time_zone', site = 1) => siteSettings(s.app.db, findSite(s.app.db, site)!, [key])[key]

describe('ops setting', () => {
  // Covers both ways a value is read: 12 and the date list parse as JSON and come back as a number
  // and an array, while 07:30 and Asia/Kolkata do not parse and stay text.
  it.each([
    [['1', 'service_begin_time', '07:30'], 'service_begin_time', '07:30'],
    [['1', 'appointed_time', '["2030-01-01","2030-01-02"]'], 'appointed_time', ['2030-01-01', '2030-01-02']],
    [['2', 'delivery_fee', '12'], 'delivery_fee', 12],
    [['2', 'time_zone', 'Asia/Kolkata'], 'time_zone', 'Asia/Kolkata'],
  ] as const)('sets %j', (args, key, value) => {
    expect(run('setting', ...args).ok).toBe(true)
    expect(setting(key, Number(args[0]))).toEqual(value)
  })

  // A missing value answers with the usage, whose first line is the one for this command. The
  // other rows name a site, key or zone that does not pass its check.
  it.each([
    [['9', 'delivery_fee', '1'], 'no site 9'],
    [['1', 'secret_key', '1'], 'not a site setting: secret_key'],
    [['1', 'plat_id', '2'], 'not a site setting: plat_id'],
    [['1', 'time_zone', 'Asia/Hangzhou'], 'not a time zone: Asia/Hangzhou'],
    [['1', 'delivery_fee'], expect.stringContaining('npm run ops -- setting <plat_id> <key> <value>')],
  ])('refuses %j', (args, line) => {
    const res = run('setting', ...args)
    expect(res.ok).toBe(false)
    expect(res.lines[0]).toEqual(line)
  })
})

describe('ops add-company', () => {
  it('adds an active company that logs in with the demo password and can order at once', async () => {
    const res = run('add-company', '13512345678', '测试食堂', '--balance', '88.5')
    expect(res).toMatchObject({ ok: true, lines: [expect.stringMatching(/^added company 13512345678 测试食堂 \(id \d+\) on site 1 .*pays online, balance 88\.50$/)] })
    openAllDay(s)
    const token = await s.login('13512345678')
    const buyer = { id: 0, mobile: '13512345678', token }
    const order = await placeOrder(s, buyer, [await toCart(s, buyer, '精品五花肉', 2)])
    expect(order).toMatchObject({ code: 1 })
    // 88.5 yuan is stored as 8850 cents, and the full amount is still there after the order:
    // placing it has taken nothing from the balance. The company was added without --offline,
    // hence settle 1.
    expect(s.app.db.prepare('SELECT balance_cents, settle, status FROM accounts WHERE mobile = ?').get('13512345678')).toEqual({ balance_cents: 8850, settle: 1, status: 1 })
  })

  it.each([['88.5', 8850], ['0', 0]])('the balance %s is the opening row of its money log, which adds up to it', async (yuan, cents) => {
    // Each row of the table needs its own number because the accounts stay in the shared database:
    // 13512345690 for the zero balance, 13512345691 for 88.5.
    const mobile = `1351234${cents === 0 ? '5690' : '5691'}`
    expect(run('add-company', mobile, '期初测试', '--balance', yuan).ok).toBe(true)
    const token = await s.login(mobile)
    const log = (await s.call('user/money_list', { token, page: 1, limit: 50 })).json.data
    // A zero balance makes no opening movement, so its list is empty; 8850 cents show as one row
    // of 88.5 yuan.
    expect(log.data.map((r: { pay_type_str: string; in_money: number }) => [r.pay_type_str, r.in_money])).toEqual(cents === 0 ? [] : [['期初余额', cents / 100]])
    // The API gives yuan as decimals, so the difference is rounded to whole cents before it is
    // compared.
    expect(Math.round((log.all_in_money - log.all_out_money) * 100)).toBe(cents)
    expect((await s.call('user/userinfo', { token })).json.data.balance * 100).toBe(cents)
  })

  it('adds a personal buyer that must choose a pickup point before it orders', async () => {
    // With --personal the name given is not stored as a company name, which is why com_name comes
    // back empty below.
    expect(run('add-company', '13512345677', '个人买家', '--personal').lines[0]).toMatch(/^added personal buyer 13512345677/)
    openAllDay(s)
    const buyer = { id: 0, mobile: '13512345677', token: await s.login('13512345677') }
    expect((await s.call('user/userinfo', { token: buyer.token })).json.data).toMatchObject({ user_type: 1, com_name: '' })
    expect(await placeOrder(s, buyer, [await toCart(s, buyer, '精品五花肉', 2)])).toMatchObject({ code: 0, msg: '请先关联代收点' })
  })

  it('gives a new company the points asked, with the opening row of its points list', async () => {
    expect(run('add-company', '13512345676', '积分食堂', '--points', '2000').lines[0]).toMatch(/balance 0\.00, 2000 points$/)
    const token = await s.login('13512345676')
    expect((await s.call('user/userinfo', { token })).json.data.integral).toBe(2000)
    expect((await s.call('user/integral_list', { token, page: 1, limit: 10 })).json.data.data).toEqual([expect.objectContaining({ pay_type_str: '期初积分', in: 2000 })])
  })

  it('adds an offline company on another site', () => {
    expect(run('add-company', '13512345679', '宁波测试', '--plat', '2', '--offline').ok).toBe(true)
    expect(s.app.db.prepare('SELECT site_id, settle FROM accounts WHERE mobile = ?').get('13512345679')).toEqual({ site_id: 2, settle: 0 })
  })

  // The first row relies on 13512345678, added by the first test of this group. The number
  // 13512340000 can be used in several rows because every one of them is refused before an account
  // is written.
  it.each([
    [['13512345678', '又一家'], '13512345678 has an account on site 1 already'],
    [['1351234', '测试'], 'not a mobile number: 1351234'],
    [['13512340000', '测试', '--balance', '-1'], 'not an amount in yuan: -1'],
    [['13512340000', '测试', '--plat', '7'], 'no site 7'],
    [['13512340000', '测试', '--vip'], 'unknown option: --vip'],
    [['13512340000', '测试', '--points', '1.5'], 'not a number of points: 1.5'],
  ])('refuses %j', (args, line) => {
    const res = run('add-company', ...args)
    expect(res.ok).toBe(false)
    expect(res.lines[0]).toBe(line)
  })
})

describe('ops add-staff', () => {
  it('adds an active staff account of the company with the rights given, which logs in and sees its company', async () => {
    expect(run('add-company', '13512345680', '员工测试餐饮', '--balance', '100').ok).toBe(true)
    const res = run('add-staff', '13512345680', '13512345681', '王采购', '--rules', 'login,order,cart,pay')
    expect(res).toMatchObject({ ok: true, lines: [expect.stringMatching(/^added staff 13512345681 王采购 \(id \d+\) of 13512345680 员工测试餐饮 on site 1: rights login,order,cart,pay$/)] })
    const token = await s.login('13512345681')
    const { json } = await s.call('user/userinfo', { token })
    expect(json.data).toMatchObject({ role: 'sub', rules: 'login,order,cart,pay', name: '王采购', com_name: '员工测试餐饮', balance: 100 })
  })

  it('gives the demo staff rights when none are named', () => {
    expect(run('add-staff', '13512345680', '13512345682', '李采购').ok).toBe(true)
    // The comparison yields 1 in SQLite when parent_id is set, which is what makes the account a
    // staff account and not a company's main one.
    expect(s.app.db.prepare('SELECT rules, status, parent_id IS NOT NULL AS staff FROM accounts WHERE mobile = ?').get('13512345682')).toEqual({
      rules: 'login,order,check,cart,pay', status: 1, staff: 1,
    })
  })

  // The accounts ending in 5680 and 5681 come from the first test of this group. The second row
  // fails because a staff account cannot be the parent of another, and the fourth because the
  // company exists on site 1 only.
  it.each([
    [['13512345680', '13512345681', '又一个'], '13512345681 has an account on site 1 already'],
    [['13512345681', '13512345683', '员工的员工'], 'no company main account 13512345681'],
    [['13512349999', '13512345683', '没有公司'], 'no company main account 13512349999'],
    [['13512345680', '13512345683', '宁波', '--plat', '2'], 'no company main account 13512345680 on site 2'],
    [['13512345680', '1351234', '测试'], 'not a mobile number: 1351234'],
    [['13512345680', '13512345683', '测试', '--rules', 'login,admin'], expect.stringMatching(/^not a staff right: admin/)],
    [['13512345680', '13512345683', '测试', '--vip'], 'unknown option: --vip'],
    [['13512345680', '13512345683'], expect.stringContaining('add-staff <company mobile> <staff mobile> <name>')],
  ])('refuses %j', (args, line) => {
    const res = run('add-staff', ...args)
    expect(res.ok).toBe(false)
    // Looks through all the lines, not just the first, because the usage lists several commands
    // and the add-staff line is not at its head.
    expect(res.lines).toContainEqual(line)
  })
})
