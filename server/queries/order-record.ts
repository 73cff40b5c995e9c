import type { DB } from '../db/types'
import type { OrderCoupon, ServedOrderBasket, ServedOrderDetail, ServedOrderHead, ServedOrderLine } from '../../src/net/order'
import type { Wire } from '../../src/net/wire'
import { refuse } from '../reply'
import { type AccountRow } from './accounts'
import { timeText } from './order-price'
import { siteTimeZone } from './sites'
import { yuan } from './ledger'

export const DELIVERY_TYPE_STR: Record<number, string> = { 1: '次日送', 2: '及时送', 3: '指定日期' }
export const PAY_STATUS_STR: Record<number, string> = { 0: '待付款', 1: '备货中', 2: '待收货', 3: '已收货', 5: '已完成', 6: '已取消' }
export const AFTER_SALES_STATUS_STR: Record<number, string> = { 0: '', 1: '售后处理中', 2: '售后完成', 3: '售后已驳回' }
/** An order whose after-sales request waits for the platform: it is neither received nor finished meanwhile. */
export const AFTER_SALES_OPEN = 1
export const AFTER_SALES_WAITING = '该订单售后处理中，请等待处理结果'
export const INVOICE_STATUS_STR: Record<number, string> = { 0: '', 1: '已申请开票', 2: '开票中', 3: '已开票' }

/** The company main account an account orders for: a staff account's parent, else itself. */
export const companyIdOf = (account: AccountRow) => account.parent_id ?? account.id

export type OrderRight = 'order' | 'check' | 'pay'

const RIGHT_REFUSALS: Record<OrderRight, string> = { order: '该子账号没有下单权限', check: '该子账号没有收货权限', pay: '该子账号没有支付权限' }

/** A staff account orders, receives and pays only with the right its main account gave it. */
export function requireRight(account: AccountRow, right: OrderRight): void {
  if (account.parent_id !== null && !account.rules.split(',').includes(right)) refuse(RIGHT_REFUSALS[right])
}

/** Whether an account's orders wait for its company's approval: a staff member's, unless it holds "audit_order". */
export const needsApproval = (account: AccountRow) => account.parent_id !== null && !account.rules.split(',').includes('audit_order')

/** Orders an account may see: its own, and for a main account also those of its staff. */
export const VISIBLE = '(o.account_id = @viewer OR (@is_main = 1 AND o.com_id = @viewer))'
export const visibleParams = (account: AccountRow) => ({ viewer: account.id, is_main: account.parent_id === null ? 1 : 0 })

export interface OrderRow {
  id: number
  site_id: number
  account_id: number
  com_id: number
  order_no: string
  pay_status: number
  create_time: number
  delivery_type: number
  receiving_time: string
  remark: string
  settle: number
  goods_cents: number
  basket_cents: number
  delivery_fee_cents: number
  no_settle_cents: number
  coupon_cents: number
  special_cents: number
  integral_cents: number
  order_integral: number
  money_cents: number
  pay_cents: number
  refund_cents: number
  user_card_id: number | null
  pay_tag: number
  audit_status: number
  audit_remark: string
  after_sales_status: number
  invoice_status: number
  com_name: string
  logo: string
  address: string
  info_name: string
  info_mobile: string
  pay_time: number | null
  out_time: number | null
  check_time: number | null
  finish_time: number | null
  cancel_time: number | null
  /** 1 while the order is a "再来一单" draft */
  draft: number
}

/** How long a "再来一单" draft waits for its buyer to place it. */
export const DRAFT_SECONDS = 24 * 3600

/**
 * An order of the site the account may see; anything else is "订单不存在". A draft is no order
 * yet: only reading and placing it (`draftsAt`: now) find it, and only for the account that made it
 * and before it expires.
 */
export function visibleOrder(db: DB, account: AccountRow, siteId: number, id: number, draftsAt?: number): OrderRow {
  const row = db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.id = @id AND o.site_id = @site AND ${VISIBLE}
          AND (o.draft = 0 OR (o.account_id = @viewer AND o.create_time > @since))`,
    )
    .get({ id, site: siteId, ...visibleParams(account), since: draftsAt === undefined ? Number.MAX_SAFE_INTEGER : draftsAt - DRAFT_SECONDS }) as OrderRow | undefined
  if (!row) refuse('订单不存在')
  return row
}

interface LineRow {
  id: number
  goods_id: number
  spec_id: number | null
  title: string
  cover: string
  spec_name: string
  spec_num: number
  unit: string
  num: number
  price_cents: number
  min_buy: number
  max_buy: number
  is_decimal: number
  remark: string
  activity_id: number | null
  activity_type: number | null
  promote_id: number | null
  basket_id: number | null
  basket_name: string
  basket_price_cents: number
  basket_min_num: number
  basket_max_num: number
  supplier_id: number | null
  supplier_title: string
  supplier_logo: string
  out_num: number
  money_cents: number
  claimed_hundredths: number
}

/**
 * What after-sales requests claim of the order line `lineId` names (an SQL expression), in
 * hundredths of a specification unit. A rejected request (status 3) claims nothing.
 */
export const claimedHundredths = (lineId: string) =>
  `(SELECT IFNULL(SUM(g.refund_hundredths), 0) FROM after_sale_goods g JOIN after_sales a ON a.id = g.after_sale_id
     WHERE g.order_goods_id = ${lineId} AND a.status != 3)`

/** An order's lines in the shape of cart lines, with the delivered quantity, the line amount and what is left to claim. */
export function orderLines(db: DB, orderId: number) {
  const rows = db
    .prepare(
      `SELECT l.id, l.goods_id, l.spec_id, l.title, l.cover, l.spec_name, l.spec_num, l.unit, l.num, l.price_cents, l.min_buy, l.max_buy,
              l.is_decimal, l.remark, l.activity_id, l.activity_type, l.promote_id, l.basket_id, l.basket_name, l.basket_price_cents,
              l.basket_min_num, l.basket_max_num, l.supplier_id, IFNULL(sp.title, '') AS supplier_title, IFNULL(sp.logo, '') AS supplier_logo,
              l.out_num, l.money_cents, ${claimedHundredths('l.id')} AS claimed_hundredths
         FROM order_goods l LEFT JOIN suppliers sp ON sp.id = l.supplier_id
        WHERE l.order_id = ? ORDER BY l.id`,
    )
    .all(orderId) as LineRow[]
  return rows.map(({ price_cents, basket_price_cents, money_cents, claimed_hundredths, ...l }) => {
    const line = {
      ...l,
      // What an after-sales request may still claim: ordered, less what requests not rejected claim.
      can_refund_num: Math.max(0, Math.round(l.num * 100) - claimed_hundredths) / 100,
      spec_id: l.spec_id ?? 0,
      activity_id: l.activity_id ?? 0,
      activity_type: l.activity_type ?? 0,
      promote_id: l.promote_id ?? 0,
      basket_id: l.basket_id ?? 0,
      supplier_id: l.supplier_id ?? 0,
      price: yuan(price_cents),
      basket_price: yuan(basket_price_cents),
      money: yuan(money_cents),
    }
    return line satisfies Wire<ServedOrderLine, typeof line>
  })
}

function orderBaskets(db: DB, orderId: number) {
  const rows = db
    .prepare('SELECT basket_id, name, num, price_cents, money_cents, is_bind FROM order_baskets WHERE order_id = ? ORDER BY is_bind DESC, id')
    .all(orderId) as { basket_id: number; name: string; num: number; price_cents: number; money_cents: number; is_bind: number }[]
  return rows.map((b) => {
    const basket = {
      name: b.name, basket_name: b.name, basket_id: b.basket_id, num: b.num, money: yuan(b.money_cents),
      basket_price: yuan(b.price_cents), basket_money: yuan(b.money_cents), is_bind: b.is_bind,
    }
    return basket satisfies Wire<ServedOrderBasket, typeof basket>
  })
}

function orderCard(db: DB, order: OrderRow): OrderCoupon | Record<string, never> {
  if (order.user_card_id === null) return {}
  const card = db
    .prepare(
      `SELECT u.id, c.name, c.meets_cents, c.supplier_id, IFNULL(sp.title, '') AS store_name
         FROM user_cards u JOIN cards c ON c.id = u.card_id LEFT JOIN suppliers sp ON sp.id = c.supplier_id WHERE u.id = ?`,
    )
    .get(order.user_card_id) as { id: number; name: string; meets_cents: number; supplier_id: number | null; store_name: string } | undefined
  if (!card) return {}
  const coupon = { id: card.id, card_name: card.name, meets_money: yuan(card.meets_cents), money: yuan(order.coupon_cents), store_uid: card.supplier_id ?? 0, store_name: card.store_name }
  return coupon satisfies Wire<OrderCoupon, typeof coupon>
}

/** The head of an order as lists and the detail show it: number, times (in the site's zone), delivery, amounts and states. */
export function orderSummary(order: OrderRow, zone: string) {
  const head = {
    id: order.id,
    order_no: order.order_no,
    com_id: order.com_id,
    pay_status: order.pay_status,
    // A cancelled order is never approved: it reads cancelled.
    pay_status_str: order.audit_status === 0 && order.pay_status !== 6 ? '待审核' : (PAY_STATUS_STR[order.pay_status] ?? ''),
    audit_status: order.audit_status,
    audit_remark: order.audit_remark,
    delivery_type: order.delivery_type,
    delivery_type_str: DELIVERY_TYPE_STR[order.delivery_type] ?? '',
    receiving_time: order.delivery_type === 3 ? order.receiving_time : '',
    receiving_time_str: order.delivery_type === 3 ? order.receiving_time : (DELIVERY_TYPE_STR[order.delivery_type] ?? ''),
    money: yuan(order.money_cents),
    pay_money: yuan(order.pay_cents),
    refund_money: yuan(order.refund_cents),
    after_sales_status: order.after_sales_status,
    after_sales_status_str: AFTER_SALES_STATUS_STR[order.after_sales_status] ?? '',
    invoice_status: order.invoice_status,
    invoice_status_str: INVOICE_STATUS_STR[order.invoice_status] ?? '',
    create_time_str: timeText(order.create_time, zone),
    pay_time_str: timeText(order.pay_time, zone),
    out_time_str: timeText(order.out_time, zone),
    check_time_str: timeText(order.check_time, zone),
    finish_time_str: timeText(order.finish_time, zone),
    cancel_time_str: timeText(order.cancel_time, zone),
  }
  return head satisfies Wire<ServedOrderHead, typeof head>
}

/** The full record of one order, as order/read serves it. */
export function orderRecord(db: DB, order: OrderRow) {
  const record = {
    ...orderSummary(order, siteTimeZone(db, order.site_id)),
    logo: order.logo,
    com_name: order.com_name,
    address: order.address,
    mobile: order.info_mobile,
    info_name: order.info_name,
    remark: order.remark,
    goods: orderLines(db, order.id),
    goods_money: yuan(order.goods_cents),
    card: orderCard(db, order),
    special_discount: yuan(order.special_cents),
    integral_discount: yuan(order.integral_cents),
    order_integral: order.order_integral,
    basket_list: orderBaskets(db, order.id),
    basket_money: yuan(order.basket_cents),
    delivery_fee: yuan(order.delivery_fee_cents),
    no_settle_money: yuan(order.no_settle_cents),
    settle: order.settle,
    pay_tag: order.pay_tag,
  }
  return record satisfies Wire<ServedOrderDetail, typeof record>
}
