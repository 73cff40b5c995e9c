import type { DB } from '../db/types'
import { returnHoldings } from '../queries/order-create'
import { writeOrder } from '../queries/order-write'

/** A line of a made-up order: `num` specification units of a goods' specification (its first by default). */
export interface FixtureLine {
  goodsId: number
  specId?: number
  num: number
}

export interface FixtureOrder {
  accountId: number
  lines: FixtureLine[]
  status?: number
  createTime?: number
  /** paid so far, in fen */
  payCents?: number
  /** a coupon the company holds, spent on the order (off its total); it must apply to the lines */
  userCardId?: number
  /** points the company spends on the order, at the site's rate (100 a yuan on the demo site) */
  points?: number
  /** added baskets taken from the site's stock */
  baskets?: { basketId: number; num: number }[]
  auditStatus?: 0 | 1
  invoiceStatus?: number
  afterSalesStatus?: number
  deliveryType?: 1 | 2 | 3
  receivingTime?: string
}

export interface FixtureResult {
  id: number
  order_no: string
  money_cents: number
}

/** The specification a fixture line names, else its goods' first in served order. */
function specOf(db: DB, l: FixtureLine): number {
  const spec = db
    .prepare('SELECT id FROM goods_specs WHERE goods_id = ? AND (? IS NULL OR id = ?) ORDER BY sort, id LIMIT 1')
    .get(l.goodsId, l.specId ?? null, l.specId ?? null) as { id: number } | undefined
  if (!spec) throw new Error(`no specification for goods ${l.goodsId}`)
  return spec.id
}

/**
 * An order written by the ordering code (see writeOrder): priced, its amounts computed, and
 * what it holds taken (stock, added baskets, the coupon, the points with their log row), as
 * order/add leaves it. It is then set to the status and state asked; a cancelled one gives
 * back what it held. Payment is only booked on the order; the payer's balance is left as it is.
 */
export function addOrder(db: DB, o: FixtureOrder): FixtureResult {
  return db.transaction(() => {
    const status = o.status ?? 0
    const now = o.createTime ?? Math.floor(Date.now() / 1000)
    const written = writeOrder(db, {
      accountId: o.accountId,
      lines: o.lines.map((l) => ({ specId: specOf(db, l), num: l.num })),
      now,
      head: { delivery_type: o.deliveryType ?? 1, receiving_time: o.receivingTime ?? '' },
      userCardId: o.userCardId,
      points: o.points,
      baskets: o.baskets,
    })
    if (status === 6) returnHoldings(db, written.id, written.company.id, 'order_cancel', now)
    const at = (from: number) => (status >= from && status !== 6 ? now : null)
    db.prepare(
      `UPDATE orders SET pay_status = @status, pay_cents = @paid, pay_tag = @tag, pay_time = @pay_time, audit_status = IFNULL(@audit, audit_status),
              after_sales_status = @after, invoice_status = @invoice, out_time = @out_time, check_time = @check_time, finish_time = @finish_time,
              cancel_time = @cancel_time
        WHERE id = @id`,
    ).run({
      id: written.id, status, paid: o.payCents ?? 0, tag: o.payCents ? 0 : -1, pay_time: o.payCents ? now : null, audit: o.auditStatus ?? null,
      after: o.afterSalesStatus ?? 0, invoice: o.invoiceStatus ?? 0, out_time: at(2), check_time: at(3), finish_time: at(5),
      cancel_time: status === 6 ? now : null,
    })
    if (status >= 2 && status !== 6) db.prepare('UPDATE order_goods SET out_num = num WHERE order_id = ?').run(written.id)
    return { id: written.id, order_no: written.order_no, money_cents: written.amounts.money_cents }
  })()
}

export interface People {
  company: number
  /** staff with every ordering right */
  staff: number
  /** a second member of the same company */
  colleague: number
  /** staff who may only log in */
  bare: number
}

/**
 * A fresh company with three staff accounts; `add` is the test server's addAccount and
 * `prefix` seven digits that keep the numbers apart from other suites' accounts.
 */
export function addPeople(add: (mobile: string, fields?: Record<string, string | number | null>) => number, prefix: string, fields: Record<string, string | number | null> = {}): People {
  const company = add(`${prefix}0000`, { com_name: `企业${prefix}`, name: `主账号${prefix}`, integral: 500, balance_cents: 10000, ...fields })
  const member = (n: string, name: string, rules: string) => add(`${prefix}${n}`, { parent_id: company, name, rules, post_name: '采购' })
  return {
    company,
    staff: member('0001', '张三', 'login,order,check,cart,pay'),
    colleague: member('0002', '李四', 'login,order,check,cart,pay'),
    bare: member('0003', '王五', 'login'),
  }
}
