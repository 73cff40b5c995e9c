/*
 * Reads shops through supplier/read, supplier/cate_menu and supplier/goods_list, and checks the
 * goods against the sellers stored in goods_specs. The tests write nothing, so they share one
 * server and do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Finds the id by title on site 1, so no test depends on fixed ids. An unknown title throws here,
 * before any request is sent.
 */
const shopId = (title: string) => (s.app.db.prepare('SELECT id FROM suppliers WHERE site_id = 1 AND title = ?').get(title) as { id: number }).id
const get = (path: string, body: Record<string, unknown>) => s.call(path, body).then((r) => r.json)
/** The shops selling any specification of each goods id. */
const sellers = (ids: number[]) =>
  ids.map((id) => (s.app.db.prepare('SELECT supplier_id FROM goods_specs WHERE goods_id = ?').all(id) as { supplier_id: number }[]).map((r) => r.supplier_id))

describe('supplier/read', () => {
  it('gives the shop with its qualification pictures, only those set', async () => {
    const full = (await get('supplier/read', { supplier_id: shopId('东海海鲜码头') })).data
    expect(full).toMatchObject({ uid: shopId('东海海鲜码头'), title: '东海海鲜码头', business_img: '/assets/licence/business.svg', other_img: '/assets/licence/other.svg' })
    const some = (await get('supplier/read', { supplier_id: shopId('鲜果时光') })).data
    // This shop has two of the four pictures; the fields of the other two are still present in the
    // reply.
    expect([some.business_img, some.food_img, some.hygiene_img, some.other_img]).toEqual(['', '/assets/licence/food.svg', '', '/assets/licence/other.svg'])
  })

  // 99999 is a valid id that fails at the lookup, while 'x' and -3 fail the check for a whole
  // number of at least 1. The messages differ, so just the code is compared.
  it.each([[99999], ['x'], [''], [-3]])('refuses the shop id %j', async (supplier_id) => {
    expect((await get('supplier/read', { supplier_id })).code).toBe(0)
  })

  it('refuses a shop of another site', async () => {
    // The id is real but belongs to site 1, and plat_id asks as site 2.
    expect(await get('supplier/read', { supplier_id: shopId('东海海鲜码头'), plat_id: 2 })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('the shop\'s categories and goods', () => {
  it('builds its tree of the categories its goods are in, and lists only its goods in each', async () => {
    const shop = shopId('鲜果时光')
    const tree = (await get('supplier/cate_menu', { supplier_id: shop })).data as { id: number; title: string; child: { id: number }[] }[]
    // First-level categories without children are set aside, so the title check covers those that
    // lead to goods.
    const firsts = tree.filter((f) => f.child.length > 0)
    expect(firsts.map((f) => f.title)).toEqual(['水果'])
    for (const second of firsts[0].child) {
      const rows = (await get('supplier/goods_list', { supplier_id: shop, cate_id1: firsts[0].id, cate_id2: second.id, page: 1, limit: 50 })).data.data as Reply['data'][]
      // Without this an empty list would pass, as the loop below would have nothing to check.
      expect(rows.length).toBeGreaterThan(0)
      // Specifications of one goods can come from several shops, so this shop has to be among the
      // sellers, not the sole one.
      for (const shops of sellers(rows.map((g) => g.id))) expect(shops).toContain(shop)
    }
  })

  it('searches the shop\'s goods alone, whatever other shop is sent', async () => {
    const shop = shopId('惠民肉联')
    const rows = (await get('supplier/goods_list', { supplier_id: shop, title: '鸡', page: 1, limit: 50 })).data.data as Reply['data'][]
    expect(rows.length).toBeGreaterThan(0)
    for (const shops of sellers(rows.map((g) => g.id))) expect(shops).toContain(shop)
    const none = (await get('supplier/goods_list', { supplier_id: shopId('鲜果时光'), title: '鸡腿', page: 1, limit: 50 })).data.data
    // A search without a match gives an empty list in data.data, not a missing one.
    expect(none).toEqual([])
  })
})
