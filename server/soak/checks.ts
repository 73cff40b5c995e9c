/*
 * Holds a database to account after a soak: against a snapshot taken before the buyers started,
 * against the ledger of what they were told, and against its own logs. takeStart has to run before
 * the first order and runChecks after the last write, since its queries run one by one with no
 * transaction around them. Each group of checks gathers its faults as text, and a check passes
 * when its list is empty. Orders with an id above the snapshot's highest count as the soak's own.
 */
import type { DB } from '../db/types'
import type { Ledger } from './buyer'

/** The checks a soak ends with, in the order it prints them. */
export const CHECKS = [
  'every buyer ran to the end',
  'acknowledged requests are in the database',
  'every submit_key keeps its first answer',
  'no half-written state',
  'balances and points = opening + log',
  "paid orders' payments = paid amount",
  'stock conserved',
  'flash-sale units conserved',
  'PRAGMA integrity_check',
] as const

export interface Check {
  /**
   * Has to match an entry of CHECKS word for word; the type does not enforce it.
   */
  name: string
  ok: boolean
  /** the figures checked, and what did not hold */
  detail: string
}

/** What the database held before the buyers started. */
export interface Start {
  lastOrderId: number
  stock: Map<number, number>
  offerSold: Map<string, number>
}

export function takeStart(db: DB): Start {
  // MAX over an empty table is NULL; 0 then makes every later order count as new.
  const { last } = db.prepare('SELECT IFNULL(MAX(id), 0) AS last FROM orders').get() as { last: number }
  const stock = db.prepare('SELECT id, warehouse_num FROM goods').all() as { id: number; warehouse_num: number }[]
  const sold = db.prepare('SELECT activity_id, spec_id, sold FROM activity_specs').all() as { activity_id: number; spec_id: number; sold: number }[]
  return {
    lastOrderId: last,
    stock: new Map(stock.map((g) => [g.id, g.warehouse_num])),
    offerSold: new Map(sold.map((s) => [`${s.activity_id}/${s.spec_id}`, s.sold])),
  }
}

/**
 * Quantities can be fractional, so sums may be off by float rounding: 0.1 + 0.2 against 0.3
 * passes, 0.01 apart fails. NaN on either side compares false, which the stock check uses to fail
 * goods that are gone.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 0.005
const few = (list: string[]) => (list.length === 0 ? '' : `; ${list.length} wrong, e.g. ${list.slice(0, 3).join('; ')}`)
const check = (name: string, faults: string[], figures: string): Check => ({ name, ok: faults.length === 0, detail: figures + few(faults) })

/** Every request the server acknowledged is in the database, and every key repeated got its first answer. */
function acknowledged(db: DB, ledger: Ledger, start: Start): Check[] {
  const faults: string[] = []
  const order = db.prepare('SELECT order_no, pay_status, pay_tag, pay_cents, draft FROM orders WHERE id = ?')
  const lines = db.prepare('SELECT id, num FROM order_goods WHERE order_id = ?')
  const paidFromBalance = db.prepare("SELECT COUNT(*) AS n FROM balance_log WHERE order_id = ? AND kind = 'order_pay'")
  let paid = 0
  for (const [id, known] of ledger.orders) {
    const row = order.get(id) as { order_no: string; pay_status: number; pay_tag: number; pay_cents: number; draft: number } | undefined
    // A draft counts as missing too. The rest is skipped then, as the row is not the order the
    // buyer knows.
    if (!row || row.order_no !== known.order_no || row.draft !== 0) {
      faults.push(`order ${id} ${known.order_no} missing`)
      continue
    }
    const held = new Map((lines.all(id) as { id: number; num: number }[]).map((l) => [l.id, l.num]))
    // A line that is gone reads as -1, which no ordered quantity comes near, so it fails as well.
    for (const [line, num] of known.lines) if (!near(held.get(line) ?? -1, num)) faults.push(`order ${id} line ${line}: ${held.get(line)} not ${num}`)
    if (known.paidBy) {
      paid++
      if (row.pay_status === 0 || row.pay_cents <= 0) faults.push(`order ${id} paid but unpaid in the database`)
      if (known.paidBy === 'balance' && (paidFromBalance.get(id) as { n: number }).n === 0) faults.push(`order ${id} paid from the balance without its log row`)
    }
    // Status 6 is cancelled and 3 received. A buyer goes on to a new order after cancelling, so
    // the two are never both expected of one order.
    if (known.cancelled && row.pay_status !== 6) faults.push(`order ${id} cancelled but ${row.pay_status}`)
    if (known.received && row.pay_status !== 3) faults.push(`order ${id} received but ${row.pay_status}`)
  }
  const payment = db.prepare('SELECT status FROM payments WHERE pay_no = ?')
  for (const no of ledger.sandboxPaid) if ((payment.get(no) as { status: number } | undefined)?.status !== 1) faults.push(`payment ${no} not paid`)
  const sale = db.prepare('SELECT 1 FROM after_sales WHERE id = ?')
  for (const id of ledger.afterSales) if (!sale.get(id)) faults.push(`after-sales request ${id} missing`)
  const returned = db.prepare('SELECT COUNT(*) AS n FROM basket_returns WHERE order_id = ?')
  for (const [id, n] of ledger.basketReturns) if ((returned.get(id) as { n: number }).n < n) faults.push(`basket returns of order ${id} missing`)
  const { placed } = db.prepare('SELECT COUNT(*) AS placed FROM orders WHERE id > ? AND draft = 0').get(start.lastOrderId) as { placed: number }
  // The other direction: orders the buyers were never told of. A submit sent twice that placed two
  // orders shows here as 2 placed, 1 acknowledged.
  if (placed !== ledger.orders.size) faults.push(`${placed} orders placed, ${ledger.orders.size} acknowledged`)
  const baskets = [...ledger.basketReturns.values()].reduce((a, b) => a + b, 0)

  const keyFaults: string[] = []
  // Kind is the path the buyer posted to, such as order/add, so the server has to store keys under
  // the same name. A deleted account that once had the mobile is left out.
  const kept = db.prepare(
    'SELECT k.reply FROM submit_keys k JOIN accounts a ON a.id = k.account_id WHERE a.mobile = ? AND a.deleted_time IS NULL AND k.kind = ? AND k.key = ?',
  )
  for (const s of ledger.submits) {
    const row = kept.get(s.mobile, s.kind, s.key) as { reply: string } | undefined
    if (!row) keyFaults.push(`${s.kind} key ${s.key} forgotten`)
    else if (JSON.stringify(JSON.parse(row.reply).data) !== JSON.stringify(s.reply.data)) keyFaults.push(`${s.kind} key ${s.key} keeps another answer`)
  }
  for (const r of ledger.repeats) if (!r.same) keyFaults.push(`${r.kind} sent again got another answer`)
  return [
    check(
      'acknowledged requests are in the database',
      faults,
      `${ledger.orders.size} orders (${placed} placed), ${paid} paid, ${ledger.sandboxPaid.length} sandbox notices, ${ledger.afterSales.length} after-sales, ${baskets} basket returns`,
    ),
    check('every submit_key keeps its first answer', keyFaults, `${ledger.submits.length} submits acknowledged, ${ledger.repeats.length} sent again`),
  ]
}

/** Rows that only make sense with others: none stands alone. */
function wholeWrites(db: DB): Check {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  const faults: string[] = []
  const lineless = count('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id)')
  if (lineless) faults.push(`${lineless} orders without lines`)
  const orphan = count('SELECT COUNT(*) AS n FROM order_goods g LEFT JOIN orders o ON o.id = g.order_id WHERE o.id IS NULL')
  if (orphan) faults.push(`${orphan} lines without an order`)
  // A payment marked paid and its order's paid state belong together; one without the other means
  // a write stopped halfway.
  const unpaid = count("SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.kind = 'order' AND p.status = 1 AND (o.pay_status = 0 OR o.pay_time IS NULL)")
  if (unpaid) faults.push(`${unpaid} paid payments of unpaid orders`)
  // The newest log row has to carry the account's current figure; id settles rows of the same
  // time, and an account with no log has to stand at 0. This catches a wrong running figure that
  // the sums in money() cannot see.
  const unlogged = count(
    `SELECT COUNT(*) AS n FROM accounts a WHERE a.balance_cents <> IFNULL((SELECT after_cents FROM balance_log l WHERE l.account_id = a.id ORDER BY create_time DESC, id DESC LIMIT 1), 0)
        OR ABS(a.integral - IFNULL((SELECT after_num FROM integral_log l WHERE l.account_id = a.id ORDER BY create_time DESC, id DESC LIMIT 1), 0)) >= 0.005`,
  )
  if (unlogged) faults.push(`${unlogged} accounts whose balance or points differ from their last log row`)
  const broken = (db.pragma('foreign_key_check') as unknown[]).length
  if (broken) faults.push(`${broken} broken references`)
  const { orders, payments } = db.prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM payments) AS payments').get() as { orders: number; payments: number }
  return check('no half-written state', faults, `${orders} orders, ${payments} payments, every account's last log row`)
}

/** Balances and points are their logs summed; each order's payments (and deposits taken off its debt) are what it shows paid. */
function money(db: DB, start: Start): Check[] {
  // The whole log is summed, not just the soak's part, so an opening balance needs a log row of
  // its own: 1000 fen without one fails as 1000 against 0.
  const accounts = db
    .prepare(
      `SELECT a.id, a.balance_cents, a.integral,
              IFNULL((SELECT SUM(cents) FROM balance_log WHERE account_id = a.id), 0) AS logged_cents,
              IFNULL((SELECT SUM(num) FROM integral_log WHERE account_id = a.id), 0) AS logged_points
         FROM accounts a`,
    )
    .all() as { id: number; balance_cents: number; integral: number; logged_cents: number; logged_points: number }[]
  const faults: string[] = []
  let fen = 0
  for (const a of accounts) {
    fen += a.balance_cents
    if (a.balance_cents !== a.logged_cents) faults.push(`account ${a.id} balance ${a.balance_cents} fen, its log ${a.logged_cents}`)
    if (!near(a.integral, a.logged_points)) faults.push(`account ${a.id} points ${a.integral}, its log ${a.logged_points}`)
  }
  // Spending from the balance is logged as a negative amount, hence the minus. An order with -3000
  // in the log, no paid payment and 500 owed on a basket return has to show 3500 paid. Separate
  // subqueries keep rows of one table from multiplying those of another, as a join would.
  const orders = db
    .prepare(
      `SELECT o.id, o.pay_cents, o.refund_cents,
              IFNULL((SELECT -SUM(cents) FROM balance_log WHERE order_id = o.id AND kind = 'order_pay'), 0)
                + IFNULL((SELECT SUM(amount_cents) FROM payments WHERE order_id = o.id AND kind = 'order' AND status = 1), 0)
                + IFNULL((SELECT SUM(owed_cents) FROM basket_returns WHERE order_id = o.id), 0) AS paid_cents,
              IFNULL((SELECT SUM(cents) FROM balance_log WHERE order_id = o.id AND kind = 'order_refund'), 0) AS refunded_cents
         FROM orders o WHERE o.id > ?`,
    )
    .all(start.lastOrderId) as { id: number; pay_cents: number; refund_cents: number; paid_cents: number; refunded_cents: number }[]
  const orderFaults: string[] = []
  let paid = 0
  for (const o of orders) {
    paid += o.pay_cents
    if (o.pay_cents !== o.paid_cents) orderFaults.push(`order ${o.id} shows ${o.pay_cents} fen paid, its payments ${o.paid_cents}`)
    if (o.refund_cents !== o.refunded_cents) orderFaults.push(`order ${o.id} shows ${o.refund_cents} fen refunded, its log ${o.refunded_cents}`)
  }
  return [
    check('balances and points = opening + log', faults, `${accounts.length} accounts, ${fen} fen on balances`),
    check("paid orders' payments = paid amount", orderFaults, `${orders.length} orders, ${paid} fen paid`),
  ]
}

/** Stock now is the starting stock less what live orders hold; cancelled ones gave theirs back. */
function stock(db: DB, start: Start): Check[] {
  // Units are the line's quantity times its spec_num: 2 of a spec of 5 hold 10. Orders from before
  // the soak are left out because the starting stock already lacks their goods.
  const held = db
    .prepare(
      `SELECT g.goods_id, g.activity_id, g.spec_id, SUM(g.num * g.spec_num) AS units FROM order_goods g JOIN orders o ON o.id = g.order_id
        WHERE o.id > ? AND o.draft = 0 AND o.pay_status <> 6 GROUP BY g.goods_id, g.activity_id, g.spec_id`,
    )
    .all(start.lastOrderId) as { goods_id: number; activity_id: number | null; spec_id: number; units: number }[]
  const goodsHeld = new Map<number, number>()
  const offerHeld = new Map<string, number>()
  for (const h of held) {
    goodsHeld.set(h.goods_id, (goodsHeld.get(h.goods_id) ?? 0) + h.units)
    // A flash-sale line counts on both sides: against the goods' stock above and against the
    // offer's sold units here.
    if (h.activity_id !== null) offerHeld.set(`${h.activity_id}/${h.spec_id}`, (offerHeld.get(`${h.activity_id}/${h.spec_id}`) ?? 0) + h.units)
  }
  const now = new Map((db.prepare('SELECT id, warehouse_num FROM goods').all() as { id: number; warehouse_num: number }[]).map((g) => [g.id, g.warehouse_num]))
  const faults: string[] = []
  let units = 0
  for (const [id, before] of start.stock) {
    const out = goodsHeld.get(id) ?? 0
    units += out
    // With 50 at the start and 10 held, 40 must be left. Goods deleted since give NaN and fail.
    if (!near(before - out, now.get(id) ?? NaN)) faults.push(`goods ${id}: ${before} − ${out} ≠ ${now.get(id)}`)
  }
  const soldNow = db.prepare('SELECT activity_id, spec_id, sold FROM activity_specs').all() as { activity_id: number; spec_id: number; sold: number }[]
  const offerFaults: string[] = []
  let offerUnits = 0
  for (const s of soldNow) {
    const key = `${s.activity_id}/${s.spec_id}`
    const out = offerHeld.get(key) ?? 0
    offerUnits += out
    // Sold goes up where stock goes down: 3 at the start and 2 held must read 5. An offer added
    // since counts from 0.
    if (!near((start.offerSold.get(key) ?? 0) + out, s.sold)) offerFaults.push(`flash sale ${key}: ${start.offerSold.get(key)} + ${out} ≠ ${s.sold}`)
  }
  return [
    check('stock conserved', faults, `${start.stock.size} goods, ${Math.round(units * 100) / 100} units held by live orders`),
    check('flash-sale units conserved', offerFaults, `${soldNow.length} offers, ${Math.round(offerUnits * 100) / 100} units held`),
  ]
}

export function runChecks(db: DB, ledger: Ledger, start: Start): Check[] {
  // SQLite answers a single ok when nothing is wrong; otherwise the first message becomes the
  // detail.
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  // Same order as CHECKS, whose first entry, about the buyers reaching the end, gets no result
  // here.
  return [
    ...acknowledged(db, ledger, start),
    wholeWrites(db),
    ...money(db, start),
    ...stock(db, start),
    { name: 'PRAGMA integrity_check', ok: integrity === 'ok', detail: integrity },
  ]
}
