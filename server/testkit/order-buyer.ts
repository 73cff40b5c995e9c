// Test helpers for the ordering routes: buyers with an address, cart lines, site hours.
import { saveSetting } from '../queries/sites'
import type { Reply, TestServer } from './testing'

let made = 0

export interface Buyer {
  id: number
  token: string
  mobile: string
}

/** The seeded pickup point of site 1 that personal buyers collect at. */
const seededPoint = (s: TestServer) => (s.app.db.prepare("SELECT id FROM accounts WHERE user_type = 2 AND site_id = 1 AND status = 1 ORDER BY id LIMIT 1").get() as { id: number }).id

/** A fresh company account on site 1 that can order at once (a personal one tied to a pickup point); fields overridable. */
export async function newBuyer(s: TestServer, fields: Record<string, string | number | null> = {}): Promise<Buyer> {
  const mobile = `136${String(process.pid % 1000).padStart(3, '0')}${String(++made).padStart(5, '0')}`
  const point: Record<string, number> = fields.user_type === 1 ? { pickup_id: seededPoint(s) } : {}
  const id = s.addAccount(mobile, { com_name: `测试餐饮${made}`, address: '杭州市西湖区文三路1号', lat: '30.27', lng: '120.12', info_name: '采购', info_mobile: mobile, ...point, ...fields })
  return { id, mobile, token: await s.login(mobile) }
}

/** A staff account of a company with the given rights. */
export async function newStaff(s: TestServer, companyId: number, rules: string): Promise<Buyer> {
  return newBuyer(s, { parent_id: companyId, rules, com_name: '', address: '', lat: '', lng: '' })
}

/** Site 1 takes orders at any hour on any day, of any amount, unless a test says otherwise. */
export function openAllDay(s: TestServer, siteId = 1): void {
  saveSetting(s.app.db, siteId, 'service_begin_time', '00:00')
  saveSetting(s.app.db, siteId, 'end_time', '00:00')
  saveSetting(s.app.db, siteId, 'appointed_time', [])
  noMinimum(s, siteId)
}

/** The first order of the day needs no minimum goods total. */
export function noMinimum(s: TestServer, siteId = 1): void {
  saveSetting(s.app.db, siteId, 'delivery_min_fee', 0)
  saveSetting(s.app.db, siteId, 'person_delivery_min_fee', 0)
}

/** Puts a goods specification into the buyer's cart; gives the cart line id. */
export async function toCart(s: TestServer, b: Buyer, title: string, num: number, spec = 0, extra: Record<string, unknown> = {}): Promise<number> {
  const g = s.goods(title)
  const { json } = await s.call('cart/add', { token: b.token, goods_id: g.id, spec_id: g.specs[spec], title, num, ...extra })
  if (json.code !== 1) throw new Error(`cart/add ${title} ${num}: ${json.msg}`)
  return json.data.id as number
}

export const call = (s: TestServer, path: string, b: Buyer, body: Record<string, unknown> = {}): Promise<Reply> =>
  s.call(path, { token: b.token, ...body }).then((r) => r.json)

/** Orders the given cart lines for next-day delivery. */
export const placeOrder = (s: TestServer, b: Buyer, cartIds: number[], body: Record<string, unknown> = {}) =>
  call(s, 'order/add', b, { cart_ids: cartIds, delivery_type: 1, remark: '', card_id: '', basket_list: [], ...body })

export function row<T = Record<string, unknown>>(s: TestServer, sql: string, ...params: unknown[]): T {
  return s.app.db.prepare(sql).get(...params) as T
}

export const stockOf = (s: TestServer, title: string) => row<{ n: number }>(s, 'SELECT warehouse_num AS n FROM goods WHERE site_id = 1 AND title = ?', title).n

/** Gives the account a coupon of the site coupon with this name; gives the user_card id. */
export function giveCard(s: TestServer, accountId: number, cardName: string, fields: { status?: number; end_time?: number } = {}): number {
  const card = row<{ id: number; end_time: number }>(s, 'SELECT id, end_time FROM cards WHERE site_id = 1 AND name = ?', cardName)
  return Number(
    s.app.db
      .prepare('INSERT INTO user_cards (account_id, card_id, title, status, end_time) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, card.id, cardName, fields.status ?? 0, fields.end_time ?? card.end_time).lastInsertRowid,
  )
}
