/*
 * Exercises the reading of request parameters on two levels: whole API calls against a test
 * server, and direct calls of amountCents. One server is started before the first case and shared
 * by the groups that go through the API; the amount group works on plain values and needs none. A
 * refused parameter still comes back as a normal HTTP reply, so the cases tell success from
 * refusal by the code and msg inside the JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, PASSWORD, startTestServer, type TestServer } from './testing'
import { amountCents, MONEY_CAP_CENTS } from './validate'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
// Returning the promise makes vitest wait until the server is closed and its temporary data folder
// is deleted.
afterAll(() => s.close())

describe('parameter checks', () => {
  // An absent field and an empty string both count as not given (缺少参数), while a value of the wrong
  // type or shape is 参数错误. The mobile with 12 digits fails on its length, the one with a leading
  // blank because text is not trimmed. A plat_id of '3' is well formed and is refused later, as an
  // unknown site.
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
    expect(status).toBe(200)
    expect(json.code).toBe(0)
    // A substring match, because the last row gives just the word appid and not the whole message.
    expect(json.msg).toContain(msg)
  })

  it.each([
    ['numbers', { page: 1, limit: 2, plat_id: 2 }],
    ['numeric text', { page: '1', limit: '2', plat_id: '2' }],
    ['defaults when paging is left out', { plat_id: 2 }],
  ])('accepts %s', async (_n, body) => {
    const { json } = await s.call('basket/index', body)
    expect(json.code).toBe(1)
    // toBe is strict, so this also proves that the page sent as '1' comes back as the number 1.
    expect(json.data.current_page).toBe(1)
  })

  it('takes the mobile number as text or as a number', async () => {
    // The number turns back into the same 11 digits, since a mobile starts with 1 and has no
    // leading zero to lose.
    const { json } = await s.call('user/login', { account: Number(DEMO.company), password: PASSWORD })
    expect(json.code).toBe(1)
  })
})

describe('amountCents', () => {
  // Without max the rule stays empty, so amountCents falls back to MONEY_CAP_CENTS.
  const read = (value: unknown, max?: number) => amountCents({ amount: value }, 'amount', max === undefined ? {} : { max })

  // Whole and decimal digits are read apart: 1.1 prints as '1.1', its '1' is padded to '10', and 1
  // * 100 + 10 gives 110. '8' has no decimals, which pad to '00' and give 800. The last two rows
  // sit exactly on the cap, which is still allowed.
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

  // Numbers are judged by their printed form: 1e21 prints with an exponent and 0.1 + 0.2 with 17
  // decimals, so neither fits the pattern. -0 prints as '0', fits, and falls to the check for an
  // amount above 0. [5] would print as '5', so only the type check stops it.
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
    // The cap is inclusive: 500.00 yuan is 50,000 fen and passes, 500.01 is 50,001 and does not.
    expect(read('500.00', 50_000)).toBe(50_000)
    expect(() => read('500.01', 50_000)).toThrow('参数错误：amount')
  })
})

// Each list allows the page size the app asks of it, and no more.
describe('page size caps', () => {
  // Columns: path, whether the list needs a login, the page size the app asks for, and the largest
  // size accepted.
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
    // One row above the cap must be refused, not quietly cut down to it: goods/index takes 50 and
    // refuses 51.
    expect((await s.call(path, body(cap + 1))).json).toMatchObject({ code: 0, msg: '参数错误：limit' })
  })
})
