/*
 * Tests the coupon centre, claiming and the list of held coupons on one shared server. Seeded
 * coupons cover the fixed states such as ended or not yet started, while newCard adds a fresh
 * coupon wherever a case claims successfully, so limits used up in one case do not affect another.
 * Claims sent at the same time check that the total and the per-holder limit hold under concurrent
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Reply, type TestServer } from '../testkit/testing'
import { call, newBuyer, newStaff, openAllDay, row, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

/**
 * Names are looked up per site, so a coupon of site 2 needs the site passed explicitly.
 */
const cardId = (name: string, site = 1) => row<{ id: number }>(s, 'SELECT id FROM cards WHERE site_id = ? AND name = ?', site, name).id
/**
 * A null buyer is a visitor with an empty token. The body is spread last, so a case can replace
 * the empty position or shop.
 */
const centre = (b: Buyer | null, body: Record<string, unknown> = {}) =>
  s.call('card/index', { token: b?.token ?? '', page: 1, limit: 50, lng: '', lat: '', store_uid: 0, ...body }).then((r) => r.json.data.data as Reply['data'][])
const names = (list: { name: string }[]) => list.map((c) => c.name)
const claim = (b: Buyer, name: string) => call(s, 'user/get_card', b, { card_id: cardId(name), lng: '', lat: '' })
/**
 * An empty status lists the coupons of all three statuses.
 */
const mine = (b: Buyer, status: number | '') => call(s, 'user/card_list', b, { status, page: 1, limit: 50 }).then((r) => r.data.data as Reply['data'][])
const successes = (replies: Reply[]) => replies.filter((r) => r.code === 1).length

/** A fresh coupon of the site, running, with the given limits; gives its name. */
let made = 0
/**
 * Without fields the coupon has no total, no district limit and no shop, and each holder may claim
 * it once. It takes 5 yuan off from 50 yuan.
 */
function newCard(fields: { total?: number | null; per_holder?: number; districts?: string[]; supplier?: number | null } = {}): string {
  // The counter keeps names unique, which cardId needs because it finds the coupon by name.
  const name = `测试券${++made}`
  // Times are in seconds. The coupon started a minute ago and ends in a day, so it is running
  // throughout the test.
  const now = Math.floor(Date.now() / 1000)
  // A total of 0 must stay 0, meaning claimed out, while a missing total becomes null; that is why
  // the values fall back with ?? and not with ||.
  const id = Number(
    s.app.db
      .prepare('INSERT INTO cards (site_id, supplier_id, name, money_cents, meets_cents, "desc", start_time, end_time, total, per_holder) VALUES (1, ?, ?, 500, 5000, \'\', ?, ?, ?, ?)')
      .run(fields.supplier ?? null, name, now - 60, now + 86400, fields.total ?? null, fields.per_holder ?? 1).lastInsertRowid,
  )
  for (const d of fields.districts ?? []) {
    // A district name unknown to site 1 inserts no row and raises no error, so a misspelt name
    // would leave the coupon without that limit.
    s.app.db.prepare('INSERT INTO card_districts (card_id, district_id) SELECT ?, id FROM districts WHERE site_id = 1 AND name = ?').run(id, d)
  }
  return name
}

describe('card/index', () => {
  it('lists running coupons with their details, and a shop\'s alone for its id', async () => {
    const list = await centre(null)
    expect(names(list)).toEqual(expect.arrayContaining(['水果满200减20', '海鲜满100减10', '全场满500减30']))
    // This coupon has ended and the next one has not started, so neither is running.
    expect(names(list)).not.toEqual(expect.arrayContaining(['新客满99减15']))
    expect(names(list)).not.toContain('粮油满300减25')
    const fruit = list.find((c) => c.name === '水果满200减20')!
    expect(fruit).toMatchObject({ card_type_str: '平台券', money: 20, meets_money: 200, store_uid: 0, district_list: [] })
    expect(fruit.goods_list.map((g: { goods_name: string }) => g.goods_name)).toContain('海南香蕉')
    expect(fruit.start_time_str).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const seafood = list.find((c) => c.name === '海鲜满100减10')!
    expect(seafood).toMatchObject({ card_type_str: '店铺券', store_name: '东海海鲜码头' })
    const shopOnly = await centre(null, { store_uid: seafood.store_uid })
    // Comparing sets shows that every row belongs to the shop and that there is at least one.
    expect(new Set(shopOnly.map((c) => c.store_uid))).toEqual(new Set([seafood.store_uid]))
  })

  it.each([
    ['a visitor near 文三路', null, { lng: '120.13', lat: '30.28' }, ['文三路商圈满80减8'], ['紫金港商圈满60减6']],
    ['a visitor without a position', null, {}, [], ['文三路商圈满80减8', '紫金港商圈满60减6']],
    // A holder is placed by its registered district, whatever position it sends.
    ['a company of 紫金港 sending a 文三路 position', { district_name: '紫金港商圈' }, { lng: '120.13', lat: '30.28' }, ['紫金港商圈满60减6'], ['文三路商圈满80减8']],
    ['a company without a district', { district_name: '' }, { lng: '120.13', lat: '30.28' }, [], ['文三路商圈满80减8', '紫金港商圈满60减6']],
  ])('shows district coupons where they apply: %s', async (_name, fields, place, shown, hidden) => {
    // A visitor can only be placed by the position it sends, so these cases pass no fields and
    // make no buyer.
    const b = fields ? await newBuyer(s, fields) : null
    const list = names(await centre(b, place))
    for (const n of shown) expect(list).toContain(n)
    for (const n of hidden) expect(list).not.toContain(n)
  })

  it('leaves out what the holder may claim no more of, and what is claimed out', async () => {
    const once = newCard()
    const gone = newCard({ total: 0 })
    const b = await newBuyer(s)
    // The coupon has to be listed before the claim, or its absence afterwards would prove nothing.
    expect(names(await centre(b))).toContain(once)
    expect(names(await centre(b))).not.toContain(gone)
    expect((await claim(b, once)).code).toBe(1)
    expect(names(await centre(b))).not.toContain(once)
  })
})

describe('user/get_card', () => {
  it('claims once under a double tap, for the company, shown under 待使用 and at checkout', async () => {
    const name = newCard()
    const company = await newBuyer(s)
    const staff = await newStaff(s, company.id, 'login,order,cart')
    // Two taps by a staff member and one by the company compete for a single claim, because the
    // limit counts for the company and not for each login.
    const replies = await Promise.all([claim(staff, name), claim(staff, name), claim(company, name)])
    expect(successes(replies)).toBe(1)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['您已领取过该优惠券', '您已领取过该优惠券'])
    // The stored rows are counted too, since a reply alone would not reveal a second coupon.
    expect(row(s, 'SELECT COUNT(*) AS n FROM user_cards WHERE card_id = ?', cardId(name))).toEqual({ n: 1 })
    const held = await mine(company, 0)
    expect(held.map((c) => c.card_name)).toEqual([name])
    expect(held[0]).toMatchObject({ status: 0, status_str: '待使用', money: 5, meets_money: 50 })
    // Spent at checkout by the company: its coupon is offered there.
    const line = await toCart(s, company, '精品五花肉', 10)
    // The staff member or the company may have won the claim; either way the company is offered
    // the coupon.
    const offered = (await call(s, 'user/usable_card', company, { type: 0, cart_ids: [line] })).data.card_list
    expect(offered.map((c: { id: number }) => c.id)).toContain(held[0].id)
  })

  it('never gives out more than the total when many claim at once', async () => {
    const name = newCard({ total: 3 })
    // Eight separate companies claim 3 coupons, so the limit per holder cannot be what stops the
    // other five.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => newBuyer(s)))
    const replies = await Promise.all(buyers.map((b) => claim(b, name)))
    expect(successes(replies)).toBe(3)
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['优惠券已领完']))
    // The counter on the coupon and the rows actually held must agree, or later claims would be
    // measured against a wrong number.
    expect(row(s, 'SELECT claimed, (SELECT COUNT(*) FROM user_cards WHERE card_id = cards.id) AS held FROM cards WHERE id = ?', cardId(name))).toEqual({ claimed: 3, held: 3 })
  })

  it('lets a holder claim up to its own limit', async () => {
    const name = newCard({ per_holder: 2 })
    const b = await newBuyer(s)
    const replies = await Promise.all([claim(b, name), claim(b, name), claim(b, name)])
    expect(successes(replies)).toBe(2)
  })

  // The coupons are given as functions because newCard needs the running server, which does not
  // exist yet when this table is read.
  it.each([
    ['outside its districts', () => newCard({ districts: ['紫金港商圈'] }), { district_name: '文三路商圈' }, '不在适用商圈'],
    ['ended', () => '新客满99减15', {}, '优惠券已过期'],
    ['not started', () => '粮油满300减25', {}, '优惠券尚未开始领取'],
  ])('refuses a coupon %s', async (_name, card, fields, msg) => {
    const b = await newBuyer(s, fields)
    expect(await claim(b, card())).toMatchObject({ code: 0, msg })
  })

  it('refuses another site\'s coupon and bad ids', async () => {
    const b = await newBuyer(s)
    expect(await call(s, 'user/get_card', b, { card_id: cardId('鲜果满150减15', 2) })).toMatchObject({ code: 0, msg: '优惠券不存在' })
    // The array [1] turns into '1' as text, so it shows that the type is checked before any
    // conversion.
    for (const card_id of ['', 'x', -1, 1.5, [1]]) expect((await call(s, 'user/get_card', b, { card_id })).code).toBe(0)
  })

  it('needs a login', async () => {
    // A missing login has its own code 401, apart from the 0 of a refused request.
    expect((await s.call('user/get_card', { token: '', card_id: cardId('全场满500减30') })).json.code).toBe(401)
  })
})

describe('user/card_list', () => {
  it.each([
    ['', ['待使用', '已使用', '已过期']],
    [0, ['待使用']],
    [1, ['已使用']],
    [2, ['已过期']],
  ])('status %j lists the holder\'s coupons of that status, expiry derived from the end', async (status, expected) => {
    const b = await newBuyer(s)
    const now = Math.floor(Date.now() / 1000)
    // Rows are written directly, because a used or expired coupon cannot be had from a claim
    // alone.
    const add = s.app.db.prepare('INSERT INTO user_cards (account_id, card_id, title, status, end_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    add.run(b.id, cardId('全场满500减30'), '', 0, now + 3600, now - 30)
    add.run(b.id, cardId('全场满500减30'), '', 1, now + 3600, now - 20)
    // Stored with status 0 but ended a second ago: it must show as 已过期 and be missing from the
    // list for status 0.
    add.run(b.id, cardId('全场满500减30'), '', 0, now - 1, now - 10)
    expect((await mine(b, status as number | '')).map((c) => c.status_str).sort()).toEqual([...expected].sort())
  })

  it('shows only the caller\'s company\'s coupons', async () => {
    const [a, b] = [await newBuyer(s), await newBuyer(s)]
    const name = newCard()
    await claim(a, name)
    expect(await mine(b, '')).toEqual([])
    // Status 3 is outside the known 0 to 2 and is refused, not answered with an empty list.
    expect((await call(s, 'user/card_list', a, { status: 3 })).code).toBe(0)
  })
})
