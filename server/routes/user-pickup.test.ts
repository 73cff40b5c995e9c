/*
 * Checks how pickup points are listed, chosen and used as the destination of an order, along with
 * the places list and the distance formula beneath them. Most tests go through the HTTP routes of
 * one shared server with its seeded points, and create new buyers where they change something.
 * Seeded accounts are only read, because other tests rely on their names, ids and positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../queries/pickup'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'
import { newBuyer, newStaff, openAllDay, placeOrder, row, toCart } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
/**
 * The site is part of the search, so a number is looked up only among that site's accounts.
 */
const idOf = (mobile: string, site = 1) => row<{ id: number }>(s, 'SELECT id FROM accounts WHERE mobile = ? AND site_id = ?', mobile, site).id
type Point = { uid: number; com_name: string; distance?: number }
/**
 * A limit of 50 brings all seeded points onto one page. The body is spread last, so a test can
 * override page and limit.
 */
const points = async (token: string, body: Record<string, unknown> = {}) => (await call('user/site_list', { token, page: 1, limit: 50, ...body })).data

describe('user/site_list', () => {
  it('lists the live points of the caller’s site, nearest first, with distances in km to 2 decimals', async () => {
    const token = await s.login(DEMO.person)
    // Beside the 紫金港 point.
    const list = await points(token, { lng: 120.0973, lat: 30.2988 })
    const names = list.data.map((p: Point) => p.com_name)
    expect(names[0]).toBe('紫金港古墩路代收点')
    // A disabled point is left out, and so is one that belongs to site 2.
    expect(names).not.toContain('拱宸桥代收点（已停用）')
    expect(names).not.toContain('鄞州万达代收点')
    const d = list.data.map((p: Point) => p.distance)
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // Rounding to two decimals must change nothing, so no longer fraction was sent.
    for (const km of d) expect(Math.round(km * 100) / 100).toBe(km)
    expect(list.total).toBe(list.data.length)
  })

  // The accounts have an empty position too, so nothing can stand in for what the device did not
  // send. Half a position counts as none.
  it.each([
    ['no position at all', { user_type: 1, lng: '', lat: '' }, {}],
    ['a position that is no number', { user_type: 1, lng: '', lat: '' }, { lng: 'east', lat: 'NaN' }],
    ['half a position', { user_type: 1, lng: '', lat: '' }, { lng: 120.1 }],
  ])('%s: no distances, points by id, never NaN', async (_what, fields, sent) => {
    const b = await newBuyer(s, fields)
    const list = await points(b.token, sent)
    // Needed because every() is true for an empty list, and the next check would then prove
    // nothing.
    expect(list.data.length).toBeGreaterThan(2)
    // The key must be absent altogether: a NaN would arrive as null in JSON and still be a key.
    expect(list.data.every((p: Point) => !('distance' in p))).toBe(true)
    expect(list.data.map((p: Point) => p.uid)).toEqual([...list.data.map((p: Point) => p.uid)].sort((a: number, b: number) => a - b))
  })

  it('stands in the account’s own position when the device sent none', async () => {
    const token = await s.login(DEMO.person)
    const list = await points(token)
    // The same point comes first as for the position sent in the first test, this time found from
    // the account's stored one.
    expect(list.data[0]).toMatchObject({ com_name: '紫金港古墩路代收点', distance: expect.any(Number) })
  })

  it('pages, and caps the page size', async () => {
    const token = await s.login(DEMO.person)
    const first = await points(token, { limit: 2 })
    const second = await points(token, { limit: 2, page: 2 })
    expect(first.data).toHaveLength(2)
    // Looks at the seam between pages: with limit 2, page 2 starts at offset 2, so it must not
    // repeat the last point of page 1.
    expect(second.data[0].uid).not.toBe(first.data[1].uid)
    // An oversized limit is refused rather than cut down to the largest allowed.
    expect(await call('user/site_list', { token, limit: 100000 })).toMatchObject({ code: 0 })
  })
})

describe('user/change_site', () => {
  it('ties a personal account to another point; its next order goes there, its earlier one stays', async () => {
    const b = await newBuyer(s, { user_type: 1 })
    // Placed before the switch, to be compared with the same purchase made after it.
    const before = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    const far = idOf('13800000013')
    expect(await call('user/change_site', { token: b.token, site_uid: far })).toMatchObject({ code: 1, msg: '切换成功' })
    expect((await call('user/userinfo', { token: b.token })).data.site_user).toMatchObject({ uid: far, com_name: '滨江星光大道代收点' })
    const after = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    // The name and address are read from the order's own row, which is why a later switch leaves
    // them alone.
    const orderOf = (id: number) => row(s, 'SELECT com_name, address, pickup_id FROM orders WHERE id = ?', id)
    expect(orderOf(after.data.id)).toEqual({ com_name: '滨江星光大道代收点', address: '浙江省杭州市滨江区闻涛路1766号星光大道', pickup_id: far })
    expect(orderOf(before.data.id)).toMatchObject({ com_name: '紫金港古墩路代收点' })
  })

  // Targets are functions because this table is built while the tests are being collected, before
  // beforeAll has started the server that idOf queries.
  it.each([
    ['a disabled point', () => idOf('13800000014'), '代收点不存在或已停用'],
    ['a point of another site', () => idOf('13900000011', 2), '代收点不存在或已停用'],
    ['a company account, not a point', () => idOf(DEMO.company), '代收点不存在或已停用'],
    ['an id nobody has', () => 999999, '代收点不存在或已停用'],
  ])('refuses %s and keeps the point', async (_what, target, msg) => {
    const b = await newBuyer(s, { user_type: 1 })
    const was = row(s, 'SELECT pickup_id FROM accounts WHERE id = ?', b.id)
    expect(await call('user/change_site', { token: b.token, site_uid: target() })).toMatchObject({ code: 0, msg })
    // A refusal must leave the earlier point in place, not clear it.
    expect(row(s, 'SELECT pickup_id FROM accounts WHERE id = ?', b.id)).toEqual(was)
  })

  it('is for personal main accounts only', async () => {
    const company = await newBuyer(s)
    const staff = await newStaff(s, company.id, 'login,order')
    // A live point of the right site, so the refusal can only come from the kind of account.
    const point = idOf('13800000011')
    for (const b of [company, staff]) expect(await call('user/change_site', { token: b.token, site_uid: point })).toMatchObject({ code: 0, msg: '只有个人用户可以切换代收点' })
    // The account is of the permitted kind here; the value is what fails, since text that merely
    // begins with a digit is no integer.
    expect(await call('user/change_site', { token: (await newBuyer(s, { user_type: 1 })).token, site_uid: '1 OR 1=1' })).toMatchObject({ code: 0 })
  })

  it('a personal account with no point cannot order until it picks one', async () => {
    // The null must be given: a personal buyer made without it is tied to a point, as the order to
    // 紫金港 above shows.
    const b = await newBuyer(s, { user_type: 1, pickup_id: null })
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    expect(res).toMatchObject({ code: 0, msg: '请先关联代收点' })
  })
})

describe('where an order goes', () => {
  it('a member ordering as a unit of its own: its address and contact; another member: the company’s address', async () => {
    const company = await newBuyer(s)
    const own = await newStaff(s, company.id, 'login,order,cart')
    // The member gets its own address, position and contact; the second member is left without any
    // and falls back on the company's address.
    s.app.db.prepare("UPDATE accounts SET address = '西湖区教工路88号', lng = '120.13', lat = '30.28', info_name = '收货人甲', info_mobile = '13712345678' WHERE id = ?").run(own.id)
    const plain = await newStaff(s, company.id, 'login,order,cart')
    expect((await call('user/userinfo', { token: own.token })).data).toMatchObject({ address: '西湖区教工路88号', lng: '120.13' })
    const a = await placeOrder(s, own, [await toCart(s, own, '精品五花肉', 2)])
    const b = await placeOrder(s, plain, [await toCart(s, plain, '精品五花肉', 2)])
    const dest = (id: number) => row(s, 'SELECT address, info_name, info_mobile, pickup_id FROM orders WHERE id = ?', id)
    // Exact match: all the contact fields come from the member, none from its company, and no
    // pickup point is involved.
    expect(dest(a.data.id)).toEqual({ address: '西湖区教工路88号', info_name: '收货人甲', info_mobile: '13712345678', pickup_id: null })
    expect(dest(b.data.id)).toMatchObject({ address: '杭州市西湖区文三路1号', pickup_id: null })
  })
})

describe('common/places', () => {
  it('gives the site’s centre first, then its districts and live points, each with a position', async () => {
    // Asked without a login, and without plat_id the answer is for the Hangzhou site.
    const places = (await call('common/places')).data as { name: string; kind: string; lng: number; lat: number }[]
    expect(places[0]).toMatchObject({ kind: 'center', name: '杭州鲜配站', lng: 120.06259, lat: 30.28758 })
    expect(places.filter((p) => p.kind === 'district').map((p) => p.name)).toContain('文三路商圈')
    expect(places.map((p) => p.name)).not.toContain('拱宸桥代收点（已停用）')
    // Number.isFinite converts nothing, so a position sent as text or null fails as well.
    expect(places.every((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat))).toBe(true)
    const ningbo = (await call('common/places', { plat_id: 2 })).data as { name: string }[]
    expect(ningbo.map((p) => p.name)).toContain('鄞州万达代收点')
    // Checked in both directions: site 2 shows its own point and none of the first site's
    // districts.
    expect(ningbo.map((p) => p.name)).not.toContain('文三路商圈')
  })
})

describe('distanceKm', () => {
  // One degree of latitude is π × 6371.0088 / 180 = 111.195 km, expected as 111.2.
  it.each([
    [{ lng: 120, lat: 30 }, { lng: 120, lat: 30 }, 0],
    [{ lng: 120, lat: 30 }, { lng: 120, lat: 31 }, 111.2],
    // Half the equator: π × 6371.0088 km.
    [{ lng: 0, lat: 0 }, { lng: 180, lat: 0 }, 20015.11],
  ])('%o to %o is %d km', (a, b, km) => {
    // Compared with toBe, without tolerance, so distanceKm itself has to round to two decimals.
    expect(distanceKm(a, b)).toBe(km)
  })
})
