/*
 * Reads a site's delivery circuits and baskets, in pages for lists, and one circuit by id. The
 * count and list queries of each kind filter by the same site alone, so a count is the total to
 * page its list by. Lists sort by sort and then id, so rows with equal sort values keep a fixed
 * order across pages.
 */
import type { DB } from '../db/types'
import { yuan } from './ledger'
import type { Basket, Circuit } from '../../src/net/delivery'
import type { Wire } from '../../src/net/wire'

export type CircuitRow = {
  id: number
  name: string
  title: string
  area: string
  depart_time: string
}

export function countCircuits(db: DB, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM delivery_circuits WHERE site_id = ?').get(siteId) as { n: number }).n
}

/**
 * The name column is selected twice, so name and title of a row hold the same text.
 */
export function listCircuits(db: DB, siteId: number, offset: number, limit: number): Wire<Circuit, CircuitRow>[] {
  return db
    .prepare(
      `SELECT id, name, name AS title, area, depart_time FROM delivery_circuits
        WHERE site_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(siteId, limit, offset) as CircuitRow[]
}

export type BasketRow = {
  id: number
  name: string
  /** deposit per basket, yuan */
  price: number
  img: string
  /** baskets in stock */
  num: number
}

export function countBaskets(db: DB, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM baskets WHERE site_id = ?').get(siteId) as { n: number }).n
}

export function listBaskets(db: DB, siteId: number, offset: number, limit: number): Wire<Basket, BasketRow>[] {
  const rows = db
    .prepare('SELECT id, name, price_cents, img, stock FROM baskets WHERE site_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(siteId, limit, offset) as { id: number; name: string; price_cents: number; img: string; stock: number }[]
  return rows.map((r) => ({ id: r.id, name: r.name, price: yuan(r.price_cents), img: r.img, num: r.stock }))
}

/**
 * Both site and id must match, so another site's circuit gives undefined just as an unknown id
 * does.
 */
export function circuitOfSite(db: DB, siteId: number, id: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM delivery_circuits WHERE site_id = ? AND id = ?').get(siteId, id) as { id: number; name: string } | undefined
}
