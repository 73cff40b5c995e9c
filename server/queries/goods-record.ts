import type { DB } from '../db/types'
import { runningActivity } from './goods'
import { round2, yuan } from './ledger'
import type { ServedGoods, ServedSpec } from '../../src/net/goods'
import type { Wire } from '../../src/net/wire'

export interface SpecActivity {
  activity_id: number
  /** specification units one company may buy at this price; 0: no limit */
  limit_num: number
  /** 1 flash sale, 2 good buys, 3 new goods, 4 clearance */
  type: number
  name: string
  price: number
  start_time: number
  end_time: number
}

export interface SpecPromote {
  promote_id: number
  title: string
  price: number
  end_time: number
}

export type SpecCard = {
  card_id: number
  name: string
  money: number
  meets_money: number
  /** the issuing shop; 0 for the platform's own coupon */
  store_uid: number
}

export type SpecRecord = {
  id: number
  goods_id: number
  name: string
  num: number
  sell: number
  is_decimal: number
  supplier_id: number
  supplier_title: string
  supplier_logo: string
  card: SpecCard | null
  activity: SpecActivity[]
  promote: SpecPromote[]
}

export type GoodsRecord = {
  id: number
  title: string
  desc: string
  cover: string
  img: string
  unit: string
  origin: string
  min_buy: number
  max_buy: number
  warehouse_num: number
  sale_num: number
  after_sales_num: number
  is_cate1_top: number
  is_promotion: number
  /** 1 when every specification is sold in whole numbers */
  is_decimal: number
  cate_id1: number
  cate_id2: number
  basket_id: number
  basket_name: string
  basket_price: number
  basket_min_num: number
  basket_max_num: number
  spec: SpecRecord[]
}

export interface RecordOptions {
  now: number
  /** a visitor on a site that shows visitors no prices: every price goes out as 0 */
  hidePrices: boolean
  /**
   * The records of one offer's page: each specification carries only that offer's price (a slot
   * not started yet too), and the goods say how much of the offer is left.
   */
  offer?: { activityId: number } | { promoteId: number }
}

/** What a flash-sale slot has left of a goods: sold share 0–100, and base units left (capped by the stock). */
export interface OfferLeft {
  sale_plan: number
  warehouse_num: number
}

const IN_GOODS = '(SELECT value FROM json_each(@ids))'

type GoodsRow = Omit<GoodsRecord, 'spec' | 'is_decimal' | 'basket_price'> & { basket_price_cents: number }
type SpecRow = Omit<SpecRecord, 'card' | 'activity' | 'promote' | 'sell'> & { sell_cents: number }

function groupBy<T extends { spec_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const r of rows) {
    const list = out.get(r.spec_id)
    if (list) list.push(r)
    else out.set(r.spec_id, [r])
  }
  return out
}

/**
 * The coupon a specification shows: a running coupon that lists the goods (a shop's only
 * for what that shop sells), or a running shop coupon without a list on the shop's own
 * specifications. The one giving the most off for its threshold wins.
 */
function cards(db: DB, params: { ids: string; now: number }): Map<number, SpecCard> {
  const rows = db
    .prepare(
      `SELECT s.id AS spec_id, c.id AS card_id, c.name, c.money_cents, c.meets_cents, IFNULL(c.supplier_id, 0) AS store_uid
         FROM goods_specs s
         JOIN goods g ON g.id = s.goods_id
         JOIN cards c ON c.site_id = g.site_id AND ${runningActivity('c')}
        WHERE s.goods_id IN ${IN_GOODS}
          AND ((EXISTS (SELECT 1 FROM card_goods cg WHERE cg.card_id = c.id AND cg.goods_id = s.goods_id)
                AND (c.supplier_id IS NULL OR c.supplier_id = s.supplier_id))
               OR (c.supplier_id = s.supplier_id AND NOT EXISTS (SELECT 1 FROM card_goods cg WHERE cg.card_id = c.id)))
        ORDER BY c.money_cents * 1.0 / MAX(c.meets_cents, 1) DESC, c.id`,
    )
    .all(params) as { spec_id: number; card_id: number; name: string; money_cents: number; meets_cents: number; store_uid: number }[]
  const out = new Map<number, SpecCard>()
  for (const r of rows) {
    if (out.has(r.spec_id)) continue
    out.set(r.spec_id, { card_id: r.card_id, name: r.name, money: yuan(r.money_cents), meets_money: yuan(r.meets_cents), store_uid: r.store_uid })
  }
  return out
}

/** The goods records the app prices and shows, in the order of the ids given. */
export function goodsRecords(db: DB, ids: number[], opts: RecordOptions): Wire<ServedGoods, GoodsRecord & Partial<OfferLeft>>[] {
  if (ids.length === 0) return []
  const params = { ids: JSON.stringify(ids), now: opts.now }
  const price = (cents: number) => (opts.hidePrices ? 0 : yuan(cents))

  const goods = db
    .prepare(
      `SELECT g.id, g.title, g."desc" AS "desc", g.cover, g.img, g.unit, g.origin, g.min_buy, g.max_buy, g.warehouse_num,
              g.sale_num, g.after_sales_num, g.is_promotion, g.cate_id1, g.cate_id2,
              (g.id = (SELECT t.id FROM goods t WHERE t.cate_id1 = g.cate_id1 AND t.status = 1 ORDER BY t.sale_num DESC, t.id LIMIT 1)) AS is_cate1_top,
              IFNULL(g.basket_id, 0) AS basket_id, IFNULL(b.name, '') AS basket_name, IFNULL(b.price_cents, 0) AS basket_price_cents,
              CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_min_num END AS basket_min_num,
              CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_max_num END AS basket_max_num
         FROM goods g LEFT JOIN baskets b ON b.id = g.basket_id
        WHERE g.id IN ${IN_GOODS}`,
    )
    .all(params) as GoodsRow[]
  const specs = db
    .prepare(
      `SELECT s.id, s.goods_id, s.name, s.num, s.sell_cents, s.is_decimal, IFNULL(s.supplier_id, 0) AS supplier_id,
              IFNULL(p.title, '') AS supplier_title, IFNULL(p.logo, '') AS supplier_logo
         FROM goods_specs s LEFT JOIN suppliers p ON p.id = s.supplier_id
        WHERE s.goods_id IN ${IN_GOODS} ORDER BY s.sort, s.id`,
    )
    .all(params) as SpecRow[]
  const offer = opts.offer
  const activityId = offer && 'activityId' in offer ? offer.activityId : null
  const promoteId = offer && 'promoteId' in offer ? offer.promoteId : null
  // An offer's page prices by that offer alone; elsewhere every running offer counts.
  const activityWhere = offer ? 'a.id = @activity' : runningActivity('a')
  const promoteWhere = offer ? 'p.id = @promote' : runningActivity('p')
  const offerParams = { ...params, activity: activityId ?? 0, promote: promoteId ?? 0 }
  const activities = groupBy(
    db
      .prepare(
        `SELECT x.spec_id, a.id AS activity_id, IFNULL(x.limit_num, 0) AS limit_num, a.type, a.name, x.price_cents, a.start_time, a.end_time
           FROM activity_specs x JOIN activities a ON a.id = x.activity_id JOIN goods_specs s ON s.id = x.spec_id
          WHERE s.goods_id IN ${IN_GOODS} AND ${activityWhere} ORDER BY a.type, a.start_time, a.id`,
      )
      .all(offerParams) as (Omit<SpecActivity, 'price'> & { spec_id: number; price_cents: number })[],
  )
  const promotes = groupBy(
    db
      .prepare(
        `SELECT x.spec_id, p.id AS promote_id, p.title, x.price_cents, p.end_time
           FROM promote_specs x JOIN promotes p ON p.id = x.promote_id JOIN goods_specs s ON s.id = x.spec_id
          WHERE s.goods_id IN ${IN_GOODS} AND ${promoteWhere} ORDER BY p.start_time, p.id`,
      )
      .all(offerParams) as (Omit<SpecPromote, 'price'> & { spec_id: number; price_cents: number })[],
  )
  const left = activityId === null ? new Map<number, OfferLeft>() : offerLeft(db, activityId, ids)
  const coupons = cards(db, params)

  const specsOf = new Map<number, SpecRecord[]>()
  for (const { sell_cents, ...s } of specs) {
    const record: Wire<ServedSpec, SpecRecord> = {
      ...s,
      sell: price(sell_cents),
      card: coupons.get(s.id) ?? null,
      activity: (activities.get(s.id) ?? []).map(({ activity_id, limit_num, type, name, price_cents, start_time, end_time }) => ({
        activity_id, limit_num, type, name, price: price(price_cents), start_time, end_time,
      })),
      promote: (promotes.get(s.id) ?? []).map(({ promote_id, title, price_cents, end_time }) => ({ promote_id, title, price: price(price_cents), end_time })),
    }
    const list = specsOf.get(s.goods_id)
    if (list) list.push(record)
    else specsOf.set(s.goods_id, [record])
  }

  const byId = new Map(goods.map((g) => [g.id, g]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    if (!row) return []
    const { basket_price_cents, ...g } = row
    const spec = specsOf.get(id) ?? []
    const whole = spec.length > 0 && spec.every((s) => s.is_decimal === 1)
    return [{ ...g, ...left.get(id), basket_price: yuan(basket_price_cents), is_decimal: whole ? 1 : 0, spec }]
  })
}

/**
 * Per goods, what a slot has left: the offered base units are its stock, or (unlimited) what was
 * sold plus the goods' stock; what is left never exceeds the goods' stock. Nothing left reads as
 * sold out (100), so an empty offer never divides by zero.
 */
export function offerLeft(db: DB, activityId: number, ids: number[]): Map<number, OfferLeft> {
  const rows = db
    .prepare(
      `SELECT g.id, g.warehouse_num AS stock, SUM(x.sold) AS sold, SUM(IFNULL(x.stock, x.sold + g.warehouse_num)) AS offered
         FROM activity_specs x JOIN goods_specs s ON s.id = x.spec_id JOIN goods g ON g.id = s.goods_id
        WHERE x.activity_id = ? AND g.id IN (SELECT value FROM json_each(?)) GROUP BY g.id`,
    )
    .all(activityId, JSON.stringify(ids)) as { id: number; stock: number; sold: number; offered: number }[]
  return new Map(
    rows.map((r) => {
      const rest = Math.max(0, Math.min(r.offered - r.sold, r.stock))
      const plan = rest <= 0 ? 100 : Math.round((100 * r.sold) / (r.sold + rest))
      return [r.id, { sale_plan: Math.min(100, Math.max(0, plan)), warehouse_num: round2(rest) }]
    }),
  )
}
