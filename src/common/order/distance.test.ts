/*
 * Pins the arithmetic behind the minimum-order gap and the next-coupon hint with plain figures, so
 * no server or store is involved.
 */
import { describe, expect, it } from 'vitest'
import { couponGoalHint, minimumGap, nextCoupon } from './distance'

describe('minimumGap', () => {
  it.each([
    ['below the minimum', 62.5, 100, 0, 37.5],
    ['at the minimum', 100, 100, 0, 0],
    ['above the minimum', 120, 100, 0, 0],
    ['below it, with an order placed today', 20, 100, 1, 0],
    ['without a minimum', 20, 0, 0, 0],
    ['figures that do not add up in binary', 99.9, 100.2, 0, 0.3],
  ])('%s', (_, total, min, count, gap) => {
    // toBe compares exactly, so the last row holds only because the gap is rounded: in binary
    // 100.2 - 99.9 comes out slightly under 0.3.
    expect(minimumGap(total, min, count)).toBe(gap)
  })
})

describe('nextCoupon', () => {
  const near = (card_name: string, meets_money: number, money: number, base_money: number) => ({ card_name, meets_money, money, base_money })

  // The gap is meets_money minus base_money. Among equals worth 20, the gap 200 - 150 = 50 wins
  // over 300 - 132 = 168.
  it.each([
    ['the one worth most', [near('满300减20', 300, 20, 132), near('满500减50', 500, 50, 132)], { name: '满500减50', gap: 368 }],
    ['the nearest of equal worth', [near('满300减20', 300, 20, 132), near('海鲜满200减20', 200, 20, 150)], { name: '海鲜满200减20', gap: 50 }],
    ['none met already or worth nothing', [near('满100减10', 100, 10, 132), near('满200减0', 200, 0, 10)], undefined],
    ['none when the server said nothing', undefined, undefined],
  ])('%s', (_, cards, goal) => {
    expect(nextCoupon(cards)).toEqual(goal)
  })

  it('reads as the confirmation page shows it, and not at all while prices are hidden', () => {
    const cards = [{ card_name: '满500减30', meets_money: '500.00', money: '30', base_money: '432.1' }]
    expect(couponGoalHint(cards, '')).toBe('再买￥67.9可用「满500减30」')
    expect(couponGoalHint(cards, '??')).toBe('')
  })
})
