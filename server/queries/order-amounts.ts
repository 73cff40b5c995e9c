import type { DB } from '../db/types'
import { refuse } from '../reply'
import type { AccountRow } from './accounts'
import type { PricedLine } from './order-goods'
import { basketCount, deliveryFeeCents, goodsCents, pointsFor, pointsRule } from './order-price'
import { round2 } from './ledger'

export interface BasketEntry {
  basket_id: number
  name: string
  num: number
  price_cents: number
  money_cents: number
  is_bind: 0 | 1
}

/** The baskets the goods need, one entry per line that needs any, in line order. */
export function boundBaskets(lines: PricedLine[]): BasketEntry[] {
  const out: BasketEntry[] = []
  for (const l of lines) {
    if (l.basket_id === null) continue
    const n = basketCount(round2(l.num * l.spec_num), l.basket_max_num, l.basket_min_num)
    if (n > 0) out.push({ basket_id: l.basket_id, name: l.basket_name, num: n, price_cents: l.basket_price_cents, money_cents: n * l.basket_price_cents, is_bind: 1 })
  }
  return out
}

export interface UsableCard {
  id: number
  card_name: string
  money_cents: number
  meets_cents: number
  store_uid: number | null
  store_name: string
}

interface CardRow extends UsableCard {
  goods: string
}

/** The holder's coupons within their dates (unused, or already spent on `orderId`), each with the goods total of the lines it applies to. */
function heldCards(db: DB, siteId: number, holderId: number, lines: PricedLine[], now: number, orderId: number): (UsableCard & { base_cents: number })[] {
  const rows = db
    .prepare(
      `SELECT u.id, c.name AS card_name, c.money_cents, c.meets_cents, c.supplier_id AS store_uid, IFNULL(sp.title, '') AS store_name,
              IFNULL((SELECT json_group_array(goods_id) FROM card_goods WHERE card_id = c.id), '[]') AS goods
         FROM user_cards u JOIN cards c ON c.id = u.card_id
         LEFT JOIN suppliers sp ON sp.id = c.supplier_id
        WHERE u.account_id = @holder AND c.site_id = @site AND (u.status = 0 OR (@order > 0 AND u.order_id = @order))
          AND u.end_time > @now AND c.start_time <= @now AND c.end_time > @now`,
    )
    .all({ holder: holderId, site: siteId, now, order: orderId }) as CardRow[]
  return rows.map(({ goods, ...c }) => {
    const listed = new Set(JSON.parse(goods) as number[])
    const base = goodsCents(lines.filter((l) => (c.store_uid === null || l.supplier_id === c.store_uid) && (listed.size === 0 || listed.has(l.goods_id))))
    return { ...c, base_cents: base }
  })
}

/**
 * The holder's coupons that apply to the lines now: unused (or already spent on `orderId`,
 * the order being changed), within their dates, with the threshold met by the total they
 * apply to (a shop's coupon: that shop's lines; a coupon for listed goods: those lines). Best first.
 */
export function usableCards(db: DB, siteId: number, holderId: number, lines: PricedLine[], now: number, orderId = 0): UsableCard[] {
  return heldCards(db, siteId, holderId, lines, now, orderId)
    .filter((c) => c.base_cents > 0 && c.base_cents >= c.meets_cents)
    .map(({ base_cents: _base, ...c }) => c)
    .sort((a, b) => b.money_cents - a.money_cents || a.meets_cents - b.meets_cents || a.id - b.id)
}

/** The holder's coupons that some lines of the order apply to, but whose threshold their total does not meet yet. */
export function nearCards(db: DB, siteId: number, holderId: number, lines: PricedLine[], now: number, orderId = 0): (UsableCard & { base_cents: number })[] {
  return heldCards(db, siteId, holderId, lines, now, orderId).filter((c) => c.base_cents > 0 && c.base_cents < c.meets_cents)
}

/** The best running full-reduction rule of the site that the goods total meets. */
export function specialCents(db: DB, siteId: number, goodsCents: number, now: number): number {
  const row = db
    .prepare(
      `SELECT MAX(money_cents) AS best FROM site_reductions
        WHERE site_id = ? AND start_time <= ? AND end_time > ? AND meets_cents <= ?`,
    )
    .get(siteId, now, now, goodsCents) as { best: number | null }
  return row.best ?? 0
}

export interface AmountInput {
  siteId: number
  settings: Record<string, unknown>
  /** the company main account: its coupons, points, settlement and unsettled difference */
  company: AccountRow
  lines: PricedLine[]
  added: BasketEntry[]
  now: number
  cardId?: number
  /** points the buyer agreed to; absent or 0: none, else it must be the figure computed here */
  pointsAsked?: number
  /** the caller is shown no figures, so it cannot confirm points: with none asked, spend them by the rule */
  pointsByRule?: boolean
}

export interface Amounts {
  goods_cents: number
  baskets: BasketEntry[]
  basket_cents: number
  delivery_fee_cents: number
  no_settle_cents: number
  card: UsableCard | null
  coupon_cents: number
  special_cents: number
  points: number
  integral_cents: number
  money_cents: number
}

/** Everything an order costs, recomputed from the lines; nothing the client sends is trusted. */
export function orderAmounts(db: DB, a: AmountInput): Amounts {
  const goods = goodsCents(a.lines)
  const baskets = [...boundBaskets(a.lines), ...a.added]
  const basketCents = baskets.reduce((sum, b) => sum + b.money_cents, 0)
  const delivery = deliveryFeeCents(a.settings, a.company.user_type, goods)
  const noSettle = a.company.settle === 1 ? a.company.no_settle_cents : 0

  let card: UsableCard | null = null
  if (a.cardId !== undefined) {
    card = usableCards(db, a.siteId, a.company.id, a.lines, a.now).find((c) => c.id === a.cardId) ?? null
    if (!card) refuse('优惠券不可用')
  }
  const coupon = Math.min(card?.money_cents ?? 0, goods)
  const special = Math.min(specialCents(db, a.siteId, goods, a.now), goods - coupon)

  let points = 0
  let integralCents = 0
  const asked = a.pointsAsked !== undefined && a.pointsAsked > 0
  if (asked || (a.pointsByRule && a.pointsAsked === undefined)) {
    const computed = pointsFor(pointsRule(a.settings), round2(a.company.integral), goods - coupon - special)
    // Spend only the figure the buyer confirmed: any other one means the app showed a stale total.
    if (asked && Math.abs((a.pointsAsked ?? 0) - computed.points) > 0.01 + 1e-9) refuse('积分已变化，请刷新后重试')
    points = computed.points
    integralCents = computed.cents
  }
  const money = goods + basketCents + delivery + noSettle - coupon - special - integralCents
  return {
    goods_cents: goods, baskets, basket_cents: basketCents, delivery_fee_cents: delivery, no_settle_cents: noSettle,
    card, coupon_cents: coupon, special_cents: special, points, integral_cents: integralCents, money_cents: Math.max(0, money),
  }
}
