import { reactive } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { num, round2 } from '@/app/values'
import type { NearCard as ServedNearCard } from '@/net/coupon'
import { siteDay } from '@/common/dates'

/**
 * How much the checked goods lack of the first order of the day's minimum; 0 when nothing
 * lacks: the minimum is met, there is none, or an order was placed today already.
 */
export function minimumGap(total: number, minOrder: number, todayCount: number): number {
  if (!(minOrder > 0) || todayCount > 0) return 0
  return total >= minOrder ? 0 : round2(minOrder - total)
}

/** What the hint reads of a coupon the order applies to but does not meet yet. */
export type NearCard = Pick<ServedNearCard, 'card_name' | 'meets_money' | 'money' | 'base_money'>

export interface CouponGoal {
  name: string
  gap: number
}

/** The coupon worth most of those not met yet (the nearest among equals), and how much more it needs. */
export function nextCoupon(cards: readonly NearCard[] | null | undefined): CouponGoal | undefined {
  let best: { card: NearCard; gap: number } | undefined
  for (const card of Array.isArray(cards) ? cards : []) {
    const gap = round2(num(card.meets_money) - num(card.base_money))
    if (!(gap > 0) || !(num(card.money) > 0)) continue
    if (!best || num(card.money) > num(best.card.money) || (num(card.money) === num(best.card.money) && gap < best.gap)) best = { card, gap }
  }
  return best && { name: String(best.card.card_name ?? ''), gap: best.gap }
}

export const minimumText = (gap: number) => `还差￥${gap}起送`
export const couponGoalText = (goal: CouponGoal) => `再买￥${goal.gap}可用「${goal.name}」`

// Today's order count of the account logged in, as the checkout reads it; shared by every cart bar.
const today = reactive({ key: '', count: -1, asking: false })

const keyOf = (token: string, config: Record<string, unknown>) => token + '@' + siteDay(runtime().timers.now(), config)

/** The day's order count for the gap, asked once a day per login; -1 while unknown. */
export function todayCount(token: string, config: Record<string, unknown>): number {
  if (!token) return -1
  const key = keyOf(token, config)
  if (today.key !== key && !today.asking) {
    today.asking = true
    api.quietly(api.ENDPOINTS.getTodayOrderNum).then(
      (res) => Object.assign(today, { key, count: num(res.data), asking: false }),
      () => (today.asking = false),
    )
  }
  return today.key === key ? today.count : -1
}

/** An order placed from here is today's: the minimum no longer binds. */
export function noteOrderPlaced(token: string, config: Record<string, unknown>): void {
  if (token) Object.assign(today, { key: keyOf(token, config), count: Math.max(1, today.count + 1) })
}

/** The confirmation page's hint toward the next coupon; none while prices are hidden (`hidden`: their text). */
export function couponGoalHint(cards: readonly NearCard[] | null | undefined, hidden: string): string {
  if (hidden) return ''
  const goal = nextCoupon(cards)
  return goal ? couponGoalText(goal) : ''
}
