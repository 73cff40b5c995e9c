/*
 * Checks the category tree and the hot search words of one seeded test server, largely by holding
 * them against the goods lists. tree asks for the menu, entryBody turns an entry of it into the
 * request the category tab sends, and goods runs that request, so an entry that leads nowhere
 * shows up. Titles and their order are written out in the expectations, so a change of the seed
 * has to be followed here. The test that takes goods off sale puts them back, because the tests
 * share the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

type Node = Reply['data']
/**
 * body is spread last, so a test can set the service_type, site or token. With is_menu the reply
 * data is the bare array of first-level categories; without it, a page object.
 */
const tree = (body: Record<string, unknown> = {}) => s.call('category/index', { page: 1, limit: 99, is_menu: 1, service_type: '', ...body }).then((r) => r.json)
const goods = (body: Record<string, unknown>, path = 'goods/index') => s.callAll(path, body).then((r) => r.data)
/** The goods list a second-level entry asks for, as the category tab sends it. */
const entryBody = (first: Node, entry: Node) => ({
  cate_id1: first.id, cate_id2: entry.cate_type ? '' : entry.id, tag_ids: '', cate_type: entry.cate_type, sort_type: '', title: '',
})

describe('category/index with is_menu', () => {
  it('gives the first-level categories with their second-level entries and tags', async () => {
    const { code, data } = await tree()
    expect(code).toBe(1)
    expect(data.map((f: Node) => f.title)).toEqual(['蔬菜', '水果', '肉禽', '水产海鲜', '粮油米面', '调味品', '蛋奶', '冻品', '干货', '酒水饮料', '日用百货'])
    for (const first of data) {
      expect(Object.keys(first).sort()).toEqual(['child', 'id', 'img', 'title'])
      for (const entry of first.child) {
        expect(Object.keys(entry).sort()).toEqual(['cate_type', 'id', 'img', 'tag_list', 'title'])
        for (const tag of entry.tag_list) expect(Object.keys(tag).sort()).toEqual(['id', 'name'])
      }
    }
    const veg = data[0]
    expect(veg.child.map((e: Node) => [e.title, e.cate_type])).toEqual([
      ['热销推荐', 1], ['特价专区', 2], ['叶菜类', 0], ['根茎类', 0], ['茄果类', 0], ['菌菇类', 0], ['葱姜蒜', 0],
    ])
    expect(veg.child[2].tag_list.map((t: Node) => t.name)).toEqual(['本地直供', '精品', '净菜'])
    expect(veg.child[0].tag_list).toEqual([])
  })

  it('lists only entries whose goods list is not empty, and each entry leads to its goods', async () => {
    const { data } = await tree()
    for (const first of data) {
      for (const entry of first.child) {
        const rows = (await goods(entryBody(first, entry))).data
        expect(rows.length, `${first.title} ${entry.title}`).toBeGreaterThan(0)
        for (const g of rows) {
          expect(g.cate_id1).toBe(first.id)
          // Entries of type 1 and 2, such as 热销推荐, are not second-level categories: entryBody
          // sends an empty cate_id2 for them, so their goods are held to the first level only.
          if (entry.cate_type === 0) expect(g.cate_id2).toBe(entry.id)
        }
      }
    }
  })

  it('drops an entry once none of its goods is on sale', async () => {
    const { data } = await tree()
    const mushrooms = data[0].child.find((e: Node) => e.title === '菌菇类')
    // The ids are taken before the change, so that only goods that were on sale go back to status
    // 1 and those already off the shelf stay off.
    const onSale = s.app.db.prepare('SELECT id FROM goods WHERE cate_id2 = ? AND status = 1').all(mushrooms.id) as { id: number }[]
    const setStatus = s.app.db.prepare('UPDATE goods SET status = ? WHERE id = ?')
    for (const { id } of onSale) setStatus.run(0, id)
    try {
      expect((await tree()).data[0].child.map((e: Node) => e.title)).not.toContain('菌菇类')
    } finally {
      for (const { id } of onSale) setStatus.run(1, id)
    }
  })

  it.each([
    ['purchase history', 1, 'goods/history'],
    ['favourites', 2, 'goods/collect'],
  ])('gives the tree of the account %s with service_type %i', async (_n, service_type, path) => {
    const token = await s.login(DEMO.company)
    const scoped = (await tree({ token, service_type })).data
    const rows = (await goods({ token }, path)).data
    const ordinary = scoped.flatMap((f: Node) => f.child.filter((e: Node) => e.cate_type === 0).map((e: Node) => e.id)).sort()
    // Several goods can share a category, hence the Set. Both sides use the default sort, which
    // orders numbers as text (10 before 9); the order only has to be the same on both.
    expect(ordinary).toEqual([...new Set(rows.map((g: Node) => g.cate_id2))].sort())
    // First-level categories without such goods stay, with no entries: the tab leaves them out.
    expect(scoped).toHaveLength(11)
    expect(scoped.some((f: Node) => f.child.length === 0)).toBe(true)
  })

  it('gives a visitor an empty history and favourites tree, and the goods on sale', async () => {
    // No login is demanded; a visitor gets no first-level categories at all, unlike the account
    // above, which keeps all 11 with empty ones among them.
    expect((await tree({ service_type: 1 })).data).toEqual([])
    expect((await tree({ service_type: 2 })).data).toEqual([])
    expect((await tree()).data).toHaveLength(11)
  })

  it('keeps each site to its own categories', async () => {
    const nb = (await tree({ plat_id: 2 })).data
    expect(nb.map((f: Node) => f.title)).toEqual(['蔬菜', '水果', '肉禽', '水产海鲜', '粮油米面', '蛋奶', '酒水饮料'])
    const hz = new Set((await tree()).data.map((f: Node) => f.id))
    // Titles such as 蔬菜 occur on both sites, so the check is on ids: none may be shared.
    expect(nb.filter((f: Node) => hz.has(f.id))).toEqual([])
  })

  it('refuses an unknown service_type', async () => {
    expect(await tree({ service_type: 3 })).toMatchObject({ code: 0, msg: '参数错误：service_type' })
  })
})

describe('category/index without is_menu', () => {
  it('pages the first-level categories with their pictures', async () => {
    const { data } = (await s.call('category/index', { page: 1, limit: 99 })).json
    expect(data).toMatchObject({ total: 11, current_page: 1 })
    expect(data.data[0]).toEqual({ id: expect.any(Number), title: '蔬菜', img: '/assets/goods/cabbage.svg' })
    // Of the 11 categories the first 10 fill page 1, which leaves the last one for page 2.
    expect((await s.call('category/index', { page: 2, limit: 10 })).json.data.data.map((f: Node) => f.title)).toEqual(['日用百货'])
  })
})

describe('search_keyword/index', () => {
  it('lists the site hot search words in order', async () => {
    const { data } = (await s.call('search_keyword/index', { page: 1, limit: 20 })).json
    expect(data.total).toBe(12)
    expect(data.data.slice(0, 3)).toEqual([
      { id: expect.any(Number), keyword: '西红柿' },
      { id: expect.any(Number), keyword: '五花肉' },
      { id: expect.any(Number), keyword: '鸡蛋' },
    ])
    expect((await s.call('search_keyword/index', { page: 1, limit: 20, plat_id: 2 })).json.data.total).toBe(6)
  })

  it('names words that find goods', async () => {
    const { data } = (await s.call('search_keyword/index', { page: 1, limit: 20 })).json
    // keyword doubles as the failure message, so a word that finds nothing is named.
    for (const { keyword } of data.data) expect((await goods({ title: keyword })).total, keyword).toBeGreaterThan(0)
  })
})
