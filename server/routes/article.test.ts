/*
 * Tests the article list and the single article against one server shared by the whole file. The
 * cases ask through the small call helpers and then fetch the pictures the answers point to, so a
 * row passes only if its picture really loads. No case changes an article, so they share the
 * seeded data and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const articles = (body: Record<string, unknown>) => s.call('article/index', body).then((r) => r.json)
const read = (body: Record<string, unknown>) => s.call('article/read', body).then((r) => r.json)
/**
 * Pictures are plain GET addresses without the reply envelope, so this goes to the app directly
 * and keeps the status code and raw body.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('article/index', () => {
  it('pages the help articles of the site, each with a picture the server serves', async () => {
    const first = await articles({ page: 1, limit: 4, type: 1 })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ per_page: 4, current_page: 1 })
    // At least 4 articles fill the first page, so the slice comparison below covers four real
    // rows.
    expect(first.data.total).toBeGreaterThanOrEqual(4)
    expect(first.data.total).toBeLessThanOrEqual(6)
    // A limit of 99 puts the whole list on one page. The type goes as text here, so '1' must
    // select the same rows as 1.
    const all = (await articles({ page: 1, limit: 99, type: '1' })).data.data
    expect(all).toHaveLength(first.data.total)
    expect(all.slice(0, 4)).toEqual(first.data.data)
    for (const row of all) {
      expect(Object.keys(row).sort()).toEqual(['create_time_str', 'id', 'title', 'url'])
      expect(row.create_time_str).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(row.url).toMatch(/^\/assets\/article\/[a-z-]+\.svg$/)
      const picture = await get(row.url)
      expect(picture.statusCode, row.url).toBe(200)
      expect(picture.body).toContain('<svg')
    }
  })

  it('gives the notices of type 2 with their text, for the home page ticker', async () => {
    const { data } = await articles({ page: 1, limit: 50, type: 2 })
    expect(data.total).toBeGreaterThan(0)
    for (const row of data.data) expect(row.content).not.toBe('')
  })

  it('keeps each site to its own articles', async () => {
    const ids = async (plat_id: number) => (await articles({ page: 1, limit: 99, type: 1, plat_id })).data.data.map((r: { id: number }) => r.id)
    const [hz, nb] = [await ids(1), await ids(2)]
    // An empty list for site 2 would let the overlap check below pass without testing anything.
    expect(nb.length).toBeGreaterThan(0)
    expect(hz.filter((id: number) => nb.includes(id))).toEqual([])
  })

  // 0 and 3 lie just outside the accepted range of 1 to 2.
  it.each([[undefined], [0], [3], ['help']])('refuses type %j', async (type) => {
    expect((await articles({ page: 1, limit: 10, type })).code).toBe(0)
  })
})

describe('article/read', () => {
  it('gives the full article as markup whose pictures the server serves', async () => {
    const [row] = (await articles({ page: 1, limit: 1, type: 1 })).data.data
    const { code, data } = await read({ id: String(row.id) })
    expect(code).toBe(1)
    expect(data).toEqual({ id: row.id, title: row.title, create_time_str: row.create_time_str, content: expect.stringContaining('<p>') })
    const pictures = [...data.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    // The text holds exactly one picture, the same one its list row shows.
    expect(pictures).toEqual([row.url])
    expect((await get(pictures[0])).statusCode).toBe(200)
  })

  it('serves visitors and logged-in accounts alike', async () => {
    const [row] = (await articles({ page: 1, limit: 1, type: 1 })).data.data
    const token = await s.login(DEMO.person)
    expect((await read({ id: row.id, token })).data.title).toBe(row.title)
  })

  it.each([
    ['an unknown id', { id: 99999 }, '文章不存在'],
    ['an article of another site', { id: 1, plat_id: 2 }, '文章不存在'],
    ['no id', {}, '缺少参数：id'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '参数错误：id'],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await read(body)).toMatchObject({ code: 0, msg, data: null })
  })
})
