import type Database from 'better-sqlite3'
import { addOpeningRows } from '../queries/money-log'
import { buildStatement } from '../queries/statements'

const DAY = 86400

/**
 * The money history of the demo: the seeded orders paid from the balance as movements, a recharge
 * of the company, the offline company's delivered orders drawn up as a statement to settle, and the
 * opening rows that make every account's money and points logs add up to what the seed gave it.
 * Runs last.
 */
export function seedMoney(db: Database.Database, a: { company: number; ningbo: number }, now: number): void {
  db.prepare(
    `INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, remark, create_time)
     SELECT com_id, 'order_pay', -pay_cents, 0, id, '订单支付', pay_time FROM orders
      WHERE pay_tag = 0 AND pay_cents > 0 AND pay_time IS NOT NULL AND draft = 0`,
  ).run()
  db.prepare("INSERT INTO balance_log (account_id, kind, cents, after_cents, remark, create_time) VALUES (?, 'recharge', 200000, 0, '余额充值', ?)").run(a.company, now - 12 * DAY)
  buildStatement(db, a.ningbo, now - DAY)
  addOpeningRows(db)
  // Each row's balance after it, in the order the movements happened.
  db.prepare(
    `UPDATE balance_log SET after_cents = (SELECT SUM(b.cents) FROM balance_log b WHERE b.account_id = balance_log.account_id
        AND (b.create_time < balance_log.create_time OR (b.create_time = balance_log.create_time AND b.id <= balance_log.id)))`,
  ).run()
}
