import type Database from 'better-sqlite3'
import type { SiteCatalogue } from './seed-catalogue'
import { addPastOrder, morningOf } from './seed-history'

const DAY = 86400

export interface OrderSeedAccounts {
  hangzhou: number
  company: number
  person: number
}

/**
 * What ordering needs on the demo site: coupons the company and the personal account hold
 * (one usable on anything, one of a shop, one expired), a running full reduction, and the
 * company's balance and points.
 */
export function seedOrdering(db: Database.Database, a: OrderSeedAccounts, now: number): void {
  const addCard = db.prepare(
    `INSERT INTO cards (site_id, supplier_id, name, money_cents, meets_cents, "desc", start_time, end_time, sort)
     VALUES (?, NULL, '全场满100减10', 1000, 10000, '全场通用', ?, ?, 10)`,
  )
  const everywhere = Number(addCard.run(a.hangzhou, now - DAY, now + 90 * DAY).lastInsertRowid)
  const cardId = (name: string) => (db.prepare('SELECT id FROM cards WHERE site_id = ? AND name = ?').get(a.hangzhou, name) as { id: number }).id
  const shop = cardId('海鲜满100减10')
  const ended = cardId('新客满99减15')

  const hold = db.prepare(
    `INSERT INTO user_cards (account_id, card_id, title, status, end_time)
     SELECT ?, id, name, 0, CASE WHEN ? THEN ? ELSE end_time END FROM cards WHERE id = ?`,
  )
  hold.run(a.company, 0, 0, everywhere)
  hold.run(a.company, 0, 0, shop)
  // Held past its own end, though the coupon itself may still run for others.
  hold.run(a.company, 1, now - DAY, ended)
  hold.run(a.person, 0, 0, everywhere)

  db.prepare('INSERT INTO site_reductions (site_id, meets_cents, money_cents, start_time, end_time) VALUES (?, 30000, 1500, ?, ?)').run(
    a.hangzhou, now - DAY, now + 365 * DAY,
  )
  db.prepare('UPDATE accounts SET balance_cents = 500000, integral = 2000 WHERE id = ?').run(a.company)

  // A cancelled order, so that the company's list has one under every tab.
  addPastOrder(db, a.hangzhou, catalogueOf(db, a.hangzhou), a.company, morningOf(now, 4), [['鸡腿', 0, 8], ['上海青', 0, 10]], 6)
}

export function catalogueOf(db: Database.Database, siteId: number): SiteCatalogue {
  const rows = db
    .prepare('SELECT g.id, g.title, json_group_array(s.id) AS specs FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE g.site_id = ? GROUP BY g.id ORDER BY g.id')
    .all(siteId) as { id: number; title: string; specs: string }[]
  // Specification ids in served order: by sort, then id, as the seed made them.
  const goods = new Map(rows.map((r) => [r.title, { id: r.id, title: r.title, specIds: (JSON.parse(r.specs) as number[]).sort((x, y) => x - y) }]))
  return { goods, supplierIds: [] }
}
