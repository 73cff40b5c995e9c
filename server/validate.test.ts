import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, PASSWORD, startTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('parameter checks', () => {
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
    expect(json.msg).toContain(msg)
  })

  it.each([
    ['numbers', { page: 1, limit: 2, plat_id: 2 }],
    ['numeric text', { page: '1', limit: '2', plat_id: '2' }],
    ['defaults when paging is left out', { plat_id: 2 }],
  ])('accepts %s', async (_n, body) => {
    const { json } = await s.call('basket/index', body)
    expect(json.code).toBe(1)
    expect(json.data.current_page).toBe(1)
  })

  it('takes the mobile number as text or as a number', async () => {
    const { json } = await s.call('user/login', { account: Number(DEMO.company), password: PASSWORD })
    expect(json.code).toBe(1)
  })
})
