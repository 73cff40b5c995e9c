/*
 * Mounts the discount rows of the order confirmation and compares their whole text. The amounts
 * are handed in already worked out, so these cases cover the wording and which rows appear.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import ConfirmDiscounts from './ConfirmDiscounts.vue'

const card = { id: 9, card_name: '大额券', meets_money: 0, money: 30, store_uid: 0, store_name: '' }
/**
 * Given props replace the defaults. Texts within a row are joined without a separator, hence the
 * run-together strings expected below.
 */
const rows = (props: Record<string, unknown>) =>
  mount(ConfirmDiscounts, {
    props: { discountMoney: 0, cardList: [card], useCard: card, couponMoney: 30, specialDiscount: 0, specialMoney: 0, integral: { num: 0, money: 0 }, ...props },
  })
    .findAll('.ys_confirm_row')
    .map((r) => r.text())

beforeEach(() => {
  installFake()
})

describe('ConfirmDiscounts', () => {
  it('shows on each row what is taken off, not the amount offered', () => {
    // Goods of 20: the coupon of 30 takes 20, the promotion of 5 what is left (nothing).
    expect(rows({ discountMoney: 20, couponMoney: 20, specialDiscount: 5, specialMoney: 0 })).toEqual([
      '优惠减扣-￥20',
      '优惠券：满0元减30元切换-￥20',
      '满减促销-￥0',
    ])
    // The total of 33 is the coupon's 30 plus the 3 the promotion still finds to take, though it
    // offers 5.
    expect(rows({ discountMoney: 33, couponMoney: 30, specialDiscount: 5, specialMoney: 3 })).toContain('满减促销-￥3')
  })

  it('says "不使用优惠券" when no coupon is chosen, and still offers "切换"', () => {
    // With no promotion offered its row is gone, leaving two.
    expect(rows({ useCard: undefined, couponMoney: 0 })).toEqual(['优惠减扣-￥0', '优惠券：不使用优惠券切换'])
  })
})
