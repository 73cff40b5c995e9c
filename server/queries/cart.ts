/*
 * Stores the cart and reads it back in two shapes: a priced line joined with its goods,
 * specification, offer, basket and supplier, and a bare stored line for deciding changes. A change
 * first finds the stored line, then inserts, updates or deletes, then reads the priced line again.
 * The writers check neither stock nor quantity limits, so callers must do that first.
 */
import type { DB } from '../db/types'
import { runningActivity } from './goods'
import { yuan } from './ledger'
import type { ServedCartLine } from '../../src/net/cart'
import type { Wire } from '../../src/net/wire'

/** A cart line as the app reads it. */
export type CartLine = {
  id: number
  goods_id: number
  spec_id: number
  title: string
  cover: string
  spec_name: string
  /**
   * Base units in one specification unit: num 3 at spec_num 2.5 takes 7.5 from stock.
   */
  spec_num: number
  unit: string
  num: number
  /** base units left to order: the goods' stock, or less when the line's offer has less left */
  warehouse_num: number
  /** what one specification unit is charged at: the activity or promotion price while it runs, else the normal price */
  price: number
  /**
   * In base units, like max_buy; specLimits divides both by spec_num and treats 0 as no limit.
   */
  min_buy: number
  max_buy: number
  is_decimal: number
  remark: string
  /**
   * Comes from the cart row and 0 means none, so it can still be set while price is the normal one
   * because the offer no longer applies.
   */
  activity_id: number
  activity_type: number
  promote_id: number
  basket_id: number
  basket_name: string
  basket_price: number
  basket_min_num: number
  basket_max_num: number
  supplier_id: number
  supplier_title: string
  supplier_logo: string
}

/**
 * Money is still in cents here; toLine picks one price and converts it.
 */
type LineRow = Omit<CartLine, 'price' | 'basket_price'> & {
  sell_cents: number
  activity_cents: number | null
  promote_cents: number | null
  basket_price_cents: number
}

/**
 * The running test sits in the ON clauses, so a line whose offer is not running stays in the cart
 * with null offer prices. With 50 in stock and an offer stock of 20, 15 of them sold,
 * warehouse_num is 5; an oversold offer gives 0.
 */
const LINES = `
  SELECT c.id, c.goods_id, c.spec_id, g.title, g.cover, s.name AS spec_name, s.num AS spec_num, g.unit, c.num,
         CASE WHEN ax.stock IS NULL THEN g.warehouse_num ELSE MAX(0, MIN(g.warehouse_num, ax.stock - ax.sold)) END AS warehouse_num,
         s.sell_cents, ax.price_cents AS activity_cents, px.price_cents AS promote_cents,
         g.min_buy, g.max_buy, s.is_decimal, c.remark,
         IFNULL(c.activity_id, 0) AS activity_id, IFNULL(a.type, 0) AS activity_type, IFNULL(c.promote_id, 0) AS promote_id,
         IFNULL(b.id, 0) AS basket_id, IFNULL(b.name, '') AS basket_name, IFNULL(b.price_cents, 0) AS basket_price_cents,
         CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_min_num END AS basket_min_num,
         CASE WHEN b.id IS NULL THEN 0 ELSE g.basket_max_num END AS basket_max_num,
         IFNULL(s.supplier_id, 0) AS supplier_id, IFNULL(sp.title, '') AS supplier_title, IFNULL(sp.logo, '') AS supplier_logo
    FROM cart_items c
    JOIN goods g ON g.id = c.goods_id
    JOIN goods_specs s ON s.id = c.spec_id
    LEFT JOIN activities a ON a.id = c.activity_id
    LEFT JOIN activity_specs ax ON ax.activity_id = c.activity_id AND ax.spec_id = c.spec_id AND ${runningActivity('a')}
    LEFT JOIN promotes p ON p.id = c.promote_id
    LEFT JOIN promote_specs px ON px.promote_id = c.promote_id AND px.spec_id = c.spec_id AND ${runningActivity('p')}
    LEFT JOIN baskets b ON b.id = g.basket_id
    LEFT JOIN suppliers sp ON sp.id = s.supplier_id`

function toLine({ sell_cents, activity_cents, promote_cents, basket_price_cents, ...row }: LineRow): Wire<ServedCartLine, CartLine> {
  // Because ?? skips only null, an offer price of 0 cents still counts. With no activity price, a
  // promotion at 990 wins over a normal 1200.
  return { ...row, price: yuan(activity_cents ?? promote_cents ?? sell_cents), basket_price: yuan(basket_price_cents) }
}

export function countCartLines(db: DB, accountId: number): number {
  // Counts lines, not the quantities in them.
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE account_id = ?').get(accountId) as { n: number }).n
}

/** The account's cart, newest lines first. */
export function listCartLines(db: DB, accountId: number, now: number, offset: number, limit: number): CartLine[] {
  const rows = db
    .prepare(`${LINES} WHERE c.account_id = @account ORDER BY c.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ account: accountId, now, limit, offset }) as LineRow[]
  return rows.map(toLine)
}

export function cartLine(db: DB, accountId: number, id: number, now: number): CartLine | undefined {
  const row = db.prepare(`${LINES} WHERE c.account_id = @account AND c.id = @id`).get({ account: accountId, id, now }) as LineRow | undefined
  return row && toLine(row)
}

export interface StoredLine {
  id: number
  goods_id: number
  spec_id: number
  /**
   * Null here and in promote_id marks a plain line at the normal price.
   */
  activity_id: number | null
  promote_id: number | null
  num: number
  remark: string
}

/** The caller's own line with this id; another account's id finds nothing. */
export function ownLine(db: DB, accountId: number, id: number): StoredLine | undefined {
  return db
    .prepare('SELECT id, goods_id, spec_id, activity_id, promote_id, num, remark FROM cart_items WHERE id = ? AND account_id = ?')
    .get(id, accountId) as StoredLine | undefined
}

/** The one line of a specification at a price kind: plain, an activity, or a promotion. */
export function lineOfKind(db: DB, accountId: number, specId: number, activityId: number | null, promoteId: number | null): StoredLine | undefined {
  // In SQL a comparison with NULL never matches, so both sides turn null into 0; a plain line is
  // found by 0 and 0.
  return db
    .prepare(
      `SELECT id, goods_id, spec_id, activity_id, promote_id, num, remark FROM cart_items
        WHERE account_id = ? AND spec_id = ? AND IFNULL(activity_id, 0) = ? AND IFNULL(promote_id, 0) = ?`,
    )
    .get(accountId, specId, activityId ?? 0, promoteId ?? 0) as StoredLine | undefined
}

/** Base units of a goods in the account's other lines. */
export function otherLinesUnits(db: DB, accountId: number, goodsId: number, exceptId: number | undefined): number {
  // SUM over no rows is NULL, hence the outer IFNULL. Without exceptId the id 0 is passed, so that
  // a new line is weighed against the lines already there.
  const row = db
    .prepare(
      `SELECT IFNULL(SUM(c.num * s.num), 0) AS units FROM cart_items c JOIN goods_specs s ON s.id = c.spec_id
        WHERE c.account_id = ? AND c.goods_id = ? AND c.id <> ?`,
    )
    .get(accountId, goodsId, exceptId ?? 0) as { units: number }
  return row.units
}

export interface NewLine {
  accountId: number
  goodsId: number
  specId: number
  activityId: number | null
  promoteId: number | null
  num: number
  remark: string
}

export function insertLine(db: DB, l: NewLine, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO cart_items (account_id, goods_id, spec_id, activity_id, promote_id, num, remark, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(l.accountId, l.goodsId, l.specId, l.activityId, l.promoteId, l.num, l.remark, now, now).lastInsertRowid,
  )
}

export function updateLine(db: DB, id: number, num: number, remark: string, now: number): void {
  // Matches on id alone, so the caller must already have found the line under its own account.
  // Leaving create_time as it is keeps the line's place in the list.
  db.prepare('UPDATE cart_items SET num = ?, remark = ?, update_time = ? WHERE id = ?').run(num, remark, now, id)
}

/** Deletes those of the ids that are the account's own lines; gives how many went. */
export function deleteLines(db: DB, accountId: number, ids: number[]): number {
  // The ids travel as one JSON parameter, so the statement is the same for any count; an empty
  // list deletes nothing and gives 0.
  return db.prepare('DELETE FROM cart_items WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))').run(accountId, JSON.stringify(ids)).changes
}
