import type { DB } from '../db/types'
import { refuse } from '../reply'
import { specLimits } from './buy-limits'
import { runningActivity } from './goods'
import { round2 } from './ledger'

/** What a line asks for: a specification at a price kind, in specification units. */
export interface LineAsk {
  spec_id: number
  activity_id: number | null
  promote_id: number | null
  num: number
  remark: string
  /** the cart line or order line it came from */
  ref: number
}

/** A line priced as of now, with what ordering it needs to check and keep. */
export interface PricedLine {
  ref: number
  goods_id: number
  spec_id: number
  title: string
  cover: string
  spec_name: string
  spec_num: number
  unit: string
  num: number
  price_cents: number
  money_cents: number
  /** kept only while the offer runs: an ended offer charges the normal price */
  activity_id: number | null
  activity_type: number | null
  promote_id: number | null
  remark: string
  is_decimal: number
  min_buy: number
  max_buy: number
  status: number
  warehouse_num: number
  basket_id: number | null
  basket_name: string
  basket_price_cents: number
  basket_min_num: number
  basket_max_num: number
  supplier_id: number | null
}

type Row = Omit<PricedLine, 'ref' | 'num' | 'remark' | 'price_cents' | 'money_cents' | 'activity_id' | 'activity_type' | 'promote_id'> & {
  idx: number
  sell_cents: number
  activity_cents: number | null
  activity_type: number | null
  promote_cents: number | null
}

// The same price rule as the cart: an activity or promotion price only while it runs.
const PRICED = `
  SELECT CAST(j.key AS INTEGER) AS idx, g.id AS goods_id, s.id AS spec_id, g.title, g.cover, s.name AS spec_name, s.num AS spec_num,
         g.unit, s.sell_cents, ax.price_cents AS activity_cents, a.type AS activity_type, px.price_cents AS promote_cents,
         s.is_decimal, g.min_buy, g.max_buy, g.status, g.warehouse_num,
         b.id AS basket_id, IFNULL(b.name, '') AS basket_name, IFNULL(b.price_cents, 0) AS basket_price_cents,
         CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_min_num END AS basket_min_num,
         CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_max_num END AS basket_max_num,
         s.supplier_id
    FROM json_each(@asks) j
    JOIN goods_specs s ON s.id = json_extract(j.value, '$.spec_id')
    JOIN goods g ON g.id = s.goods_id AND g.site_id = @site
    LEFT JOIN activities a ON a.id = json_extract(j.value, '$.activity_id') AND a.site_id = @site
    LEFT JOIN activity_specs ax ON ax.activity_id = a.id AND ax.spec_id = s.id AND ${runningActivity('a')}
    LEFT JOIN promotes p ON p.id = json_extract(j.value, '$.promote_id') AND p.site_id = @site
    LEFT JOIN promote_specs px ON px.promote_id = p.id AND px.spec_id = s.id AND ${runningActivity('p')}
    LEFT JOIN baskets b ON b.id = g.basket_id`

/** Prices the asks at today's prices; asks whose specification is gone from the site are left out. */
export function priceLines(db: DB, siteId: number, asks: LineAsk[], now: number): PricedLine[] {
  const rows = db.prepare(`${PRICED} ORDER BY idx`).all({ asks: JSON.stringify(asks), site: siteId, now }) as Row[]
  return rows.map(({ idx, sell_cents, activity_cents, activity_type, promote_cents, ...row }) => {
    const ask = asks[idx]
    const price = activity_cents ?? promote_cents ?? sell_cents
    return {
      ...row,
      ref: ask.ref,
      num: ask.num,
      remark: ask.remark,
      price_cents: price,
      money_cents: Math.round(price * ask.num),
      activity_id: activity_cents !== null ? ask.activity_id : null,
      activity_type: activity_cents !== null ? activity_type : null,
      promote_id: activity_cents === null && promote_cents !== null ? ask.promote_id : null,
    }
  })
}

type KeptRow = Omit<PricedLine, 'ref' | 'num' | 'money_cents'> & { idx: number }

// An order line as it was ordered; only whether the goods are on the shelf and the stock are today's.
const KEPT = `
  SELECT CAST(j.key AS INTEGER) AS idx, l.goods_id, l.spec_id, l.title, l.cover, l.spec_name, l.spec_num, l.unit, l.price_cents,
         l.activity_id, l.activity_type, l.promote_id, l.remark, l.is_decimal, l.min_buy, l.max_buy, g.status, g.warehouse_num,
         l.basket_id, l.basket_name, l.basket_price_cents, l.basket_min_num, l.basket_max_num, l.supplier_id
    FROM json_each(@refs) j
    JOIN order_goods l ON l.id = j.value AND l.order_id = @order AND l.spec_id IS NOT NULL
    JOIN goods g ON g.id = l.goods_id AND g.site_id = @site`

/**
 * An order's own lines at the asked quantities, each at the price, offer, basket rule and limits
 * it was ordered with: the buyer changing an order sees those and is charged them, also when
 * today's price differs or the offer has ended. Asks whose line is gone are left out.
 */
export function keptLines(db: DB, siteId: number, orderId: number, asks: LineAsk[]): PricedLine[] {
  const rows = db.prepare(`${KEPT} ORDER BY idx`).all({ refs: JSON.stringify(asks.map((a) => a.ref)), order: orderId, site: siteId }) as KeptRow[]
  return rows.map(({ idx, ...row }) => {
    const ask = asks[idx]
    return { ...row, ref: ask.ref, num: ask.num, money_cents: Math.round(row.price_cents * ask.num) }
  })
}

/** The lines with their goods' stock and shelf state as they now stand (an edit reads them again once its own stock is back). */
export function withStockNow(db: DB, lines: PricedLine[]): PricedLine[] {
  const goods = db.prepare('SELECT status, warehouse_num FROM goods WHERE id = ?')
  return lines.map((l) => ({ ...l, ...(goods.get(l.goods_id) as { status: number; warehouse_num: number }) }))
}

/** The caller's cart lines with these ids, priced; an id that is not the caller's line is refused. */
export function cartAsks(db: DB, accountId: number, ids: number[]): LineAsk[] {
  const rows = db
    .prepare(
      `SELECT id, spec_id, activity_id, promote_id, num, remark FROM cart_items
        WHERE account_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY create_time DESC, id DESC`,
    )
    .all(accountId, JSON.stringify(ids)) as (Omit<LineAsk, 'ref'> & { id: number })[]
  if (rows.length !== new Set(ids).size) refuse('购物车商品不存在，请刷新购物车')
  return rows.map(({ id, ...r }) => ({ ...r, ref: id }))
}

/** Base units each goods of the lines takes. */
export function unitsByGoods(lines: PricedLine[]): Map<number, { units: number; title: string; stock: number }> {
  const out = new Map<number, { units: number; title: string; stock: number }>()
  for (const l of lines) {
    const entry = out.get(l.goods_id) ?? { units: 0, title: l.title, stock: l.warehouse_num }
    entry.units = round2(entry.units + l.num * l.spec_num)
    out.set(l.goods_id, entry)
  }
  return out
}

/** Refuses a line that cannot be ordered as asked: off the shelf, a quantity outside the limits, above the stock. */
export function checkLines(lines: PricedLine[]): void {
  if (lines.length === 0) refuse('请选择要下单的商品')
  for (const l of lines) {
    if (l.status !== 1) refuse(`商品已下架：${l.title}`)
    if (!(l.num > 0)) refuse(`购买数量不正确：${l.title}`)
    if (l.is_decimal === 1 && !Number.isInteger(l.num)) refuse(`${l.title}只能按整数购买`)
    if (Math.abs(l.num * 100 - Math.round(l.num * 100)) > 1e-6) refuse('购买数量最多保留两位小数')
    const { min, max } = specLimits(l.min_buy, l.max_buy, l.spec_num)
    if (l.num < min) refuse(`${l.title}最少购买${min}${l.spec_name}`)
    if (l.num > max) refuse(`${l.title}最多购买${max}${l.spec_name}`)
  }
  for (const g of unitsByGoods(lines).values()) if (g.units > g.stock + 1e-9) refuse(`库存不足：${g.title}`)
}
