/*
 * Pins a coupon's row text: amounts lose trailing zeros, the second argument replaces both
 * figures, and the shop name depends on store_uid.
 */
import { describe, expect, it } from 'vitest'
import { couponText } from './coupon'

describe('couponText', () => {
  // The last row has a store_name but store_uid 0, so the id alone decides whether the name is
  // added.
  it.each([
    ['a platform coupon', { meets_money: 100, money: 10, store_uid: 0 }, '满100元减10元'],
    ['a platform coupon without a shop field', { meets_money: 100, money: 10 }, '满100元减10元'],
    ['a shop coupon, amounts as text', { meets_money: '50.00', money: '5.50', store_uid: 7, store_name: '鲜果铺' }, '满50元减5.5元 - 鲜果铺'],
    ['a shop coupon', { meets_money: 50, money: 5, store_uid: 9, store_name: '绿源蔬菜' }, '满50元减5元 - 绿源蔬菜'],
    ['a platform coupon with a name', { meets_money: 30, money: 3, store_uid: 0, store_name: '平台' }, '满30元减3元'],
  ])('%s', (_what, card, want) => {
    expect(couponText(card)).toBe(want)
  })

  it('hides its figures while prices are hidden', () => {
    expect(couponText({ meets_money: 50, money: 5, store_uid: 9, store_name: '绿源蔬菜' }, '??')).toBe('满??元减??元 - 绿源蔬菜')
  })
})
