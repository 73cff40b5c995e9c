/*
 * Puts ready-made orders and accounts into the database for tests, without going through the
 * ordering code. An order is priced first from the current goods, coupon and basket rows, then
 * inserted, and only then do its lines, baskets, coupon and points follow, since those rows carry
 * the new order's id. All of this is one transaction. Accounts are made through a callback the
 * caller passes in, the company before its staff, and the returned ids can serve as an order's
 * accountId. Status 6 means cancelled throughout: the order's rows are written, but nothing is
 * taken from stock, coupon or points.
 */
import type { DB } from './db'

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
  /**
   * Unix time in seconds, now by default; it also fills whichever later time columns the order's
   * status calls for.
   */
  createTime?: number
  /** paid so far, in fen */
  payCents?: number
  /** a coupon the company holds, spent on the order (off its total) */
  userCardId?: number
  /** points the company spends on the order, 1 fen each */
  points?: number
  /** added baskets taken from the site's stock */
  baskets?: { basketId: number; num: number }[]
  /**
   * Left out, it becomes 1 for an order of a main account and 0 for one of a staff account.
   */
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

/**
 * `sell_cents` is the price of one specification unit, and `num` is how much goods stock one such
 * unit uses up.
 */
interface SpecRow {
  id: number
  goods_id: number
  title: string
  cover: string
  unit: string
  name: string
  num: number
  sell_cents: number
  is_decimal: number
}

/**
 * Shared by all calls in this process and never reset, so two orders made here cannot get the same
 * number.
 */
let made = 0

/**
 * Writes a complete order as ordering would have left it, and takes what it holds: the
 * lines' stock, added baskets, the coupon, the points (with their log row). Payment is only
 * booked on the order; the payer's balance is left as it is.
 */
export function addOrder(db: DB, o: FixtureOrder): FixtureResult {
  // A throw anywhere inside rolls back every write, so a failed call leaves no half-made order or
  // reduced stock.
  return db.transaction(() => {
    const account = db.prepare('SELECT id, site_id, parent_id, com_name, name, mobile FROM accounts WHERE id = ?').get(o.accountId) as
      | { id: number; site_id: number; parent_id: number | null; com_name: string; name: string; mobile: string }
      | undefined
    if (!account) throw new Error(`no account ${o.accountId}`)
    // Staff order on behalf of their main account: the order's company and the points spent belong
    // to the parent, or to the account itself when it has none.
    const companyId = account.parent_id ?? account.id
    const status = o.status ?? 0
    const now = o.createTime ?? Math.floor(Date.now() / 1000)
    // Eighteen digits: a 9, three from the process id, fourteen from the counter. Process 4321
    // gives its first order 932100000000000001.
    const orderNo = `9${String(process.pid % 1000).padStart(3, '0')}${String(++made).padStart(14, '0')}`

    const specs = o.lines.map((l) => {
      // The specification id is bound twice: as null it switches the filter off and the first by
      // sort order wins. One that belongs to other goods finds no row and throws.
      const spec = db
        .prepare(
          `SELECT s.id, s.goods_id, g.title, g.cover, g.unit, s.name, s.num, s.sell_cents, s.is_decimal
             FROM goods_specs s JOIN goods g ON g.id = s.goods_id
            WHERE s.goods_id = ? AND (? IS NULL OR s.id = ?) ORDER BY s.sort, s.id LIMIT 1`,
        )
        .get(l.goodsId, l.specId ?? null, l.specId ?? null) as SpecRow | undefined
      if (!spec) throw new Error(`no specification for goods ${l.goodsId}`)
      // Each line is rounded to whole fen by itself, so the order total equals the sum of its
      // stored lines: 1.5 units at 333 fen make 500.
      return { spec, num: l.num, cents: Math.round(spec.sell_cents * l.num) }
    })
    const goodsCents = specs.reduce((sum, s) => sum + s.cents, 0)
    const couponCents = o.userCardId
      ? (db.prepare('SELECT c.money_cents FROM user_cards u JOIN cards c ON c.id = u.card_id WHERE u.id = ?').get(o.userCardId) as { money_cents: number }).money_cents
      : 0
    const baskets = (o.baskets ?? []).map((b) => {
      const row = db.prepare('SELECT name, price_cents FROM baskets WHERE id = ?').get(b.basketId) as { name: string; price_cents: number }
      return { ...b, ...row }
    })
    const basketCents = baskets.reduce((sum, b) => sum + b.num * b.price_cents, 0)
    const points = o.points ?? 0
    // Goods of 3000, a basket of 500, a coupon of 300 and 50 points come to 3150 fen.
    const moneyCents = goodsCents + basketCents - couponCents - points
    // Stamps a step only if the status has reached it: status 3 fills out_time and check_time but
    // leaves finish_time null. 6 is excluded by name because it is numerically past every step.
    const at = (from: number) => (status >= from && status !== 6 ? now : null)

    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (site_id, account_id, com_id, order_no, pay_status, create_time, delivery_type, receiving_time, goods_cents,
                               basket_cents, coupon_cents, integral_cents, order_integral, money_cents, pay_cents, user_card_id, pay_tag,
                               audit_status, after_sales_status, invoice_status, com_name, info_name, info_mobile,
                               pay_time, out_time, check_time, finish_time, cancel_time)
           VALUES (@site, @account, @company, @no, @status, @now, @delivery, @receiving, @goods, @baskets, @coupon, @points, @points, @money,
                   @paid, @card, @tag, @audit, @after, @invoice, @com_name, @name, @mobile, @pay_time, @out_time, @check_time, @finish_time, @cancel_time)`,
        )
        .run({
          site: account.site_id, account: account.id, company: companyId, no: orderNo, status, now, delivery: o.deliveryType ?? 1,
          receiving: o.receivingTime ?? '', goods: goodsCents, baskets: basketCents, coupon: couponCents, points, money: moneyCents,
          paid: o.payCents ?? 0, card: o.userCardId ?? null, tag: o.payCents ? 0 : -1, audit: o.auditStatus ?? (account.parent_id === null ? 1 : 0),
          after: o.afterSalesStatus ?? 0, invoice: o.invoiceStatus ?? 0, com_name: account.com_name, name: account.name, mobile: account.mobile,
          pay_time: o.payCents ? now : null, out_time: at(2), check_time: at(3), finish_time: at(5), cancel_time: status === 6 ? now : null,
        }).lastInsertRowid,
    )

    const addLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_id, title, spec_name, spec_num, unit, num, price_cents, cover, is_decimal, money_cents, out_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Rounding to two decimals keeps floating-point remainders from building up in the stock after
    // fractional amounts.
    const take = db.prepare('UPDATE goods SET warehouse_num = ROUND(warehouse_num - ?, 2) WHERE id = ?')
    for (const { spec, num, cents } of specs) {
      addLine.run(id, spec.goods_id, spec.id, spec.title, spec.name, spec.num, spec.unit, num, spec.sell_cents, spec.cover, spec.is_decimal, cents, status >= 2 && status !== 6 ? num : 0)
      // Stock is counted in base units, the order in specification units: 2 of a specification
      // holding 12 take 24.
      if (status !== 6) take.run(num * spec.num, spec.goods_id)
    }
    for (const b of baskets) {
      db.prepare('INSERT INTO order_baskets (order_id, basket_id, name, num, price_cents, money_cents, is_bind) VALUES (?, ?, ?, ?, ?, ?, 0)').run(
        id, b.basketId, b.name, b.num, b.price_cents, b.num * b.price_cents,
      )
      if (status !== 6) db.prepare('UPDATE baskets SET stock = stock - ? WHERE id = ?').run(b.num, b.basketId)
    }
    // A cancelled order still shows the coupon and its discount, while the coupon itself stays
    // unspent.
    if (o.userCardId && status !== 6) db.prepare('UPDATE user_cards SET status = 1, order_id = ?, use_time = ? WHERE id = ?').run(id, now, o.userCardId)
    if (points > 0 && status !== 6) {
      db.prepare('UPDATE accounts SET integral = integral - ? WHERE id = ?').run(points, companyId)
      // Read after the deduction, because the log row stores the balance that remains next to the
      // negative change.
      const { integral } = db.prepare('SELECT integral FROM accounts WHERE id = ?').get(companyId) as { integral: number }
      db.prepare("INSERT INTO integral_log (account_id, kind, num, after_num, order_id, create_time) VALUES (?, 'order_use', ?, ?, ?, ?)").run(companyId, -points, integral, id, now)
    }
    return { id, order_no: orderNo, money_cents: moneyCents }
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
  // `fields` is spread last, so it overrides these defaults; it reaches the company only, not the
  // staff.
  const company = add(`${prefix}0000`, { com_name: `企业${prefix}`, name: `主账号${prefix}`, integral: 500, balance_cents: 10000, ...fields })
  // Needs the company's id as parent, so the company must exist first. Seven prefix digits and
  // these four make an eleven-digit number.
  const member = (n: string, name: string, rules: string) => add(`${prefix}${n}`, { parent_id: company, name, rules, post_name: '采购' })
  return {
    company,
    staff: member('0001', '张三', 'login,order,check,cart,pay'),
    colleague: member('0002', '李四', 'login,order,check,cart,pay'),
    bare: member('0003', '王五', 'login'),
  }
}
