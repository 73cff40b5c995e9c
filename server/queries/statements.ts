import { randomInt } from 'node:crypto'
import type { DB } from '../db/types'
import type { ServedStatement } from '../../src/net/settle'
import { refuse } from '../reply'
import { timeText } from './order-price'
import { siteTimeZone } from './sites'
import { zoneDate } from './zone'
import { moveBalance, yuan } from './ledger'

/** 1 待结算, 2 全部到款, 3 待对方确款, 4 部分到款. */
export const STATEMENT_STATUS = { due: 1, settled: 2, checking: 3, partly: 4 } as const
export const STATEMENT_STATUS_STR: Record<number, string> = { 1: '待结算', 2: '全部到款', 3: '待对方确款', 4: '部分到款' }
/** A statement may be paid while nothing, or only part, has arrived. */
export const PAYABLE: readonly number[] = [STATEMENT_STATUS.due, STATEMENT_STATUS.partly]

export type PayWay = 'balance' | 'wxpay' | 'alipay' | 'offline'
const WAY_STR: Record<PayWay, string> = { balance: '余额支付', wxpay: '微信支付', alipay: '支付宝', offline: '线下转账' }

export interface StatementRow {
  id: number
  site_id: number
  com_id: number
  statement_no: string
  money_cents: number
  pay_cents: number
  status: number
  img: string
  create_time: number
  pay_time: number | null
  settle_time: number | null
}

/** What is still to pay on a statement; 0 once nothing is due or it waits for the platform. */
export const statementDue = (s: Pick<StatementRow, 'status' | 'money_cents' | 'pay_cents'>) =>
  PAYABLE.includes(s.status) ? Math.max(0, s.money_cents - s.pay_cents) : 0

export function findStatement(db: DB, id: number): StatementRow | undefined {
  return db.prepare('SELECT * FROM statements WHERE id = ?').get(id) as StatementRow | undefined
}

/** A statement of the company on the site; any other is "结算单不存在". */
export function companyStatement(db: DB, companyId: number, siteId: number, id: number): StatementRow {
  const row = findStatement(db, id)
  if (!row || row.com_id !== companyId || row.site_id !== siteId) refuse('结算单不存在')
  return row
}

/** Orders an offline company received (or that are on their way) and no statement holds yet. */
const OPEN_ORDERS = `SELECT id, money_cents - pay_cents AS cents FROM orders
  WHERE com_id = ? AND settle = 0 AND draft = 0 AND pay_status IN (2, 3, 5) AND money_cents > pay_cents
    AND id NOT IN (SELECT order_id FROM statement_orders) ORDER BY create_time, id`

function newStatementNo(db: DB, siteId: number, now: number): string {
  const day = zoneDate(now, siteTimeZone(db, siteId)).replaceAll('-', '')
  for (;;) {
    const no = 'JS' + day + String(randomInt(0, 1e8)).padStart(8, '0')
    if (!db.prepare('SELECT 1 FROM statements WHERE statement_no = ?').get(no)) return no
  }
}

/** Bundles the company's delivered, unsettled orders into a new statement; undefined when there are none. */
export function buildStatement(db: DB, companyId: number, now: number): StatementRow | undefined {
  return db.transaction(() => {
    const company = db.prepare('SELECT site_id FROM accounts WHERE id = ?').get(companyId) as { site_id: number } | undefined
    if (!company) return undefined
    const orders = db.prepare(OPEN_ORDERS).all(companyId) as { id: number; cents: number }[]
    if (orders.length === 0) return undefined
    const total = orders.reduce((sum, o) => sum + o.cents, 0)
    const id = Number(
      db
        .prepare('INSERT INTO statements (site_id, com_id, statement_no, money_cents, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(company.site_id, companyId, newStatementNo(db, company.site_id, now), total, now).lastInsertRowid,
    )
    const link = db.prepare('INSERT INTO statement_orders (statement_id, order_id) VALUES (?, ?)')
    for (const o of orders) link.run(id, o.id)
    return findStatement(db, id)
  })()
}

/** Books money paid on a statement, which then waits for the platform to check it. */
export function bookStatementPay(db: DB, statementId: number, way: PayWay, cents: number, now: number): void {
  db.prepare('INSERT INTO statement_pays (statement_id, way, cents, create_time) VALUES (?, ?, ?, ?)').run(statementId, way, cents, now)
  db.prepare('UPDATE statements SET pay_cents = pay_cents + ?, status = ?, pay_time = ? WHERE id = ?').run(cents, STATEMENT_STATUS.checking, now, statementId)
  db.prepare("UPDATE payments SET status = 2 WHERE statement_id = ? AND status = 0").run(statementId)
}

/** Pays what is due from the company's balance, in the caller's transaction. */
export function payStatementByBalance(db: DB, s: StatementRow, now: number): number {
  const due = statementDue(s)
  if (due <= 0) refuse('该结算单无需支付')
  if (!moveBalance(db, s.com_id, -due, 'settle', '结算支付' + s.statement_no, null, now)) refuse('余额不足')
  bookStatementPay(db, s.id, 'balance', due, now)
  return due
}

/** Vouchers of an offline transfer: the platform checks them against its bank account. */
export function submitVouchers(db: DB, s: StatementRow, keys: string[], now: number): void {
  if (!PAYABLE.includes(s.status)) refuse('该结算单无需支付')
  db.prepare('UPDATE statements SET img = ?, status = ?, pay_time = ? WHERE id = ?').run(keys.join(','), STATEMENT_STATUS.checking, now, s.id)
  db.prepare('UPDATE payments SET status = 2 WHERE statement_id = ? AND status = 0').run(s.id)
}

/**
 * The platform confirms the money: `all` (全部到款) books the rest as received by transfer; a part
 * (部分到款) books that much, which must leave something due.
 */
export function confirmStatement(db: DB, s: StatementRow, received: 'all' | number, now: number): StatementRow {
  if (s.status === STATEMENT_STATUS.settled) refuse('该结算单已全部到款')
  const rest = s.money_cents - s.pay_cents
  if (received === 'all') {
    if (rest > 0) db.prepare('INSERT INTO statement_pays (statement_id, way, cents, create_time) VALUES (?, ?, ?, ?)').run(s.id, 'offline', rest, now)
    db.prepare('UPDATE statements SET pay_cents = money_cents, status = ?, settle_time = ? WHERE id = ?').run(STATEMENT_STATUS.settled, now, s.id)
  } else {
    if (received <= 0 || received >= rest) refuse('部分到款须少于未付金额')
    db.prepare('INSERT INTO statement_pays (statement_id, way, cents, create_time) VALUES (?, ?, ?, ?)').run(s.id, 'offline', received, now)
    db.prepare('UPDATE statements SET pay_cents = pay_cents + ?, status = ?, settle_time = ? WHERE id = ?').run(received, STATEMENT_STATUS.partly, now, s.id)
  }
  db.prepare('UPDATE payments SET status = 2 WHERE statement_id = ? AND status = 0').run(s.id)
  return findStatement(db, s.id) as StatementRow
}

/** A statement bills less (a returned deposit it held); once what was paid covers it, it is settled. */
export function lowerStatement(db: DB, s: StatementRow, cents: number, now: number): void {
  const money = s.money_cents - cents
  if (money <= s.pay_cents) {
    db.prepare('UPDATE statements SET money_cents = ?, status = ?, settle_time = ? WHERE id = ?').run(money, STATEMENT_STATUS.settled, now, s.id)
  } else db.prepare('UPDATE statements SET money_cents = ? WHERE id = ?').run(money, s.id)
}

/** The statement as the app reads it; `imageUrl` turns a stored voucher key into its address. */
export function statementRecord(db: DB, s: StatementRow, imageUrl: (key: string) => string): ServedStatement {
  const zone = siteTimeZone(db, s.site_id)
  const orders = db
    .prepare(
      `SELECT o.id, o.order_no, o.create_time, o.money_cents FROM statement_orders so JOIN orders o ON o.id = so.order_id
        WHERE so.statement_id = ? ORDER BY o.create_time, o.id`,
    )
    .all(s.id) as { id: number; order_no: string; create_time: number; money_cents: number }[]
  const pays = db.prepare('SELECT way, cents, create_time FROM statement_pays WHERE statement_id = ? ORDER BY id').all(s.id) as {
    way: PayWay
    cents: number
    create_time: number
  }[]
  return {
    id: s.id,
    bill_sn: s.statement_no,
    bill_money: yuan(s.money_cents),
    bill_status: s.status,
    com_id: s.com_id,
    order_no: s.statement_no,
    order_num: orders.length,
    money: yuan(s.money_cents),
    pay_money: yuan(s.pay_cents),
    status: s.status,
    status_str: STATEMENT_STATUS_STR[s.status] ?? '',
    create_time: s.create_time,
    create_time_str: timeText(s.create_time, zone),
    pay_time_str: timeText(s.pay_time, zone),
    settle_time: s.settle_time ?? '',
    settle_time_str: timeText(s.settle_time, zone),
    is_show: PAYABLE.includes(s.status) ? 1 : 0,
    money_list: pays.map((p) => ({ money: yuan(p.cents), pay_type_str: WAY_STR[p.way], create_time_str: timeText(p.create_time, zone) })),
    order_list: orders.map((o) => ({ id: o.id, order_no: o.order_no, create_time_str: timeText(o.create_time, zone), money: yuan(o.money_cents) })),
    img: s.img === '' ? '' : s.img.split(',').map(imageUrl).join(','),
  }
}

/** A page of the company's statements, newest first, of one status or all. */
export function listStatements(db: DB, companyId: number, siteId: number, status: number | undefined, offset: number, limit: number) {
  const where = 'com_id = @com AND site_id = @site AND (@status IS NULL OR status = @status)'
  const params = { com: companyId, site: siteId, status: status ?? null }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM statements WHERE ${where}`).get(params) as { n: number }).n
  const rows = db.prepare(`SELECT * FROM statements WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`).all({ ...params, limit, offset }) as StatementRow[]
  return { total, rows }
}

/** What the company still owes on its statements, the figure user/delete must find 0. */
export function unsettledStatementCents(db: DB, companyId: number): number {
  const row = db.prepare('SELECT IFNULL(SUM(money_cents - pay_cents), 0) AS cents FROM statements WHERE com_id = ? AND status <> ?').get(companyId, STATEMENT_STATUS.settled) as {
    cents: number
  }
  return row.cents
}
