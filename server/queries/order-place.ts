import type { DB } from '../db/types'
import { refuse } from '../reply'
import { findAccount, type AccountRow } from './accounts'
import { deleteLines } from './cart'
import { specLimits } from './buy-limits'
import { orderAmounts } from './order-amounts'
import { dropDrafts, fillOrder, type OrderHead, insertOrder, placeDraft, releaseOrder, writeAmounts } from './order-create'
import { cartAsks, checkLines, keptLines, priceLines, withStockNow, type LineAsk, type PricedLine } from './order-goods'
import { livePoint } from './pickup'
import { goodsCents } from './order-price'
import { firstOfItsDay, todayOrderCount } from './orders'
import { approvedContent, reapproveAfterEdit } from './order-actions'
import { companyIdOf, DRAFT_SECONDS, requireRight, visibleOrder, type OrderRow } from './order-record'
import { addedBasketPrices, addedBaskets, openForOrdering, refuseBelowMinimum, refuseWhenClosed, settingsOf, type DiscountAsk, type LineNumAsk, type OrderAsk } from './order-request'
import { closeWaitingPayments, markOrderPaid } from './payments'
import type { Site } from './sites'
import { zoneOf, zoneTime } from './zone'
import { hidesPrices } from '../prices'
import { moveBalance, round2, yuan } from './ledger'
import type { PlacedOrder } from '../../src/net/order'
import type { Wire } from '../../src/net/wire'

export type Placed = {
  id: number
  order_no: string
  money: number
}

/** Read afresh: points and coupons may have just been given back inside the transaction. */
function companyOf(db: DB, account: AccountRow): AccountRow {
  const company = findAccount(db, companyIdOf(account))
  if (!company) refuse('账号不存在')
  // A personal account collects at its pickup point; every other order goes to an address.
  if (company.user_type === 1) {
    if (company.pickup_id === null || !livePoint(db, company.site_id, company.pickup_id)) refuse('请先关联代收点')
  } else if (!company.lat || !company.lng) refuse('请先配置收货地址')
  return company
}

function allOf(lines: PricedLine[], asks: LineAsk[]): PricedLine[] {
  if (lines.length !== asks.length) refuse('部分商品已不存在，请刷新后重试')
  return lines
}

/**
 * Once its amounts stand: an account that settles offline has nothing to pay here; an
 * online order that costs nothing, or that what was paid already covers, is paid. True
 * when it was booked paid, which closes its waiting payment orders.
 */
function settleIfCovered(db: DB, orderId: number, company: AccountRow, now: number): boolean {
  const o = db.prepare('SELECT money_cents, pay_cents FROM orders WHERE id = ?').get(orderId) as { money_cents: number; pay_cents: number }
  if (company.settle !== 1) {
    db.prepare('UPDATE orders SET pay_status = 1 WHERE id = ?').run(orderId)
    return false
  }
  if (o.pay_cents < o.money_cents) return false
  const surplus = o.pay_cents - o.money_cents
  if (surplus > 0) {
    // A change that made a paid order cheaper gives the difference back to the balance.
    moveBalance(db, company.id, surplus, 'order_refund', '订单修改退款', orderId, now)
    db.prepare('UPDATE orders SET refund_cents = refund_cents + ? WHERE id = ?').run(surplus, orderId)
  }
  markOrderPaid(db, orderId, 0, null, now)
  return true
}

const placed = (db: DB, id: number): Wire<PlacedOrder, Placed> => {
  const o = db.prepare('SELECT id, order_no, money_cents FROM orders WHERE id = ?').get(id) as { id: number; order_no: string; money_cents: number }
  return { id: o.id, order_no: o.order_no, money: yuan(o.money_cents) }
}

/** What order/add asks: the caller's cart lines to order. */
export interface PlaceAsk extends OrderAsk {
  cartIds: number[]
}

/** What order/edit asks: the order (or draft) and the quantities of its lines. */
export interface EditAsk extends OrderAsk {
  id: number
  lines: LineNumAsk[]
}

/** order/add: an order from the caller's cart lines, everything priced and checked by the server. */
export function placeOrder(db: DB, site: Site, account: AccountRow, ask: PlaceAsk, now: number): Placed {
  const settings = openForOrdering(db, site, account, now)
  const ids = ask.cartIds
  const head = ask.head
  const added = addedBaskets(db, site.id, ask.baskets)
  const asked = { ...ask.discounts, pointsByRule: hidesPrices(db, site, account) }
  return db.transaction(() => {
    const company = companyOf(db, account)
    const asks = cartAsks(db, account.id, ids)
    const lines = allOf(priceLines(db, site.id, asks, now), asks)
    checkLines(lines)
    if (todayOrderCount(db, account, now) === 0) refuseBelowMinimum(settings, company, goodsCents(lines))
    const amounts = orderAmounts(db, { siteId: site.id, settings, company, lines, added, now, ...asked })
    const { id } = insertOrder(db, { siteId: site.id, account, company, lines, amounts, now, ...head })
    deleteLines(db, account.id, ids)
    settleIfCovered(db, id, company, now)
    return placed(db, id)
  })()
}

export interface OldLine {
  id: number
  spec_id: number | null
  activity_id: number | null
  promote_id: number | null
  num: number
  remark: string
}

export const oldLines = (db: DB, orderId: number) =>
  db.prepare('SELECT id, spec_id, activity_id, promote_id, num, remark FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OldLine[]

/**
 * The quantities asked for an order's lines. The app sends the lines it keeps: a line left
 * out, or sent at 0, is dropped; a line named twice refuses the whole request.
 */
export function editedAsks(nums: readonly LineNumAsk[], lines: OldLine[]): LineAsk[] {
  const byId = new Map(lines.map((l) => [l.id, l]))
  const named = new Set<number>()
  const asks: LineAsk[] = []
  for (const { id, num } of nums) {
    const line = byId.get(id)
    if (!line || line.spec_id === null) refuse('订单商品不存在')
    if (named.has(id)) refuse('订单商品重复')
    named.add(id)
    if (num > 0) asks.push({ spec_id: line.spec_id, activity_id: line.activity_id, promote_id: line.promote_id, num, remark: line.remark, ref: id })
  }
  return asks
}

/**
 * order/edit: an unpaid order changed in place; what it held is given back and taken anew.
 * Its lines keep the prices they were ordered at, which the buyer is shown while changing it.
 * A draft is placed instead, as a new order would be.
 */
export function editOrder(db: DB, site: Site, account: AccountRow, ask: EditAsk, now: number): Placed {
  const settings = openForOrdering(db, site, account, now)
  const id = ask.id
  const head = ask.head
  const asked = { ...ask.discounts, pointsByRule: hidesPrices(db, site, account) }
  return db.transaction(() => {
    // Read under the write lock: a payment or a cancel cannot land between the check and the change.
    const order = visibleOrder(db, account, site.id, id, now)
    if (order.draft === 1) return confirmDraft(db, site, account, order, { settings, head, asked, ask, now })
    if (order.pay_status !== 0) refuse('订单已支付或已处理，不能修改')
    const before = approvedContent(db, order.id)
    const asks = editedAsks(ask.lines, oldLines(db, order.id))
    if (asks.length === 0) refuse('请添加商品数量')
    const added = addedBaskets(db, site.id, ask.baskets, addedBasketPrices(db, order.id))
    const maker = findAccount(db, order.account_id) ?? account
    const kept = allOf(keptLines(db, site.id, order.id, asks), asks)
    releaseOrder(db, order.id, order.com_id, now)
    // Read after the release: the order's own stock, points and coupon are available again.
    const company = companyOf(db, maker)
    const lines = withStockNow(db, kept)
    checkLines(lines)
    // Lowering the first order of the day may not take it below the minimum it had to reach.
    const goods = goodsCents(lines)
    if (goods < order.goods_cents && firstOfItsDay(db, order)) refuseBelowMinimum(settings, company, goods)
    const amounts = orderAmounts(db, { siteId: site.id, settings, company, lines, added, now, ...asked })
    writeAmounts(db, order.id, company, maker, head, amounts)
    fillOrder(db, order.id, company.id, lines, amounts, now, true)
    reapproveAfterEdit(db, order, account, before)
    // The changed amount no longer matches what a waiting payment order asks.
    if (!settleIfCovered(db, order.id, company, now)) closeWaitingPayments(db, order.id)
    return placed(db, order.id)
  })()
}

interface DraftRequest {
  settings: Record<string, unknown>
  head: OrderHead
  asked: DiscountAsk & { pointsByRule: boolean }
  ask: EditAsk
  now: number
}

/**
 * A draft placed: priced at today's prices, checked against the stock and the minimum of the
 * first order of the day, and written as an order placed now, taking what it holds.
 */
function confirmDraft(db: DB, site: Site, account: AccountRow, draft: OrderRow, req: DraftRequest): Placed {
  const { settings, head, asked, ask, now } = req
  const asks = editedAsks(ask.lines, oldLines(db, draft.id))
  if (asks.length === 0) refuse('请添加商品数量')
  const added = addedBaskets(db, site.id, ask.baskets)
  const company = companyOf(db, account)
  const lines = allOf(priceLines(db, site.id, asks, now), asks)
  checkLines(lines)
  if (todayOrderCount(db, account, now) === 0) refuseBelowMinimum(settings, company, goodsCents(lines))
  const amounts = orderAmounts(db, { siteId: site.id, settings, company, lines, added, now, ...asked })
  placeDraft(db, site.id, draft.id, company, account, head, lines, amounts, now)
  settleIfCovered(db, draft.id, company, now)
  return placed(db, draft.id)
}

/** The copy's lines: each at a quantity within today's limits, as far as the stock goes; the rest is left out. */
function buyable(lines: PricedLine[]): PricedLine[] {
  const taken = new Map<number, number>()
  const out: PricedLine[] = []
  for (const l of lines) {
    if (l.status !== 1) continue
    const { min, max } = specLimits(l.min_buy, l.max_buy, l.spec_num)
    let num = Math.min(Math.max(l.num, min), max)
    if (l.is_decimal === 1) num = Math.ceil(num - 1e-9)
    const units = round2(num * l.spec_num)
    const used = taken.get(l.goods_id) ?? 0
    if (num <= 0 || num > max || used + units > l.warehouse_num + 1e-9) continue
    taken.set(l.goods_id, used + units)
    out.push({ ...l, num, money_cents: Math.round(l.price_cents * num) })
  }
  return out
}

/**
 * order/copy: a draft from an old order at today's prices, without coupon, points or added
 * baskets. It is no order until the buyer places it (order/edit): it holds nothing, and no list
 * or count sees it. It replaces the account's earlier draft.
 */
export function copyOrder(db: DB, site: Site, account: AccountRow, orderId: number, now: number): Placed {
  requireRight(account, 'order')
  const settings = settingsOf(db, site)
  const old: OrderRow = visibleOrder(db, account, site.id, orderId)
  refuseWhenClosed(settings, now)
  return db.transaction(() => {
    dropDrafts(db, account.id, now - DRAFT_SECONDS)
    const company = companyOf(db, account)
    const asks = oldLines(db, old.id)
      .filter((l): l is OldLine & { spec_id: number } => l.spec_id !== null)
      .map((l) => ({ spec_id: l.spec_id, activity_id: l.activity_id, promote_id: l.promote_id, num: l.num, remark: l.remark, ref: l.id }))
    const lines = buyable(priceLines(db, site.id, asks, now))
    if (lines.length === 0) refuse('该订单的商品已无法购买')
    // The copy is a new order: as the first of the day it must reach the minimum.
    if (todayOrderCount(db, account, now) === 0) refuseBelowMinimum(settings, company, goodsCents(lines))
    const amounts = orderAmounts(db, { siteId: site.id, settings, company, lines, added: [], now })
    const future = old.delivery_type === 3 && old.receiving_time > zoneTime(now, zoneOf(settings)).slice(0, 16)
    const head = { delivery_type: old.delivery_type, receiving_time: future ? old.receiving_time : '', remark: old.remark }
    return placed(db, insertOrder(db, { siteId: site.id, account, company, lines, amounts, now, ...head, draft: true }).id)
  })()
}
