/*
 * Tests the pages of activity slots and promotions, and then the limits that bind flash-sale
 * offers from the cart to the placed order. The page tests read seeded offers and check that goods
 * carry the price of the opened page alone. The limit tests rewrite one offer with `limitedOffer`,
 * fill carts with `toCart` and place with `placeOrder`, then check the replies and the sold count.
 * All tests share one server and the changed offers are not reset, so each limit test prepares
 * goods of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, openAllDay, placeOrder, row, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

/**
 * Ids are looked up by name within site 1, so the tests do not depend on the order in which rows
 * were seeded.
 */
const slotId = (name: string) => row<{ id: number }>(s, 'SELECT id FROM activities WHERE site_id = 1 AND name = ?', name).id
const promoteId = (title: string) => row<{ id: number }>(s, 'SELECT id FROM promotes WHERE site_id = 1 AND title = ?', title).id
const get = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
/**
 * A limit of 50 keeps the seeded goods on one page; extra comes last, so it can add a filter or
 * replace the paging.
 */
const goodsOf = async (path: string, id: number, extra: Record<string, unknown> = {}) => (await get(path, { id, page: 1, limit: 50, ...extra })).data.data as Reply['data'][]

describe('activity/index', () => {
  it('lists running, coming and lately ended slots of the asked types by start, with the server time', async () => {
    const reply = await get('activity/index', { type: '1', lng: '', lat: '' })
    const names = reply.data.data.map((a: { name: string }) => a.name)
    expect(names).toEqual(['早市秒杀', '午间秒杀', '晚市秒杀'])
    // The server time sits beside `data` in the reply, not inside it.
    expect(reply.time).toBeGreaterThan(0)
    expect(Object.keys(reply.data.data[0]).sort()).toEqual(['end_time', 'id', 'name', 'start_time', 'type'])
  })

  it('takes a list of types as sent', async () => {
    const types = (await get('activity/index', { type: '3,4' })).data.data.map((a: { type: number }) => a.type)
    // Comparing sets demands that both types occur and no other, however many slots each has.
    expect(new Set(types)).toEqual(new Set([3, 4]))
  })

  // The last case names only valid types, but has five entries with one repeated.
  it.each([['0'], ['5'], ['1;DROP TABLE goods'], [''], ['1,2,3,4,1']])('refuses the type %j', async (type) => {
    expect((await get('activity/index', { type })).code).toBe(0)
  })
})

describe('a slot\'s goods', () => {
  it('offers only that slot\'s price as the variant, also before the slot starts', async () => {
    const coming = slotId('晚市秒杀')
    const list = await goodsOf('activity/goods_list', coming)
    // Both sides are sorted, so only the set of goods is checked here, not its order.
    expect(list.map((g) => g.title).sort()).toEqual(['牛腩', '智利车厘子', '巨峰葡萄', '鲈鱼'].sort())
    for (const g of list) {
      const offered = g.spec.flatMap((sp: { activity: { activity_id: number }[] }) => sp.activity)
      // The offers of all specs are flattened, so the goods must carry exactly one offer, and that
      // one from the opened slot.
      expect(offered.map((a: { activity_id: number }) => a.activity_id)).toEqual([coming])
      expect(g.spec.every((sp: { promote: unknown[] }) => sp.promote.length === 0)).toBe(true)
    }
  })

  it('leaves the promotions and other slots of a goods out of a slot page', async () => {
    // 红富士苹果 is also in 周末特惠专场 (a promotion) and, in this test, in a second slot.
    const apple = s.goods('红富士苹果')
    const morning = slotId('早市秒杀')
    const [g] = (await goodsOf('activity/goods_list', morning)).filter((x) => x.title === '红富士苹果')
    expect(g.spec[0].promote).toEqual([])
    expect(g.spec[0].activity).toHaveLength(1)
    // Passes whether the second spec is absent from the reply or present without an offer.
    expect(g.spec.find((sp: { id: number }) => sp.id === apple.specs[1])?.activity ?? []).toEqual([])
  })

  // What is left is the offer's stock minus sold, capped by the goods' own stock: 300 - 105 = 195,
  // but 300 - 100 = 200 is cut to 40. The expected sale_plan fits sold / (sold + left) in percent:
  // 105 / 300 is 35, and 100 / 140 rounds to 71. With nothing left it is 100, even when nothing
  // was sold. A null stock means the offer has no cap of its own.
  it.each([
    ['a limited offer partly sold', 300, 105, 500, { sale_plan: 35, warehouse_num: 195 }],
    ['an offer bigger than the stock left', 300, 100, 40, { sale_plan: 71, warehouse_num: 40 }],
    ['an offer of nothing', 0, 0, 500, { sale_plan: 100, warehouse_num: 0 }],
    ['an offer sold out', 50, 50, 500, { sale_plan: 100, warehouse_num: 0 }],
    ['goods without stock', null, 0, 0, { sale_plan: 100, warehouse_num: 0 }],
    ['an unlimited offer, nothing sold', null, 0, 80, { sale_plan: 0, warehouse_num: 80 }],
  ])('%s: sale_plan and warehouse_num', async (_name, stock, sold, goodsStock, expected) => {
    const g = s.goods('土豆')
    const morning = slotId('早市秒杀')
    // Each case writes both the offer and the goods' stock anew, so no case depends on the one
    // before it.
    s.app.db.prepare('UPDATE activity_specs SET stock = ?, sold = ? WHERE activity_id = ? AND spec_id = ?').run(stock, sold, morning, g.specs[0])
    s.app.db.prepare('UPDATE goods SET warehouse_num = ? WHERE id = ?').run(goodsStock, g.id)
    const [potato] = (await goodsOf('activity/goods_list', morning)).filter((x) => x.id === g.id)
    expect({ sale_plan: potato.sale_plan, warehouse_num: potato.warehouse_num }).toEqual(expected)
  })

  it('lists the slot\'s categories, and its goods of one of them', async () => {
    const morning = slotId('早市秒杀')
    const cates = (await get('activity/cate_list', { id: morning })).data as { cate_id1: number; title: string }[]
    // arrayContaining allows further categories in the slot; only these two are required.
    expect(cates.map((c) => c.title)).toEqual(expect.arrayContaining(['蔬菜', '水果']))
    const fruit = cates.find((c) => c.title === '水果')!
    // The filter uses the id from the category reply, which ties the two endpoints together.
    const titles = (await goodsOf('activity/goods_list', morning, { cate_id1: fruit.cate_id1 })).map((g) => g.title)
    expect(titles).toEqual(['红富士苹果'])
  })

  it('refuses another site\'s slot and an unknown one', async () => {
    // A slot of another site gets the same message as an id that does not exist, so the reply does
    // not reveal that it exists elsewhere.
    const ningbo = row<{ id: number }>(s, "SELECT id FROM activities WHERE site_id = 2 AND name = '宁波早市秒杀'").id
    expect(await get('activity/cate_list', { id: ningbo })).toMatchObject({ code: 0, msg: '活动不存在' })
    expect(await get('activity/goods_list', { id: 99999 })).toMatchObject({ code: 0, msg: '活动不存在' })
    expect((await get('activity/goods_list', { id: 'x' })).code).toBe(0)
  })

  it('hides the offer prices from staff without the price right', async () => {
    const company = row<{ id: number }>(s, 'SELECT id FROM accounts WHERE mobile = ?', DEMO.company).id
    const staff = await newStaff(s, company, 'login,order,cart')
    const [g] = (await call(s, 'activity/goods_list', staff, { id: slotId('早市秒杀'), page: 1, limit: 1 })).data.data
    // Without the right both the offer price and the ordinary price are sent as 0; the goods and
    // the offer stay visible.
    expect(g.spec[0].activity[0].price).toBe(0)
    expect(g.spec[0].sell).toBe(0)
  })
})

describe('promote pages', () => {
  it('reads a running promotion with its closing time, and prices its goods by it alone', async () => {
    const id = promoteId('火锅食材节')
    const detail = (await get('promote/read', { id })).data
    expect(detail).toMatchObject({ id, act_title: '火锅食材节', desc: '涮锅肉品海鲜底料，一站配齐' })
    // The closing time goes out as text down to the minute, without seconds.
    expect(detail.end_time_str).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(detail.bg_img.split(',').length).toBeGreaterThan(0)
    const list = await goodsOf('promote/goods_list', id)
    expect(list.length).toBe(6)
    for (const g of list) {
      const promoted = g.spec.flatMap((sp: { promote: { promote_id: number }[] }) => sp.promote)
      // Exactly one promotion per goods, the opened one; the next check makes sure no activity
      // offer is mixed in.
      expect(promoted.map((p: { promote_id: number }) => p.promote_id)).toEqual([id])
      expect(g.spec.every((sp: { activity: unknown[] }) => sp.activity.length === 0)).toBe(true)
    }
    expect((await get('promote/cate_list', { id })).data.length).toBeGreaterThan(0)
  })

  it.each([
    ['ended', '开业酬宾', '活动已结束'],
    ['not started', '中秋预售', '活动尚未开始'],
  ])('refuses a promotion %s', async (_s, title, msg) => {
    // Each of the three endpoints has to check the period itself, since each can be called
    // directly with an id.
    for (const path of ['promote/read', 'promote/cate_list', 'promote/goods_list']) {
      expect(await get(path, { id: promoteId(title) })).toMatchObject({ code: 0, msg })
    }
  })
})

describe('flash-sale limits', () => {
  /** A running flash-sale price of a fresh goods record: its spec, with stock and a per-company limit. */
  function limitedOffer(title: string, limit: number | null, stock: number | null) {
    // The offer must already exist in the morning slot for the first spec: an UPDATE that matches
    // no row changes nothing and raises no error. Setting sold to 0 gives every test a known
    // start, and a null limit or stock means unlimited.
    const g = s.goods(title)
    const morning = slotId('早市秒杀')
    s.app.db.prepare('UPDATE activity_specs SET stock = ?, sold = 0, limit_num = ? WHERE activity_id = ? AND spec_id = ?').run(stock, limit, morning, g.specs[0])
    // Spread into a cart request, these two fields make the line use the offer instead of the
    // plain price.
    return { activity_id: morning, activity_type: 1 }
  }
  const soldOf = (title: string) =>
    row<{ sold: number }>(s, 'SELECT sold FROM activity_specs WHERE activity_id = ? AND spec_id = ?', slotId('早市秒杀'), s.goods(title).specs[0]).sold
  const successes = (replies: Reply[]) => replies.filter((r) => r.code === 1).length

  it('refuses a cart line above the per-company limit, counting what the company ordered before', async () => {
    const atOffer = limitedOffer('鸡腿', 6, null)
    const b = await newBuyer(s)
    // 7 is over 6 with nothing bought yet, so the message has no part about earlier purchases.
    expect(await call(s, 'cart/add', b, { goods_id: s.goods('鸡腿').id, spec_id: s.goods('鸡腿').specs[0], num: 7, ...atOffer })).toMatchObject({
      code: 0, msg: '该活动商品每家限购6斤',
    })
    const line = await toCart(s, b, '鸡腿', 4, 0, atOffer)
    expect((await placeOrder(s, b, [line])).code).toBe(1)
    // 3 would fit on its own, but with the 4 already ordered it makes 7, and the message now names
    // those 4.
    expect(await call(s, 'cart/add', b, { goods_id: s.goods('鸡腿').id, spec_id: s.goods('鸡腿').specs[0], num: 3, ...atOffer })).toMatchObject({
      code: 0, msg: '该活动商品每家限购6斤，已购4斤',
    })
    // The plain price has no such limit.
    expect((await call(s, 'cart/add', b, { goods_id: s.goods('鸡腿').id, spec_id: s.goods('鸡腿').specs[0], num: 3 })).code).toBe(1)
  })

  it('shares the limit among the staff of one company placing at once', async () => {
    // Two staff members want 3 each: either order fits the limit of 5, both together make 6.
    const atOffer = limitedOffer('新鲜鸡蛋', 5, null)
    const company: Buyer = await newBuyer(s)
    const staff = await Promise.all([newStaff(s, company.id, 'login,order,cart,pay'), newStaff(s, company.id, 'login,order,cart,pay')])
    for (const who of staff) s.app.db.prepare('UPDATE accounts SET address = ? WHERE id = ?').run('杭州市西湖区文三路1号', who.id)
    // Both carts are filled before any order is placed, so each line passes the cart check and
    // only placing can refuse one.
    const lines = await Promise.all(staff.map((b) => toCart(s, b, '新鲜鸡蛋', 3, 0, atOffer)))
    const replies = await Promise.all(staff.map((b, i) => placeOrder(s, b, [lines[i]])))
    // One of the two must win, but which one is left open.
    expect(successes(replies)).toBe(1)
    expect(replies.find((r) => r.code === 0)?.msg).toBe('新鲜鸡蛋每家限购5斤')
    // SUM over no rows is null, which IFNULL turns into 0. The activity_id condition counts only
    // units bought at an offer price.
    expect(row(s, 'SELECT IFNULL(SUM(l.num), 0) AS n FROM order_goods l JOIN orders o ON o.id = l.order_id WHERE o.com_id = ? AND l.activity_id IS NOT NULL', company.id)).toEqual({ n: 3 })
    // sold counts units of the goods, not of the spec, so the 3 ordered are multiplied by the
    // spec's num; with a num of 30 they would add 90.
    expect(soldOf('新鲜鸡蛋')).toBe(3 * row<{ num: number }>(s, 'SELECT num FROM goods_specs WHERE id = ?', s.goods('新鲜鸡蛋').specs[0]).num)
  })

  it('gives the limit back when the company cancels its order', async () => {
    const atOffer = limitedOffer('上海青', 5, null)
    const b = await newBuyer(s)
    const placed = await placeOrder(s, b, [await toCart(s, b, '上海青', 5, 0, atOffer)])
    expect(placed.code).toBe(1)
    // The placed order used all 5, so even one more is refused until the order is cancelled.
    expect((await call(s, 'cart/add', b, { goods_id: s.goods('上海青').id, spec_id: s.goods('上海青').specs[0], num: 1, ...atOffer })).code).toBe(0)
    expect((await call(s, 'order/cancel', b, { id: placed.data.id })).code).toBe(1)
    // Asking for the full 5 again would fail if cancelling gave back only part of them.
    expect((await call(s, 'cart/add', b, { goods_id: s.goods('上海青').id, spec_id: s.goods('上海青').specs[0], num: 5, ...atOffer })).code).toBe(1)
  })

  it('holds an edit of a flash-sale order to the limit, the order\'s own units given back first', async () => {
    // Sends the order's lines back with num changed only on those that have an activity_id; plain
    // lines keep their number.
    const edit = (b: Buyer, id: number, lines: Reply['data'][], num: number) =>
      call(s, 'order/edit', b, {
        id, delivery_type: 1, remark: '', card_id: '', basket_list: [],
        goods_list: lines.map((l: { id: number; num: number; activity_id: number }) => ({ id: l.id, num: l.activity_id ? num : l.num })),
      })
    const title = '猪肉白菜水饺1kg'
    const atOffer = limitedOffer(title, 6, null)
    // The refusal names the spec's unit, so it is read from the database to build the expected
    // message.
    const unit = row<{ name: string }>(s, 'SELECT name FROM goods_specs WHERE id = ?', s.goods(title).specs[0]).name
    const b = await newBuyer(s)
    const placed = await placeOrder(s, b, [await toCart(s, b, title, 4, 0, atOffer), await toCart(s, b, '精品五花肉', 10)])
    expect(placed.code).toBe(1)
    const lines = (await call(s, 'order/read', b, { id: placed.data.id })).data.goods
    expect(await edit(b, placed.data.id, lines, 7)).toMatchObject({ code: 0, msg: `${title}每家限购6${unit}` })
    // The order already holds 4. Raising it to 6 passes only if those 4 are given back first, as 4
    // + 6 would be over the limit of 6.
    expect((await edit(b, placed.data.id, lines, 6)).code).toBe(1)
  })

  it('holds a copied order to the limit when it is placed', async () => {
    const atOffer = limitedOffer('南美白虾', 6, null)
    const b = await newBuyer(s)
    const first = await placeOrder(s, b, [await toCart(s, b, '南美白虾', 4, 0, atOffer), await toCart(s, b, '精品五花肉', 10)])
    expect(first.code).toBe(1)
    // Copying succeeds although the limit would be exceeded; the check comes when the draft is
    // submitted through order/edit.
    const copy = await call(s, 'order/copy', b, { id: first.data.id })
    expect(copy.code).toBe(1)
    const draft = (await call(s, 'order/read', b, { id: copy.data.id })).data
    // The lines are returned with their numbers unchanged, so the refusal comes from the copied
    // amounts alone.
    const goods_list = draft.goods.map((g: { id: number; num: number }) => ({ id: g.id, num: g.num }))
    // 4 ordered before and 4 more in the copy: over the company's 6.
    expect(draft.goods.some((g: { activity_id: number }) => g.activity_id === atOffer.activity_id)).toBe(true)
    expect(await call(s, 'order/edit', b, { id: copy.data.id, delivery_type: 1, remark: '', card_id: '', basket_list: [], goods_list })).toMatchObject({
      code: 0, msg: '南美白虾每家限购6斤',
    })
  })

  it('sells the last units to exactly one of several buyers placing at once', async () => {
    const num = row<{ num: number }>(s, 'SELECT num FROM goods_specs WHERE id = ?', s.goods('生抽1.9L').specs[0]).num
    // Stock is counted in goods units, so this is enough for 4 of the spec. Each buyer wants 3, so
    // the first order leaves 1 and none of the other five fits. The null limit makes stock the
    // only possible reason for a refusal.
    const atOffer = limitedOffer('生抽1.9L', null, 4 * num)
    const buyers = await Promise.all(Array.from({ length: 6 }, () => newBuyer(s)))
    const lines = await Promise.all(buyers.map((b) => toCart(s, b, '生抽1.9L', 3, 0, atOffer)))
    const replies = await Promise.all(buyers.map((b, i) => placeOrder(s, b, [lines[i]])))
    expect(successes(replies)).toBe(1)
    // Refused orders must leave no trace in the count, so it is exactly one buyer's 3.
    expect(soldOf('生抽1.9L')).toBe(3 * num)
  })
})
