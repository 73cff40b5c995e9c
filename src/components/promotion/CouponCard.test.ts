/*
 * Checks what the coupon card prints for a served record, how it offers and unfolds its details,
 * and what it masks for staff. A test starts from a valid platform coupon, overrides the fields it
 * is about, runs the record through prepareCoupon and mounts the card with the result. The fold
 * state lives in the coupon record: the card reports the tap as `fold`, and the test sets the flag
 * and hands the record back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { prepareCoupon } from '@/common/promotion/coupons'
import CouponCard from './CouponCard.vue'

const served = (over: Record<string, unknown> = {}) => ({
  id: 1, name: '全场满500减30', card_type_str: '平台券', money: 30, meets_money: 500, store_uid: 0, store_name: '',
  start_time_str: '2026-12-01 00:00:00', end_time_str: '2027-01-31 00:00:00', desc: '', ...over,
})

beforeEach(() => {
  installFake()
})

describe('CouponCard', () => {
  it('shows the amount, threshold, dates, and a shop coupon\'s issuer', () => {
    const w = mount(CouponCard, { props: { coupon: prepareCoupon(served({ store_uid: 5, store_name: '东海海鲜码头' })) } })
    expect(w.text()).toContain('￥30')
    expect(w.text()).toContain('东海海鲜码头发放')
    expect(w.text()).toContain('满500元可使用，参与订单支付')
    expect(w.text()).toContain('有效期：2026-12-01至2027-01-31')
    expect(w.find('.ys_coupon--shop').exists()).toBe(true)
  })

  it('offers 详情>> only with something to show, and shows each line only when set', async () => {
    expect(mount(CouponCard, { props: { coupon: prepareCoupon(served()) } }).find('.ys_coupon__more').exists()).toBe(false)
    const coupon = prepareCoupon(served({ goods_list: [{ goods_name: '上海青' }, { goods_name: '土豆' }] }))
    const w = mount(CouponCard, { props: { coupon } })
    await w.find('.ys_coupon__more').trigger('click')
    expect(w.emitted('fold')).toHaveLength(1)
    coupon.fold = true
    // The copy gives the prop a new identity; setting the same object again would not count as a
    // change.
    await w.setProps({ coupon: { ...coupon } })
    expect(w.find('.ys_coupon__details').text()).toBe('适用商品:上海青,土豆')
  })

  it('hides the amounts from a staff account without the price right', () => {
    const root = useRootStore()
    root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't', role: 'sub', rules: 'cart' } })
    // With both amounts 0 the card must still print "??", so the mask depends on the account and
    // not on there being an amount.
    const w = mount(CouponCard, { props: { coupon: prepareCoupon(served({ money: 0, meets_money: 0 })) } })
    expect(w.find('.ys_coupon__money').text()).toBe('￥??')
    expect(w.text()).toContain('满??元可使用')
  })
})
