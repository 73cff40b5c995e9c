/*
 * Writes two past orders through addPastOrder, then inserts after-sales requests and basket
 * returns against them by plain SQL. Each request and return is timed from the moment its order
 * was checked, so the orders must exist first. Their goods titles must be in the site's catalogue,
 * because addPastOrder throws on an unknown one.
 */
import type Database from 'better-sqlite3'
import { AFTER_SALE, ORDER_AFTER_SALES } from '../queries/after-sales'
import { BASKET_RETURN } from '../queries/basket-returns'
import { addPastOrder, morningOf } from './seed-history'
import { catalogueOf } from './seed-orders'

const HOUR = 3600

/**
 * What came back after two deliveries to the demo company, so its after-sales and basket pages
 * show every state: requests rejected, handled and still open, and baskets returned, refused,
 * on their way back and still held. The decided ones were settled before the balance was
 * seeded, so no money moves here.
 */
export function seedAfterSales(db: Database.Database, siteId: number, company: number, now: number): void {
  const catalogue = catalogueOf(db, siteId)
  const tomatoes = addPastOrder(db, siteId, catalogue, company, morningOf(now, 5), [['山东寿光西红柿', 1, 5], ['精品五花肉', 0, 6]], 3)
  const potatoes = addPastOrder(db, siteId, catalogue, company, morningOf(now, 2), [['山东寿光西红柿', 1, 3], ['土豆', 0, 10]], 3)
  // Both orders need a check_time: a null would count as 0 in the sums below and date the request
  // to 1970.
  const checked = (order: number) => (db.prepare('SELECT check_time FROM orders WHERE id = ?').get(order) as { check_time: number }).check_time
  const line = (order: number, title: string) => (db.prepare('SELECT id FROM order_goods WHERE order_id = ? AND title = ?').get(order, title) as { id: number }).id

  const addRequest = db.prepare(
    `INSERT INTO after_sales (order_id, account_id, com_id, type, user_reason, user_desc, status, admin_result, create_time, handle_time)
     VALUES (@order, @company, @company, @type, @reason, @desc, @status, @answer, @at, @handled)`,
  )
  const addLine = db.prepare('INSERT INTO after_sale_goods (after_sale_id, order_goods_id, refund_hundredths) VALUES (?, ?, ?)')
  // Writes a request with a single goods line. A decided one is handled two hours after it was
  // made, so the request made 4 hours after the check is handled at 6; a submitted one keeps a
  // null handle_time.
  const request = (order: number, title: string, hundredths: number, r: { type: number; reason: number; desc?: string; status: number; answer?: string; after: number }) => {
    const at = checked(order) + r.after
    const decided = r.status !== AFTER_SALE.submitted
    const id = addRequest.run({ order, company, type: r.type, reason: r.reason, desc: r.desc ?? '', status: r.status, answer: r.answer ?? '', at, handled: decided ? at + 2 * HOUR : null }).lastInsertRowid
    addLine.run(id, line(order, title), hundredths)
  }
  // Quantities are in hundredths: 600 is all 6 ordered, and 250 below is 2.5 of the 10 ordered.
  request(tomatoes, '精品五花肉', 600, { type: 1, reason: 6, desc: '整箱偏肥，与平时不同', status: AFTER_SALE.rejected, answer: '经核对为同一批次正常分割，未予退货', after: HOUR })
  request(tomatoes, '山东寿光西红柿', 100, { type: 2, reason: 1, status: AFTER_SALE.handled, answer: '已核实 1 件压伤，次日随车补发', after: 4 * HOUR })
  request(potatoes, '土豆', 250, { type: 1, reason: 3, status: AFTER_SALE.submitted, after: HOUR })
  const mark = db.prepare('UPDATE orders SET after_sales_status = ? WHERE id = ?')
  // The marks must agree with the requests above: both on the first order are decided, the one on
  // the second is not.
  mark.run(ORDER_AFTER_SALES.handled, tomatoes)
  mark.run(ORDER_AFTER_SALES.open, potatoes)

  // Name and price come from the order's first basket row. An order without baskets inserts
  // nothing and raises no error.
  const addReturn = db.prepare(
    `INSERT INTO basket_returns (order_id, basket_id, account_id, com_id, name, num, price_cents, money_cents, status, refund_time, finish_time)
     SELECT order_id, basket_id, @company, @company, name, @num, price_cents, price_cents * @num, @status, @at, @finished
       FROM order_baskets WHERE order_id = @order ORDER BY id LIMIT 1`,
  )
  // Only a returned basket gets a finish_time; refused and returning ones keep null.
  const giveBack = (order: number, num: number, status: number, after: number) => {
    const at = checked(order) + after
    addReturn.run({ order, company, num, status, at, finished: status === BASKET_RETURN.returned ? at + 5 * HOUR : null })
  }
  giveBack(tomatoes, 1, BASKET_RETURN.returned, 2 * HOUR)
  giveBack(tomatoes, 1, BASKET_RETURN.refused, 3 * HOUR)
  giveBack(potatoes, 1, BASKET_RETURN.returning, 2 * HOUR)
}
