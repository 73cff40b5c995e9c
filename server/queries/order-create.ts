import { randomInt } from 'node:crypto'
import type { DB } from '../db/types'
import { refuse } from '../reply'
import { findAccount, type AccountRow } from './accounts'
import { checkOrderLimits } from './offer-limits'
import type { Amounts, BasketEntry } from './order-amounts'
import { unitsByGoods, type PricedLine } from './order-goods'
import { needsApproval } from './order-record'
import { siteTimeZone } from './sites'
import { zoneDate } from './zone'
import { movePoints, round2 } from './ledger'

/**
 * The site's "yyyyMMdd" and 10 random digits: 18 characters, unguessable enough that numbers do
 * not reveal the order count.
 */
export function newOrderNo(db: DB, siteId: number, now: number): string {
  const day = zoneDate(now, siteTimeZone(db, siteId)).replaceAll('-', '')
  for (;;) {
    const no = day + String(randomInt(0, 1e10)).padStart(10, '0')
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
}

/**
 * Takes the lines' base units off the goods' stock, and off what an offer has left at its price;
 * refuses when another order took them first.
 */
export function reserveStock(db: DB, lines: PricedLine[]): void {
  const take = db.prepare('UPDATE goods SET warehouse_num = ROUND(warehouse_num - @units, 2) WHERE id = @id AND warehouse_num >= @units - 1e-9')
  for (const [id, g] of unitsByGoods(lines)) if (take.run({ id, units: g.units }).changes === 0) refuse(`库存不足：${g.title}`)
  const sell = db.prepare(
    `UPDATE activity_specs SET sold = ROUND(sold + @units, 2)
      WHERE activity_id = @activity AND spec_id = @spec AND (stock IS NULL OR sold + @units <= stock + 1e-9)`,
  )
  for (const l of lines) {
    if (l.activity_id !== null && sell.run({ activity: l.activity_id, spec: l.spec_id, units: round2(l.num * l.spec_num) }).changes === 0) {
      refuse(`活动库存不足：${l.title}`)
    }
  }
}

/**
 * Gives back what an order holds: its lines' stock and offer quantities, its added baskets,
 * its coupon, its points and the unsettled difference it carried. The order keeps its lines
 * and amounts as they were.
 */
export function returnHoldings(db: DB, orderId: number, companyId: number, pointsKind: string, now: number): void {
  db.prepare(
    `UPDATE goods SET warehouse_num = ROUND(warehouse_num + IFNULL((SELECT SUM(num * spec_num) FROM order_goods WHERE order_id = @order AND goods_id = goods.id), 0), 2)
      WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = @order)`,
  ).run({ order: orderId })
  db.prepare(
    `UPDATE activity_specs SET sold = MAX(0, ROUND(sold - IFNULL((SELECT SUM(num * spec_num) FROM order_goods
        WHERE order_id = @order AND activity_id = activity_specs.activity_id AND spec_id = activity_specs.spec_id), 0), 2))
      WHERE EXISTS (SELECT 1 FROM order_goods WHERE order_id = @order AND activity_id = activity_specs.activity_id AND spec_id = activity_specs.spec_id)`,
  ).run({ order: orderId })
  db.prepare(
    `UPDATE baskets SET stock = stock + (SELECT SUM(num) FROM order_baskets WHERE order_id = @order AND is_bind = 0 AND basket_id = baskets.id)
      WHERE id IN (SELECT basket_id FROM order_baskets WHERE order_id = @order AND is_bind = 0)`,
  ).run({ order: orderId })
  db.prepare('UPDATE user_cards SET status = 0, order_id = NULL, use_time = NULL WHERE order_id = ? AND status = 1').run(orderId)
  const held = db.prepare('SELECT order_integral, no_settle_cents FROM orders WHERE id = ?').get(orderId) as { order_integral: number; no_settle_cents: number }
  if (held.order_integral > 0) movePoints(db, companyId, held.order_integral, pointsKind, orderId, now)
  // Paid or not, the difference the order carried is owed again, and another order may carry it.
  if (held.no_settle_cents > 0) db.prepare('UPDATE accounts SET no_settle_cents = no_settle_cents + ? WHERE id = ?').run(held.no_settle_cents, companyId)
}

/** Empties an order about to be filled again (an edit): what it held goes back first. */
export function releaseOrder(db: DB, orderId: number, companyId: number, now: number): void {
  returnHoldings(db, orderId, companyId, 'order_return', now)
  db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId)
  db.prepare('DELETE FROM order_baskets WHERE order_id = ?').run(orderId)
  db.prepare('UPDATE orders SET user_card_id = NULL, order_integral = 0, no_settle_cents = 0 WHERE id = ?').run(orderId)
}

function takeBaskets(db: DB, baskets: BasketEntry[]): void {
  const take = db.prepare('UPDATE baskets SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const b of baskets) if (b.is_bind === 0 && take.run(b.num, b.basket_id, b.num).changes === 0) refuse(`周转筐库存不足：${b.name}`)
}

/**
 * Writes an order's lines and baskets, and takes what they hold: stock, added baskets, the coupon,
 * the points, the unsettled difference. `keepIds`: the lines are the order's own (an edit), written
 * again under their ids, so an id the buyer holds never comes to name another line.
 */
export function fillOrder(db: DB, orderId: number, companyId: number, lines: PricedLine[], amounts: Amounts, now: number, keepIds = false): void {
  writeLines(db, orderId, lines, amounts, keepIds)
  takeHoldings(db, orderId, companyId, lines, amounts, now)
}

/** An order's lines and baskets as rows, holding nothing yet. */
function writeLines(db: DB, orderId: number, lines: PricedLine[], amounts: Amounts, keepIds: boolean): void {
  const addLine = db.prepare(
    `INSERT INTO order_goods (id, order_id, goods_id, spec_id, title, spec_name, spec_num, unit, num, price_cents, activity_id, promote_id, remark,
                              cover, activity_type, is_decimal, min_buy, max_buy, money_cents, basket_id, basket_name, basket_price_cents,
                              basket_min_num, basket_max_num, supplier_id)
     VALUES (@id, @order, @goods_id, @spec_id, @title, @spec_name, @spec_num, @unit, @num, @price_cents, @activity_id, @promote_id, @remark,
             @cover, @activity_type, @is_decimal, @min_buy, @max_buy, @money_cents, @basket_id, @basket_name, @basket_price_cents,
             @basket_min_num, @basket_max_num, @supplier_id)`,
  )
  for (const l of lines) {
    const { ref, status: _status, warehouse_num: _stock, ...line } = l
    addLine.run({ ...line, id: keepIds ? ref : null, order: orderId })
  }
  const addBasket = db.prepare(
    'INSERT INTO order_baskets (order_id, basket_id, name, num, price_cents, money_cents, is_bind) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const b of amounts.baskets) addBasket.run(orderId, b.basket_id, b.name, b.num, b.price_cents, b.money_cents, b.is_bind)
}

function takeHoldings(db: DB, orderId: number, companyId: number, lines: PricedLine[], amounts: Amounts, now: number): void {
  reserveStock(db, lines)
  checkOrderLimits(db, companyId, lines)
  takeBaskets(db, amounts.baskets)
  if (amounts.card) {
    const spent = db.prepare('UPDATE user_cards SET status = 1, order_id = ?, use_time = ? WHERE id = ? AND status = 0').run(orderId, now, amounts.card.id)
    if (spent.changes === 0) refuse('优惠券不可用')
  }
  if (amounts.points > 0) movePoints(db, companyId, -amounts.points, 'order_use', orderId, now)
  // The order carries the company's unsettled difference: it leaves the account, so no other order charges it too.
  if (amounts.no_settle_cents > 0) {
    const taken = db
      .prepare('UPDATE accounts SET no_settle_cents = no_settle_cents - @cents WHERE id = @id AND no_settle_cents >= @cents')
      .run({ id: companyId, cents: amounts.no_settle_cents })
    if (taken.changes === 0) refuse('待结差额已变化，请刷新后重试')
  }
}

export interface OrderHead {
  delivery_type: number
  receiving_time: string
  remark: string
}

/**
 * Where an order goes: a personal account's pickup point, a staff member's own address when it
 * orders as a unit of its own, else the company's address. The maker is the contact.
 */
export function destination(db: DB, company: AccountRow, maker: AccountRow) {
  const contact = { info_name: maker.info_name || maker.name, info_mobile: maker.info_mobile || maker.mobile }
  const point = company.user_type === 1 && company.pickup_id !== null ? findAccount(db, company.pickup_id) : undefined
  if (point && point.deleted_time === null) return { com_name: point.com_name, address: point.address, pickup_id: point.id, ...contact }
  const own = maker.parent_id !== null && maker.address !== ''
  return { com_name: company.com_name, address: own ? maker.address : company.address, pickup_id: null, ...contact }
}

/** The order's amounts, delivery and address columns as they now stand. */
export function writeAmounts(db: DB, orderId: number, company: AccountRow, maker: AccountRow, head: OrderHead, a: Amounts): void {
  db.prepare(
    `UPDATE orders SET delivery_type = @delivery_type, receiving_time = @receiving_time, remark = @remark, settle = @settle,
            goods_cents = @goods, basket_cents = @baskets, delivery_fee_cents = @delivery, no_settle_cents = @no_settle,
            coupon_cents = @coupon, special_cents = @special, integral_cents = @integral_cents, order_integral = @points,
            money_cents = @money, user_card_id = @card, com_name = @com_name, logo = @logo, address = @address,
            info_name = @info_name, info_mobile = @info_mobile, pickup_id = @pickup_id
      WHERE id = @id`,
  ).run({
    ...head, id: orderId, settle: company.settle, goods: a.goods_cents, baskets: a.basket_cents, delivery: a.delivery_fee_cents,
    no_settle: a.no_settle_cents, coupon: a.coupon_cents, special: a.special_cents, integral_cents: a.integral_cents, points: a.points,
    money: a.money_cents, card: a.card?.id ?? null, logo: company.logo, ...destination(db, company, maker),
  })
}

export interface NewOrder extends OrderHead {
  siteId: number
  account: AccountRow
  company: AccountRow
  lines: PricedLine[]
  amounts: Amounts
  now: number
  /** A draft: its lines and amounts are written, but it takes nothing until it is placed. */
  draft?: boolean
}

/** Inserts an unpaid order with everything it holds (a draft: holding nothing); gives its id and number. */
export function insertOrder(db: DB, o: NewOrder): { id: number; order_no: string } {
  const orderNo = newOrderNo(db, o.siteId, o.now)
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (site_id, account_id, com_id, order_no, pay_status, audit_status, create_time)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(o.siteId, o.account.id, o.company.id, orderNo, needsApproval(o.account) ? 0 : 1, o.now).lastInsertRowid,
  )
  if (o.draft) db.prepare('UPDATE orders SET draft = 1 WHERE id = ?').run(id)
  writeAmounts(db, id, o.company, o.account, o, o.amounts)
  if (o.draft) writeLines(db, id, o.lines, o.amounts, false)
  else fillOrder(db, id, o.company.id, o.lines, o.amounts, o.now)
  return { id, order_no: orderNo }
}

/**
 * Places a draft as a new order placed now: its old lines and baskets give way to `lines`, written
 * under their ids and holding what they take; it gets a number of today.
 */
export function placeDraft(db: DB, siteId: number, orderId: number, company: AccountRow, maker: AccountRow, head: OrderHead, lines: PricedLine[], amounts: Amounts, now: number): void {
  db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId)
  db.prepare('DELETE FROM order_baskets WHERE order_id = ?').run(orderId)
  db.prepare('UPDATE orders SET draft = 0, create_time = ?, order_no = ? WHERE id = ? AND draft = 1').run(now, newOrderNo(db, siteId, now), orderId)
  writeAmounts(db, orderId, company, maker, head, amounts)
  fillOrder(db, orderId, company.id, lines, amounts, now, true)
}

/**
 * Drops expired drafts, and the account's own draft, which a new copy replaces. A draft holds
 * nothing, so deleting it (its lines and baskets go with it) gives nothing back.
 */
export function dropDrafts(db: DB, accountId: number, expiredBefore: number): void {
  db.prepare('DELETE FROM orders WHERE draft = 1 AND (account_id = ? OR create_time <= ?)').run(accountId, expiredBefore)
}
