import { findAccount, yuan } from '../queries/accounts'
import { nearCards, orderAmounts, usableCards } from '../queries/order-amounts'
import { cartAsks, keptLines, priceLines, type PricedLine } from '../queries/order-goods'
import { editedAsks, oldLines } from '../queries/order-place'
import { companyIdOf, visibleOrder } from '../queries/order-record'
import { listField, settingsOf } from '../queries/order-request'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { idList, integer, optionalInteger, type Body } from '../validate'
import type { DB } from '../db'
import type { AccountRow } from '../queries/accounts'

/** The order (or the caller's draft) whose lines goods_list names, when the caller may see it. */
function orderOfLines(db: DB, account: AccountRow, siteId: number, body: Body, now: number): { id: number; draft: number } {
  const first = listField(body, 'goods_list', 500)[0]
  if (!first) refuse('缺少参数：goods_list')
  const row = db.prepare('SELECT order_id FROM order_goods WHERE id = ?').get(integer(first, 'id', { min: 1 })) as { order_id: number } | undefined
  if (!row) refuse('订单不存在')
  return visibleOrder(db, account, siteId, row.order_id, now)
}

export default function usableCardRoutes(r: Router) {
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
      const order = orderOfLines(db, account, site.id, body, now)
      orderId = order.id
      const asks = editedAsks(body, oldLines(db, orderId))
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
    return ok({
      ...(near && {
        near_cards: near.map((c) => ({
          id: c.id, card_name: c.card_name, meets_money: yuan(c.meets_cents), money: yuan(c.money_cents), base_money: yuan(c.base_cents), store_uid: c.store_uid ?? 0,
        })),
      }),
      card_list: cards.map((c) => ({
        id: c.id, card_name: c.card_name, meets_money: yuan(c.meets_cents), money: yuan(c.money_cents), store_uid: c.store_uid ?? 0, store_name: c.store_name,
      })),
      delivery_fee: yuan(amounts.delivery_fee_cents),
      special_discount: yuan(amounts.special_cents),
      no_settle_money: yuan(amounts.no_settle_cents),
    })
  })
}
