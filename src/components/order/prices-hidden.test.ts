/*
 * Checks that widgets showing money hide every figure from an account without the price right, and
 * show figures once it has the right. One table of widgets with ready props is run through both
 * cases, with the account in the root store as the only difference. A new widget that shows money
 * belongs in that table, so that it is covered in both directions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { prepareOrder } from '@/common/order/status'
import ConfirmBar from './ConfirmBar.vue'
import ConfirmBaskets from './ConfirmBaskets.vue'
import ConfirmDiscounts from './ConfirmDiscounts.vue'
import ConfirmPayMethod from './ConfirmPayMethod.vue'
import OrderAmounts from './OrderAmounts.vue'
import OrderCard from './OrderCard.vue'
import StatementCard from '@/components/finance/StatementCard.vue'
import UsualGoodsLine from '@/components/usual/UsualGoodsLine.vue'
import { initGoodsPrice } from '@/common/goods/pricing'
import { usualLines } from '@/common/usual/lines'

// A staff account without "price_show" sees no price, so no figure made of prices either.
const STAFF = { access_token: 'tok', name: '张小燕', com_name: '味来餐饮', logo: '', role: 'sub', rules: 'login,order,check,cart,pay', user_type: 0, uid: 8 }
/**
 * Shared by the discounts and the order detail, so both have a coupon amount to hide.
 */
const card = { id: 9, card_name: '满减券', meets_money: 100, money: 10, store_uid: 0 }
/**
 * The fixed type keeps is_bind at 1 instead of a general number; the added basket below overrides
 * it with 0.
 */
const basket = { basket_name: '周转筐', basket_id: 3, basket_price: 5, basket_money: 10, is_bind: 1 as const, num: 2 }

/**
 * Each entry gives a label, a widget and its props. The props hold amounts above zero, so a leak
 * would show as a digit. They are built while the module loads, before any account is set, which
 * is why prepareOrder is handed the staff account directly. The usual goods line is built from an
 * empty map and so takes the first plain specification.
 */
const WIDGETS: [string, Component, Record<string, unknown>][] = [
  ['the payable total', ConfirmBar, { total: 242.2, uploading: false, busy: false }],
  ['the discounts', ConfirmDiscounts, {
    discountMoney: 17, cardList: [card], useCard: card, couponMoney: 10, specialDiscount: 5, specialMoney: 5, integral: { num: 200, money: 2 },
  }],
  ['the baskets', ConfirmBaskets, { needed: [basket], added: [{ ...basket, is_bind: 0, max: 9 }], empty: false }],
  ['the fees and the balance', ConfirmPayMethod, { deliveryFee: 8, noSettleMoney: 2, online: true, balance: 2680.5, payType: 1 }],
  ['the order card', OrderCard, {
    order: prepareOrder({ id: 1, order_no: 'NO1', pay_status: 2, money: 83, pay_money: 83, refund_money: 5, goods_num: 2, com_id: 8 }, STAFF),
  }],
  ['the order detail amounts', OrderAmounts, {
    order: { card, special_discount: 5, integral_discount: 2, order_integral: 200, delivery_fee: 8, goods: [], basket_list: [{ name: '周转筐', num: 2, money: 10 }] },
    discount: '17',
    payTag: 0,
  }],
  ['the usual goods line', UsualGoodsLine, {
    line: usualLines([initGoodsPrice({ id: 4, title: '土豆', unit: '斤', min_buy: 1, spec: [{ id: 40, name: '袋', num: 10, sell: 25 }] }, {})], new Map())[0],
  }],
  ['the statement card', StatementCard, {
    statement: { id: 5, order_no: 'JS1', status: 1, money: 186, pay_money: 0, order_num: 2, create_time_str: '2026-03-01', order_list: [] },
  }],
]

beforeEach(() => {
  installFake()
  // Set before each test, because the last group adds the price right to the stored account and
  // would otherwise leave it there.
  useRootStore().SET_STATE({ userInfo: STAFF })
})

describe('hidden prices', () => {
  it.each(WIDGETS)('%s show no money figure', (_, widget, props) => {
    const text = mount(widget, { props }).text()
    // Catches a digit after the currency sign, with or without a space.
    expect(text).not.toMatch(/￥\s*\d/)
    // Catches figures written before their unit, such as 200 points or 10 yuan, which carry no
    // currency sign.
    expect(text).not.toMatch(/\d+(积分|元)/)
    // Without this, a widget that rendered nothing would pass the two checks above.
    expect(text).toContain('??')
  })

  it('the discounts say points are spent, their figures hidden, though the page could not count them', () => {
    // The points are 0 here, so the row can only come from pointsUnseen; the second mount leaves
    // the flag out and must show no such row.
    const props = { discountMoney: 0, cardList: [], useCard: undefined, couponMoney: 0, specialDiscount: 0, specialMoney: 0, integral: { num: 0, money: 0 } }
    expect(mount(ConfirmDiscounts, { props: { ...props, pointsUnseen: true } }).text()).toContain('积分抵扣：??积分减??元-￥??')
    expect(mount(ConfirmDiscounts, { props }).text()).not.toContain('积分抵扣')
  })

  it.each(WIDGETS)('%s show their figures once the account may see prices', (_, widget, props) => {
    // Appended to the existing rules, so the price right is the one thing that differs from the
    // hidden case.
    useRootStore().SET_STATE({ userInfo: { ...STAFF, rules: STAFF.rules + ',price_show' } })
    const text = mount(widget, { props }).text()
    // Proves that the same props do hold a figure, so the hidden case was not passing for lack of
    // one.
    expect(text).toMatch(/￥\s*\d/)
    expect(text).not.toContain('??')
  })
})
