/*
 * Exercises company and group-leader registration against one running test server, then reads the
 * accounts table to see what was really stored. The cases share that server and its database, so
 * rows persist from case to case; most successful registrations therefore use a mobile number of
 * their own. Approval is driven in two ways: by calling the command in this process on the open
 * database, and by starting the ops script as a separate process on the same data folder. In both,
 * a login through the server shows whether the change took effect.
 */
import { spawnSync } from 'node:child_process'
import { dirname } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth'
import { runCommand } from '../commands'
import { DEMO, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * A valid company form except for the username. `register` spreads `extra` last, so a case can
 * replace a field, the username included, or make one missing by setting it to undefined.
 */
const FORM = { com_name: '杭州青禾餐饮', address: '浙江省杭州市西湖区天目山路100号', password: PASSWORD, lat: 30.27, lng: 120.13, user_type: 0 }
const register = (username: string, extra: Record<string, unknown> = {}) =>
  s.call('user/comregister', { ...FORM, username, ...extra }).then((r) => r.json)
const login = (account: string, extra: Record<string, unknown> = {}) => s.call('user/login', { account, password: PASSWORD, ...extra }).then((r) => r.json)
/**
 * The site is part of the lookup because one number can hold an account on two sites. The result
 * is undefined when there is no row, which the refusal cases rely on.
 */
const accountRow = (mobile: string, siteId = 1) =>
  s.app.db.prepare('SELECT * FROM accounts WHERE mobile = ? AND site_id = ?').get(mobile, siteId) as Record<string, unknown> | undefined

describe('user/comregister', () => {
  it('creates a company account in review, which cannot log in until the platform approves it', async () => {
    expect(await register('13600000201')).toMatchObject({ code: 1, msg: '注册成功,等待审核', data: null })
    const row = accountRow('13600000201')!
    // The coordinates go in as numbers and are stored as text: 30.27 comes back as '30.27'.
    expect(row).toMatchObject({ status: 0, user_type: 0, parent_id: null, com_name: '杭州青禾餐饮', address: FORM.address, lat: '30.27', lng: '120.13' })
    expect(await verifyPassword(PASSWORD, row.password_hash as string)).toBe(true)
    // The password is right here, so the review status alone causes this refusal. The same login
    // succeeds after the approval below.
    expect(await login('13600000201')).toMatchObject({ code: 0, msg: '账号正在审核中，请耐心等待' })

    expect(runCommand(s.app.db, ['approve', '13600000201'])).toMatchObject({ ok: true })
    const { code, data } = await login('13600000201')
    expect(code).toBe(1)
    expect(data).toMatchObject({ username: '13600000201', user_type: 0, com_name: '杭州青禾餐饮' })
  })

  it('keeps the account on the site it was registered on', async () => {
    // The second site takes no company registrations; open it for this case.
    s.app.db.prepare("UPDATE site_settings SET value = '1' WHERE site_id = 2 AND key = 'is_user_register'").run()
    // This number already has an approved account on site 1. Registering it again works because a
    // number has to be free only within its own site.
    expect((await register(DEMO.company, { plat_id: 2 })).code).toBe(1)
    expect(accountRow(DEMO.company, 2)).toMatchObject({ status: 0 })
    expect(accountRow(DEMO.company, 1)).toMatchObject({ status: 1, com_name: '杭州味来餐饮有限公司' })
    // Closes the site again for later cases. The refusal that follows also shows that the running
    // server picks up the changed setting.
    s.app.db.prepare("UPDATE site_settings SET value = '0' WHERE site_id = 2 AND key = 'is_user_register'").run()
    expect(await register('13600000202', { plat_id: 2 })).toMatchObject({ code: 0, msg: '本站点暂未开放注册' })
  })

  // Each row spoils one part of an otherwise valid form. The 31-character name and password sit
  // one past the longest values accepted further down.
  it.each([
    ['a number registered on the site', { username: DEMO.staff }, '该手机号已注册'],
    ['a number still in review', { username: DEMO.review }, '该手机号已注册'],
    ['a personal account', { user_type: 1 }, '该类型账号不能注册'],
    ['an unknown account type', { user_type: 7 }, '该类型账号不能注册'],
    ['no account type', { user_type: undefined }, '缺少参数：user_type'],
    ['a one-character company name', { com_name: '杭' }, '参数错误：com_name'],
    ['a company name of blanks', { com_name: '    ' }, '参数错误：com_name'],
    ['a 31-character company name', { com_name: '杭'.repeat(31) }, '参数错误：com_name'],
    ['no address', { address: '' }, '缺少参数：address'],
    ['no coordinates', { lng: '' }, '缺少参数：lng'],
    ['a latitude out of range', { lat: 91 }, '参数错误：lat'],
    ['a longitude out of range', { lng: '-180.5' }, '参数错误：lng'],
    ['a coordinate that is not a number', { lat: '30.1abc' }, '参数错误：lat'],
    ['a malformed mobile number', { username: '1360000020' }, '参数错误：username'],
    ['a 5-character password', { password: '12345' }, '参数错误：password'],
    ['a 31-character password', { password: 'x'.repeat(31) }, '参数错误：password'],
  ])('refuses %s', async (_n, extra, msg) => {
    // The whole table is counted because two rows use numbers that already have accounts. Looking
    // up the number would find a row there even if the refusal worked.
    const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
    expect(await register('13600000203', extra)).toMatchObject({ code: 0, msg })
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(before)
  })

  // The accepted edges: passwords of 6 and 30 characters, a 30-character name, and coordinates
  // sent as numeric text.
  it.each([
    ['6 characters and numeric text', { password: '123456', lat: '30.5', lng: '120' }, '13600000204'],
    ['30 characters and a 30-character name', { password: 'p'.repeat(30), com_name: '禾'.repeat(30) }, '13600000205'],
  ])('accepts a password of %s', async (_n, extra, mobile) => {
    expect((await register(mobile, extra)).code).toBe(1)
  })
})

describe('user/comregister for a group leader', () => {
  // Read on demand, since the server exists only once `beforeAll` has run.
  const circuit = () => (s.app.db.prepare('SELECT id FROM delivery_circuits WHERE site_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  // A real code is requested even when `extra` overrides `captcha`, so the wrong-code case fails
  // while a valid code exists for that number.
  const apply = async (mobile: string, extra: Record<string, unknown> = {}) =>
    register(mobile, { user_type: 2, info_name: '钱多多', circuit_id: circuit(), captcha: await s.smsCode(mobile, 'group'), ...extra })

  it('creates a pickup-point account in review with its circuit, after the SMS check', async () => {
    expect((await apply('13600000301')).code).toBe(1)
    expect(accountRow('13600000301')).toMatchObject({ status: 0, user_type: 2, info_name: '钱多多', circuit_id: circuit() })
  })

  it.each([
    ['a wrong SMS code', '13600000311', { captcha: '12345' }, '短信验证码错误或已过期'],
    ['a circuit of another site', '13600000312', { circuit_id: 4 }, '配送线路不存在'],
    ['no person in charge', '13600000313', { info_name: '' }, '缺少参数：info_name'],
  ])('refuses %s', async (_n, mobile, extra, msg) => {
    // Each case has its own unused number, so finding no row proves that the refusal wrote
    // nothing.
    expect(await apply(mobile, extra)).toMatchObject({ code: 0, msg })
    expect(accountRow(mobile)).toBeUndefined()
  })
})

describe('npm run ops', () => {
  it('approves an account in the server data folder, which the running server then lets in', async () => {
    expect((await register('13600000401')).code).toBe(1)
    // The paths are relative, so the tests must be started from the project root. The call blocks
    // this process until the script exits; the server, which runs in this process, can answer only
    // afterwards. The script gets the folder of the server's own database file through `DATA_DIR`.
    const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/ops.ts', 'approve', '13600000401', '1'], {
      env: { ...process.env, DATA_DIR: dirname(s.app.db.name) },
      encoding: 'utf8',
    })
    // The script's error output is passed as the assertion message, so a failed run shows its
    // cause.
    expect(run.status, run.stderr).toBe(0)
    expect(run.stdout).toContain('approved 13600000401')
    expect((await login('13600000401')).code).toBe(1)
  })

  it('refuses to run without a database', () => {
    const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/ops.ts', 'approve', DEMO.review], {
      env: { ...process.env, DATA_DIR: '/nonexistent/vendaro-data' },
      encoding: 'utf8',
    })
    // A missing data folder must end in exit code 1 and a message.
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('no database')
  })
})
