import type { DB } from '../db/types'
import type { AfterSaleGoods, AfterSalePage, AfterSaleRecord } from '../../src/net/aftersale'
import { refuse } from '../reply'
import { pageOf, type Paging } from '../validate'
import { type AccountRow } from './accounts'
import { PAY_STATUS } from './order-actions'
import { timeText } from './order-price'
import { claimedHundredths, VISIBLE, visibleParams, visibleOrder } from './order-record'
import { siteTimeZone } from './sites'
import { yuan } from './ledger'

export const AFTER_SALE = { submitted: 1, handled: 2, rejected: 3 } as const
export const AFTER_SALE_STATUS_STR: Record<number, string> = { 1: '已提交', 2: '已处理', 3: '已驳回' }
/** The order's own after-sales state once its request is decided. */
export const ORDER_AFTER_SALES = { none: 0, open: 1, handled: 2, rejected: 3 } as const

export const PICTURE_SLOTS = ['part_img', 'whole_img', 'tag_img', 'other_img'] as const
export type PictureSlot = (typeof PICTURE_SLOTS)[number]

export interface AfterSaleLine {
  /** the order line */
  id: number
  /** hundredths of a specification unit */
  hundredths: number
}

export interface AfterSaleInput {
  orderId: number
  type: 1 | 2
  reason: number
  desc: string
  lines: AfterSaleLine[]
  /** object keys, '' for an empty slot */
  pictures: Record<PictureSlot, string>
}

interface OrderLine {
  id: number
  title: string
  num: number
  is_decimal: number
}

/** What of a line is still open to a request: ordered, less what requests not rejected already claim. */
function claimable(db: DB, line: OrderLine): number {
  const { claimed } = db.prepare(`SELECT ${claimedHundredths('?')} AS claimed`).get(line.id) as { claimed: number }
  return Math.round(line.num * 100) - claimed
}

/**
 * Files a request against a received or shipped order the caller may see. The lines, the
 * quantities and the order's state are checked and written under one write lock, so two
 * requests at once cannot both claim the last unit.
 */
export function addAfterSale(db: DB, account: AccountRow, siteId: number, input: AfterSaleInput, now: number): number {
  return db.transaction(() => {
    const order = visibleOrder(db, account, siteId, input.orderId)
    if (order.pay_status !== PAY_STATUS.shipped && order.pay_status !== PAY_STATUS.received) refuse('该订单当前不能申请售后')
    const open = db.prepare('SELECT 1 FROM after_sales WHERE order_id = ? AND status = ?').get(order.id, AFTER_SALE.submitted)
    if (open) refuse('该订单售后处理中，请勿重复申请')
    const lines = new Map(
      (db.prepare('SELECT id, title, num, is_decimal FROM order_goods WHERE order_id = ?').all(order.id) as OrderLine[]).map((l) => [l.id, l]),
    )
    for (const { id, hundredths } of input.lines) {
      const line = lines.get(id)
      if (!line) refuse('售后商品不属于该订单')
      if (line.is_decimal === 1 && hundredths % 100 !== 0) refuse(`${line.title}只能按整数退货`)
      if (hundredths > claimable(db, line)) refuse(`${line.title}退货数量超出可退数量`)
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO after_sales (order_id, account_id, com_id, type, user_reason, user_desc, part_img, whole_img, tag_img, other_img, create_time)
           VALUES (@order, @account, @com, @type, @reason, @desc, @part_img, @whole_img, @tag_img, @other_img, @now)`,
        )
        .run({ order: order.id, account: account.id, com: order.com_id, type: input.type, reason: input.reason, desc: input.desc, ...input.pictures, now })
        .lastInsertRowid,
    )
    const addLine = db.prepare('INSERT INTO after_sale_goods (after_sale_id, order_goods_id, refund_hundredths) VALUES (?, ?, ?)')
    for (const l of input.lines) addLine.run(id, l.id, l.hundredths)
    db.prepare('UPDATE orders SET after_sales_status = ? WHERE id = ?').run(ORDER_AFTER_SALES.open, order.id)
    return id
  })()
}

interface ListRow {
  id: number
  order_id: number
  order_no: string
  status: number
  admin_result: string
  create_time: number
}

interface GoodsRow {
  after_sale_id: number
  cover: string
  title: string
  spec_name: string
  spec_num: number
  unit: string
  price_cents: number
  num: number
  refund_hundredths: number
}

/** A page of the requests on orders the caller may see, in one state, newest first. */
export function listAfterSales(db: DB, account: AccountRow, siteId: number, status: number, p: Paging): AfterSalePage {
  const where = `o.site_id = @site AND ${VISIBLE} AND a.status = @status`
  const params = { site: siteId, status, ...visibleParams(account) }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM after_sales a JOIN orders o ON o.id = a.order_id WHERE ${where}`).get(params) as { n: number }
  const rows = db
    .prepare(
      `SELECT a.id, a.order_id, o.order_no, a.status, a.admin_result, a.create_time FROM after_sales a JOIN orders o ON o.id = a.order_id
        WHERE ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: p.limit, offset: p.offset }) as ListRow[]
  const goods = db
    .prepare(
      `SELECT g.after_sale_id, l.cover, l.title, l.spec_name, l.spec_num, l.unit, l.price_cents, l.num, g.refund_hundredths
         FROM after_sale_goods g JOIN order_goods l ON l.id = g.order_goods_id
        WHERE g.after_sale_id IN (SELECT value FROM json_each(?)) ORDER BY g.id`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as GoodsRow[]
  const zone = siteTimeZone(db, siteId)
  return pageOf(
    p,
    n,
    rows.map((r): AfterSaleRecord => ({
      id: r.id,
      order_id: r.order_id,
      order_no: r.order_no,
      status: r.status,
      status_str: AFTER_SALE_STATUS_STR[r.status] ?? '',
      create_time_str: timeText(r.create_time, zone),
      // The answer stands only once the request is decided.
      admin_result: r.status === AFTER_SALE.submitted ? '' : r.admin_result,
      goods_list: goods
        .filter((g) => g.after_sale_id === r.id)
        .map((g): AfterSaleGoods => ({
          cover: g.cover, title: g.title, spec_name: g.spec_name, spec_num: g.spec_num, unit: g.unit,
          price: yuan(g.price_cents), num: g.num, refund_num: g.refund_hundredths / 100,
        })),
    })),
  )
}

export interface Decided {
  id: number
  order_no: string
  com_name: string
}

/**
 * The platform decides an open request with an answer: handled or rejected. The request and its
 * order change together, and only from "submitted", so a decision is never made twice.
 */
export function decideAfterSale(db: DB, orderNo: string, outcome: 'handled' | 'rejected', answer: string, now: number): Decided | string {
  return db.transaction((): Decided | string => {
    const open = db
      .prepare(
        `SELECT a.id, o.order_no, o.com_name, o.id AS order_id FROM after_sales a JOIN orders o ON o.id = a.order_id
          WHERE o.order_no = ? AND a.status = ?`,
      )
      .get(orderNo, AFTER_SALE.submitted) as (Decided & { order_id: number }) | undefined
    if (!open) return `order ${orderNo} has no open after-sales request`
    db.prepare('UPDATE after_sales SET status = ?, admin_result = ?, handle_time = ? WHERE id = ?').run(AFTER_SALE[outcome], answer, now, open.id)
    db.prepare('UPDATE orders SET after_sales_status = ? WHERE id = ?').run(ORDER_AFTER_SALES[outcome], open.order_id)
    return { id: open.id, order_no: open.order_no, com_name: open.com_name }
  })()
}

/** Whether a request on one of the company's orders (its staff's included) waits for the platform. */
export function hasOpenAfterSales(db: DB, companyUid: number): boolean {
  return db.prepare('SELECT 1 FROM after_sales WHERE com_id = ? AND status = ? LIMIT 1').get(companyUid, AFTER_SALE.submitted) !== undefined
}
