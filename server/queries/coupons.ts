import type { DB } from '../db/types'
import type { ClaimableCoupon, CouponDistrict, CouponGoods, CouponTerms, HeldCoupon } from '../../src/net/coupon'
import { refuse } from '../reply'
import { distanceKm, type Place } from './activities'
import { type AccountRow } from './accounts'
import { runningActivity } from './goods'
import { zoneTime } from './zone'
import { yuan } from './ledger'

/** Where the caller stands: a holder's registered district, or (a visitor) the position it sent. */
export type Whereabouts = { district: string } | { place?: Place }

/** Ids of the site's districts the caller is in. */
export function districtsOf(db: DB, siteId: number, at: Whereabouts): number[] {
  if ('district' in at) {
    if (!at.district) return []
    return (db.prepare('SELECT id FROM districts WHERE site_id = ? AND name = ?').all(siteId, at.district) as { id: number }[]).map((r) => r.id)
  }
  const place = at.place
  if (!place) return []
  const rows = db.prepare('SELECT id, lng, lat, radius_km FROM districts WHERE site_id = ?').all(siteId) as { id: number; lng: number; lat: number; radius_km: number }[]
  return rows.filter((d) => distanceKm(place, { lng: d.lng, lat: d.lat }) <= d.radius_km).map((d) => d.id)
}

// A coupon applies where it names no district, or names one the caller is in.
const IN_DISTRICT = `(NOT EXISTS (SELECT 1 FROM card_districts cd WHERE cd.card_id = c.id)
  OR EXISTS (SELECT 1 FROM card_districts cd WHERE cd.card_id = c.id AND cd.district_id IN (SELECT value FROM json_each(@districts))))`
const LEFT = '(c.total IS NULL OR c.claimed < c.total)'
const UNDER_LIMIT = '(SELECT COUNT(*) FROM user_cards u WHERE u.card_id = c.id AND u.account_id = @holder) < c.per_holder'

interface CardRow {
  id: number
  name: string
  supplier_id: number | null
  store_name: string
  money_cents: number
  meets_cents: number
  desc: string
  start_time: number
  end_time: number
}

interface CouponNames {
  districts: (id: number) => CouponDistrict[]
  goods: (id: number) => CouponGoods[]
}

/** The districts and goods a coupon names, for its details. */
function namesOf(db: DB, ids: number[]): CouponNames {
  const json = JSON.stringify(ids)
  const districts = db
    .prepare(
      `SELECT cd.card_id, d.name FROM card_districts cd JOIN districts d ON d.id = cd.district_id
        WHERE cd.card_id IN (SELECT value FROM json_each(?)) ORDER BY d.id`,
    )
    .all(json) as { card_id: number; name: string }[]
  const goods = db
    .prepare(
      `SELECT cg.card_id, g.title FROM card_goods cg JOIN goods g ON g.id = cg.goods_id
        WHERE cg.card_id IN (SELECT value FROM json_each(?)) ORDER BY g.sort, g.id`,
    )
    .all(json) as { card_id: number; title: string }[]
  return {
    districts: (id: number) => districts.filter((d) => d.card_id === id).map((d) => ({ district_name: d.name })),
    goods: (id: number) => goods.filter((g) => g.card_id === id).map((g) => ({ goods_name: g.title })),
  }
}

function couponTerms(c: CardRow, zone: string, end: number, names: CouponNames): CouponTerms {
  return {
    card_type_str: c.supplier_id === null ? '平台券' : '店铺券',
    money: yuan(c.money_cents),
    meets_money: yuan(c.meets_cents),
    store_uid: c.supplier_id ?? 0,
    store_name: c.store_name,
    start_time_str: zoneTime(c.start_time, zone),
    end_time_str: zoneTime(end, zone),
    desc: c.desc,
    district_list: names.districts(c.id),
    goods_list: names.goods(c.id),
  }
}

const CARD_COLUMNS = `c.id, c.name, c.supplier_id, IFNULL(sp.title, '') AS store_name, c.money_cents, c.meets_cents, c."desc" AS "desc", c.start_time, c.end_time`

export interface ClaimableQuery {
  siteId: number
  /** the holder; 0 for a visitor, who sees what a new holder could claim */
  holderId: number
  districts: number[]
  /** one shop's coupons; 0: all */
  storeId: number
  now: number
  zone: string
  offset: number
  limit: number
}

/** The running coupons the caller could claim now: some left, the holder under its limit, in its district. */
export function claimableCards(db: DB, q: ClaimableQuery) {
  const where = `c.site_id = @site AND ${runningActivity('c')} AND ${LEFT} AND ${UNDER_LIMIT} AND ${IN_DISTRICT}
                 AND (@store = 0 OR c.supplier_id = @store)`
  const params = { site: q.siteId, now: q.now, holder: q.holderId, districts: JSON.stringify(q.districts), store: q.storeId }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM cards c WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN suppliers sp ON sp.id = c.supplier_id WHERE ${where} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.limit, offset: q.offset }) as CardRow[]
  const names = namesOf(db, rows.map((r) => r.id))
  return {
    total,
    rows: rows.map((c): ClaimableCoupon => ({ id: c.id, name: c.name, ...couponTerms(c, q.zone, c.end_time, names) })),
  }
}

/**
 * Claims one of the coupon for the holder, in one transaction: the coupon runs, applies in the
 * holder's district, the holder is under its limit, and the total is not reached (a conditional
 * update, so the last one goes to one claimant). Gives the held coupon's id.
 */
export function claimCard(db: DB, siteId: number, holder: AccountRow, cardId: number, now: number): number {
  return db.transaction(() => {
    const card = db.prepare('SELECT id, name, start_time, end_time, per_holder FROM cards WHERE id = ? AND site_id = ?').get(cardId, siteId) as
      | { id: number; name: string; start_time: number; end_time: number; per_holder: number }
      | undefined
    if (!card) refuse('优惠券不存在')
    if (now < card.start_time) refuse('优惠券尚未开始领取')
    if (now >= card.end_time) refuse('优惠券已过期')
    const districts = districtsOf(db, siteId, { district: holder.district_name })
    const applies = db.prepare(`SELECT 1 FROM cards c WHERE c.id = @id AND ${IN_DISTRICT}`).get({ id: card.id, districts: JSON.stringify(districts) })
    if (!applies) refuse('不在适用商圈')
    const held = (db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE card_id = ? AND account_id = ?').get(card.id, holder.id) as { n: number }).n
    if (held >= card.per_holder) refuse('您已领取过该优惠券')
    const taken = db.prepare('UPDATE cards SET claimed = claimed + 1 WHERE id = ? AND (total IS NULL OR claimed < total)').run(card.id)
    if (taken.changes === 0) refuse('优惠券已领完')
    return Number(
      db
        .prepare('INSERT INTO user_cards (account_id, card_id, title, status, end_time, create_time) VALUES (?, ?, ?, 0, ?, ?)')
        .run(holder.id, card.id, card.name, card.end_time, now).lastInsertRowid,
    )
  })()
}

export const HELD_STATUS_STR: Record<number, string> = { 0: '待使用', 1: '已使用', 2: '已过期' }

// Expired is derived: unused past its own end or its coupon's.
const HELD_STATUS = 'CASE WHEN u.status = 1 THEN 1 WHEN MIN(u.end_time, c.end_time) <= @now THEN 2 ELSE 0 END'

/** The holder's coupons, newest claimed first, of one status when given. */
export function heldCards(db: DB, q: { holderId: number; siteId: number; status?: number; now: number; zone: string; offset: number; limit: number }) {
  const where = `u.account_id = @holder AND c.site_id = @site AND (@status < 0 OR ${HELD_STATUS} = @status)`
  const params = { holder: q.holderId, site: q.siteId, status: q.status ?? -1, now: q.now }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_cards u JOIN cards c ON c.id = u.card_id WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT u.id AS held_id, ${HELD_STATUS} AS held_status, MIN(u.end_time, c.end_time) AS held_end, ${CARD_COLUMNS}
         FROM user_cards u JOIN cards c ON c.id = u.card_id LEFT JOIN suppliers sp ON sp.id = c.supplier_id
        WHERE ${where} ORDER BY IFNULL(u.create_time, 0) DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: q.limit, offset: q.offset }) as (CardRow & { held_id: number; held_status: number; held_end: number })[]
  const names = namesOf(db, rows.map((r) => r.id))
  return {
    total,
    rows: rows.map((c): HeldCoupon => ({
      id: c.held_id,
      card_id: c.id,
      card_name: c.name,
      ...couponTerms(c, q.zone, c.held_end, names),
      status: c.held_status,
      status_str: HELD_STATUS_STR[c.held_status],
    })),
  }
}
