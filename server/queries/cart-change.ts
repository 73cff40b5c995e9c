import type { DB } from '../db'
import { refuse } from '../reply'
import { cartLine, deleteLines, insertLine, lineOfKind, otherLinesUnits, ownLine, updateLine, type CartLine, type StoredLine } from './cart'

export interface CartChange {
  /** the line the app believes it changes; someone else's or a deleted line's id is passed over */
  id?: number
  goodsId: number
  specId: number
  activityId?: number
  activityType?: number
  promoteId?: number
  /** in specification units; 0 removes the line */
  num: number
  /** undefined keeps the line's remark */
  remark?: string
}

interface GoodsRow {
  id: number
  status: number
  unit: string
  min_buy: number
  max_buy: number
  warehouse_num: number
}

interface SpecRow {
  id: number
  name: string
  num: number
  is_decimal: number
}

interface OfferRow {
  type?: number
  start_time: number
  end_time: number
  joined: number
  stock: number | null
  sold: number
}

const round2 = (n: number) => Math.round(n * 100 + Number.EPSILON * 100) / 100
const EPS = 1e-9

/** Limits in specification units, by the same rule as the app: the quotient to 2 decimals, then inward. */
export function specLimits(minBuy: number, maxBuy: number, perUnit: number): { min: number; max: number } {
  return {
    min: minBuy > 0 ? Math.max(0, Math.ceil(round2(minBuy / perUnit))) : 0,
    max: maxBuy > 0 ? Math.floor(round2(maxBuy / perUnit)) : 99999,
  }
}

function checkOffer(row: OfferRow | undefined, now: number, kind: '活动' | '促销', type?: number): OfferRow {
  if (!row || !row.joined) refuse(`该商品未参加此${kind}`)
  if (type !== undefined && row.type !== type) refuse('活动类型不符')
  if (now < row.start_time) refuse(`该${kind}尚未开始`)
  if (now >= row.end_time) refuse(`该${kind}已结束`)
  return row
}

function checkQuantity(c: CartChange, goods: GoodsRow, spec: SpecRow) {
  if (spec.is_decimal === 1 && !Number.isInteger(c.num)) refuse('该规格只能按整数购买')
  if (Math.abs(c.num * 100 - Math.round(c.num * 100)) > 1e-6) refuse('购买数量最多保留两位小数')
  const { min, max } = specLimits(goods.min_buy, goods.max_buy, spec.num)
  if (c.num < min) refuse(`该规格最少购买${min}${spec.name}`)
  if (c.num > max) refuse(`该规格最多购买${max}${spec.name}`)
}

/**
 * Creates, changes or removes the account's one line for a specification at a price kind,
 * after checking the goods, the specification, the offer and the quantity. Gives the line
 * as it now stands (null when it was removed) and whether it is new.
 */
export function applyCartChange(db: DB, siteId: number, accountId: number, c: CartChange, now: number): { line: CartLine | null; created: boolean } {
  if (c.num < 0) refuse('购买数量不能小于0')
  if (c.activityId !== undefined && c.promoteId !== undefined) refuse('活动价与促销价不能同时使用')
  const activityId = c.activityId ?? null
  const promoteId = c.promoteId ?? null
  const own = c.id === undefined ? undefined : ownLine(db, accountId, c.id)
  if (own && (own.goods_id !== c.goodsId || own.spec_id !== c.specId || own.activity_id !== activityId || own.promote_id !== promoteId)) {
    refuse('购物车记录与所选规格不符')
  }
  const existing: StoredLine | undefined = own ?? lineOfKind(db, accountId, c.specId, activityId, promoteId)

  // Removing needs no checks: a line whose goods went off the shelf or whose offer ended can always go.
  if (c.num === 0) {
    if (existing) deleteLines(db, accountId, [existing.id])
    return { line: null, created: false }
  }

  const goods = db.prepare('SELECT id, status, unit, min_buy, max_buy, warehouse_num FROM goods WHERE id = ? AND site_id = ?').get(c.goodsId, siteId) as GoodsRow | undefined
  if (!goods) refuse('商品不存在')
  if (goods.status !== 1) refuse('商品已下架')
  const spec = db.prepare('SELECT id, name, num, is_decimal FROM goods_specs WHERE id = ? AND goods_id = ?').get(c.specId, goods.id) as SpecRow | undefined
  if (!spec) refuse('商品规格不存在')

  let offerStock: number | null = null
  if (activityId !== null) {
    const row = db
      .prepare(
        `SELECT a.type, a.start_time, a.end_time, x.spec_id IS NOT NULL AS joined, x.stock, IFNULL(x.sold, 0) AS sold
           FROM activities a LEFT JOIN activity_specs x ON x.activity_id = a.id AND x.spec_id = ? WHERE a.id = ? AND a.site_id = ?`,
      )
      .get(spec.id, activityId, siteId) as OfferRow | undefined
    const offer = checkOffer(row, now, '活动', c.activityType)
    offerStock = offer.stock === null ? null : offer.stock - offer.sold
  }
  if (promoteId !== null) {
    const row = db
      .prepare(
        `SELECT p.start_time, p.end_time, x.spec_id IS NOT NULL AS joined, NULL AS stock, 0 AS sold
           FROM promotes p LEFT JOIN promote_specs x ON x.promote_id = p.id AND x.spec_id = ? WHERE p.id = ? AND p.site_id = ?`,
      )
      .get(spec.id, promoteId, siteId) as OfferRow | undefined
    checkOffer(row, now, '促销')
  }

  checkQuantity(c, goods, spec)
  const units = round2(c.num * spec.num)
  if (offerStock !== null && units > offerStock + EPS) refuse('活动库存不足')
  if (units + otherLinesUnits(db, accountId, goods.id, existing?.id) > goods.warehouse_num + EPS) {
    refuse(`库存不足，当前库存${goods.warehouse_num}${goods.unit}`)
  }

  let id: number
  if (existing) {
    updateLine(db, existing.id, c.num, c.remark ?? existing.remark, now)
    id = existing.id
  } else {
    id = insertLine(db, { accountId, goodsId: goods.id, specId: spec.id, activityId, promoteId, num: c.num, remark: c.remark ?? '' }, now)
  }
  return { line: cartLine(db, accountId, id, now) ?? null, created: !existing }
}
