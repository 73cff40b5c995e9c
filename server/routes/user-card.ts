import type { ClaimedCoupon, HeldPage, NearCard, OrderCoupons, UsableCard } from '../../src/net/coupon'
import { findAccount } from '../queries/accounts'
import { claimCard, heldCards } from '../queries/coupons'
import { nearCards, orderAmounts, usableCards } from '../queries/order-amounts'
import { cartAsks, keptLines, priceLines, type PricedLine } from '../queries/order-goods'
import { editedAsks, oldLines } from '../queries/order-place'
import { companyIdOf, visibleOrder } from '../queries/order-record'
import { settingsOf, type LineNumAsk } from '../queries/order-request'
import { siteTimeZone } from '../queries/sites'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { idList, integer, optionalInteger, optionalText, pageOf, PAGE_CAP, paging } from '../validate'
import { readLineNums } from './order-input'
import { holderOf } from './card'
import { placeOf } from './activity'
import type { DB } from '../db/types'
import type { AccountRow } from '../queries/accounts'
import { yuan } from '../queries/ledger'

function statusOf(body: Record<string, unknown>): number | undefined {
  // "" is every status.
  if (optionalText(body, 'status', { max: 1 }) === undefined) return undefined
  return optionalInteger(body, 'status', undefined, { min: 0, max: 2 })
}

/** The order (or the caller's draft) whose lines goods_list names, when the caller may see it. */
function orderOfLines(db: DB, account: AccountRow, siteId: number, nums: LineNumAsk[], now: number): { id: number; draft: number } {
  const first = nums[0]
  if (!first) refuse('缺少参数：goods_list')
  const row = db.prepare('SELECT order_id FROM order_goods WHERE id = ?').get(first.id) as { order_id: number } | undefined
  if (!row) refuse('订单不存在')
  return visibleOrder(db, account, siteId, row.order_id, now)
}

/** The caller's coupons: the ones it holds, claiming one, and those an order being put together can use. */
export default function userCardRoutes(r: Router) {
  // The coupons, delivery fee, promotion and unsettled difference of an order being put together.
  r.post('user/usable_card', 2, ({ db, body, site, account }) => {
    const now = serverTime()
    const type = optionalInteger(body, 'type', 0, { min: 0, max: 1 })
    const company = findAccount(db, companyIdOf(account))
    if (!company) refuse('账号不存在')
    let lines: PricedLine[]
    let orderId = 0
    // The unsettled difference still on the account; an order being changed also takes back what it carries.
    let noSettle = company.no_settle_cents
    if (type === 0) lines = priceLines(db, site.id, cartAsks(db, account.id, idList(body, 'cart_ids', { maxItems: 500 })), now)
    else {
      // Priced as order/edit prices them: an order at its own prices, a draft at today's, holding nothing yet.
      const nums = readLineNums(body)
      const order = orderOfLines(db, account, site.id, nums, now)
      orderId = order.id
      const asks = editedAsks(nums, oldLines(db, orderId))
      if (order.draft === 1) lines = priceLines(db, site.id, asks, now)
      else {
        lines = keptLines(db, site.id, orderId, asks)
        noSettle += (db.prepare('SELECT no_settle_cents FROM orders WHERE id = ?').get(orderId) as { no_settle_cents: number }).no_settle_cents
      }
    }
    const priced = { ...company, no_settle_cents: noSettle }
    const amounts = orderAmounts(db, { siteId: site.id, settings: settingsOf(db, site), company: priced, lines, added: [], now })
    const cards = usableCards(db, site.id, company.id, lines, now, orderId)
    // Asked for: the coupons the order is on its way to, with what it has toward each.
    const near = optionalInteger(body, 'near_cards', 0, { min: 0, max: 1 }) === 1 ? nearCards(db, site.id, company.id, lines, now, orderId) : undefined
    return ok<OrderCoupons>({
      ...(near && {
        near_cards: near.map((c): NearCard => ({
          id: c.id, card_name: c.card_name, meets_money: yuan(c.meets_cents), money: yuan(c.money_cents), base_money: yuan(c.base_cents), store_uid: c.store_uid ?? 0,
        })),
      }),
      card_list: cards.map((c): UsableCard => ({
        id: c.id, card_name: c.card_name, meets_money: yuan(c.meets_cents), money: yuan(c.money_cents), store_uid: c.store_uid ?? 0, store_name: c.store_name,
      })),
      delivery_fee: yuan(amounts.delivery_fee_cents),
      special_discount: yuan(amounts.special_cents),
      no_settle_money: yuan(amounts.no_settle_cents),
    })
  })

  r.post('user/get_card', 2, ({ db, body, site, account }) => {
    const cardId = integer(body, 'card_id', { min: 1 })
    placeOf(body)
    const id = claimCard(db, site.id, holderOf(db, account), cardId, serverTime())
    return ok<ClaimedCoupon>({ id }, '领取成功')
  })

  r.post('user/card_list', 2, ({ db, body, site, account }) => {
    const p = paging(body, PAGE_CAP.page)
    const { total, rows } = heldCards(db, {
      holderId: holderOf(db, account).id, siteId: site.id, status: statusOf(body), now: serverTime(), zone: siteTimeZone(db, site.id), offset: p.offset, limit: p.limit,
    })
    return ok<HeldPage>(pageOf(p, total, rows))
  })
}
