import type { DB } from '../db/types'
import { refuse } from '../reply'
import { buyerCompanyId, checkCompanyLimit } from './offer-limits'
import { specLimits } from './buy-limits'
import { round2 } from './ledger'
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

const EPS = 1e-9

function checkOffer(row: OfferRow | undefined, now: number, kind: '活动' | '促销', type?: number): OfferRow {
  if (!row || !row.joined) refuse(`该商品未参加此${kind}`)
  if (type !== undefined && row.type !== type) refuse('活动类型不符')
  if (now < row.start_time) refuse(`该${kind}尚未开始`)
  if (now >= row.end_time) refuse(`该${kind}已结束`)
  return row
}

/** The offer no longer prices the specification: it has ended, or the specification left it. */
const offerEnded = (row: OfferRow | undefined, now: number) => !row || !row.joined || now >= row.end_time

function offerOf(db: DB, siteId: number, specId: number, activityId: number | null, promoteId: number | null): OfferRow | undefined {
  if (activityId !== null) {
    return db
      .prepare(
        `SELECT a.type, a.start_time, a.end_time, x.spec_id IS NOT NULL AS joined, x.stock, IFNULL(x.sold, 0) AS sold
           FROM activities a LEFT JOIN activity_specs x ON x.activity_id = a.id AND x.spec_id = ? WHERE a.id = ? AND a.site_id = ?`,
      )
      .get(specId, activityId, siteId) as OfferRow | undefined
  }
  return db
    .prepare(
      `SELECT p.start_time, p.end_time, x.spec_id IS NOT NULL AS joined, NULL AS stock, 0 AS sold
         FROM promotes p LEFT JOIN promote_specs x ON x.promote_id = p.id AND x.spec_id = ? WHERE p.id = ? AND p.site_id = ?`,
    )
    .get(specId, promoteId, siteId) as OfferRow | undefined
}

function checkQuantity(c: CartChange, goods: GoodsRow, spec: SpecRow) {
  if (spec.is_decimal === 1 && !Number.isInteger(c.num)) refuse('该规格只能按整数购买')
  if (Math.abs(c.num * 100 - Math.round(c.num * 100)) > 1e-6) refuse('购买数量最多保留两位小数')
  const { min, max } = specLimits(goods.min_buy, goods.max_buy, spec.num)
  if (c.num < min) refuse(`该规格最少购买${min}${spec.name}`)
  if (c.num > max) refuse(`该规格最多购买${max}${spec.name}`)
}

interface Plain {
  /** the plain line of the specification folded into this one, if there was one */
  folded?: StoredLine
  num: number
  remark: string
}

/**
 * What a line whose offer ended becomes at `num`: the plain line of its specification. The
 * cart keeps one plain line per specification, so one already there is folded in, the two
 * quantities added up to the most the buyer may take.
 */
function asPlain(db: DB, accountId: number, line: StoredLine, num: number, remark: string | undefined, max: number): Plain {
  const other = lineOfKind(db, accountId, line.spec_id, null, null)
  const folded = other && other.id !== line.id ? other : undefined
  return {
    folded,
    num: folded ? Math.min(round2(num + folded.num), max) : num,
    remark: remark ?? (line.remark || folded?.remark || ''),
  }
}

function writePlain(db: DB, accountId: number, lineId: number, p: Plain, now: number): void {
  if (p.folded) deleteLines(db, accountId, [p.folded.id])
  db.prepare('UPDATE cart_items SET activity_id = NULL, promote_id = NULL, num = ?, remark = ?, update_time = ? WHERE id = ?').run(p.num, p.remark, now, lineId)
}

// Lines whose offer no longer prices them, with what the limits need.
const ENDED = `
  SELECT c.id, c.goods_id, c.spec_id, c.activity_id, c.promote_id, c.num, c.remark, g.min_buy, g.max_buy, s.num AS spec_num
    FROM cart_items c
    JOIN goods g ON g.id = c.goods_id
    JOIN goods_specs s ON s.id = c.spec_id
    LEFT JOIN activities a ON a.id = c.activity_id
    LEFT JOIN activity_specs ax ON ax.activity_id = c.activity_id AND ax.spec_id = c.spec_id
    LEFT JOIN promotes p ON p.id = c.promote_id
    LEFT JOIN promote_specs px ON px.promote_id = c.promote_id AND px.spec_id = c.spec_id
   WHERE c.account_id = @account
     AND ((c.activity_id IS NOT NULL AND (ax.spec_id IS NULL OR a.end_time <= @now))
       OR (c.promote_id IS NOT NULL AND (px.spec_id IS NULL OR p.end_time <= @now)))
   ORDER BY c.create_time, c.id`

/** Every line of the account whose offer has ended goes on as a plain line at the normal price. */
export function plainAgain(db: DB, accountId: number, now: number): void {
  const rows = db.prepare(ENDED).all({ account: accountId, now }) as (StoredLine & { min_buy: number; max_buy: number; spec_num: number })[]
  for (const row of rows) {
    const { max } = specLimits(row.min_buy, row.max_buy, row.spec_num)
    writePlain(db, accountId, row.id, asPlain(db, accountId, row, row.num, undefined, max), now)
  }
}

export interface CartChanged {
  line: CartLine | null
  created: boolean
  /** a plain line that was folded into this one and is gone */
  merged?: number
}

/**
 * Creates, changes or removes the account's one line for a specification at a price kind,
 * after checking the goods, the specification, the offer and the quantity. Gives the line
 * as it now stands (null when it was removed) and whether it is new. A change to a line whose
 * offer has ended makes it a plain line at the normal price.
 */
export function applyCartChange(db: DB, siteId: number, accountId: number, c: CartChange, now: number): CartChanged {
  if (c.num < 0) refuse('购买数量不能小于0')
  if (c.activityId !== undefined && c.promoteId !== undefined) refuse('活动价与促销价不能同时使用')
  const activityId = c.activityId ?? null
  const promoteId = c.promoteId ?? null
  const offer = activityId !== null || promoteId !== null ? offerOf(db, siteId, c.specId, activityId, promoteId) : undefined
  const ended = (activityId !== null || promoteId !== null) && offerEnded(offer, now)
  const own = c.id === undefined ? undefined : ownLine(db, accountId, c.id)
  // A line whose offer ended may be plain already: listing the cart made it so.
  const sameKind = (l: StoredLine) =>
    (l.activity_id === activityId && l.promote_id === promoteId) || (ended && l.activity_id === null && l.promote_id === null)
  if (own && (own.goods_id !== c.goodsId || own.spec_id !== c.specId || !sameKind(own))) refuse('购物车记录与所选规格不符')
  const existing: StoredLine | undefined = own ?? lineOfKind(db, accountId, c.specId, activityId, promoteId)

  // Removing needs no checks: a line whose goods went off the shelf or whose offer ended can always go,
  // also once it has become the plain line.
  if (c.num === 0) {
    const gone = existing ?? (ended ? lineOfKind(db, accountId, c.specId, null, null) : undefined)
    if (gone) deleteLines(db, accountId, [gone.id])
    return { line: null, created: false }
  }

  const goods = db.prepare('SELECT id, status, unit, min_buy, max_buy, warehouse_num FROM goods WHERE id = ? AND site_id = ?').get(c.goodsId, siteId) as GoodsRow | undefined
  if (!goods) refuse('商品不存在')
  if (goods.status !== 1) refuse('商品已下架')
  const spec = db.prepare('SELECT id, name, num, is_decimal FROM goods_specs WHERE id = ? AND goods_id = ?').get(c.specId, goods.id) as SpecRow | undefined
  if (!spec) refuse('商品规格不存在')

  // Only a line in the cart goes on once its offer ended; a new line at that price is refused.
  const plain = ended && existing !== undefined
  let offerStock: number | null = null
  if (!plain && (activityId !== null || promoteId !== null)) {
    const checked = checkOffer(offer, now, activityId !== null ? '活动' : '促销', activityId !== null ? c.activityType : undefined)
    offerStock = checked.stock === null ? null : checked.stock - checked.sold
  }

  checkQuantity(c, goods, spec)
  const next = plain ? asPlain(db, accountId, existing, c.num, c.remark, specLimits(goods.min_buy, goods.max_buy, spec.num).max) : undefined
  const num = next?.num ?? c.num
  const units = round2(num * spec.num)
  if (offerStock !== null && units > offerStock + EPS) refuse('活动库存不足')
  if (!plain && activityId !== null) checkCompanyLimit(db, buyerCompanyId(db, accountId), activityId, spec.id, num, spec.name)
  const others = otherLinesUnits(db, accountId, goods.id, existing?.id) - (next?.folded ? next.folded.num * spec.num : 0)
  if (units + others > goods.warehouse_num + EPS) refuse(`库存不足，当前库存${goods.warehouse_num}${goods.unit}`)

  let id: number
  if (next && existing) {
    writePlain(db, accountId, existing.id, next, now)
    id = existing.id
  } else if (existing) {
    updateLine(db, existing.id, c.num, c.remark ?? existing.remark, now)
    id = existing.id
  } else {
    id = insertLine(db, { accountId, goodsId: goods.id, specId: spec.id, activityId, promoteId, num: c.num, remark: c.remark ?? '' }, now)
  }
  return { line: cartLine(db, accountId, id, now) ?? null, created: !existing, merged: next?.folded?.id }
}
