import type { DB } from '../db/types'
import type { MoneyMovement, PointsMovement } from '../../src/net/money'
import { type AccountRow } from './accounts'
import { timeText } from './order-price'
import { siteTimeZone } from './sites'
import { round2, yuan } from './ledger'

/** The texts of the balance log's kinds, as the movement list shows them. */
export const BALANCE_KIND_STR: Record<string, string> = {
  opening: '期初余额',
  order_pay: '订单支付',
  order_refund: '订单退款',
  recharge: '余额充值',
  withdraw: '余额提现',
  withdraw_return: '提现退回',
  settle: '结算支付',
  leader_income: '团长收益',
  basket_refund: '退筐押金',
}

/** The texts of the points log's kinds. */
export const INTEGRAL_KIND_STR: Record<string, string> = {
  opening: '期初积分',
  order_use: '订单抵扣',
  order_cancel: '订单取消退回',
  order_return: '订单修改退回',
}

interface Page {
  offset: number
  limit: number
}

/** How one log table keeps its amounts: the balance in fen, points as numbers. */
interface LogKind {
  table: 'balance_log' | 'integral_log'
  column: 'cents' | 'num'
  kinds: Record<string, string>
  shown: (amount: number) => number
}

const BALANCE: LogKind = { table: 'balance_log', column: 'cents', kinds: BALANCE_KIND_STR, shown: yuan }
const POINTS: LogKind = { table: 'integral_log', column: 'num', kinds: INTEGRAL_KIND_STR, shown: round2 }

/**
 * Whose movements a log page holds: the whole log of the company (`orderedBy` null), or only the
 * movements of the orders one member placed.
 */
export interface LogOwner {
  companyId: number
  orderedBy: number | null
}

/** The log's owner for a caller: the company's whole log for its main account and a member who may read its statements, else the member's own. */
export function logOwnerOf(account: AccountRow): LogOwner {
  if (account.parent_id === null) return { companyId: account.id, orderedBy: null }
  return { companyId: account.parent_id, orderedBy: account.rules.split(',').includes('settle_info') ? null : account.id }
}

/** A page of an account's movements in one log, newest first, with the lifetime totals in and out. */
function logPage(db: DB, log: LogKind, owner: LogOwner, siteId: number, p: Page) {
  const zone = siteTimeZone(db, siteId)
  const { table, column: c } = log
  const where = `l.account_id = @company AND (@member IS NULL OR l.order_id IN (SELECT id FROM orders WHERE account_id = @member))`
  const whose = { company: owner.companyId, member: owner.orderedBy }
  const totals = db
    .prepare(
      `SELECT COUNT(*) AS n, IFNULL(SUM(CASE WHEN ${c} > 0 THEN ${c} END), 0) AS put_in, IFNULL(SUM(CASE WHEN ${c} < 0 THEN -${c} END), 0) AS taken_out
         FROM ${table} l WHERE ${where}`,
    )
    .get(whose) as { n: number; put_in: number; taken_out: number }
  const rows = db
    .prepare(
      `SELECT l.kind, l.${c} AS amount, l.remark, l.create_time, IFNULL(o.order_no, '') AS order_no FROM ${table} l LEFT JOIN orders o ON o.id = l.order_id
        WHERE ${where} ORDER BY l.create_time DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...whose, limit: p.limit, offset: p.offset }) as { kind: string; amount: number; remark: string; create_time: number; order_no: string }[]
  return {
    total: totals.n,
    all_in_money: log.shown(totals.put_in),
    all_out_money: log.shown(totals.taken_out),
    rows: rows.map((r): PointsMovement => ({
      in: r.amount > 0 ? log.shown(r.amount) : 0,
      out: r.amount < 0 ? log.shown(-r.amount) : 0,
      pay_type_str: log.kinds[r.kind] ?? r.kind,
      order_no: r.order_no,
      remark: r.remark,
      create_time_str: timeText(r.create_time, zone),
    })),
  }
}

/** A page of the account's balance movements, newest first, with the lifetime totals. */
export function moneyList(db: DB, owner: LogOwner, siteId: number, p: Page) {
  const { rows, ...page } = logPage(db, BALANCE, owner, siteId, p)
  return { ...page, data: rows.map(({ in: inMoney, out, ...r }): MoneyMovement => ({ in_money: inMoney, out_money: out, ...r })) }
}

/** A page of the account's points movements, newest first, with the lifetime totals. */
export function integralList(db: DB, owner: LogOwner, siteId: number, p: Page) {
  const { rows, ...page } = logPage(db, POINTS, owner, siteId, p)
  return { ...page, data: rows }
}

/**
 * What each account held before its first logged movement, as one opening row, so that its log
 * adds up to its balance and points. Accounts whose logs add up already get none.
 */
export function addOpeningRows(db: DB): void {
  db.exec(`
    INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, remark, create_time)
    SELECT a.id, 'opening', a.balance_cents - IFNULL(l.total, 0), a.balance_cents - IFNULL(l.total, 0), NULL, '期初余额',
           MIN(a.create_time, IFNULL(l.first, a.create_time)) - 1
      FROM accounts a LEFT JOIN (SELECT account_id, SUM(cents) AS total, MIN(create_time) AS first FROM balance_log GROUP BY account_id) l
        ON l.account_id = a.id
     WHERE a.balance_cents <> IFNULL(l.total, 0);
    INSERT INTO integral_log (account_id, kind, num, after_num, order_id, create_time, remark)
    SELECT a.id, 'opening', a.integral - IFNULL(l.total, 0), a.integral - IFNULL(l.total, 0), NULL,
           MIN(a.create_time, IFNULL(l.first, a.create_time)) - 1, '期初积分'
      FROM accounts a LEFT JOIN (SELECT account_id, SUM(num) AS total, MIN(create_time) AS first FROM integral_log GROUP BY account_id) l
        ON l.account_id = a.id
     WHERE ABS(a.integral - IFNULL(l.total, 0)) > 1e-9;
  `)
}
