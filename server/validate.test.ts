/*
 * Pins down how request fields are read, partly by calling the readers of validate.ts directly and
 * partly by posting bodies to a test server. One server is started before the tests and shared by
 * them, so its database and accounts carry over from test to test. Most cases are table rows that
 * pair an input with the value it must give or the refusal it must raise. The API cases also check
 * that a refusal reaches the client as a normal reply, and for stored texts that nothing was
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, PASSWORD, startTestServer, type TestServer } from './testkit/testing'
import { amountCents, integer, MONEY_CAP_CENTS, optionalText, quantity } from './validate'

/**
 * Use this only inside hooks and test bodies. The it.each tables are evaluated while tests are
 * being collected, before beforeAll has assigned it, so their rows use constants such as DEMO
 * instead.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
// Returning the promise makes the runner wait until the server is closed and its temporary folder
// removed.
afterAll(() => s.close())

describe('parameter checks', () => {
  // An empty account counts as missing, while a filled but malformed one is invalid, hence the two
  // messages. A plat_id of '3' is a well-formed number, so it is refused later, as a site that
  // does not exist.
  it.each([
    ['user/login', { password: PASSWORD }, '缺少参数：account'],
    ['user/login', { account: '', password: PASSWORD }, '缺少参数：account'],
    ['user/login', { account: '138000000011', password: PASSWORD }, '参数错误：account'],
    ['user/login', { account: ' 13800000001', password: PASSWORD }, '参数错误：account'],
    ['user/login', { account: true, password: PASSWORD }, '参数错误：account'],
    ['user/login', { account: DEMO.company }, '缺少参数：password'],
    ['user/login', { account: DEMO.company, password: ['demo1234'] }, '参数错误：password'],
    ['user/login', { account: DEMO.company, password: 'x'.repeat(65) }, '参数错误：password'],
    ['basket/index', { page: 0, limit: 10 }, '参数错误：page'],
    ['basket/index', { page: -1, limit: 10 }, '参数错误：page'],
    ['basket/index', { page: 1.5, limit: 10 }, '参数错误：page'],
    ['basket/index', { page: '1e3', limit: 10 }, '参数错误：page'],
    ['basket/index', { page: 1, limit: 'ten' }, '参数错误：limit'],
    ['basket/index', { page: 1, limit: 100000 }, '参数错误：limit'],
    ['basket/index', { page: 1, limit: 0 }, '参数错误：limit'],
    ['delivery_circuit/index', { page: { $gt: 0 }, limit: 10 }, '参数错误：page'],
    ['user_plat/index', { page: 1, limit: '10; DROP TABLE sites' }, '参数错误：limit'],
    ['sysinfo/get_config', { field: 'shop_color', plat_id: 'abc' }, '参数错误：plat_id'],
    ['sysinfo/get_config', { field: 'shop_color', plat_id: 0 }, '参数错误：plat_id'],
    ['sysinfo/get_config', { field: 'shop_color', plat_id: '3' }, '站点不存在'],
    ['sysinfo/get_config', { field: 'shop_color', appid: 12 }, 'appid'],
  ])('%s %j → %s', async (path, body, msg) => {
    const { status, json } = await s.call(path, body)
    // A refused parameter still answers HTTP 200; only the code of 0 in the body tells the client
    // it failed.
    expect(status).toBe(200)
    expect(json.code).toBe(0)
    expect(json.msg).toContain(msg)
  })

  it.each([
    ['numbers', { page: 1, limit: 2, plat_id: 2 }],
    ['numeric text', { page: '1', limit: '2', plat_id: '2' }],
    ['defaults when paging is left out', { plat_id: 2 }],
  ])('accepts %s', async (_n, body) => {
    const { json } = await s.call('basket/index', body)
    expect(json.code).toBe(1)
    // toBe compares strictly, so the text '1' must come back as the number 1, and a body without
    // page must fall back to 1.
    expect(json.data.current_page).toBe(1)
  })

  it('takes the mobile number as text or as a number', async () => {
    const { json } = await s.call('user/login', { account: Number(DEMO.company), password: PASSWORD })
    expect(json.code).toBe(1)
  })
})

describe('amountCents', () => {
  const read = (value: unknown, max?: number) => amountCents({ amount: value }, 'amount', max === undefined ? {} : { max })

  // The decimals are padded to two digits: 1.1 becomes the text "1.1", its "1" is padded to "10",
  // and 1 * 100 + 10 gives 110. '8' has none, so "00" is used and it gives 800.
  it.each([
    [0.29, 29],
    [19.99, 1999],
    [1.1, 110],
    ['1.10', 110],
    ['0.01', 1],
    [0.07, 7],
    [1234.56, 123456],
    ['8', 800],
    [1_000_000, MONEY_CAP_CENTS],
    ['1000000.00', MONEY_CAP_CENTS],
  ])('reads %j as %i fen', (value, cents) => {
    expect(read(value)).toBe(cents)
  })

  // The rows fail at different steps. [5] would print as "5", so its type must be refused before
  // it is turned into text. -0 prints as "0", matches the pattern and falls only to the check that
  // fen are above 0. '1000000.01' is well formed but gives 100000001 fen, one over the cap.
  it.each([
    ['0x10', '参数错误'],
    ['1e3', '参数错误'],
    [1e21, '参数错误'],
    ['0.001', '参数错误'],
    [0.001, '参数错误'],
    [1e-7, '参数错误'],
    [0.1 + 0.2, '参数错误'],
    ['-1', '参数错误'],
    [-1, '参数错误'],
    ['0', '参数错误'],
    [0, '参数错误'],
    [-0, '参数错误'],
    ['0.00', '参数错误'],
    [' 1', '参数错误'],
    ['1 ', '参数错误'],
    ['1.', '参数错误'],
    ['.5', '参数错误'],
    ['01', '参数错误'],
    ['+1', '参数错误'],
    ['1,5', '参数错误'],
    ['１', '参数错误'],
    ['NaN', '参数错误'],
    [NaN, '参数错误'],
    [Infinity, '参数错误'],
    [true, '参数错误'],
    [[5], '参数错误'],
    [{ value: 5 }, '参数错误'],
    ['1000000.01', '参数错误'],
    [1_000_001, '参数错误'],
    ['9'.repeat(13), '参数错误'],
    ['', '缺少参数'],
    [null, '缺少参数'],
    [undefined, '缺少参数'],
  ])('refuses %j', (value, msg) => {
    expect(() => read(value)).toThrow(`${msg}：amount`)
  })

  it('holds an amount to the cap its caller sets', () => {
    // The cap is inclusive: 500.00 gives 50000 fen and passes, 500.01 gives 50001 and is refused.
    expect(read('500.00', 50_000)).toBe(50_000)
    expect(() => read('500.01', 50_000)).toThrow('参数错误：amount')
  })
})

// Each list allows the page size the app asks of it, and no more.
describe('page size caps', () => {
  // The numbers are written out instead of read from PAGE_CAP, so changing a cap fails here until
  // its row is changed too. Where a list is fetched whole, the size asked equals the cap.
  it.each([
    ['goods/index', false, 10, 50],
    ['goods/guess', false, 9, 50],
    ['article/index', false, 50, 100],
    ['category/index', false, 99, 100],
    ['user_plat/index', false, 99, 100],
    ['search_keyword/index', false, 20, 50],
    ['supplier_top/index', false, 4, 50],
    ['promote/index', false, 999, 999],
    ['basket/index', false, 9999, 9999],
    ['delivery_circuit/index', false, 9999, 9999],
    ['order/index', true, 10, 50],
    ['notice/index', true, 50, 100],
    ['user/sublist', true, 999, 999],
    ['cart/index', true, 99999, 99999],
  ])('%s (logged in: %s) takes the app\'s %i and up to %i rows', async (path, logged, asked, cap) => {
    const token = logged ? await s.login(DEMO.company) : ''
    const body = (limit: number) => ({ page: 1, limit, type: 1, ...(token ? { token } : {}) })
    expect((await s.call(path, body(asked))).json.code).toBe(1)
    expect((await s.call(path, body(cap))).json.code).toBe(1)
    // One row over the cap must be refused, not quietly cut down to the cap, which would hand the
    // app a short list.
    expect((await s.call(path, body(cap + 1))).json).toMatchObject({ code: 0, msg: '参数错误：limit' })
  })
})

describe('text and quantity checks', () => {
  // 2 ** 53 + 1 is rounded to 2 ** 53 before the call, and that is already outside the safe
  // integers. The emoji passes because its two surrogates stand together; either half alone does
  // not.
  it.each<[string, unknown, boolean]>([
    ['plain text', '杭州味来餐饮', true],
    ['line breaks and tabs', '第一行\n第二行\t完', true],
    ['an emoji (a whole surrogate pair)', '好评👍', true],
    ['a safe integer', 13800000001, true],
    ['a NUL', 'a\u0000b', false],
    ['an escape sequence', '\u001b[2J', false],
    ['a C1 control', 'a\u0085b', false],
    ['a right-to-left override', 'abc\u202etxt.exe', false],
    ['a bidi isolate', 'a\u2066b', false],
    ['a lone high surrogate', 'a\ud800', false],
    ['a lone low surrogate', '\udc00b', false],
    ['a number JSON cannot carry exactly', 2 ** 53 + 1, false],
    ['a fraction for text', 1.5, false],
  ])('a text field takes %s: %s', (_n, value, ok) => {
    const read = () => optionalText({ f: value }, 'f')
    if (ok) expect(read()).toBe(String(value))
    else expect(read).toThrow('参数错误：f')
  })

  // A null marks a refusal. The number -0 needs its own check in quantity, because String(-0) is
  // "0" and would pass as a plain zero.
  it.each<[unknown, number | null]>([
    ['2', 2], ['1.5', 1.5], ['0.01', 0.01], ['0', 0], ['-1', -1], [3, 3], [1.25, 1.25],
    ['-0', null], ['-0.0', null], [-0, null], ['0005', null], ['01.5', null], ['+1', null], ['1e2', null], [' 1', null], ['1 ', null],
    ['0x10', null], ['NaN', null], [Infinity, null], [true, null], [[1], null],
  ])('a quantity of %j reads as %s', (value, want) => {
    const read = () => quantity({ num: value }, 'num')
    // The comparison with null matters: 0 is a valid result, and a plain truth test would send the
    // '0' row to the refusal branch.
    if (want === null) expect(read).toThrow('参数错误：num')
    else expect(read()).toBe(want)
  })

  it.each([['5'], ['-3'], [7]])('an integer of %j is taken', (value) => expect(integer({ n: value }, 'n')).toBe(Number(value)))
  // '-0' fits the digit pattern and is excluded by name, while the number -0 counts as a safe
  // integer and is caught by Object.is.
  it.each([['0005'], ['-0'], ['+1'], [' 1'], [-0]])('an integer of %j is refused', (value) => expect(() => integer({ n: value }, 'n')).toThrow('参数错误：n'))
})

describe('stored texts and quantities over the API', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['feedback/add', 'remark', { remark: '好' }],
    ['user/save_invoice', 'invoice_head', { invoice_head: '杭州测试餐饮有限公司', invoice_tax_no: '91330106MA2GL1234X', invoice_email: 'a@example.cn' }],
  ])('%s refuses its field %s with a NUL, a bidi override or a lone surrogate, and stores nothing', async (path, field, body) => {
    const token = await s.login(DEMO.company)
    // Taken after the login, so rows a login may write are not counted. SQLite's total_changes()
    // adds up the rows inserted, updated or deleted on this connection, so an unchanged figure
    // means no write to any table.
    const before = s.app.db.prepare('SELECT total_changes() AS n').get()
    for (const bad of ['a\u0000b', 'x\u202eexe.txt', '\ud83d好']) {
      // The bad value comes last in the body so that it replaces the good one; the other fields
      // stay valid and cannot cause the refusal.
      const { json } = await s.call(path, { token, ...body, [field]: bad })
      expect(json).toMatchObject({ code: 0, msg: `参数错误：${field}` })
    }
    expect(s.app.db.prepare('SELECT total_changes() AS n').get()).toEqual(before)
  })

  // Number() would accept all of these, reading '0005' as 5 and '1e2' as 100, so the refusal has
  // to come from how the text is written.
  it.each(['-0', '0005', '+1', '1e2', ' 1'])('cart/add refuses the quantity %j', async (num) => {
    const token = await s.login(DEMO.company)
    const pork = s.goods('精品五花肉')
    const { json } = await s.call('cart/add', { token, goods_id: pork.id, spec_id: pork.specs[0], num })
    expect(json).toMatchObject({ code: 0, msg: '参数错误：num' })
  })

  it('user/subadd refuses a receiver phone that is not digits', async () => {
    const token = await s.login(DEMO.company)
    // Only info_mobile is malformed here. The reply has its own wording instead of the general
    // parameter error.
    const { json } = await s.call('user/subadd', {
      token, account: '13611112222', password: 'abc12345', name: '张三', post_name: '收货', rules: 'login', is_customer: 1,
      address: '文三路1号', lng: 120.1, lat: 30.2, info_name: '李四', info_mobile: '请拨打前台',
    })
    expect(json).toMatchObject({ code: 0, msg: '收货人电话格式不正确' })
  })
})
