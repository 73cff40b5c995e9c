/*
 * Exercises feedback/add on one shared server, logged in as the staff account, and reads the
 * feedback table directly to see what was kept. The first test expects exactly one row, so it has
 * to run before any other test that stores a remark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(DEMO.staff)
})
afterAll(() => s.close())

/**
 * Joins the account to show its mobile number, in order of insertion.
 */
const stored = () => s.app.db.prepare('SELECT f.site_id, a.mobile, f.remark FROM feedback f JOIN accounts a ON a.id = f.account_id ORDER BY f.id').all()

describe('feedback/add', () => {
  it('keeps the remark, trimmed, with the account and site', async () => {
    const { json } = await s.call('feedback/add', { token, remark: '  希望增加晚间配送时段  ' })
    expect(json).toMatchObject({ code: 1, msg: '提交成功', data: null })
    expect(stored()).toEqual([{ site_id: 1, mobile: DEMO.staff, remark: '希望增加晚间配送时段' }])
  })

  it.each([
    ['no remark', undefined, '请输入意见描述'],
    ['an empty remark', '', '请输入意见描述'],
    ['blanks only', ' \n\t ', '请输入意见描述'],
    ['501 characters', '菜'.repeat(501), '意见描述不能超过500个字'],
    ['a number', 12, '参数错误：remark'],
    ['a list', ['a'], '参数错误：remark'],
  ])('refuses %s', async (_n, remark, msg) => {
    // Compared with the count before the call, because rows from earlier tests remain.
    const before = stored().length
    expect((await s.call('feedback/add', { token, remark })).json).toMatchObject({ code: 0, msg })
    expect(stored()).toHaveLength(before)
  })

  it('takes 500 characters, counted as characters', async () => {
    // Each emoji takes two UTF-16 units, so this remark has a length of 1000 yet counts as 500.
    expect((await s.call('feedback/add', { token, remark: '🥬'.repeat(500) })).json.code).toBe(1)
  })

  it('needs a login', async () => {
    expect((await s.call('feedback/add', { remark: '你好' })).json.code).toBe(401)
  })
})
