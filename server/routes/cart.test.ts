/*
 * Drives the cart routes of a running test server and checks both the replies and the stored rows.
 * One server and one seeded database serve all the tests, so a test that needs a clean cart opens
 * a new account instead of emptying an old one. The usual path is change, which builds a body from
 * seeded goods, then add, which posts it, then lines, which lists the cart. States that cart/add
 * refuses to create, such as a line at an ended offer, are written straight into cart_items.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
let company: number
beforeAll(async () => {
  s = await startTestServer()
  company = (s.app.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO.company) as { id: number }).id
})
afterAll(() => s.close())

/**
 * Sorted because it is compared with the sorted keys of a reply: a field that is missing or extra
 * fails the test. merged_id is absent here, as a reply carries it only when a line has taken in
 * another.
 */
const CART_FIELDS = [
  'id', 'goods_id', 'spec_id', 'title', 'cover', 'spec_name', 'spec_num', 'unit', 'num', 'warehouse_num', 'price', 'min_buy', 'max_buy',
  'is_decimal', 'remark', 'activity_id', 'activity_type', 'promote_id', 'basket_id', 'basket_name', 'basket_price',
  'basket_min_num', 'basket_max_num', 'supplier_id', 'supplier_title', 'supplier_logo',
].sort()

let accounts = 0
/** A fresh company account with an empty cart, logged in. */
async function newBuyer(fields: Record<string, string | number | null> = {}): Promise<string> {
  // The counter is raised before use, so the first buyer gets 13700000001; the padding keeps the
  // number at eleven digits, and the count keeps it unique in the shared database.
  const mobile = `137000${String(++accounts).padStart(5, '0')}`
  s.addAccount(mobile, fields)
  return s.login(mobile)
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text and the union type
 * limits it to two values. A name the seed lacks makes get return undefined, and reading id then
 * throws.
 */
const offer = (table: 'activities' | 'promotes', name: string) =>
  (s.app.db.prepare(`SELECT id FROM ${table} WHERE ${table === 'activities' ? 'name' : 'title'} = ?`).get(name) as { id: number }).id
const sell = (specId: number) => (s.app.db.prepare('SELECT sell_cents FROM goods_specs WHERE id = ?').get(specId) as { sell_cents: number }).sell_cents / 100

/** A cart change of the first (or given) specification of a goods. */
function change(title: string, num: unknown, extra: Record<string, unknown> = {}, spec = 0, plat_id = 1) {
  // plat_id only chooses the site whose goods are looked up and is not put into the body, which
  // lets a test ask one site for the goods of another. extra is spread last, so it can add an id
  // or offer fields, or replace a default. num is typed unknown because some tests send text or
  // nothing.
  const g = s.goods(title, plat_id)
  return { title, goods_id: g.id, spec_id: g.specs[spec], num, ...extra }
}

/**
 * A refusal resolves like a success, with code 0 and data null, so a test has to look at the code.
 * Setup that reads data.id straight away throws there if the line was refused.
 */
const add = (token: string, body: Record<string, unknown>) => s.call('cart/add', { token, ...body }).then((r) => r.json)
/**
 * Listing is not a plain read: cart/index first turns lines whose offer is over into plain ones
 * and may fold two into one. Query cart_items directly to see a row as it is kept. The large limit
 * asks for the whole cart on the first page.
 */
const lines = async (token: string) => (await s.call('cart/index', { token, page: 1, limit: 99999 })).json.data.data as Reply['data'][]

describe('cart/add refusals', () => {
  let token: string
  beforeAll(async () => {
    token = await newBuyer()
  })

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server that s.goods and offer need.
  it.each([
    ['a quantity below the least', () => change('山东寿光西红柿', 1), '该规格最少购买2斤'],
    ['a quantity above the greatest', () => change('精品五花肉', 201), '该规格最多购买200斤'],
    ['a case count above the greatest, rounded inward', () => change('山东寿光西红柿', 26, {}, 2), '该规格最多购买25箱'],
    ['a quantity below 0', () => change('精品五花肉', -1), '购买数量不能小于0'],
    ['a fraction of a whole-number spec', () => change('山东寿光西红柿', 1.5, {}, 1), '该规格只能按整数购买'],
    ['a fraction of a piece', () => change('山泉饮用天然水550ml×24', 3.5), '该规格只能按整数购买'],
    ['three decimals of a weight', () => change('精品五花肉', 2.555), '购买数量最多保留两位小数'],
    ['more than the stock', () => change('阳澄湖大闸蟹', 7), '库存不足，当前库存6只'],
    ['goods out of stock', () => change('农家土鸡蛋', 1), '库存不足，当前库存0斤'],
    ['an activity that has ended', () => change('赣南脐橙', 2, { activity_id: offer('activities', '年货节秒杀'), activity_type: 1 }), '该活动已结束'],
    ['an activity not started yet', () => change('智利车厘子', 2, { activity_id: offer('activities', '晚市秒杀') }), '该活动尚未开始'],
    ['an activity the spec is not in', () => change('精品五花肉', 2, { activity_id: offer('activities', '早市秒杀') }), '该商品未参加此活动'],
    ['an activity of another type than sent', () => change('红富士苹果', 3, { activity_id: offer('activities', '早市秒杀'), activity_type: 2 }), '活动类型不符'],
    ['an unknown activity', () => change('红富士苹果', 3, { activity_id: 99999 }), '该商品未参加此活动'],
    ['a promotion that has ended', () => change('香菇', 2, { promote_id: offer('promotes', '开业酬宾') }), '该促销已结束'],
    ['a promotion not started yet', () => change('蓝莓', 2, { promote_id: offer('promotes', '中秋预售') }), '该促销尚未开始'],
    ['an activity and a promotion at once', () => change('红富士苹果', 3, { activity_id: offer('activities', '早市秒杀'), promote_id: offer('promotes', '周末特惠专场') }), '活动价与促销价不能同时使用'],
    ['goods of another site', () => change('精品五花肉', 2, {}, 0, 2), '商品不存在'],
    ['unknown goods', () => ({ goods_id: 999999, spec_id: s.goods('精品五花肉').specs[0], num: 2 }), '商品不存在'],
    ['a spec of other goods', () => ({ goods_id: s.goods('精品五花肉').id, spec_id: s.goods('山东寿光西红柿').specs[0], num: 2 }), '商品规格不存在'],
    ['goods taken off the shelf', () => change('冬笋', 2), '商品已下架'],
    ['a remark over 50 characters', () => change('精品五花肉', 2, { remark: '切'.repeat(51) }), '备注不能超过50个字'],
    ['a quantity that is no number', () => change('精品五花肉', '2斤'), '参数错误：num'],
    ['no quantity', () => change('精品五花肉', undefined), '缺少参数：num'],
    ['no spec', () => ({ goods_id: s.goods('精品五花肉').id, num: 2 }), '缺少参数：spec_id'],
  ])('refuses %s', async (_n, body, msg) => {
    // Comparing the whole list before and after shows that a refusal neither adds, changes nor
    // removes a line, which the reply alone would not tell.
    const before = await lines(token)
    expect(await add(token, body())).toMatchObject({ code: 0, msg, data: null })
    expect(await lines(token)).toEqual(before)
  })

  it('refuses the flash-sale price beyond what the activity has left', async () => {
    // 300 offered, 35 % sold in the seed: 195 left.
    const flash = { activity_id: offer('activities', '早市秒杀'), activity_type: 1 }
    expect(await add(token, change('红富士苹果', 196, flash))).toMatchObject({ code: 0, msg: '活动库存不足' })
    expect(await add(token, change('红富士苹果', 195, flash))).toMatchObject({ code: 1 })
  })

  it('counts the stock over all the lines of one goods', async () => {
    s.app.db.prepare('UPDATE goods SET warehouse_num = 40 WHERE id = ?').run(s.goods('新鲜鸡蛋').id)
    const buyer = await newBuyer()
    expect((await add(buyer, change('新鲜鸡蛋', 20))).code).toBe(1)
    // A case of 30 fits the stock alone, but not beside the 20 already in the cart.
    expect(await add(buyer, change('新鲜鸡蛋', 1, {}, 1))).toMatchObject({ code: 0, msg: '库存不足，当前库存40斤' })
    // A quantity replaces the line's old one: 20 becomes 10, and 10 + 30 for the case then fills
    // the stock of 40 exactly. The later 11 would make 41 and is refused.
    expect((await add(buyer, change('新鲜鸡蛋', 10))).code).toBe(1)
    expect((await add(buyer, change('新鲜鸡蛋', 1, {}, 1))).code).toBe(1)
    expect((await add(buyer, change('新鲜鸡蛋', 11))).code).toBe(0)
  })

  it('refuses a staff account without the right "cart", and lets one with it through', async () => {
    const noCart = await newBuyer({ parent_id: company, rules: 'login,order,pay' })
    expect(await add(noCart, change('精品五花肉', 2))).toMatchObject({ code: 0, msg: '该子账号没有购物车权限' })
    expect((await s.call('cart/del', { token: noCart, ids: [1] })).json).toMatchObject({ code: 0, msg: '该子账号没有购物车权限' })
    const staff = await s.login(DEMO.staff)
    expect((await add(staff, change('精品五花肉', 2))).code).toBe(1)
  })

  it('needs a login', async () => {
    expect((await s.call('cart/add', change('精品五花肉', 2))).json.code).toBe(401)
    expect((await s.call('cart/index', { page: 1, limit: 10 })).json.code).toBe(401)
  })
})

describe('the stock a cart line reads', () => {
  it('is the goods\' stock, less on a flash-sale line when the offer has less left, and follows the stock', async () => {
    const token = await newBuyer()
    const flash = { activity_id: offer('activities', '早市秒杀'), activity_type: 1 }
    expect((await add(token, change('红富士苹果', 5, flash))).code).toBe(1)
    expect((await add(token, change('新鲜鸡蛋', 2))).code).toBe(1)
    const egg = s.goods('新鲜鸡蛋').id
    const { warehouse_num: was } = s.app.db.prepare('SELECT warehouse_num FROM goods WHERE id = ?').get(egg) as { warehouse_num: number }
    s.app.db.prepare('UPDATE goods SET warehouse_num = 1 WHERE id = ?').run(egg)
    const stock = Object.fromEntries((await lines(token)).map((l) => [l.title, l.warehouse_num]))
    // Put back before the expectation, so that a failed comparison does not leave the shared goods
    // at a stock of 1.
    s.app.db.prepare('UPDATE goods SET warehouse_num = ? WHERE id = ?').run(was, egg)
    // 300 offered, 35 % sold in the seed: 195 left at the offer, whatever the apples in store.
    expect(stock).toEqual({ 红富士苹果: 195, 新鲜鸡蛋: 1 })
  })
})

describe('cart/add lines', () => {
  it('creates a line, changes it by id or by its kind, and removes it at 0', async () => {
    const token = await newBuyer()
    const created = await add(token, change('精品五花肉', 2.5, { remark: '切块' }))
    expect(created).toMatchObject({ code: 1, msg: '已加入购物车' })
    const line = created.data
    expect(Object.keys(line).sort()).toEqual(CART_FIELDS)
    const pork = s.goods('精品五花肉')
    // is_decimal 0 goes with the accepted 2.5: the flag is 1 where only whole numbers are sold, as
    // on the tomato case that refuses 1.5 in the table of refusals.
    expect(line).toMatchObject({
      goods_id: pork.id, spec_id: pork.specs[0], title: '精品五花肉', cover: '/assets/goods/pork.svg', spec_name: '斤', spec_num: 1,
      unit: '斤', num: 2.5, price: sell(pork.specs[0]), min_buy: 1, max_buy: 200, is_decimal: 0, remark: '切块',
      activity_id: 0, activity_type: 0, promote_id: 0, basket_id: 0, supplier_title: '惠民肉联',
    })

    expect(await add(token, change('精品五花肉', 4, { id: line.id }))).toMatchObject({ code: 1, msg: '购物车已更新', data: { id: line.id, num: 4, remark: '切块' } })
    // Without an id the line is found by its specification and price kind. The empty remark clears
    // the text, whereas the change before it sent none and kept 切块.
    expect(await add(token, change('精品五花肉', 3, { remark: '' }))).toMatchObject({ data: { id: line.id, num: 3, remark: '' } })
    expect(await lines(token)).toEqual([expect.objectContaining({ id: line.id, num: 3 })])

    // Zero is let through although the least quantity is 1, and data is null because no line is
    // left to show.
    expect(await add(token, change('精品五花肉', 0, { id: line.id }))).toMatchObject({ code: 1, data: null })
    expect(await lines(token)).toEqual([])
  })

  it('keeps one line per specification and price kind, each at its own price', async () => {
    const token = await newBuyer()
    const apple = s.goods('红富士苹果')
    const flash = { activity_id: offer('activities', '早市秒杀'), activity_type: 1 }
    const promote = { promote_id: offer('promotes', '周末特惠专场') }
    const plain = (await add(token, change('红富士苹果', 3))).data
    const atFlash = (await add(token, change('红富士苹果', 4, flash))).data
    const atPromote = (await add(token, change('红富士苹果', 5, promote))).data
    const byCase = (await add(token, change('红富士苹果', 1, {}, 1))).data
    expect(new Set([plain.id, atFlash.id, atPromote.id, byCase.id]).size).toBe(4)
    expect(atFlash).toMatchObject({ activity_id: flash.activity_id, activity_type: 1, promote_id: 0 })
    expect(atPromote).toMatchObject({ activity_id: 0, promote_id: promote.promote_id })
    expect(atFlash.price).toBeLessThan(plain.price)
    expect(atPromote.price).toBeLessThan(plain.price)
    expect(plain.price).toBe(sell(apple.specs[0]))

    expect((await add(token, change('红富士苹果', 6, flash))).data).toMatchObject({ id: atFlash.id, num: 6 })
    const rows = await lines(token)
    expect(rows.map((l) => l.id)).toEqual([byCase.id, atPromote.id, atFlash.id, plain.id])
    expect(rows.map((l) => l.num)).toEqual([1, 5, 6, 3])
  })

  it('refuses an id that stands for another specification or price kind', async () => {
    const token = await newBuyer()
    const line = (await add(token, change('红富士苹果', 3))).data
    const flash = { activity_id: offer('activities', '早市秒杀'), activity_type: 1 }
    // An id does not override the rest of the body: the line it names has to agree on
    // specification and price kind, otherwise the change is refused instead of converting the
    // line.
    expect(await add(token, change('红富士苹果', 3, { ...flash, id: line.id }))).toMatchObject({ code: 0, msg: '购物车记录与所选规格不符' })
    expect(await add(token, change('红富士苹果', 1, { id: line.id }, 1))).toMatchObject({ code: 0, msg: '购物车记录与所选规格不符' })
  })

  it('shows a line whose activity has ended as a plain line at the normal price, and still lets it go', async () => {
    const token = await newBuyer()
    const orange = s.goods('赣南脐橙')
    const ended = offer('activities', '年货节秒杀')
    const id = (await add(token, change('赣南脐橙', 2))).data.id
    s.app.db.prepare('UPDATE cart_items SET activity_id = ? WHERE id = ?').run(ended, id)
    expect(await lines(token)).toEqual([expect.objectContaining({ id, activity_id: 0, activity_type: 0, promote_id: 0, price: sell(orange.specs[0]) })])
    // The listing above has already made the line plain, yet the body still names the ended
    // activity. A removal gets through with it, so an app that holds old offer fields can still
    // empty its cart.
    expect((await add(token, change('赣南脐橙', 0, { activity_id: ended }))).code).toBe(1)
    expect(await lines(token)).toEqual([])
  })

  it('carries the returnable basket the goods are packed in', async () => {
    const token = await newBuyer()
    const line = (await add(token, change('山东寿光西红柿', 2, {}, 1))).data
    expect(line).toMatchObject({ basket_name: '中号周转筐', basket_price: 20, basket_min_num: 5, basket_max_num: 20, spec_name: '件', spec_num: 10, is_decimal: 1 })
    expect(line.basket_id).toBeGreaterThan(0)
  })
})

describe('a line whose offer has ended', () => {
  // Three ways for a line to lose its offer. field is at once the column of cart_items and the
  // body field to send; id is a function since the server is not running yet when this object is
  // built.
  const ENDED = {
    activity: { title: '赣南脐橙', field: 'activity_id', id: () => offer('activities', '年货节秒杀'), extra: () => ({ activity_type: 1 }) },
    promotion: { title: '香菇', field: 'promote_id', id: () => offer('promotes', '开业酬宾'), extra: () => ({}) },
    // 早市秒杀 runs, but the pork is not (or no longer) in it.
    'activity the spec left': { title: '精品五花肉', field: 'activity_id', id: () => offer('activities', '早市秒杀'), extra: () => ({ activity_type: 1 }) },
  }
  type Kind = keyof typeof ENDED
  const kinds = Object.keys(ENDED) as Kind[]

  /** A cart line of the goods' first spec at the offer, as it stood while the offer ran; gives its id and the offer fields to send. */
  async function endedLine(token: string, kind: Kind, num: number, remark = '') {
    const k = ENDED[kind]
    // The line goes in at the normal price, which cart/add accepts, and only then gets its offer
    // id in the database. Call this before adding a plain line of the same specification: the
    // other way round, this add would change that plain line and no second one would exist.
    const id = (await add(token, change(k.title, num, { remark }))).data.id as number
    s.app.db.prepare(`UPDATE cart_items SET ${k.field} = ? WHERE id = ?`).run(k.id(), id)
    return { id, offerFields: { [k.field]: k.id(), ...k.extra() } }
  }
  // Reads the row without going through cart/index, which would rewrite it; gives undefined when
  // the row is gone.
  const stored = (id: number) => s.app.db.prepare('SELECT activity_id, promote_id, num, remark FROM cart_items WHERE id = ?').get(id)
  // 赣南脐橙 is sold by the 斤, its first spec one base unit: the greatest quantity is its max_buy.
  const orangeMax = () => (s.app.db.prepare("SELECT max_buy FROM goods WHERE site_id = 1 AND title = '赣南脐橙'").get() as { max_buy: number }).max_buy
  async function withStock<T>(title: string, units: number, fn: () => Promise<T>): Promise<T> {
    const id = s.goods(title).id
    const { warehouse_num } = s.app.db.prepare('SELECT warehouse_num FROM goods WHERE id = ?').get(id) as { warehouse_num: number }
    s.app.db.prepare('UPDATE goods SET warehouse_num = ? WHERE id = ?').run(units, id)
    try {
      // The await matters: returning the bare promise would run the finally block, and put the
      // stock back, before fn has finished.
      return await fn()
    } finally {
      s.app.db.prepare('UPDATE goods SET warehouse_num = ? WHERE id = ?').run(warehouse_num, id)
    }
  }
  const PLAIN = { activity_id: 0, activity_type: 0, promote_id: 0 }

  it.each(kinds)('of a %s is listed as a plain line at the normal price', async (kind) => {
    const token = await newBuyer()
    const { id } = await endedLine(token, kind, 3)
    expect(await lines(token)).toEqual([expect.objectContaining({ id, num: 3, ...PLAIN, price: sell(s.goods(ENDED[kind].title).specs[0]) })])
    // The listing has written the change back, not just shown it: the offer columns are now null,
    // which the reply gives as 0.
    expect(stored(id)).toEqual({ activity_id: null, promote_id: null, num: 3, remark: '' })
  })

  it.each(kinds)('of a %s takes a new quantity and remark, and the reply is the plain line it became', async (kind) => {
    const token = await newBuyer()
    const { id, offerFields } = await endedLine(token, kind, 3)
    const title = ENDED[kind].title
    const res = await add(token, change(title, 5, { id, remark: '要大的', ...offerFields }))
    expect(res).toMatchObject({ code: 1, msg: '购物车已更新', data: { id, num: 5, remark: '要大的', ...PLAIN, price: sell(s.goods(title).specs[0]) } })
    expect(res.data).not.toHaveProperty('merged_id')
    // The app may still hold the offer fields, or have taken the plain ones: both reach the line.
    expect(await add(token, change(title, 6, { id, ...offerFields }))).toMatchObject({ code: 1, data: { id, num: 6, remark: '要大的' } })
    expect(await add(token, change(title, 7, { id }))).toMatchObject({ code: 1, data: { id, num: 7, ...PLAIN } })
    expect(await lines(token)).toEqual([expect.objectContaining({ id, num: 7 })])
  })

  // The asked quantity replaces the ended line's own 4 before the plain line is added: 3 + 5 gives
  // 8, not 12. In the second row max - 2 + 5 would be 3 above the maximum and is cut to it. The
  // quantities that use orangeMax are functions because it reads the database.
  it.each([
    ['added', () => 3, 5, () => 3 + 5],
    ['capped at the most the buyer may take', () => orangeMax() - 2, 5, () => orangeMax()],
  ])('folds in the plain line of the same spec: quantities %s', async (_n, plainNum, asked, merged) => {
    const token = await newBuyer()
    // The stock is raised so that the purchase limit, not the stock, decides the capped row.
    await withStock('赣南脐橙', 100000, async () => {
      const { id, offerFields } = await endedLine(token, 'activity', 4, '整箱')
      const plain = (await add(token, change('赣南脐橙', plainNum(), { remark: '切开' }))).data.id as number
      expect(plain).not.toBe(id)
      const res = await add(token, change('赣南脐橙', asked, { id, ...offerFields }))
      // The line named by id survives with its own remark, and merged_id tells the caller which
      // line is gone.
      expect(res).toMatchObject({ code: 1, data: { id, num: merged(), remark: '整箱', ...PLAIN, merged_id: plain } })
      expect(await lines(token)).toEqual([expect.objectContaining({ id, num: merged() })])
    })
  })

  it('folds on listing too, into one plain line with both quantities', async () => {
    const token = await newBuyer()
    const { id } = await endedLine(token, 'promotion', 4)
    const plain = (await add(token, change('香菇', 3, { remark: '切片' }))).data.id as number
    // 4 + 3 gives 7 under the id of the former offer line. That line had no remark, so it takes
    // over the one of the plain line.
    expect(await lines(token)).toEqual([expect.objectContaining({ id, num: 7, remark: '切片', ...PLAIN })])
    expect(stored(plain)).toBeUndefined()
  })

  it('still refuses a new line at the ended price, and a quantity outside the limits', async () => {
    const token = await newBuyer()
    const { id, offerFields } = await endedLine(token, 'activity', 3)
    // The cap applies only to the sum of a fold; an asked quantity that is itself over the maximum
    // is refused.
    expect(await add(token, change('赣南脐橙', orangeMax() + 1, { id, ...offerFields }))).toMatchObject({ code: 0, msg: `该规格最多购买${orangeMax()}斤` })
    expect(await add(token, change('赣南脐橙', 'x', { id, ...offerFields }))).toMatchObject({ code: 0, msg: '参数错误：num' })
    expect(stored(id)).toMatchObject({ num: 3 })
    const other = await newBuyer()
    expect(await add(other, change('赣南脐橙', 2, offerFields))).toMatchObject({ code: 0, msg: '该活动已结束' })
    expect(await lines(other)).toEqual([])
  })

  it('refuses the stock beyond what the goods hold over every line', async () => {
    const token = await newBuyer()
    const { id, offerFields } = await endedLine(token, 'activity', 3)
    await add(token, change('赣南脐橙', 4))
    await withStock('赣南脐橙', 10, async () => {
      // The plain line counts too: 7 + 4 is 11, one over the stock of 10, while 6 + 4 just fits
      // and folds into a single line of 10.
      expect(await add(token, change('赣南脐橙', 7, { id, ...offerFields }))).toMatchObject({ code: 0, msg: '库存不足，当前库存10斤' })
      expect(await add(token, change('赣南脐橙', 6, { id, ...offerFields }))).toMatchObject({ code: 1, data: { num: 10 } })
    })
  })
})

describe('one cart per account', () => {
  it('shows and deletes only the caller own lines; others ids are passed over', async () => {
    const [a, b] = [await newBuyer(), await newBuyer()]
    const mine = (await add(a, change('精品五花肉', 2))).data
    expect(await lines(b)).toEqual([])

    expect((await s.call('cart/del', { token: b, ids: [mine.id] })).json.code).toBe(1)
    expect(await lines(a)).toEqual([expect.objectContaining({ id: mine.id })])

    // b's change with a's line id makes b's own line and leaves a's alone.
    const theirs = (await add(b, change('精品五花肉', 5, { id: mine.id }))).data
    expect(theirs.id).not.toBe(mine.id)
    expect(await lines(a)).toEqual([expect.objectContaining({ id: mine.id, num: 2 })])
    // The foreign id is passed over again, and b's own line is found by its specification and
    // removed.
    expect((await add(b, change('精品五花肉', 0, { id: mine.id }))).code).toBe(1)
    expect(await lines(a)).toHaveLength(1)
    expect(await lines(b)).toEqual([])
  })
})

describe('cart/del', () => {
  it.each([
    ['a list', (ids: number[]) => ids.slice(0, 2)],
    ['comma-separated text', (ids: number[]) => ids.slice(0, 2).join(',')],
  ])('deletes the lines given as %s, and only those', async (_n, given) => {
    const token = await newBuyer()
    const ids: number[] = []
    for (const title of ['精品五花肉', '鲜活基围虾', '海南香蕉']) ids.push((await add(token, change(title, 3))).data.id)
    expect((await s.call('cart/del', { token, ids: given(ids) })).json).toMatchObject({ code: 1, data: null })
    expect((await lines(token)).map((l) => l.id)).toEqual([ids[2]])
  })

  // Text is not split at semicolons, so 1;2 is one bad entry, and 0 is no valid id. An empty list
  // counts as a missing parameter instead of a deletion of nothing.
  it.each([
    [undefined, '缺少参数：ids'],
    [[], '缺少参数：ids'],
    [['x'], '参数错误：ids'],
    ['1;2', '参数错误：ids'],
    [[0], '参数错误：ids'],
  ])('refuses ids %j', async (ids, msg) => {
    const token = await newBuyer()
    expect((await s.call('cart/del', { token, ids })).json).toMatchObject({ code: 0, msg })
  })
})
