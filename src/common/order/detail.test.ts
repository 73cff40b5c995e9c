import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import OrderAmounts from '@/components/order/OrderAmounts.vue'
import OrderSteps from '@/components/order/OrderSteps.vue'
import { useRootStore } from '@/store/root'
import { discountMoney, orderSteps, paidBy, placeholderOrder, useOrderDetail, type OrderRecord } from './detail'

let rt: FakeRuntime
let opened: YsModalOptions[]
const modal = { showModal: (o: YsModalOptions = {}) => void opened.push(o) } as unknown as YsModalApi

const READ: OrderRecord = {
  id: 41, order_no: 'DD202406011230459876', com_name: '味来餐饮', address: '杭州市良渚街道1号', mobile: '13800001234',
  delivery_type_str: '次日达', receiving_time_str: '2024-06-02', goods_money: '100.00', money: '83.00', pay_money: '83.00',
  card: { id: 3, meets_money: 100, money: 10, store_uid: 0 }, special_discount: 5, integral_discount: 2, order_integral: 200,
  goods: [{ id: 1, title: '西红柿', num: 2, out_num: 2, money: 10 }], basket_list: [], delivery_fee: 0, pay_tag: 0,
  create_time_str: '2024-06-01 10:00', pay_time_str: '2024-06-01 10:01',
}

function page() {
  return effectScope().run(() => useOrderDetail(() => modal))!
}

beforeEach(() => {
  vi.useFakeTimers()
  opened = []
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '', com_name: '', logo: '', role: '', rules: '', user_type: 0 } })
  rt.on('/api2/order/read', () => ok(READ))
  rt.on('/api2/sysinfo/get_config', (b) => ok({ [String(b.field)]: '<p>每日22:00前下单</p>' }))
})
afterEach(() => vi.useRealTimers())

describe('discounts', () => {
  it.each([
    ['coupon 10 at 100, promotion 5, points 2', { card: { id: 3, money: 10, meets_money: 100 }, special_discount: 5, integral_discount: 2 }, '17'],
    ['none of them', { card: null, special_discount: 0 }, '0'],
    ['a coupon record without id does not count', { card: { money: 10 }, special_discount: '5.5' }, '5.5'],
    ['text amounts round to 2 decimals', { card: { id: 1, money: '0.1' }, special_discount: '0.2', integral_discount: '0.005' }, '0.31'],
  ])('%s → %s', (_, order, want) => {
    expect(discountMoney(order as OrderRecord)).toBe(want)
  })

  it('shows "-￥17" with all three rows, and "-￥0" with none of them', () => {
    const full = mount(OrderAmounts, { props: { order: READ, discount: discountMoney(READ), payTag: 0 } })
    expect(full.text()).toContain('优惠减扣-￥17')
    expect(full.text()).toContain('优惠券：满100元减10元-￥10')
    expect(full.text()).toContain('满减促销-￥5')
    expect(full.text()).toContain('积分抵扣：200积分减2元-￥2')
    const bare = { ...placeholderOrder(), card: null, special_discount: 0, integral_discount: 0 }
    const none = mount(OrderAmounts, { props: { order: bare, discount: discountMoney(bare), payTag: undefined } })
    expect(none.text()).toContain('优惠减扣-￥0')
    for (const row of ['优惠券', '满减促销', '积分抵扣']) expect(none.text()).not.toContain(row)
    expect(none.text()).toContain('无包装物')
  })
})

describe('payment method', () => {
  const marked = (payTag: number | undefined) =>
    mount(OrderAmounts, { props: { order: READ, discount: '0', payTag } })
      .findAll('[role="radio"][aria-checked="true"]')
      .map((w) => w.text())

  it.each([
    [0, ['账户余额']],
    [1, ['微信']],
    ['2', ['支付宝']],
    [3, []],
    ['', []],
    [null, []],
  ])('pay_tag %j marks %j', (tag, want) => {
    expect(marked(paidBy(tag))).toEqual(want)
  })
})

describe('steps', () => {
  it('a cancelled order has reached only "创建：" and "取消："', () => {
    const steps = orderSteps({ ...READ, pay_time_str: '', out_time_str: '', check_time_str: '', finish_time_str: '', cancel_time_str: '2024-06-01 11:00' })
    expect(steps.filter((s) => s.reached).map((s) => s.label)).toEqual(['创建：', '取消：'])
    const w = mount(OrderSteps, { props: { steps } })
    expect(w.findAll('[data-reached="true"]').map((li) => li.text())).toEqual(['创建：2024-06-01 10:00', '取消：2024-06-01 11:00'])
    expect(w.findAll('li').map((li) => li.text().slice(0, 3))).toEqual(['创建：', '支付：', '出库：', '收货：', '完成：', '取消：'])
  })

  it('the placeholders reach no step', () => {
    expect(orderSteps(placeholderOrder()).some((s) => s.reached)).toBe(false)
  })
})

describe('the page', () => {
  it('shows placeholders until the order arrives, then the order', async () => {
    const p = page()
    expect(p.order.value).toMatchObject({ address: '--', com_name: '--', mobile: '--', money: '--', pay_money: '--', goods: [], basket_list: [] })
    expect(p.payTag.value).toBeUndefined()
    p.load({ id: '41' })
    await flush()
    expect(rt.requestsTo('/api2/order/read')[0].body).toMatchObject({ id: '41' })
    expect(p.order.value.order_no).toBe('DD202406011230459876')
    expect(p.discount.value).toBe('17')
    expect(p.payTag.value).toBe(0)
  })

  it('a refused read keeps the placeholders', async () => {
    rt.on('/api2/order/read', () => refuse('订单不存在'))
    const p = page()
    p.load({ id: '9' })
    await flush()
    expect(p.order.value.com_name).toBe('--')
    expect(rt.toastTitles).toEqual(['订单不存在'])
  })

  it('without an id: "无订单数据", and back one page after 1000 ms', async () => {
    await rt.stack.navigateTo('/pages/list/order')
    await rt.stack.navigateTo('/pages/detail/order')
    const p = page()
    p.load({})
    expect(rt.toastTitles).toEqual(['无订单数据'])
    await vi.advanceTimersByTimeAsync(999)
    expect(rt.routes).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(rt.routes).toEqual(['/pages/list/order'])
    expect(rt.requestsTo('/api2/order/read')).toEqual([])
  })

  it('"下单说明" shows the ordering notes without a cancel button, fetched once', async () => {
    const p = page()
    p.showOrderDes()
    await flush()
    expect(opened[0]).toMatchObject({ title: '下单说明', content: '<p>每日22:00前下单</p>', showCancel: false })
    p.showOrderDes()
    await flush()
    expect(opened).toHaveLength(2)
    expect(rt.requestsTo('/api2/sysinfo/get_config')).toHaveLength(1)
    expect(rt.requestsTo('/api2/sysinfo/get_config')[0].body.field).toBe('order_des')
  })
})
