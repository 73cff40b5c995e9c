/*
 * Mounts the order card for orders in different states and checks its status, buttons, texts and
 * events. An order passes through prepareOrder first, then the card renders it; taps are expected
 * to come out as copy, action and open events for the parent to act on. The fake runtime is
 * installed anew before each test, and one case also changes the account in the root store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { prepareOrder, type ServedOrder } from '@/common/order/status'
import { useRootStore } from '@/store/root'
import OrderCard from './OrderCard.vue'

/**
 * The uid equals the default com_id of 7, so an order is this account's own unless a case changes
 * com_id.
 */
const MAIN = { role: '', user_type: 0, settle: 1, uid: 7 }

/**
 * The case's fields come last and override the defaults, so each test states only what matters to
 * it.
 */
const card = (order: Partial<ServedOrder>) =>
  mount(OrderCard, {
    props: {
      order: prepareOrder(
        { id: 1, order_no: 'DD202406011230459876', create_time_str: '2024-06-01 10:00', delivery_type: 1, delivery_type_str: '次日达', pay_status: 0, money: 80, pay_money: 0, com_id: 7, goods_num: 3, ...order },
        MAIN,
      ),
    },
  })

beforeEach(() => {
  installFake()
})

describe('OrderCard', () => {
  it('an unpaid order waiting for approval reads "待审核" with its four buttons in order', () => {
    const w = card({ audit_status: 0 })
    expect(w.get('.ys_order_card__status').text()).toBe('待审核')
    expect(w.findAll('.ys_order_card__btn').map((b) => b.text())).toEqual(['取消订单', '修改订单', '立即支付', '审核通过'])
    // The number is shortened to its first six and last six characters with stars between.
    expect(w.get('.ys_order_card__no').text()).toContain('单号：DD2024***459876')
  })

  it.each([
    ['next-day delivery', { delivery_type: 1 }, '次日达'],
    ['an appointed date', { delivery_type: 3, receiving_time_str: '06-03 上午' }, '指定送06-03 上午'],
  ])('the head names %s', (_, order, text) => {
    expect(card(order).get('.ys_order_card__delivery').text()).toBe(text)
  })

  it('a completed order with an invoice requested shows only "再来一单" and the invoice tip', () => {
    // The refund is given as 0, so that the check below shows a zero refund writes no line at all.
    const w = card({ pay_status: 5, invoice_status: 1, invoice_status_str: '已申请开票', refund_money: 0 })
    expect(w.findAll('.ys_order_card__btn').map((b) => b.text())).toEqual(['再来一单'])
    expect(w.get('.ys_order_card__tips').text()).toBe('本订单已申请开票')
    expect(w.text()).not.toContain('退款')
  })

  it('shows the refund, the placing staff account and raises its events', async () => {
    // com_id 8 differs from the account's 7, so the card names who placed the order, with only the
    // last four digits of the phone.
    const w = card({ pay_status: 2, refund_money: '5.5', com_id: 8, com_name: '张三', mobile: '13800001234', after_sales_status: 1, after_sales_status_str: '售后处理中' })
    expect(w.text()).toContain('退款：￥5.5')
    expect(w.get('.ys_order_card__user').text()).toBe('张三*1234')
    expect(w.get('.ys_order_card__hot').text()).toBe('售后处理中')
    await w.get('.ys_order_card__copy').trigger('click')
    // Under review, the order offers no receipt and no second claim.
    expect(w.findAll('.ys_order_card__btn').map((b) => b.text())).toEqual(['再来一单'])
    await w.findAll('.ys_order_card__btn').find((b) => b.text() === '再来一单')!.trigger('click')
    await w.get('.ys_order_card__head').trigger('click')
    expect(w.emitted('copy')).toHaveLength(1)
    // Each entry holds the arguments of one event, so this also shows that the taps on copy and on
    // the head raised no action.
    expect(w.emitted('action')).toEqual([['again']])
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('a shipped order without an open after-sales request raises "receiving" from its button', async () => {
    // The same shipped status as in the test before, but with after-sales status 0, which brings
    // the receipt button back.
    const w = card({ pay_status: 2, after_sales_status: 0 })
    await w.findAll('.ys_order_card__btn').find((b) => b.text() === '确认收货')!.trigger('click')
    expect(w.emitted('action')).toEqual([['receiving']])
  })

  it('a staff account without the order right sees cancel and change locked, and a tap still raises the action', async () => {
    // The order is still prepared for the main account; the lock comes from the account in the
    // store, so it is set before mounting.
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't', role: 'sub', rules: 'pay' } })
    const w = card({ audit_status: 1 })
    const locked = w.findAll('.ys_order_card__btn--locked')
    expect(locked.map((b) => b.attributes('aria-label'))).toEqual(['取消订单（无权限）', '修改订单（无权限）'])
    expect(w.get('[aria-label="立即支付"]').classes()).not.toContain('ys_order_card__btn--locked')
    // The lock changes the look and the label but does not swallow the tap, so the parent still
    // hears of it and can answer.
    await locked[0].trigger('click')
    expect(w.emitted('action')).toEqual([['cancel']])
  })
})
