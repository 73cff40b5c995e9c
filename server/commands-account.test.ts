import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { openAllDay, placeOrder, toCart } from './routes/order-buyer'
import { siteSettings, findSite } from './queries/sites'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)
const setting = (key: 'service_begin_time' | 'appointed_time' | 'delivery_fee', site = 1) => siteSettings(s.app.db, findSite(s.app.db, site)!, [key])[key]

describe('ops setting', () => {
  it.each([
    [['1', 'service_begin_time', '07:30'], 'service_begin_time', '07:30'],
    [['1', 'appointed_time', '["2030-01-01","2030-01-02"]'], 'appointed_time', ['2030-01-01', '2030-01-02']],
    [['2', 'delivery_fee', '12'], 'delivery_fee', 12],
  ] as const)('sets %j', (args, key, value) => {
    expect(run('setting', ...args).ok).toBe(true)
    expect(setting(key, Number(args[0]))).toEqual(value)
  })

  it.each([
    [['9', 'delivery_fee', '1'], 'no site 9'],
    [['1', 'secret_key', '1'], 'not a site setting: secret_key'],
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
    expect(s.app.db.prepare('SELECT balance_cents, settle, status FROM accounts WHERE mobile = ?').get('13512345678')).toEqual({ balance_cents: 8850, settle: 1, status: 1 })
  })

  it('adds an offline company on another site', () => {
    expect(run('add-company', '13512345679', '宁波测试', '--plat', '2', '--offline').ok).toBe(true)
    expect(s.app.db.prepare('SELECT site_id, settle FROM accounts WHERE mobile = ?').get('13512345679')).toEqual({ site_id: 2, settle: 0 })
  })

  it.each([
    [['13512345678', '又一家'], '13512345678 has an account on site 1 already'],
    [['1351234', '测试'], 'not a mobile number: 1351234'],
    [['13512340000', '测试', '--balance', '-1'], 'not an amount in yuan: -1'],
    [['13512340000', '测试', '--plat', '7'], 'no site 7'],
    [['13512340000', '测试', '--vip'], 'unknown option: --vip'],
  ])('refuses %j', (args, line) => {
    const res = run('add-company', ...args)
    expect(res.ok).toBe(false)
    expect(res.lines[0]).toBe(line)
  })
})
