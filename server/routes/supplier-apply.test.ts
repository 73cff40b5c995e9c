/*
 * Follows a supplier application from both ends on one test server: supplier/add as the app sends
 * it with a company's token, then the ops supplier command that approves or rejects it. Outcomes
 * are read from the replies and straight from supplier_applications and suppliers. A waiting
 * application blocks its number for later ones, so each test uses mobile numbers of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runCommand } from '../commands'
import { saveSetting } from '../queries/sites'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(DEMO.company)
})
afterAll(() => s.close())
// The last test fakes the date. Restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
const FORM = { name: '杭州绿源蔬菜配送', address: '浙江省杭州市余杭区良渚街道1号', lng: 120.03, lat: 30.37, password: 'supply88', main_desc: '本地蔬菜基地直供，叶菜与根茎类' }
/**
 * A code is requested for the number on each call, and extra is spread last, so a case can replace
 * any field, the captcha included.
 */
const apply = async (mobile: string, extra: Record<string, unknown> = {}) =>
  call('supplier/add', { token, ...FORM, account: mobile, captcha: await s.smsCode(mobile, 'supplier'), ...extra })
/**
 * Sorted by id, so the first entry is the oldest application; a number that applied again after a
 * rejection has more than one.
 */
const applications = (mobile: string) =>
  s.app.db.prepare('SELECT status, password_hash, answer, supplier_id FROM supplier_applications WHERE mobile = ? ORDER BY id').all(mobile) as {
    status: number; password_hash: string; answer: string; supplier_id: number | null
  }[]

describe('supplier/add', () => {
  it('files one waiting application with a hashed password and opens no login', async () => {
    expect(await apply('13720000001')).toMatchObject({ code: 1, msg: '申请成功' })
    const [a] = applications('13720000001')
    expect(a.status).toBe(0)
    expect(a.password_hash).toMatch(/^scrypt\$/)
    expect(a.password_hash).not.toContain(FORM.password)
    // Filing stores a password hash with the application only, so the same number and password
    // must not log in yet.
    expect(await call('user/login', { account: '13720000001', password: FORM.password })).toMatchObject({ code: 0 })
  })

  it('refuses a second application of a waiting number, also two at once', async () => {
    // Both requests carry the same code and run at once. One is filed; the other fails on the used
    // code or on the waiting application, depending on how far the first has got.
    const codes = [await s.smsCode('13720000002', 'supplier')]
    const both = await Promise.all([
      call('supplier/add', { token, ...FORM, account: '13720000002', captcha: codes[0] }),
      call('supplier/add', { token, ...FORM, account: '13720000002', captcha: codes[0] }),
    ])
    // Sorted because either request may win.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(applications('13720000002')).toHaveLength(1)
  })

  // The wrong code passes the form and fails at the SMS check; the other cases are stopped by the
  // form itself. Examples of the limits: lng 181 lies beyond 180, the name has 1 character where 2
  // are needed, and the password has 3 where 6 are needed. The two spaces of main_desc are trimmed
  // away and count as nothing.
  it.each([
    ['a wrong code', '13720000101', { captcha: '000000' }, '短信验证码错误或已过期'],
    ['a typed address without coordinates', '13720000102', { lng: '', lat: '' }, '请选择地址坐标'],
    ['half a coordinate', '13720000103', { lat: '' }, '请选择地址坐标'],
    ['a coordinate out of range', '13720000104', { lng: 181 }, '参数错误：lng'],
    ['a one-letter name', '13720000105', { name: '绿' }, '企业名称长度在2~30个字符'],
    ['no business description', '13720000106', { main_desc: '  ' }, '主营业务内容不能为空'],
    ['a short password', '13720000107', { password: '123' }, '参数错误：password'],
    ['a name that is no text', '13720000108', { name: ['杭州', '绿源'] }, '参数错误：name'],
  ])('refuses %s and files nothing', async (_what, mobile, extra, msg) => {
    expect(await apply(mobile, extra)).toMatchObject({ code: 0, msg })
    expect(applications(mobile)).toHaveLength(0)
  })

  it('is closed where the site does not recruit suppliers, and asks a visitor to log in', async () => {
    saveSetting(s.app.db, 1, 'mini_supplier_register', 0)
    expect(await apply('13720000003')).toMatchObject({ code: 0, msg: '本站点暂未开放供应商入驻' })
    // Opened again before the visitor's call, so the 401 can only answer the missing token, and so
    // that the tests after this one can apply.
    saveSetting(s.app.db, 1, 'mini_supplier_register', 1)
    expect(await call('supplier/add', { ...FORM, account: '13720000003', captcha: '123456' })).toMatchObject({ code: 401 })
  })
})

describe('ops supplier', () => {
  it('approves into a shop of the site, once; a rejection needs an answer; the number may then apply again', async () => {
    await apply('13720000011')
    await apply('13720000012')
    // Ordering by mobile makes first the number ending in 11 and second the one ending in 12,
    // which the steps below rely on.
    const [first, second] = s.app.db.prepare("SELECT id FROM supplier_applications WHERE mobile IN ('13720000011', '13720000012') ORDER BY mobile").all() as { id: number }[]
    expect(runCommand(s.app.db, ['supplier', 'list']).lines.join('\n')).toContain('13720000011')

    const approved = runCommand(s.app.db, ['supplier', 'approve', String(first.id)])
    expect(approved.ok).toBe(true)
    // Approval writes the id of the new shop into the application, which is how the shop is found
    // here.
    const shop = applications('13720000011')[0].supplier_id
    expect(s.app.db.prepare('SELECT site_id, title, main_desc FROM suppliers WHERE id = ?').get(shop)).toEqual({ site_id: 1, title: FORM.name, main_desc: FORM.main_desc })
    expect(runCommand(s.app.db, ['supplier', 'approve', String(first.id)])).toMatchObject({ ok: false, lines: [expect.stringContaining('already approved')] })

    // Without any words after the id there is no answer to give, so the command fails and the
    // application stays open for the next line.
    expect(runCommand(s.app.db, ['supplier', 'reject', String(second.id)]).ok).toBe(false)
    // The remaining arguments are joined with a space into one answer, '资质 不全'.
    expect(runCommand(s.app.db, ['supplier', 'reject', String(second.id), '资质', '不全']).ok).toBe(true)
    expect(applications('13720000012')[0]).toMatchObject({ status: 2, answer: '资质 不全', supplier_id: null })
    // A minute on, a new code can be sent.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the date 120 seconds on, past the resend pause. Just Date is faked, so real timers go
    // on running during the call.
    vi.setSystemTime(Date.now() + 120_000)
    expect(await apply('13720000012')).toMatchObject({ code: 1 })
  })
})
