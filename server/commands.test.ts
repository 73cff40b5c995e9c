/*
 * Tests the account commands end to end: each runs through runCommand, and its effect is then
 * checked in the accounts table or through API calls made with login tokens. The tests share one
 * server, so the changes they make to demo accounts carry over to the tests below them. Tests that
 * need several sites, staff or orders add accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { addOrder, addPeople } from './testkit/order-fixture'
import { DEMO, startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)
/**
 * The site is part of the lookup because one number can have an account on each of several sites.
 */
const status = (mobile: string, siteId = 1) =>
  (s.app.db.prepare('SELECT status FROM accounts WHERE mobile = ? AND site_id = ?').get(mobile, siteId) as { status: number }).status

describe('ops commands', () => {
  it('approves an account in review', () => {
    const { ok, lines } = run('approve', DEMO.review)
    expect(ok).toBe(true)
    expect(lines.join('\n')).toMatch(/^approved 13800000005 on site 1 杭州鲜配站 \(company 杭州禾丰食堂管理有限公司\): was in review, now active$/)
    expect(status(DEMO.review)).toBe(1)
    // A second approval is a success that changes nothing, not an error.
    expect(run('approve', DEMO.review).lines[0]).toContain('active already; nothing changed')
  })

  it('disables an account and ends its logins', async () => {
    const token = await s.login(DEMO.leader)
    const { ok, lines } = run('disable', DEMO.leader, '1')
    expect(ok).toBe(true)
    // The single login ended is the one made at the top of this test.
    expect(lines).toEqual([expect.stringMatching(/^disabled 13800000004 .*: was active, now disabled$/), 'ended 1 login'])
    expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
    expect(run('approve', DEMO.leader).lines[0]).toContain('was disabled, now active')
    // Approving the account again does not bring the old token back: disabling ended that login
    // for good.
    expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
  })

  it('asks for the site when the number has accounts on several', () => {
    s.addAccount('13700000301', { site_id: 1, status: 0 })
    s.addAccount('13700000301', { site_id: 2, status: 0 })
    expect(run('approve', '13700000301')).toEqual({ ok: false, lines: [expect.stringContaining('several sites (1 杭州鲜配站, 2 宁波鲜配站)')] })
    expect(status('13700000301', 1)).toBe(0)
    expect(run('approve', '13700000301', '2').ok).toBe(true)
    // Naming site 2 approves the account there and leaves the one with the same number on site 1
    // in review.
    expect([status('13700000301', 1), status('13700000301', 2)]).toEqual([0, 1])
  })

  it('ends every login of an account without disabling it, so its tokens are refused and it logs in again', async () => {
    const tokens = [await s.login(DEMO.person), await s.login(DEMO.person)]
    // A login of another account, to show that logout reaches only the account named.
    const other = await s.login(DEMO.company)
    expect(run('logout', DEMO.person)).toEqual({ ok: true, lines: [expect.stringMatching(/^ended 2 logins of 13800000003 on site 1 杭州鲜配站 \(personal\)$/)] })
    for (const token of tokens) expect((await s.call('user/userinfo', { token })).json).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    expect((await s.call('user/userinfo', { token: other })).json.code).toBe(1)
    expect(status(DEMO.person)).toBe(1)
    // With no login left the command still succeeds and counts 0.
    expect(run('logout', DEMO.person, '1').lines).toEqual([expect.stringMatching(/^ended 0 logins of 13800000003 /)])
    const again = await s.login(DEMO.person)
    expect(run('logout', DEMO.person).lines[0]).toMatch(/^ended 1 login of /)
    expect((await s.call('user/userinfo', { token: again })).json.code).toBe(401)
  })

  it('deletes a company with its staff and ends their logins; the number is free for a new account', async () => {
    const a = addPeople(s.addAccount, '1370040', { balance_cents: 0 })
    // Only two of the four accounts log in, the company and one of its staff, hence 3 staff
    // accounts but 2 ended logins in the line below.
    const tokens = [await s.login('13700400000'), await s.login('13700400001')]
    const { ok, lines } = run('delete', '13700400000')
    expect(ok).toBe(true)
    expect(lines).toEqual([expect.stringMatching(/^deleted 13700400000 on site 1 杭州鲜配站 \(company 企业1370040\) with its 3 staff accounts; ended 2 logins$/)])
    for (const token of tokens) expect((await s.call('user/userinfo', { token })).json.code).toBe(401)
    expect(run('delete', '13700400000')).toEqual({ ok: false, lines: ['no account 13700400000'] })
    expect(run('add-company', '13700400000', '新公司').ok).toBe(true)
    // The number can be used again, but it now belongs to a new account: the uid differs from the
    // deleted company's.
    expect((await s.call('user/login', { account: '13700400000', password: 'demo1234' })).json.data.uid).not.toBe(a.company)
  })

  it('does not delete an account with an order in progress', () => {
    const id = s.addAccount('13700400100')
    // An order in status 1 is still in preparation and so counts as in progress.
    addOrder(s.app.db, { accountId: id, status: 1, lines: [{ goodsId: s.goods('精品五花肉').id, num: 1 }] })
    expect(run('delete', '13700400100', '1')).toEqual({ ok: false, lines: [expect.stringMatching(/^13700400100 on site 1 .* cannot be deleted: 账户存在进行中的订单，暂不能注销$/)] })
    // deleted_time marks a deleted account, so null shows that the refusal left it alive.
    expect(s.app.db.prepare('SELECT deleted_time FROM accounts WHERE id = ?').get(id)).toEqual({ deleted_time: null })
  })

  // Besides a wrong count of words and malformed numbers, the rows cover a valid number on the
  // wrong site: the Ningbo account exists, but not on site 1.
  it.each([
    [[], 'usage'],
    [['approve'], 'usage'],
    [['enable', DEMO.review], 'usage'],
    [['approve', DEMO.review, '1', 'extra'], 'usage'],
    [['logout'], 'usage'],
    [['logout', DEMO.company, '1', 'extra'], 'usage'],
    [['logout', '1380000000'], 'not a mobile number'],
    [['logout', DEMO.ningbo, '1'], 'no account 13900000001 on site 1'],
    [['delete'], 'usage'],
    [['delete', DEMO.company, '1', 'extra'], 'usage'],
    [['delete', '1380000000x'], 'not a mobile number'],
    [['delete', DEMO.company, '0'], 'not a site id'],
    [['approve', '1380000000x'], 'not a mobile number'],
    [['approve', DEMO.review, '1 OR 1=1'], 'not a site id'],
    [['approve', '13700000999'], 'no account 13700000999'],
    [['disable', DEMO.ningbo, '1'], 'no account 13900000001 on site 1'],
  ])('refuses %j', (args, msg) => {
    const { ok, lines } = runCommand(s.app.db, args)
    expect(ok).toBe(false)
    expect(lines[0]).toContain(msg)
  })
})
