import type { DB } from '../db/types'
import type { ServedBasketReturn, ServedDelivery, ServedHeldBasket } from '../../src/net/basket-log'
import { refuse } from '../reply'
import { pageOf, type Page, type Paging } from '../validate'
import { type AccountRow } from './accounts'
import { PAY_STATUS } from './order-actions'
import { timeText } from './order-price'
import { VISIBLE, visibleParams } from './order-record'
import { siteTimeZone } from './sites'
import { findStatement, lowerStatement, STATEMENT_STATUS, type StatementRow } from './statements'
import { moveBalance, yuan } from './ledger'

export const BASKET_RETURN = { returning: 1, returned: 2, refused: 3 } as const
export const BASKET_RETURN_STR: Record<number, string> = { 1: '退还中', 2: '已退还', 3: '已拒绝' }

/** Orders whose baskets have left the warehouse with them. */
const DELIVERED = [PAY_STATUS.shipped, PAY_STATUS.received, PAY_STATUS.completed]

/**
 * What each delivered order the caller may see still holds, per basket type: what it was
 * delivered with, less returns pending or accepted. An entry is named by the lowest id of its
 * order's basket rows of that type, which stays the same however often it is listed.
 */
const HELD = `
  WITH held AS (
    SELECT o.id AS order_id, o.order_no, o.out_time, o.com_id, b.basket_id, MIN(b.id) AS entry_id, MIN(b.name) AS name,
           SUM(b.num) AS num, SUM(b.money_cents) AS money_cents
      FROM orders o JOIN order_baskets b ON b.order_id = o.id
     WHERE o.site_id = @site AND ${VISIBLE} AND o.draft = 0 AND o.pay_status IN (SELECT value FROM json_each(@delivered))
     GROUP BY o.id, b.basket_id
  ), back AS (
    SELECT order_id, basket_id, SUM(num) AS num, SUM(money_cents) AS money_cents FROM basket_returns
     WHERE status IN (${BASKET_RETURN.returning}, ${BASKET_RETURN.returned}) GROUP BY order_id, basket_id
  ), remaining AS (
    SELECT h.order_id, h.order_no, h.out_time, h.com_id, h.basket_id, h.entry_id, h.name,
           h.num - IFNULL(k.num, 0) AS num, h.money_cents - IFNULL(k.money_cents, 0) AS money_cents
      FROM held h LEFT JOIN back k ON k.order_id = h.order_id AND k.basket_id = h.basket_id
     WHERE h.num - IFNULL(k.num, 0) > 0
  )`

interface Remaining {
  order_id: number
  order_no: string
  out_time: number | null
  com_id: number
  basket_id: number
  entry_id: number
  name: string
  num: number
  money_cents: number
  img: string
}

const heldParams = (account: AccountRow, siteId: number) => ({ site: siteId, delivered: JSON.stringify(DELIVERED), ...visibleParams(account) })

/** A page of the deliveries that still hold baskets, latest delivery first. */
export function waitingBaskets(db: DB, account: AccountRow, siteId: number, p: Paging): Page<ServedDelivery> {
  const params = heldParams(account, siteId)
  const { n } = db.prepare(`${HELD} SELECT COUNT(DISTINCT order_id) AS n FROM remaining`).get(params) as { n: number }
  const orders = db
    .prepare(`${HELD} SELECT order_id FROM remaining GROUP BY order_id ORDER BY MAX(out_time) DESC, order_id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: p.limit, offset: p.offset }) as { order_id: number }[]
  const entries = db
    .prepare(
      `${HELD} SELECT r.*, IFNULL(k.img, '') AS img FROM remaining r LEFT JOIN baskets k ON k.id = r.basket_id
        WHERE r.order_id IN (SELECT value FROM json_each(@orders)) ORDER BY r.entry_id`,
    )
    .all({ ...params, orders: JSON.stringify(orders.map((o) => o.order_id)) }) as Remaining[]
  const zone = siteTimeZone(db, siteId)
  return pageOf(
    p,
    n,
    orders.map(({ order_id }): ServedDelivery => {
      const own = entries.filter((e) => e.order_id === order_id)
      return {
        order_id,
        order_no: own[0]?.order_no ?? '',
        // Every delivery here is an order's, so its number is shown.
        status: 1,
        actual_time_str: timeText(own[0]?.out_time, zone),
        basket_log: own.map((e): ServedHeldBasket => ({ id: e.entry_id, basket_id: e.basket_id, basket_name: e.name, basket_img: e.img, num: e.num, money: yuan(e.money_cents) })),
      }
    }),
  )
}

export interface RefundEntry {
  id: number
  num: number
}

/**
 * Applies to return baskets: every entry must be one the caller's deliveries still hold, each
 * count whole and within what is left, or nothing is applied. The deposit of a return is the
 * server's share of what the order paid for those baskets; the last ones take what remains, so
 * the returns of an entry never add up to more than it cost.
 */
export function applyBasketReturn(db: DB, account: AccountRow, siteId: number, entries: RefundEntry[], now: number): number {
  return db.transaction(() => {
    const params = heldParams(account, siteId)
    const find = db.prepare(
      `${HELD} SELECT r.* FROM remaining r JOIN order_baskets b ON b.order_id = r.order_id AND b.basket_id = r.basket_id WHERE b.id = @entry`,
    )
    const add = db.prepare(
      `INSERT INTO basket_returns (order_id, basket_id, account_id, com_id, name, num, price_cents, money_cents, refund_time)
       VALUES (@order_id, @basket_id, @account, @com_id, @name, @num, @price, @money, @now)`,
    )
    const seen = new Set<string>()
    for (const e of entries) {
      const held = find.get({ ...params, entry: e.id }) as Remaining | undefined
      if (!held) refuse('周转筐记录不存在或已退还')
      const group = `${held.order_id}:${held.basket_id}`
      if (seen.has(group)) refuse('周转筐记录重复')
      seen.add(group)
      if (e.num > held.num) refuse(`${held.name}最多可退${held.num}个`)
      const money = e.num === held.num ? held.money_cents : Math.round((held.money_cents * e.num) / held.num)
      add.run({ order_id: held.order_id, basket_id: held.basket_id, account: account.id, com_id: held.com_id, name: held.name, num: e.num, price: Math.round(money / e.num), money, now })
    }
    return entries.length
  })()
}

interface ReturnRow {
  id: number
  order_no: string
  out_time: number | null
  name: string
  img: string
  num: number
  money_cents: number
  status: number
  refund_time: number
  finish_time: number | null
}

/** A page of the returns on orders the caller may see, in one state, newest first. */
export function listBasketReturns(db: DB, account: AccountRow, siteId: number, status: number, p: Paging): Page<ServedBasketReturn> {
  const where = `o.site_id = @site AND ${VISIBLE} AND r.status = @status`
  const params = { site: siteId, status, ...visibleParams(account) }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM basket_returns r JOIN orders o ON o.id = r.order_id WHERE ${where}`).get(params) as { n: number }
  const rows = db
    .prepare(
      `SELECT r.id, o.order_no, o.out_time, r.name, IFNULL(k.img, '') AS img, r.num, r.money_cents, r.status, r.refund_time, r.finish_time
         FROM basket_returns r JOIN orders o ON o.id = r.order_id LEFT JOIN baskets k ON k.id = r.basket_id
        WHERE ${where} ORDER BY r.refund_time DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: p.limit, offset: p.offset }) as ReturnRow[]
  const zone = siteTimeZone(db, siteId)
  return pageOf(
    p,
    n,
    rows.map((r): ServedBasketReturn => ({
      id: r.id,
      order_no: r.order_no,
      status: r.status,
      status_str: BASKET_RETURN_STR[r.status] ?? '',
      basket_name: r.name,
      basket_img: r.img,
      num: r.num,
      money: yuan(r.money_cents),
      actual_time_str: timeText(r.out_time, zone),
      refund_time_str: timeText(r.refund_time, zone),
      finish_time_str: timeText(r.finish_time, zone),
    })),
  )
}

export interface BasketDecision {
  returns: number
  /** deposit put on the company's balance */
  cents: number
  /** deposit taken off what the order (and its statement) still owed */
  owed_cents: number
  com_name: string
}

interface OwingOrder {
  id: number
  com_id: number
  com_name: string
  money_cents: number
  pay_cents: number
}

/**
 * How much of a returned deposit the order had not paid: what it still owes, and when a statement
 * bills it, no more than the statement still bills. A statement paid on nothing keeps a fen, as a
 * statement is never of nothing.
 */
function unpaidShare(db: DB, order: OwingOrder, deposit: number): { cents: number; statement?: StatementRow } {
  const owed = Math.max(0, order.money_cents - order.pay_cents)
  const link = db.prepare('SELECT statement_id FROM statement_orders WHERE order_id = ?').get(order.id) as { statement_id: number } | undefined
  if (!link) return { cents: Math.min(deposit, owed) }
  const s = findStatement(db, link.statement_id) as StatementRow
  if (s.status === STATEMENT_STATUS.settled) return { cents: 0 }
  const rest = s.money_cents - s.pay_cents
  const room = s.pay_cents > 0 ? rest : rest - 1
  return { cents: Math.max(0, Math.min(deposit, owed, room)), statement: s }
}

/**
 * The platform takes back or refuses the baskets an order's pending returns name. Accepted, a
 * return's deposit goes to the company's balance (with its log row) only as far as the order paid
 * for it; the rest comes off what the order still owes, and off its statement when one bills it.
 * Refused, the baskets are held again. Only pending returns move, all in one transaction.
 */
export function decideBasketReturns(db: DB, orderNo: string, accept: boolean, now: number): BasketDecision | string {
  return db.transaction((): BasketDecision | string => {
    const find = db.prepare('SELECT id, com_id, com_name, money_cents, pay_cents FROM orders WHERE order_no = ? AND draft = 0')
    const order = find.get(orderNo) as OwingOrder | undefined
    if (!order) return `no order ${orderNo}`
    const pending = db
      .prepare('SELECT id, com_id, money_cents FROM basket_returns WHERE order_id = ? AND status = ? ORDER BY id')
      .all(order.id, BASKET_RETURN.returning) as { id: number; com_id: number; money_cents: number }[]
    if (pending.length === 0) return `order ${orderNo} has no basket return waiting`
    const settle = db.prepare('UPDATE basket_returns SET status = ?, finish_time = ? WHERE id = ? AND status = ?')
    let cents = 0
    let owedCents = 0
    for (const r of pending) {
      settle.run(accept ? BASKET_RETURN.returned : BASKET_RETURN.refused, accept ? now : null, r.id, BASKET_RETURN.returning)
      if (!accept || r.money_cents <= 0) continue
      const unpaid = unpaidShare(db, find.get(orderNo) as OwingOrder, r.money_cents)
      if (unpaid.cents > 0) {
        // The deposit counts as paid on the order, so neither it nor a later statement bills it.
        db.prepare('UPDATE orders SET pay_cents = pay_cents + ? WHERE id = ?').run(unpaid.cents, order.id)
        db.prepare('UPDATE basket_returns SET owed_cents = ? WHERE id = ?').run(unpaid.cents, r.id)
        if (unpaid.statement) lowerStatement(db, unpaid.statement, unpaid.cents, now)
        owedCents += unpaid.cents
      }
      const paid = r.money_cents - unpaid.cents
      if (paid > 0) {
        moveBalance(db, r.com_id, paid, 'basket_refund', '退筐押金', order.id, now)
        cents += paid
      }
    }
    return { returns: pending.length, cents, owed_cents: owedCents, com_name: order.com_name }
  })()
}

/** Whether baskets of one of the company's orders (its staff's included) wait for the platform to take them back. */
export function hasOpenBasketReturns(db: DB, companyUid: number): boolean {
  return db.prepare('SELECT 1 FROM basket_returns WHERE com_id = ? AND status = ? LIMIT 1').get(companyUid, BASKET_RETURN.returning) !== undefined
}
