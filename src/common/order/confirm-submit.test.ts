import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { ok } from '@/test/harness'
import { useSystemStore } from '@/store/system'
import { useRootStore } from '@/store/root'
import { confirmHarness, line, settle } from '@/test/confirm-fixture'

// Which address pages the app has: the page table decides, these tests choose.
const built = vi.hoisted(() => new Set(['/pages/form/shop', '/pages/list/delivery-address']))
vi.mock('@/app/pages', async (original) => {
  const pages = await original<typeof import('@/app/pages')>()
  const ADDRESS_PAGES = ['/pages/form/shop', '/pages/list/delivery-address']
  const loader = (route: string) => (built.has(route) ? async () => ({}) : undefined)
  return { ...pages, resolvePage: (route: string) => (ADDRESS_PAGES.includes(route) ? loader(route) : pages.resolvePage(route)) }
})

let h: ReturnType<typeof confirmHarness>
let rt: FakeRuntime

beforeEach(() => {
  h = confirmHarness()
  rt = h.rt
})

afterEach(() => {
  vi.useRealTimers()
})

/** Opens the cart case and lets the first sync arrive: total 154 (see the cart case tests). */
async function ready(user: Record<string, unknown> = {}) {
  const page = await h.open({ type: 'cart' }, user)
  await settle()
  return page
}

describe('submit checks, in their order', () => {
  it('refuses outside the shopping hours with the hours and the closed dates', async () => {
    const page = await ready({ lat: '' })
    useSystemStore().SET_STATE({ config: { ...useSystemStore().config, service_begin_time: '11:00', end_time: '20:00', appointed_time: '["2026-03-12"]' } })
    expect(page.upDisabled.value).toBe(true)
    page.uploading.value = true
    page.submitOrder()
    expect(h.modal.opened).toEqual([
      expect.objectContaining({ title: '下单时间', showCancel: false, content: '非商城下单时间，不能提交订单！<br/>下单时间：11:00~20:00<br/>限制日期：2026-03-12' }),
    ])
    expect(rt.toastTitles).not.toContain('请先配置收货地址')
  })

  it('sends a user without a location to the address page', async () => {
    const page = await ready({ lat: '' })
    page.submitOrder()
    page.submitOrder()
    expect(rt.toastTitles.filter((t) => t === '请先配置收货地址')).toHaveLength(1)
    expect(page.uploading.value).toBe(true)
    await settle(1000)
    expect(page.uploading.value).toBe(false)
    expect(rt.routes.at(-1)).toBe('/pages/form/shop')
  })

  it.each([
    { user: { user_type: 1, lng: 0 }, route: '/pages/list/delivery-address', said: '请先关联代收点' },
    { user: { user_type: 0, lng: 0 }, route: '/pages/form/shop', said: '请先配置收货地址' },
  ])('opens the address page by account kind ($route)', async ({ user, route, said }) => {
    const page = await ready(user)
    page.submitOrder()
    await settle(1000)
    expect(rt.toastTitles).toContain(said)
    expect(rt.routes.at(-1)).toBe(route)
  })

  it('lets a personal user with a pickup point order without a position of its own', async () => {
    const page = await ready({ user_type: 1, lat: '', lng: '', site_user: { uid: 9, com_name: '城西代收点', address: '文一路1号', info_mobile: '13700000000' } })
    page.submitOrder()
    await settle(1000)
    expect(rt.toastTitles).not.toContain('请先关联代收点')
    expect(rt.routes.at(-1)).not.toBe('/pages/list/delivery-address')
  })

  it.each([
    { what: 'a staff account', user: { role: 'sub', rules: 'login,order,cart,pay' }, toast: '权限不足', keep: true },
    { what: 'an app without the address page', user: {}, toast: '请联系平台客服设置收货地址', keep: false },
  ])('does not send $what to a page it cannot use', async ({ user, toast, keep }) => {
    if (!keep) built.delete('/pages/form/shop')
    try {
      const page = await ready({ ...user, lat: '' })
      page.submitOrder()
      await settle(1000)
      expect(rt.toastTitles.slice(-2)).toEqual(['请先配置收货地址', toast])
      expect(rt.routes.at(-1)).toBe('/pages/confirm/confirm')
      page.changeAddress()
      expect(rt.toastTitles.at(-1)).toBe(toast)
    } finally {
      built.add('/pages/form/shop')
    }
  })

  it.each([
    { balance: 153.99, payType: 0 as const, refused: true },
    { balance: 154, payType: 0 as const, refused: false },
    { balance: 10, payType: 1 as const, refused: false },
  ])('balance $balance with method $payType: refused $refused', async ({ balance, payType, refused }) => {
    const page = await ready({ balance })
    page.state.pay_type = payType
    page.submitOrder()
    expect(rt.toastTitles.includes('余额不足')).toBe(refused)
    expect(h.modal.opened.length).toBe(refused ? 0 : 1)
  })

  it('asks for the amount due without its figure when the account may not see prices', async () => {
    const page = await ready({ role: 'sub', rules: 'login,order,cart,pay' })
    page.submitOrder()
    expect(h.modal.opened).toEqual([expect.objectContaining({ title: '付款提示', content: '订单支付金额：??元<br/>请确认支付并提交订单' })])
  })

  it('still asks to confirm the payment when the server sent no prices to an account that may not see them', async () => {
    rt.on('/api2/cart/index', () => ok({ data: [line(1, 2, 0), line(2, 3, 0)] }))
    rt.on('/api2/user/usable_card', () => ok({ card_list: [], delivery_fee: 0, special_discount: 0, no_settle_money: 0 }))
    rt.storage.set('cart_checked', [1, 2])
    const page = await ready({ role: 'sub', rules: 'login,order,cart,pay' })
    expect(page.totalMoney.value).toBe(0)
    page.submitOrder()
    expect(h.modal.opened).toEqual([expect.objectContaining({ title: '付款提示', content: '订单支付金额：??元<br/>请确认支付并提交订单' })])
    expect(rt.requestsTo('/api2/order/add')).toHaveLength(0)
  })

  it('asks to confirm the amount due and sends nothing when dismissed', async () => {
    const page = await ready()
    page.submitOrder()
    expect(h.modal.opened).toEqual([expect.objectContaining({ title: '付款提示', content: '订单支付金额：154元<br/>请确认支付并提交订单' })])
    h.modal.answer(false)
    await settle(0)
    expect(rt.requestsTo('/api2/order/add')).toHaveLength(0)
    page.submitOrder()
    expect(h.modal.opened).toHaveLength(2)
  })
})

describe('sending and paying', () => {
  it('sends the order request of the cart case and re-reads the cart', async () => {
    const page = await ready()
    page.state.deliveryIndex = 2
    page.state.remark = '放门口'
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(h.bodies('/api2/order/add')).toEqual([
      expect.objectContaining({
        cart_ids: [1, 2, 3], delivery_type: 3, delivery_time: '2026-03-11 10:00', remark: '放门口', card_id: 9,
        basket_list: [{ basket_name: '周转筐', basket_id: 3, basket_price: 5, basket_money: 10, is_bind: 1, num: 2 }],
      }),
    ])
    expect(h.bodies('/api2/order/add')[0]).not.toHaveProperty('integral')
    expect(rt.requestsTo('/api2/cart/index')).toHaveLength(2)
  })

  it('pays with the balance on the server and opens the result page', async () => {
    const page = await ready()
    page.state.pay_type = 0
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(h.bodies('/api2/pay/order_pay')).toEqual([expect.objectContaining({ order_id: 55, wx_code: '', pay_type: 0 })])
    expect(rt.payments).toEqual([])
    expect(rt.requestsTo('/api2/user/userinfo').length).toBeGreaterThan(0)
    expect(h.topUrl()).toBe('/pages/confirm/success?id=55&sn=SN55')
  })

  it.each([
    { payType: 1 as const, sent: 3, provider: 'wxpay' },
    { payType: 2 as const, sent: 2, provider: 'alipay' },
  ])('hands method $payType to the bridge, says "支付成功！" and then opens the result page', async ({ payType, sent, provider }) => {
    const page = await ready()
    page.state.pay_type = payType
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(h.bodies('/api2/pay/order_pay')[0]).toMatchObject({ pay_type: sent })
    expect(rt.payments).toEqual([{ provider, order: { provider: 'wxpay', pay_no: 'P1', amount: '105', subject: '订单', sandbox: true } }])
    expect(h.modal.opened.at(-1)).toMatchObject({ title: '付款提示', content: '支付成功！', showCancel: false })
    expect(rt.routes.at(-1)).toBe('/pages/confirm/confirm')
    h.modal.answer(true)
    await settle(0)
    expect(h.topUrl()).toBe('/pages/confirm/success?id=55&sn=SN55')
  })

  it('keeps showing what was ordered behind "支付成功！": points, discounts, fees and total', async () => {
    useSystemStore().SET_STATE({ config: { ...useSystemStore().config, is_integral_discount: 1, integral_discount: 100 } })
    const page = await ready({ integral: 500 })
    const figures = () => ({
      goods: page.goodsMoney.value, baskets: page.goodsBasket.value, integral: page.integral.value, coupon: page.couponMoney.value,
      special: page.specialMoney.value, discount: page.discountMoney.value, fee: page.deliveryFee.value, unsettled: page.noSettleMoney.value,
      total: page.totalMoney.value,
    })
    const ordered = figures()
    expect(ordered.integral).toEqual({ num: 500, money: 5 })
    // Once paid, the account has spent its points and the cart is empty.
    rt.on('/api2/pay/order_pay', () => ok({ provider: 'wxpay', pay_no: 'P1', amount: '149', subject: '订单', sandbox: true }))
    rt.on('/api2/user/userinfo', () => ok({ ...useRootStore().userInfo, integral: 0 }))
    rt.on('/api2/cart/index', () => ok({ data: [] }))
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(useRootStore().userInfo.integral).toBe(0)
    expect(h.modal.opened.at(-1)).toMatchObject({ content: '支付成功！' })
    page.addressCall()
    await settle(600)
    expect(figures()).toEqual(ordered)
  })

  it('says "取消支付" when not paid and opens the unpaid orders after 1000 ms', async () => {
    rt.paymentPaid = false
    const page = await ready()
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(rt.toastTitles).toContain('取消支付')
    expect(page.uploading.value).toBe(false)
    await settle(999)
    expect(rt.routes.at(-1)).toBe('/pages/confirm/confirm')
    await settle(1)
    expect(h.topUrl()).toBe('/pages/list/order?status=0')
  })

  it('stays on its way out when the re-read cart no longer holds the ordered lines', async () => {
    rt.paymentPaid = false
    const page = await ready()
    rt.on('/api2/cart/index', () => ok({ data: [] }))
    const shown = page.goodsList.value.map((l) => l.id)
    page.submitOrder()
    h.modal.answer(true)
    await settle(1000)
    expect(rt.requestsTo('/api2/cart/index')).toHaveLength(2)
    expect(rt.toastTitles).not.toContain('订单不可无商品')
    // The ordered lines stay on screen behind the payment sheet.
    expect(page.goodsList.value.map((l) => l.id)).toEqual(shown)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/list/order'])
  })

  it('opens the unpaid orders when the payment call fails', async () => {
    rt.on('/api2/pay/order_pay', () => ({ code: 0, msg: '支付通道维护中', data: null, time: 1 }))
    const page = await ready()
    page.submitOrder()
    h.modal.answer(true)
    await settle(1000)
    expect(rt.toastTitles).toContain('支付通道维护中')
    expect(h.topUrl()).toBe('/pages/list/order?status=0')
  })

  it.each<[string, () => void]>([
    ['the payment was cancelled', () => (rt.paymentPaid = false)],
    ['the payment call failed', () => rt.on('/api2/pay/order_pay', () => ({ code: 0, msg: '支付通道维护中', data: null, time: 1 }))],
  ])('reads the account again when the order stands unpaid because %s: its points are spent', async (_case, fail) => {
    fail()
    const page = await ready({ integral: 2000 })
    // The server has taken the points with the order.
    rt.on('/api2/user/userinfo', () => ok({ ...useRootStore().userInfo, integral: 0 }))
    page.submitOrder()
    h.modal.answer(true)
    await settle(1000)
    expect(h.topUrl()).toBe('/pages/list/order?status=0')
    expect(useRootStore().userInfo.integral).toBe(0)
  })

  it('lets an offline-settling user submit without any payment step', async () => {
    const page = await ready({ settle: 0 })
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(rt.requestsTo('/api2/pay/order_pay')).toHaveLength(0)
    expect(h.topUrl()).toBe('/pages/confirm/success?id=55&sn=SN55')
  })

  it('opens the result page without paying when the new order costs nothing', async () => {
    rt.on('/api2/order/add', () => ok({ id: 56, order_no: 'SN56', money: 0 }))
    const page = await ready()
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(rt.requestsTo('/api2/pay/order_pay')).toHaveLength(0)
    expect(h.topUrl()).toBe('/pages/confirm/success?id=56&sn=SN56')
  })

  it('allows another try after a refused order, with the account read again', async () => {
    rt.on('/api2/order/add', () => ({ code: 0, msg: '积分已变化，请刷新后重试', data: null, time: 1 }))
    const page = await ready()
    const reads = rt.requestsTo('/api2/user/userinfo').length
    page.submitOrder()
    h.modal.answer(true)
    await settle(0)
    expect(page.busy.value).toBe(false)
    expect(rt.requestsTo('/api2/user/userinfo').length).toBe(reads + 1)
    page.submitOrder()
    expect(h.modal.opened).toHaveLength(2)
  })
})

describe('one order per submission', () => {
  it('takes no tap until the fees have come, so the total confirmed is final', async () => {
    const page = await h.open({ type: 'cart' })
    page.submitOrder()
    expect(h.modal.opened).toEqual([])
    await settle()
    expect(page.waiting.value).toBe(false)
    page.submitOrder()
    expect(h.modal.opened).toEqual([expect.objectContaining({ content: '订单支付金额：154元<br/>请确认支付并提交订单' })])
  })

  it.each([
    { name: 'a double tap', taps: ['tap', 'tap', 'confirm'] },
    { name: 'a tap during the payment dialog', taps: ['tap', 'tap', 'confirm', 'tap'] },
    { name: 'taps after the payment was cancelled', taps: ['tap', 'confirm', 'settle', 'tap', 'confirm'] },
  ])('$name sends one order', async ({ taps }) => {
    rt.paymentPaid = false
    const page = await ready()
    for (const t of taps) {
      if (t === 'tap') page.submitOrder()
      if (t === 'confirm') h.modal.answer(true)
      if (t === 'settle') await settle(0)
    }
    await settle(0)
    expect(rt.requestsTo('/api2/order/add')).toHaveLength(1)
    expect(page.busy.value).toBe(true)
  })

  it('sends one order when no payment dialog is needed', async () => {
    rt.on('/api2/order/read', () => ok({ goods: [line(1, 2, 10)], delivery_type: 1, order_no: 'SN8', pay_money: 500 }))
    const page = await h.open({ type: 'order', oid: '8', status: 'edit' })
    await settle()
    page.submitOrder()
    page.submitOrder()
    await settle(0)
    expect(h.modal.opened).toEqual([])
    expect(rt.requestsTo('/api2/order/edit')).toHaveLength(1)
  })
})
