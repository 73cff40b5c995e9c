/*
 * Tests the goods lists, the favourites calls and the suggestions against one seeded server. The
 * full list of site 1 is read once as a visitor, and most tests compare a filtered or sorted reply
 * with the same operation done on that list in JavaScript. Expected titles, prices and coupons
 * come from the seed data. Favourites are the state that tests change, and the test that adds one
 * removes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
// Every goods on sale on site 1, as the list serves them.
let all: Goods[]
// The list is filled only once the server runs, so code that uses it must sit in a test or in a
// function called from one, not directly in an it.each table.
beforeAll(async () => {
  s = await startTestServer()
  all = (await s.callAll('goods/index')).data.data
})
afterAll(() => s.close())

type Goods = Reply['data']
type Spec = Reply['data']

/**
 * Sorted like the keys it is compared with, so the order of fields does not matter but an extra or
 * missing one fails.
 */
const GOODS_FIELDS = [
  'id', 'title', 'desc', 'cover', 'img', 'unit', 'origin', 'min_buy', 'max_buy', 'warehouse_num', 'sale_num', 'after_sales_num',
  'is_cate1_top', 'is_promotion', 'is_decimal', 'cate_id1', 'cate_id2', 'basket_id', 'basket_name', 'basket_price',
  'basket_min_num', 'basket_max_num', 'spec',
].sort()
const SPEC_FIELDS = ['id', 'goods_id', 'name', 'num', 'sell', 'is_decimal', 'supplier_id', 'supplier_title', 'supplier_logo', 'card', 'activity', 'promote'].sort()

// The whole list, or the one page asked for.
const list = (body: Record<string, unknown>, path = 'goods/index') =>
  body.page !== undefined || body.limit !== undefined ? s.call(path, { page: 1, ...body }).then((r) => r.json) : s.callAll(path, body)
const ids = (rows: Goods[]) => rows.map((g: Goods) => g.id)
/**
 * Finds a goods in the list of site 1 only; undefined when it is not on sale there.
 */
const byTitle = (title: string) => all.find((g) => g.title === title)
/**
 * A title may occur on both levels. The test parent_id IS NOT NULL gives 0 for a first-level
 * category, and 0 sorts first, so the first level wins; the lowest id settles the rest.
 */
const category = (title: string, plat_id = 1) =>
  (s.app.db.prepare('SELECT id FROM categories WHERE site_id = ? AND title = ? ORDER BY parent_id IS NOT NULL, id LIMIT 1').get(plat_id, title) as { id: number }).id
/**
 * Special entries are rows of the categories table too, told apart by cate_type, so this finds the
 * one of the given kind below a first-level category.
 */
const specialEntry = (first: string, cateType: number) =>
  (s.app.db.prepare('SELECT id FROM categories WHERE parent_id = ? AND cate_type = ?').get(category(first), cateType) as { id: number }).id
const tagged = (tagId: number) => new Set((s.app.db.prepare('SELECT goods_id FROM goods_tags WHERE tag_id = ?').all(tagId) as { goods_id: number }[]).map((r) => r.goods_id))
/**
 * The tag that comes first by its sort value, with the lower id winning among equals.
 */
const firstTag = (second: string) => (s.app.db.prepare('SELECT id FROM category_tags WHERE category_id = ? ORDER BY sort, id').get(category(second)) as { id: number }).id
/**
 * An activity or a promotion counts alike, and one specification that has either is enough.
 */
const onOffer = (g: Goods) => g.spec.some((x: Spec) => x.activity.length > 0 || x.promote.length > 0)

describe('goods/index records', () => {
  it('serve every field the app prices and shows, on 1 to 3 specifications', () => {
    // Keeps the loop below from passing on an empty or partly read list.
    expect(all.length).toBeGreaterThan(300)
    for (const g of all) {
      expect(Object.keys(g).sort()).toEqual(GOODS_FIELDS)
      expect(g.spec.length).toBeGreaterThanOrEqual(1)
      expect(g.spec.length).toBeLessThanOrEqual(3)
      for (const x of g.spec) expect(Object.keys(x).sort()).toEqual(SPEC_FIELDS)
    }
  })

  it('sell weights in decimal quantities and pieces and cases in whole numbers', () => {
    const pork = byTitle('精品五花肉')
    // The flag runs against its name: is_decimal is 0 where decimal quantities are sold, as with
    // this weight, and 1 where only whole numbers are.
    expect(pork).toMatchObject({ unit: '斤', min_buy: 1, max_buy: 200, is_decimal: 0, spec: [{ name: '斤', num: 1, is_decimal: 0 }] })
    expect(byTitle('山泉饮用天然水550ml×24')).toMatchObject({ unit: '箱', min_buy: 3, is_decimal: 1, spec: [{ name: '箱', num: 1, is_decimal: 1 }] })
    // One goods can mix both: its 斤 with num 1 has flag 0, while 件 with num 10 and 箱 with num 20
    // have flag 1.
    expect(byTitle('山东寿光西红柿')!.spec.map((x: Spec) => [x.name, x.num, x.is_decimal])).toEqual([['斤', 1, 0], ['件', 10, 1], ['箱', 20, 1]])
    for (const g of all) for (const x of g.spec) if (x.num > 1) expect(x.is_decimal, `${g.title} ${x.name}`).toBe(1)
  })

  it('list only running activities and promotions, at their prices', () => {
    const apple = byTitle('红富士苹果')!.spec[0]
    expect(apple.activity).toEqual([expect.objectContaining({ name: '早市秒杀', type: 1 })])
    expect(apple.activity[0].price).toBeLessThan(apple.sell)
    expect(apple.promote).toEqual([expect.objectContaining({ title: '周末特惠专场' })])
    expect(apple.promote[0].price).toBeLessThan(apple.sell)
    // The offers of these goods are over, so both lists must be empty and not carry an old price.
    for (const ended of ['赣南脐橙', '智利车厘子', '香菇', '蓝莓']) expect(byTitle(ended)!.spec[0], ended).toMatchObject({ activity: [], promote: [] })
    const types = new Set(all.flatMap((g) => g.spec.flatMap((x: Spec) => x.activity.map((a: { type: number }) => a.type))))
    // The default sort compares as text, which orders single digits correctly.
    expect([...types].sort()).toEqual([1, 2, 3, 4])
  })

  it('give a specification the running coupon of its goods or of its shop', () => {
    // A coupon listed for goods carries store_uid 0, while the shop coupon below carries the
    // supplier id of the specification it shows on.
    expect(byTitle('海南香蕉')!.spec[0].card).toEqual({ card_id: expect.any(Number), name: '水果满200减20', money: 20, meets_money: 200, store_uid: 0 })
    const shrimp = byTitle('鲜活基围虾')!.spec[0]
    expect(shrimp.card).toMatchObject({ name: '海鲜满100减10', store_uid: shrimp.supplier_id })
    expect(shrimp.supplier_title).toBe('东海海鲜码头')
    // The ended coupon listed 上海青; the platform-wide one shows on no goods.
    expect(byTitle('上海青')!.spec[0].card).toBeNull()
    // card is null where no coupon applies, hence the optional access.
    expect(all.some((g) => g.spec.some((x: Spec) => x.card?.name === '全场满500减30'))).toBe(false)
  })

  it('mark the best seller of each first-level category, and the basket goods are packed in', () => {
    const tops = all.filter((g) => g.is_cate1_top === 1)
    // Equal counts mean that no category has two best sellers marked.
    expect(new Set(tops.map((g) => g.cate_id1)).size).toBe(tops.length)
    // Another goods may sell just as many; it must only not sell more.
    for (const top of tops) for (const g of all) if (g.cate_id1 === top.cate_id1) expect(g.sale_num).toBeLessThanOrEqual(top.sale_num)
    expect(byTitle('鲜活基围虾')).toMatchObject({ basket_name: '泡沫保温箱', basket_price: 15, basket_max_num: 10, basket_min_num: 2 })
  })

  it('show visitors no prices where the site hides them from visitors, and everyone else the prices', async () => {
    const guest = (await list({ plat_id: 2 })).data.data
    expect(guest.length).toBeGreaterThan(50)
    // A hidden price is served as 0 and not left out, so the record keeps its shape.
    for (const g of guest) for (const x of g.spec) expect(x.sell).toBe(0)
    const token = await s.login(DEMO.ningbo, 2)
    // The same request on the same site, now with a token, so the login alone brings the prices
    // back.
    const member = (await list({ plat_id: 2, token })).data.data
    expect(member.every((g: Goods) => g.spec.every((x: Spec) => x.sell > 0))).toBe(true)
    expect(all.every((g) => g.spec.every((x: Spec) => x.sell > 0))).toBe(true)
    // No id of site 2 occurs in the list of site 1, which shows that the lists do not mix goods of
    // the two sites.
    expect(ids(member).filter((id: number) => ids(all).includes(id))).toEqual([])
  })
})

describe('goods/index filters', () => {
  // A function, because the id comes from the database, which does not exist yet when the table is
  // built.
  const leafy = () => firstTag('叶菜类')
  // Each row pairs a request with the same rule written in JavaScript. The bodies are functions
  // because they look up ids that are known only once the server has started.
  it.each([
    ['a title search', () => ({ title: '苹果' }), (g: Goods) => g.title.includes('苹果')],
    ['a first-level category', () => ({ cate_id1: category('蔬菜') }), (g: Goods) => g.cate_id1 === category('蔬菜')],
    ['a second-level category', () => ({ cate_id1: category('蔬菜'), cate_id2: category('叶菜类') }), (g: Goods) => g.cate_id2 === category('叶菜类')],
    ['a tag', () => ({ cate_id2: category('叶菜类'), tag_ids: leafy() }), (g: Goods) => g.cate_id2 === category('叶菜类') && tagged(leafy()).has(g.id)],
    ['the promoted goods of a category', () => ({ cate_id1: category('水果'), cate_type: 1 }), (g: Goods) => g.cate_id1 === category('水果') && g.is_promotion === 1],
    ['the goods on offer of a category', () => ({ cate_id1: category('水果'), cate_id2: '', tag_ids: '', cate_type: 2 }), (g: Goods) => g.cate_id1 === category('水果') && onOffer(g)],
    ['a special entry sent as second-level id', () => ({ cate_id1: category('水果'), cate_id2: specialEntry('水果', 2) }), (g: Goods) => g.cate_id1 === category('水果') && onOffer(g)],
    ['activity types', () => ({ activity_type: '3,4' }), (g: Goods) => g.spec.some((x: Spec) => x.activity.some((a: { type: number }) => a.type >= 3))],
    ['promoted goods', () => ({ is_promotion: 1 }), (g: Goods) => g.is_promotion === 1],
    ['a shop', () => ({ supplier_id: byTitle('鲜活基围虾')!.spec[0].supplier_id }), (g: Goods) => g.spec.some((x: Spec) => x.supplier_title === '东海海鲜码头')],
  ])('by %s', async (_n, body, keep) => {
    const { data } = await list(body())
    const expected = all.filter(keep)
    // A rule that matches nothing would make the comparison below pass on two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(data.total).toBe(expected.length)
    // Compared in order, so a filter must also leave the default order of the full list unchanged.
    expect(ids(data.data)).toEqual(ids(expected))
  })

  // % and _ are wildcards in SQL LIKE; taken as such, either would match every title that is not
  // empty, so they must be searched for literally.
  it.each([['%'], ['_'], ['冬笋'], ['榴莲']])('finds nothing for %s', async (title) => {
    expect((await list({ title })).data).toMatchObject({ total: 0, data: [] })
  })

  it('searches across categories in the sort order asked', async () => {
    const rows = (await list({ title: '鸡', sort_type: 2 })).data.data
    // Several categories in the result show that the search is not held to one.
    expect(new Set(rows.map((g: Goods) => g.cate_id1)).size).toBeGreaterThan(1)
    // Compares the sales and not the ids, so goods that sell equally may come in either order. The
    // mapped copy is what gets sorted, not the rows.
    expect(rows.map((g: Goods) => g.sale_num)).toEqual(rows.map((g: Goods) => g.sale_num).sort((a: number, b: number) => b - a))
  })

  // The numbers and the title lie just past their limits: sort_type and cate_type end at 2,
  // activity_type at 4 and a title at 50 characters. The other two values are of a kind the field
  // does not take.
  it.each([
    [{ sort_type: 3 }, '参数错误：sort_type'],
    [{ sort_type: 1, sort_order: 'up' }, '参数错误：sort_order'],
    [{ cate_type: 3 }, '参数错误：cate_type'],
    [{ tag_ids: 'a' }, '参数错误：tag_ids'],
    [{ title: '菜'.repeat(51) }, '参数错误：title'],
    [{ activity_type: 5 }, '参数错误：activity_type'],
  ])('refuses %j', async (body, msg) => {
    expect(await list(body)).toMatchObject({ code: 0, msg })
  })
})

describe('goods/index sort and paging', () => {
  // The site prices per specification, so the lowest specification price orders the goods.
  const lowest = (g: Goods) => Math.min(...g.spec.map((x: Spec) => x.sell))
  // Copies first, because sort works in place and would otherwise order the very values under
  // test.
  const sorted = (values: number[], desc: boolean) => [...values].sort((a, b) => (desc ? b - a : a - b))

  // Without sort_order each type takes its own direction: price rises and sales fall. An explicit
  // order turns it round.
  it.each([
    ['price, lowest first', { sort_type: 1 }, lowest, false],
    ['price, highest first', { sort_type: 1, sort_order: 'desc' }, lowest, true],
    ['sales, most first', { sort_type: 2 }, (g: Goods) => g.sale_num, true],
    ['sales, fewest first', { sort_type: 2, sort_order: 'asc' }, (g: Goods) => g.sale_num, false],
  ])('sorts by %s', async (_n, body, key, desc) => {
    const rows = (await list({ cate_id1: category('水果'), ...body })).data.data
    const values = rows.map(key)
    expect(values).toEqual(sorted(values, desc))
    // With few distinct values almost any order would look sorted, so more than five are required.
    expect(new Set(values).size).toBeGreaterThan(5)
  })

  it('pages in steps of the limit without gaps or repeats', async () => {
    const pages: Goods[][] = []
    // Four separate requests, whose pages are then laid end to end and compared with the unpaged
    // list in the same order.
    for (let page = 1; page <= 4; page++) pages.push((await list({ cate_id1: category('蔬菜'), sort_type: 1, page, limit: 20 })).data.data)
    const whole = (await list({ cate_id1: category('蔬菜'), sort_type: 1 })).data
    // Above 60, so that the fourth page of 20 holds something.
    expect(whole.total).toBeGreaterThan(60)
    // With 75 goods the last page would hold 15; from 80 upwards it is full.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, Math.min(20, whole.total - 60)])
    expect(ids(pages.flat())).toEqual(ids(whole.data).slice(0, 60 + pages[3].length))
    // A page past the end is a normal empty reply that repeats the page and limit asked for, not
    // an error.
    expect((await list({ page: 99, limit: 10 })).data).toMatchObject({ current_page: 99, per_page: 10, data: [] })
  })
})

describe('favourites and purchase history', () => {
  it('lists the account favourites, newest first, and filters them', async () => {
    const token = await s.login(DEMO.company)
    const rows = (await list({ token }, 'goods/collect')).data.data
    expect(rows.map((g: Goods) => g.title)).toEqual(['精品五花肉', '山东寿光西红柿', '海南香蕉', '鲜活基围虾', '东北五常大米10kg', '生抽1.9L', '新鲜鸡蛋', '山泉饮用天然水550ml×24'])
    expect(Object.keys(rows[0]).sort()).toEqual(GOODS_FIELDS)
    // The filters of goods/index work within the favourites: of the eight above, only the bananas
    // are fruit.
    const fruit = (await list({ token, cate_id1: category('水果') }, 'goods/collect')).data.data
    expect(fruit.map((g: Goods) => g.title)).toEqual(['海南香蕉'])
  })

  it('lists the goods the account bought, last bought first, and no one else', async () => {
    const token = await s.login(DEMO.company)
    const rows = (await list({ token }, 'goods/history')).data.data.map((g: Goods) => g.title)
    // Pins which three goods come first but not their order among themselves, so both sides are
    // sorted.
    expect(rows.slice(0, 3).sort()).toEqual(['压榨花生油5L', '大白菜', '山东寿光西红柿'].sort())
    expect(rows).toHaveLength(11)
    // This goods is in the staff account's history below, so finding it here would mean that
    // purchases leak between accounts.
    expect(rows).not.toContain('小白菜')
    const staff = await s.login(DEMO.staff)
    expect((await list({ token: staff }, 'goods/history')).data.data.map((g: Goods) => g.title).sort()).toEqual(['小白菜', '鸡胸肉'].sort())
  })

  it('needs a login', async () => {
    expect((await list({}, 'goods/collect')).code).toBe(401)
    expect((await list({}, 'goods/history')).code).toBe(401)
  })
})

describe('goods_collection/add and cancel', () => {
  it('adds and removes a favourite, once however often asked', async () => {
    const token = await s.login(DEMO.person)
    const crab = s.goods('阳澄湖大闸蟹').id
    const favourites = async () => ids((await list({ token }, 'goods/collect')).data.data)
    for (let i = 0; i < 2; i++) expect((await s.call('goods_collection/add', { token, goods_id: crab })).json).toMatchObject({ code: 1, msg: '收藏成功' })
    // Counts the matches, since toContain would not notice the goods listed twice.
    expect((await favourites()).filter((id: number) => id === crab)).toHaveLength(1)
    // The second call finds nothing left to remove and still reports success; the favourite added
    // above is gone afterwards.
    for (let i = 0; i < 2; i++) expect((await s.call('goods_collection/cancel', { token, goods_id: crab })).json).toMatchObject({ code: 1, msg: '取消收藏' })
    expect(await favourites()).not.toContain(crab)
  })

  it.each([
    ['a visitor', () => ({ goods_id: s.goods('阳澄湖大闸蟹').id }), 401, '请先登录'],
    ['goods of another site', () => ({ goods_id: s.goods('精品五花肉', 2).id }), 0, '商品不存在'],
    ['no goods', () => ({}), 0, '缺少参数：goods_id'],
  ])('refuses %s', async (_n, body, code, msg) => {
    const token = _n === 'a visitor' ? '' : await s.login(DEMO.person)
    // Cancelling makes the same checks as adding, so it too refuses goods of another site instead
    // of quietly succeeding.
    for (const path of ['goods_collection/add', 'goods_collection/cancel']) {
      expect((await s.call(path, { token, ...body() })).json).toMatchObject({ code, msg })
    }
  })
})

describe('goods/guess', () => {
  it('suggests best sellers of the goods\' own first-level category, without the goods itself', async () => {
    const apple = byTitle('红富士苹果')!
    const res = (await s.call('goods/guess', { page: 1, limit: 9, id: apple.id })).json
    const rows: Goods[] = res.data.data
    // A full page of nine even though the goods itself is left out of its own category's best
    // sellers.
    expect(rows).toHaveLength(9)
    expect(ids(rows)).not.toContain(apple.id)
    for (const g of rows) expect(g.cate_id1).toBe(apple.cate_id1)
    const sales = rows.map((g: Goods) => g.sale_num)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('without a goods it suggests the site\'s best sellers', async () => {
    const rows: Goods[] = (await s.call('goods/guess', { page: 1, limit: 9 })).json.data.data
    // Equal sales fall back to the lower id, which makes the order complete, so the ids can be
    // compared one by one.
    const best = [...all].sort((a, b) => b.sale_num - a.sale_num || a.id - b.id).slice(0, 9)
    expect(ids(rows)).toEqual(ids(best))
  })
})
