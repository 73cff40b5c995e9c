/*
 * Drives the endpoints that feed the home page through one started test server and compares their
 * replies with seeded rows, some of them read straight from its database. Requests go through
 * `call`, which keeps only the JSON reply, while `get` fetches pictures by URL. The server and its
 * data are shared by the tests, so those that update rows put the seeded values back in a
 * `finally` block. Running offers and promotions are judged against the current time, so the
 * expected lists hold only while the seeded periods lie around now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../queries/activities'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The outcome is read from `code` in the body: 1 for success, 0 for a refusal, 401 for a token
 * that no longer counts.
 */
const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
const get = (url: string) => s.app.inject({ method: 'GET', url })
/**
 * Whole seconds, the unit in which start_time and end_time are stored and compared.
 */
const now = () => Math.floor(Date.now() / 1000)

type Block = { area_type: string; sort: number; is_show: number }
/**
 * Filtering keeps the order of the reply, so comparing the result also checks the order of the
 * visible blocks.
 */
const shown = (blocks: Block[]) => blocks.filter((b) => b.is_show === 1).map((b) => b.area_type)

describe('mini_area/index', () => {
  it('shows every block on site 1, in the order of their sort', async () => {
    const { code, data } = await call('mini_area/index')
    expect(code).toBe(1)
    // ACTIVITY and STORE both have sort 4, so this list also pins the order of a tie.
    expect(data.map((b: Block) => [b.area_type, b.sort, b.is_show])).toEqual([
      ['AD', 1, 1], ['NOTICE', 2, 1], ['GOODS_CATE', 3, 1], ['ACTIVITY', 4, 1], ['STORE', 4, 1],
      ['CARD', 5, 1], ['PROMOTE_SALES', 6, 1], ['PROMTION', 7, 1], ['GOODS', 8, 1],
    ])
    // Exact key equality fails as soon as a further column reaches the reply; the keys are sorted
    // because their order does not matter.
    for (const b of data) expect(Object.keys(b).sort()).toEqual(['area_type', 'is_show', 'sort'])
  })

  it('gives site 2 its own layout: shops without activities, no goods list', async () => {
    const { data } = await call('mini_area/index', { plat_id: 2 })
    expect(shown(data)).toEqual(['AD', 'NOTICE', 'STORE'])
    const types = data.map((b: Block) => b.area_type)
    // A block can be off in two ways: these two are sent with is_show 0, while the types in the
    // loop below are not sent at all.
    expect(data.find((b: Block) => b.area_type === 'GOODS')).toMatchObject({ is_show: 0 })
    expect(data.find((b: Block) => b.area_type === 'ACTIVITY')).toMatchObject({ is_show: 0 })
    for (const absent of ['GOODS_CATE', 'CARD', 'PROMOTE_SALES', 'PROMTION']) expect(types).not.toContain(absent)
  })

  it('answers what the database holds, for visitors and accounts alike', async () => {
    // Sort 0 moves CARD ahead of AD, which has 1, so finding it first shows that the reply follows
    // the table. A hidden block is still sent, with is_show 0.
    s.app.db.prepare("UPDATE home_blocks SET is_show = 0, sort = 0 WHERE site_id = 1 AND area_type = 'CARD'").run()
    try {
      const token = await s.login(DEMO.company)
      const { data } = await call('mini_area/index', { token })
      expect(data[0]).toEqual({ area_type: 'CARD', sort: 0, is_show: 0 })
      expect(shown(data)).not.toContain('CARD')
    } finally {
      // The first test expects CARD with sort 5 and shown, so the row must return to that even
      // when an expectation above throws.
      s.app.db.prepare("UPDATE home_blocks SET is_show = 1, sort = 5 WHERE site_id = 1 AND area_type = 'CARD'").run()
    }
    // A token that is sent but not valid gets 401; it is not quietly treated as a visitor.
    expect((await call('mini_area/index', { token: 'stale' })).code).toBe(401)
  })
})

type TileGoods = { id: number; title: string; price: number; sell_old: number; spec_id: number; spec_name: string; activity_id: number; type: number; cover: string }
type Group = { type: number; goods_list: TileGoods[] }

/**
 * The body is spread last, so a test's own lng and lat replace the empty ones.
 */
const homeList = (body: Record<string, unknown> = {}) => call('activity/home_list', { lng: '', lat: '', ...body })

describe('activity/home_list', () => {
  it('groups the goods of running activities by type, each with its activity price and spec', async () => {
    const { code, data } = await homeList()
    expect(code).toBe(1)
    expect(data.map((g: Group) => g.type)).toEqual([1, 2, 3, 4])
    // The start counts as inside the period and the end as outside: an activity starting this very
    // second is running, one ending this second is not.
    const running = s.app.db.prepare('SELECT id, type FROM activities WHERE site_id = 1 AND start_time <= ? AND end_time > ?').all(now(), now()) as { id: number; type: number }[]
    // Both ids are needed, since one spec can be offered in several activities at different
    // prices.
    const price = s.app.db.prepare('SELECT x.price_cents, s.sell_cents, s.name FROM activity_specs x JOIN goods_specs s ON s.id = x.spec_id WHERE x.activity_id = ? AND x.spec_id = ?')
    for (const group of data as Group[]) {
      expect(group.goods_list.length).toBeGreaterThan(0)
      // Goods must not repeat within a group, even with several offered specs; the same goods may
      // still appear under another type.
      expect(new Set(group.goods_list.map((g) => g.id)).size).toBe(group.goods_list.length)
      for (const g of group.goods_list) {
        expect(running).toContainEqual({ id: g.activity_id, type: group.type })
        const row = price.get(g.activity_id, g.spec_id) as { price_cents: number; sell_cents: number; name: string }
        // The database holds cents and the reply yuan, so a price_cents of 1280 must come back as
        // 12.8. sell_old is the spec's ordinary price.
        expect([g.price, g.sell_old, g.spec_name]).toEqual([row.price_cents / 100, row.sell_cents / 100, row.name])
        expect(g.cover).toMatch(/^\/assets\/goods\/[a-z]+\.svg$/)
      }
    }
    const titles = (data as Group[]).flatMap((g) => g.goods_list.map((x) => x.title))
    // goods only in the future evening sale or the ended new-year sale
    for (const t of ['智利车厘子', '牛腩', '砂糖橘', '羊肉卷']) expect(titles).not.toContain(t)
  })

  it('leaves out an offer that is sold out', async () => {
    const apple = s.goods('红富士苹果').specs[0]
    // The stock condition confines the update to the spec's offers of 300, leaving its others
    // alone. Setting sold to 300 uses up all 300; 105 is the count put back afterwards.
    const update = s.app.db.prepare('UPDATE activity_specs SET sold = ? WHERE spec_id = ? AND stock = 300')
    const before = (await homeList()).data[0].goods_list.map((g: TileGoods) => g.title)
    expect(before).toContain('红富士苹果')
    update.run(300, apple)
    try {
      const flash = (await homeList()).data[0].goods_list.map((g: TileGoods) => g.title)
      // Filtering the earlier titles also requires the remaining goods to keep their order.
      expect(flash).toEqual(before.filter((t: string) => t !== '红富士苹果'))
    } finally {
      update.run(105, apple)
    }
  })

  it('puts goods from nearer shops first when given a place, and ignores an empty one', async () => {
    const zhoushan = { lng: 122.2, lat: 29.98 }
    // One coordinate goes as a string and the other as a number, since both forms must be
    // accepted.
    const { data } = await homeList({ lng: String(zhoushan.lng), lat: zhoushan.lat })
    // The LEFT JOIN still returns a row for a spec without a supplier, with null coordinates.
    const place = s.app.db.prepare('SELECT p.lng, p.lat FROM goods_specs s LEFT JOIN suppliers p ON p.id = s.supplier_id WHERE s.id = ?')
    for (const group of data as Group[]) {
      const km = group.goods_list.map((g) => {
        const p = place.get(g.spec_id) as { lng: number | null; lat: number | null }
        // Goods without a known place count as infinitely far, so they must come last.
        return p.lng === null || p.lat === null ? Infinity : distanceKm(zhoushan, { lng: p.lng, lat: p.lat })
      })
      // The sorted copy equals the original only if distances never decrease. Two infinite
      // distances subtract to NaN, which sort treats as 0, so such goods keep their order.
      expect(km, `type ${group.type}`).toEqual([...km].sort((a, b) => a - b))
    }
    expect(data[0].goods_list[0].title).toBe('南美白虾')
    // Half a place is no place: a latitude with an empty longitude must give the same reply as
    // none.
    expect((await homeList({ lng: '', lat: '30.2' })).data).toEqual((await homeList()).data)
  })

  it('keeps each site to its own activities and hides prices from visitors where the site says so', async () => {
    const visitor = (await homeList({ plat_id: 2 })).data
    expect(visitor.map((g: Group) => g.type)).toEqual([1])
    expect(visitor[0].goods_list.map((g: TileGoods) => g.title)).toEqual(['上海青', '红富士苹果', '鲈鱼'])
    // A hidden price is sent as 0 while the goods stay listed; the login below is made on site 2
    // and sees real prices.
    expect(visitor[0].goods_list.map((g: TileGoods) => g.price)).toEqual([0, 0, 0])
    const token = await s.login(DEMO.ningbo, 2)
    const member = (await homeList({ plat_id: 2, token })).data[0].goods_list
    for (const g of member) expect(g.price).toBeGreaterThan(0)
  })

  // Bad coordinates are refused, unlike empty ones. parseFloat would read 30N as 30, so the whole
  // string has to be checked.
  it.each([
    ['a longitude out of range', { lng: '190', lat: '30' }, '参数错误：lng'],
    ['a latitude that is not a number', { lng: '120', lat: '30N' }, '参数错误：lat'],
  ])('refuses %s', async (_name, place, msg) => {
    expect(await homeList(place)).toMatchObject({ code: 0, msg })
  })
})

type Shop = { id: number; uid: number; title: string; logo: string; desc: string; goods_num: number; activity: { type: number }[]; card: { name: string; meets_money: number; money: number }[] }

describe('supplier_top/index', () => {
  it('pages the recommended shops of site 1 in the site order', async () => {
    const first = (await call('supplier_top/index', { page: 1, limit: 4 })).data
    // Five shops at four a page leave one for page 2, and page 3 is an empty list, not an error.
    expect(first).toMatchObject({ total: 5, per_page: 4, current_page: 1 })
    expect(first.data.map((r: Shop) => r.title)).toEqual(['东海海鲜码头', '鲜果时光', '寿光蔬菜直供', '惠民肉联'])
    const second = (await call('supplier_top/index', { page: '2', limit: '4' })).data
    expect(second.data.map((r: Shop) => r.title)).toEqual(['丰裕粮油调味'])
    const all = [...first.data, ...second.data] as Shop[]
    expect(new Set(all.map((r) => r.uid)).size).toBe(5)
    expect((await call('supplier_top/index', { page: 3, limit: 4 })).data.data).toEqual([])

    const ownIds = (s.app.db.prepare('SELECT id FROM suppliers WHERE site_id = 1').all() as { id: number }[]).map((r) => r.id)
    for (const shop of all) {
      expect(Object.keys(shop).sort()).toEqual(['activity', 'card', 'desc', 'goods_num', 'id', 'logo', 'title', 'uid'])
      // The reply's uid is what matches suppliers.id, so the site check goes by uid and not by id.
      expect(ownIds).toContain(shop.uid)
      expect(shop.goods_num).toBeGreaterThan(0)
      expect((await get(shop.logo)).statusCode, shop.logo).toBe(200)
    }
  })

  it('lists a shop running coupons and the activity types on its goods', async () => {
    const [seafood] = (await call('supplier_top/index', { page: 1, limit: 1 })).data.data as Shop[]
    expect(seafood.card).toEqual([{ id: expect.any(Number), name: '海鲜满100减10', meets_money: 100, money: 10 }])
    expect(seafood.activity.map((a) => a.type)).toContain(1)
    // This shop is fifth in the site order, so the limit must be above 4 to find it on the first
    // page.
    const grain = ((await call('supplier_top/index', { page: 1, limit: 10 })).data.data as Shop[]).find((r) => r.title === '丰裕粮油调味')!
    // its coupon starts later
    expect(grain.card).toEqual([])
  })

  it('gives site 2 its own shops, each selling goods of the site', async () => {
    const { data } = await call('supplier_top/index', { page: 1, limit: 4, plat_id: 2 })
    expect(data.total).toBe(4)
    const hz = (s.app.db.prepare('SELECT id FROM suppliers WHERE site_id = 1').all() as { id: number }[]).map((r) => r.id)
    for (const shop of data.data as Shop[]) {
      expect(hz).not.toContain(shop.uid)
      expect(shop.goods_num).toBeGreaterThan(0)
    }
  })
})

describe('promote/index', () => {
  it('gives the running promotion pages of the site, each with a tile picture the server serves', async () => {
    const { code, data } = await call('promote/index', { page: 1, limit: 999 })
    expect(code).toBe(1)
    expect(data.data.map((p: { title: string }) => p.title)).toEqual(['周末特惠专场', '火锅食材节', '食堂周备货'])
    for (const p of data.data) {
      expect(p).toEqual({ id: expect.any(Number), title: expect.any(String), index_img: expect.stringMatching(/^\/assets\/promote\/[a-z]+\.svg$/), end_time: expect.any(Number) })
      expect(p.end_time).toBeGreaterThan(now())
      const picture = await get(p.index_img)
      expect(picture.statusCode, p.index_img).toBe(200)
      // Checking the body as well catches a 200 reply that carries something other than the
      // picture.
      expect(picture.body).toContain('<svg')
    }
    // Three promotions at two a page leave only the last one here.
    expect((await call('promote/index', { page: 2, limit: 2 })).data.data.map((p: { title: string }) => p.title)).toEqual(['食堂周备货'])
  })

  it('gives a site without running promotions an empty page', async () => {
    expect((await call('promote/index', { page: 1, limit: 999, plat_id: 2 })).data).toMatchObject({ total: 0, data: [] })
  })
})

describe('home notices', () => {
  it.each([1, 2])('fit one line of the ticker on site %i', async (plat_id) => {
    const { data } = await call('article/index', { page: 1, limit: 50, type: 2, plat_id })
    // Without this check an empty list would let the loop below pass unnoticed.
    expect(data.data.length).toBeGreaterThan(1)
    for (const n of data.data) {
      expect(n.content).not.toMatch(/[<>\n]/)
      // Spreading the string counts code points, whereas `length` would count a character outside
      // the basic plane as two.
      expect([...n.content].length, n.content).toBeLessThanOrEqual(24)
    }
  })
})
