/*
 * Checks the paged list endpoints over one started server. Two of them run through the same tests
 * with `describe.each`, so both must keep one paging shape, while the site list is checked apart
 * because its data is a bare array. The expected totals and names come from the seeded rows, so a
 * change to the seed shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const list = (path: string, body: Record<string, unknown>) => s.call(path, body).then((r) => r.json)

// The second item names fields a row must have; further fields are allowed, since only their
// presence is checked.
describe.each([
  ['delivery_circuit/index', ['id', 'name', 'title']],
  ['basket/index', ['id', 'name', 'price', 'img', 'num']],
])('%s', (path, fields) => {
  it('pages the site rows as { total, per_page, current_page, data }', async () => {
    const first = await list(path, { page: 1, limit: 2 })
    expect(first.code).toBe(1)
    expect(Object.keys(first.data).sort()).toEqual(['current_page', 'data', 'per_page', 'total'])
    expect(first.data).toMatchObject({ total: 3, per_page: 2, current_page: 1 })
    expect(first.data.data).toHaveLength(2)
    for (const row of first.data.data) for (const f of fields) expect(row, f).toHaveProperty(f)

    // Page and limit are sent as strings here and must work like numbers; three rows at two a page
    // leave one.
    const second = await list(path, { page: '2', limit: '2' })
    expect(second.data).toMatchObject({ total: 3, current_page: 2 })
    expect(second.data.data).toHaveLength(1)
    const ids = [...first.data.data, ...second.data.data].map((r: { id: number }) => r.id)
    // Three distinct ids over both pages mean that no row was repeated or skipped at the page
    // break.
    expect(new Set(ids).size).toBe(3)

    expect((await list(path, { page: 3, limit: 2 })).data.data).toEqual([])
  })

  it('keeps each site to its own rows', async () => {
    const hz = (await list(path, { page: 1, limit: 9999 })).data.data
    const nb = (await list(path, { page: 1, limit: 9999, plat_id: 2 })).data.data
    expect(hz).toHaveLength(3)
    expect(nb).toHaveLength(3)
    const names = (rows: { name: string }[]) => rows.map((r) => r.name)
    expect(names(hz)).not.toEqual(names(nb))
  })

  it('serves visitors and logged-in accounts, but asks a stale token to log in again', async () => {
    // An empty token counts as a visitor, while a wrong one gets 401.
    expect((await list(path, { page: 1, limit: 10, token: '' })).code).toBe(1)
    const token = await s.login(DEMO.person)
    expect((await list(path, { page: 1, limit: 10, token })).code).toBe(1)
    expect((await list(path, { page: 1, limit: 10, token: 'stale' })).code).toBe(401)
  })
})

describe('basket/index rows', () => {
  it('carry the deposit in yuan as a number and the stock', async () => {
    const rows = (await list('basket/index', { page: 1, limit: 9999 })).data.data
    // toEqual is strict about types, so a price sent as the string 30 would fail.
    expect(rows[0]).toEqual({ id: expect.any(Number), name: '大号周转筐', price: 30, img: '/assets/basket/large.svg', num: 500 })
  })
})

describe('user_plat/index', () => {
  it('lists every site with the fields of the site list', async () => {
    const { code, data } = await list('user_plat/index', { page: 1, limit: 99 })
    expect(code).toBe(1)
    expect(data).toEqual([
      expect.objectContaining({ plat_id: 1, site_title: '杭州鲜配站', site_logo: '/assets/site/hangzhou.svg', username: '0571-86917788' }),
      expect.objectContaining({ plat_id: 2, site_title: '宁波鲜配站', site_logo: '/assets/site/ningbo.svg' }),
    ])
    // objectContaining ignores unlisted fields, so this loop is what pins the exact set of keys.
    for (const site of data) expect(Object.keys(site).sort()).toEqual(['plat_address', 'plat_id', 'site_logo', 'site_title', 'username'])
  })

  it('pages like the other lists', async () => {
    // The reply has no total around it: page 2 with limit 1 is simply an array holding the second
    // site.
    expect((await list('user_plat/index', { page: 2, limit: 1 })).data).toEqual([expect.objectContaining({ plat_id: 2 })])
  })
})
