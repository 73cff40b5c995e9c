import type Database from 'better-sqlite3'
import { basketCount, deliveryFeeCents, round2 } from '../queries/order-price'
import { siteSettings, type Site } from '../queries/sites'
import type { SiteCatalogue } from './seed-catalogue'

const DAY = 86400
const HOUR = 3600

/** [goods title, position of the specification, quantity] */
export type Line = [string, number, number]

export interface HistorySeed {
  accountId: number
  favourites: string[]
  /** past orders, each [days ago, lines]; their statuses follow STATUSES across the site's seeds */
  orders: [number, Line[]][]
}

// Spread so that an account's order list has something under every tab.
const STATUSES = [5, 3, 2, 1, 6]

const pad = (n: number) => String(n).padStart(2, '0')
function orderNo(time: number, seq: number): string {
  const d = new Date(time * 1000)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${String(seq).padStart(4, '0')}`
}

interface SpecRow {
  id: number
  goods_id: number
  title: string
  cover: string
  name: string
  num: number
  sell_cents: number
  is_decimal: number
  unit: string
  min_buy: number
  max_buy: number
  basket_id: number | null
  basket_name: string
  basket_price_cents: number
  basket_min_num: number
  basket_max_num: number
  supplier_id: number | null
}

interface Account {
  id: number
  parent_id: number | null
  user_type: number
  settle: number
  com_name: string
  logo: string
  address: string
  info_name: string
  info_mobile: string
  mobile: string
}

/**
 * One complete past order: lines with their money, the baskets they needed, the amounts,
 * and the times of every step its status has passed. Orders still open (1) hold their stock.
 */
export function addPastOrder(db: Database.Database, siteId: number, catalogue: SiteCatalogue, accountId: number, time: number, lines: Line[], status: number): number {
  const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as Account
  const company = account.parent_id === null ? account : (db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.parent_id) as Account)
  const specOf = db.prepare(
    `SELECT s.id, g.id AS goods_id, g.title, g.cover, s.name, s.num, s.sell_cents, s.is_decimal, g.unit, g.min_buy, g.max_buy,
            b.id AS basket_id, IFNULL(b.name, '') AS basket_name, IFNULL(b.price_cents, 0) AS basket_price_cents,
            g.basket_min_num, g.basket_max_num, s.supplier_id
       FROM goods_specs s JOIN goods g ON g.id = s.goods_id LEFT JOIN baskets b ON b.id = g.basket_id WHERE s.id = ?`,
  )
  const specs = lines.map(([title, k, num]) => {
    const g = catalogue.goods.get(title)
    if (!g) throw new Error(`seed names unknown goods ${title}`)
    return { spec: specOf.get(g.specIds[k] ?? g.specIds[0]) as SpecRow, num }
  })
  const goodsCents = specs.reduce((sum, { spec, num }) => sum + Math.round(spec.sell_cents * num), 0)
  const baskets = specs
    .map(({ spec, num }) => ({ spec, n: spec.basket_id === null ? 0 : basketCount(round2(num * spec.num), spec.basket_max_num, spec.basket_min_num) }))
    .filter((b) => b.n > 0)
  const basketCents = baskets.reduce((sum, b) => sum + b.n * b.spec.basket_price_cents, 0)
  const site = db.prepare('SELECT id, title, logo, contact_phone, address FROM sites WHERE id = ?').get(siteId) as Site
  const delivery = deliveryFeeCents(siteSettings(db, site, ['delivery_fee', 'free_delivery_fee', 'person_delivery_fee', 'person_free_delivery_fee']), company.user_type, goodsCents)
  const money = goodsCents + basketCents + delivery
  const seq = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n + 1
  const online = company.settle === 1
  const paid = online && status !== 6
  const shipped = [2, 3, 5].includes(status)

  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (site_id, account_id, com_id, order_no, pay_status, create_time, delivery_type, settle, goods_cents, basket_cents,
                             delivery_fee_cents, money_cents, pay_cents, pay_tag, audit_status, com_name, logo, address, info_name, info_mobile,
                             pay_time, out_time, check_time, finish_time, cancel_time)
         VALUES (@site, @account, @com, @no, @status, @time, 1, @settle, @goods, @baskets, @delivery, @money, @pay, @tag, 1, @com_name, @logo,
                 @address, @info_name, @info_mobile, @pay_time, @out_time, @check_time, @finish_time, @cancel_time)`,
      )
      .run({
        site: siteId, account: account.id, com: company.id, no: orderNo(time, seq), status, time, settle: company.settle,
        goods: goodsCents, baskets: basketCents, delivery, money, pay: paid ? money : 0, tag: paid ? seq % 2 : -1,
        com_name: company.com_name, logo: company.logo, address: company.address,
        info_name: account.info_name, info_mobile: account.info_mobile || account.mobile,
        pay_time: paid ? time + 60 : null, out_time: shipped ? time + 3 * HOUR : null, check_time: status === 3 || status === 5 ? time + 6 * HOUR : null,
        finish_time: status === 5 ? time + DAY : null, cancel_time: status === 6 ? time + 600 : null,
      }).lastInsertRowid,
  )
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, title, spec_name, spec_num, unit, num, price_cents, cover, is_decimal, min_buy, max_buy,
                              money_cents, out_num, basket_id, basket_name, basket_price_cents, basket_min_num, basket_max_num, supplier_id)
     VALUES (@order, @goods_id, @id, @title, @name, @num_per, @unit, @num, @sell_cents, @cover, @is_decimal, @min_buy, @max_buy,
             @money, @out_num, @basket_id, @basket_name, @basket_price_cents, @basket_min_num, @basket_max_num, @supplier_id)`,
  )
  const takeStock = db.prepare('UPDATE goods SET warehouse_num = MAX(0, ROUND(warehouse_num - ?, 2)) WHERE id = ?')
  for (const { spec, num } of specs) {
    addLine.run({ ...spec, order: orderId, num_per: spec.num, num, money: Math.round(spec.sell_cents * num), out_num: shipped ? num : 0 })
    if (status === 1) takeStock.run(round2(num * spec.num), spec.goods_id)
  }
  const addBasket = db.prepare('INSERT INTO order_baskets (order_id, basket_id, name, num, price_cents, money_cents, is_bind) VALUES (?, ?, ?, ?, ?, ?, 1)')
  for (const { spec, n } of baskets) addBasket.run(orderId, spec.basket_id, spec.basket_name, n, spec.basket_price_cents, n * spec.basket_price_cents)
  return orderId
}

/** Orders go in the morning (local time) before the delivery round; never later than an hour ago. */
export function morningOf(now: number, daysAgo: number): number {
  const day = new Date((now - daysAgo * DAY) * 1000)
  day.setHours(7, (daysAgo * 17) % 60, (daysAgo * 23) % 60, 0)
  return Math.min(Math.floor(day.getTime() / 1000), now - HOUR)
}

/** Favourites and past orders, so the history, favourites and order lists have content. */
export function seedHistory(db: Database.Database, siteId: number, catalogue: SiteCatalogue, seeds: HistorySeed[], now: number): void {
  const goodsId = (title: string) => {
    const g = catalogue.goods.get(title)
    if (!g) throw new Error(`seed names unknown goods ${title}`)
    return g.id
  }
  const addFavourite = db.prepare('INSERT INTO goods_collections (account_id, goods_id, create_time) VALUES (?, ?, ?)')
  let k = 0
  for (const s of seeds) {
    s.favourites.forEach((title, i) => addFavourite.run(s.accountId, goodsId(title), now - (i + 1) * HOUR))
    for (const [daysAgo, lines] of s.orders) addPastOrder(db, siteId, catalogue, s.accountId, morningOf(now, daysAgo), lines, STATUSES[k++ % STATUSES.length])
  }
}
