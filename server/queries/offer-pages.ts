import type { DB } from '../db/types'
import type { ActivitySlot } from '../../src/net/activity'
import type { OfferCategory } from '../../src/net/offer'
import type { PromoteRecord } from '../../src/net/promote'
import { refuse } from '../reply'
import { zoneMinute, zoneTime, zoneDate } from './zone'

/** A flash-sale page lists slots that ended within this many seconds, so the day's past ones still show. */
export const ENDED_SHOWN = 86400

export type Slot = ActivitySlot

export type OfferKind = 'activity' | 'promote'

// Table and column names are fixed here per kind, never taken from a request.
const OFFER = {
  activity: { specs: 'activity_specs', key: 'activity_id' },
  promote: { specs: 'promote_specs', key: 'promote_id' },
} as const

const onSale = (kind: OfferKind) => `EXISTS (
  SELECT 1 FROM ${OFFER[kind].specs} x JOIN goods_specs s ON s.id = x.spec_id
   WHERE x.${OFFER[kind].key} = @offer AND s.goods_id = g.id)`

/** The site's slots of these types that have goods on sale: running, to come, or ended lately; by start. */
export function activitySlots(db: DB, siteId: number, types: number[], now: number): Slot[] {
  return db
    .prepare(
      `SELECT a.id, a.name, a.type, a.start_time, a.end_time FROM activities a
        WHERE a.site_id = @site AND a.type IN (SELECT value FROM json_each(@types)) AND a.end_time > @shown
          AND EXISTS (SELECT 1 FROM activity_specs x JOIN goods_specs s ON s.id = x.spec_id JOIN goods g ON g.id = s.goods_id
                       WHERE x.activity_id = a.id AND g.status = 1)
        ORDER BY a.start_time, a.sort, a.id`,
    )
    .all({ site: siteId, types: JSON.stringify(types), shown: now - ENDED_SHOWN }) as Slot[]
}

/** A slot of the site, in whatever state. */
export function findSlot(db: DB, siteId: number, id: number): Slot {
  const slot = db.prepare('SELECT id, name, type, start_time, end_time FROM activities WHERE id = ? AND site_id = ?').get(id, siteId) as Slot | undefined
  if (!slot) refuse('活动不存在')
  return slot
}

export interface PromoteRow {
  id: number
  title: string
  act_title: string
  desc: string
  img: string
  bg_img: string
  index_img: string
  bg_color: string
  start_time: number
  end_time: number
  create_time: number
}

/** A running promotion page of the site; one not started or ended is refused as the app cannot order from it. */
export function findRunningPromote(db: DB, siteId: number, id: number, now: number): PromoteRow {
  const row = db
    .prepare(
      `SELECT id, title, act_title, "desc" AS "desc", img, bg_img, index_img, bg_color, start_time, end_time, create_time
         FROM promotes WHERE id = ? AND site_id = ?`,
    )
    .get(id, siteId) as PromoteRow | undefined
  if (!row) refuse('活动不存在')
  if (now < row.start_time) refuse('活动尚未开始')
  if (now >= row.end_time) refuse('活动已结束')
  return row
}

/** The promotion as its page shows it; times in the site's zone. */
export function promoteRecord(p: PromoteRow, zone: string): PromoteRecord {
  return {
    id: p.id,
    title: p.title,
    act_title: p.act_title || p.title,
    desc: p.desc,
    img: p.img,
    bg_img: p.bg_img,
    index_img: p.index_img,
    bg_color: p.bg_color,
    end_time: p.end_time,
    end_time_str: `${zoneDate(p.end_time, zone)} ${zoneMinute(p.end_time, zone)}`,
    create_time_str: zoneTime(p.create_time, zone),
  }
}

/** First-level categories that hold goods of the offer on sale, in the site's order. */
export function offerCategories(db: DB, siteId: number, kind: OfferKind, offerId: number): OfferCategory[] {
  return db
    .prepare(
      `SELECT c.id AS cate_id1, c.title FROM categories c
        WHERE c.site_id = @site AND c.parent_id IS NULL
          AND EXISTS (SELECT 1 FROM goods g WHERE g.cate_id1 = c.id AND g.status = 1 AND ${onSale(kind)})
        ORDER BY c.sort, c.id`,
    )
    .all({ site: siteId, offer: offerId }) as OfferCategory[]
}

/** One page of the offer's goods on sale, of one first-level category when given. */
export function offerGoodsIds(db: DB, siteId: number, kind: OfferKind, offerId: number, cateId1: number | undefined, offset: number, limit: number) {
  const where = `g.site_id = @site AND g.status = 1 AND (@cate = 0 OR g.cate_id1 = @cate) AND ${onSale(kind)}`
  const params = { site: siteId, offer: offerId, cate: cateId1 ?? 0 }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(params) as { n: number }).n
  const ids = (db.prepare(`SELECT g.id FROM goods g WHERE ${where} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as { id: number }[]).map((r) => r.id)
  return { total, ids }
}
