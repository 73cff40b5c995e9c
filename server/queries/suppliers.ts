/*
 * Reads a site's shops: the recommended list with each shop's activities and cards, and the record
 * of a single shop. Goods carry no shop here: they count as a shop's when at least one of their
 * specs names it, so one good can count for several shops.
 */
import type { DB } from '../db/types'
import type { ShopActivity, ShopCard, ShopRecord, TopShop } from '../../src/net/supplier'
import { runningActivity } from './goods'
import { yuan } from './ledger'

/**
 * Joins suppliers as topShops does, so the total matches the rows its pages can give.
 */
export function countTopShops(db: DB, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM supplier_tops t JOIN suppliers s ON s.id = t.supplier_id WHERE t.site_id = ?').get(siteId) as { n: number }).n
}

/** One page of the site's recommended shops, in the order the site gives them. */
export function topShops(db: DB, siteId: number, now: number, offset: number, limit: number): TopShop[] {
  // `id` is the recommendation's row and `uid` the shop's, which the lookups below use. EXISTS
  // counts a good with three of the shop's specs once, where a join would count it three times.
  const rows = db
    .prepare(
      `SELECT t.id, s.id AS uid, s.title, s.logo, s."desc" AS "desc",
              (SELECT COUNT(*) FROM goods g WHERE g.site_id = s.site_id AND g.status = 1
                  AND EXISTS (SELECT 1 FROM goods_specs x WHERE x.goods_id = g.id AND x.supplier_id = s.id)) AS goods_num
         FROM supplier_tops t JOIN suppliers s ON s.id = t.supplier_id
        WHERE t.site_id = ? ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
    )
    .all(siteId, limit, offset) as Omit<TopShop, 'activity' | 'card'>[]
  // Prepared once and run for each shop on the page. An activity is the shop's when it names the
  // shop, or when it holds a spec of the shop whose good has status 1.
  const activities = db.prepare(
    `SELECT a.id, a.type, a.name FROM activities a
      WHERE a.site_id = @site AND ${runningActivity('a')}
        AND (a.supplier_id = @shop OR EXISTS (
             SELECT 1 FROM activity_specs x JOIN goods_specs gs ON gs.id = x.spec_id JOIN goods g ON g.id = gs.goods_id
              WHERE x.activity_id = a.id AND gs.supplier_id = @shop AND g.status = 1))
      ORDER BY a.type, a.start_time, a.id`,
  )
  const cards = db.prepare(
    `SELECT c.id, c.name, c.meets_cents, c.money_cents FROM cards c
      WHERE c.site_id = @site AND c.supplier_id = @shop AND ${runningActivity('c')} ORDER BY c.sort, c.id`,
  )
  return rows.map((r): TopShop => {
    const params = { site: siteId, shop: r.uid, now }
    const seen = new Set<number>()
    // Keeps one activity per type: `add` returns the set, which is truthy, so only a repeated type
    // is dropped. Types 1, 1, 2 leave the first and third; the query's order makes the kept one
    // the earliest started.
    const activity = (activities.all(params) as ShopActivity[]).filter((a) => !seen.has(a.type) && seen.add(a.type))
    const card = (cards.all(params) as { id: number; name: string; meets_cents: number; money_cents: number }[]).map((c): ShopCard => ({
      id: c.id, name: c.name, meets_money: yuan(c.meets_cents), money: yuan(c.money_cents),
    }))
    return { ...r, activity, card }
  })
}

/** A shop of the site, as its page shows it. */
export function findShop(db: DB, siteId: number, id: number): ShopRecord | undefined {
  // The site is part of the condition, so another site's shop id gives undefined. sale_num adds
  // each good's whole figure once: a good with 40 sales and two specs of the shop adds 40, not 80.
  // IFNULL gives 0 for a shop without goods.
  return db
    .prepare(
      `SELECT s.id AS uid, s.title, s.logo, s.bg_img, s."desc" AS "desc", s.business_img, s.food_img, s.hygiene_img, s.other_img,
              s.address, s.contact_name, s.create_time, s.main_desc, s.mobile, s.ser_mobile,
              (SELECT IFNULL(SUM(g.sale_num), 0) FROM goods g WHERE g.site_id = s.site_id AND g.status = 1
                  AND EXISTS (SELECT 1 FROM goods_specs x WHERE x.goods_id = g.id AND x.supplier_id = s.id)) AS sale_num
         FROM suppliers s WHERE s.id = ? AND s.site_id = ?`,
    )
    .get(id, siteId) as ShopRecord | undefined
}
