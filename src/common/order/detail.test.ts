/*
 * Checks the order detail page in three layers: the pure functions for discounts, payment tag and
 * steps, the components that display them, and the page logic with its requests, dialogs and
 * navigation. The page logic runs in an effect scope without a mounted page, on a fake runtime and
 * a fake clock. Dialogs are only recorded, so a test answers one by calling its success callback.
 * After an action the order is read again and the list page below is told to reload, which needs a
 * page stack that onList builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE } from '@/platform/page'
import OrderGoodsLine from '@/components/order/OrderGoodsLine.vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import OrderAmounts from '@/components/order/OrderAmounts.vue'
import OrderSteps from '@/components/order/OrderSteps.vue'
import { useRootStore } from '@/store/root'
import { discountMoney, orderSteps, paidBy, placeholderOrder, useOrderDetail, type OrderRecord } from './detail'

let rt: FakeRuntime
let opened: YsModalOptions[]
/**
 * Records the options and never answers, so nothing after a dialog happens until the test calls
 * success itself.
 */
const modal = { showModal: (o: YsModalOptions = {}) => void opened.push(o) } as unknown as YsModalApi

/**
 * The amounts agree with each other: 100 for the goods less 10 for the coupon, 5 for the promotion
 * and 2 for 200 points gives the 83 paid. Tests spread this record and override single fields, so
 * changing a value here moves several expectations.
 */
const READ: OrderRecord = {
  id: 41, order_no: 'DD202406011230459876', com_name: '味来餐饮', address: '杭州市良渚街道1号', mobile: '13800001234',
  delivery_type_str: '次日达', receiving_time_str: '2024-06-02', goods_money: '100.00', money: '83.00', pay_money: '83.00',
  card: { id: 3, meets_money: 100, money: 10, store_uid: 0 }, special_discount: 5, integral_discount: 2, order_integral: 200,
  goods: [{ id: 1, title: '西红柿', num: 2, out_num: 2, money: 10 }], basket_list: [], delivery_fee: 0, pay_tag: 0,
  create_time_str: '2024-06-01 10:00', pay_time_str: '2024-06-01 10:01',
}

/**
 * The composable needs an active effect scope for its computed values, which a component would
 * normally give it. No page record is provided here; tests that depend on the page's place in the
 * stack use onList instead.
 */
function page() {
  return effectScope().run(() => useOrderDetail(() => modal))!
}

beforeEach(() => {
  vi.useFakeTimers()
  opened = []
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '', com_name: '', logo: '', role: '', rules: '', user_type: 0 } })
  // Default replies; a test that registers the same path again replaces them for itself.
  rt.on('/api2/order/read', () => ok(READ))
  rt.on('/api2/sysinfo/get_config', (b) => ok({ [String(b.field)]: '<p>每日22:00前下单</p>' }))
})
afterEach(() => vi.useRealTimers())

describe('discounts', () => {
  // The result is text without padding, so 17 and not 17.00. Amounts may arrive as text and have
  // to be added as numbers: 0.1 + 0.2 + 0.005 = 0.305, shown as 0.31. The coupon without an id is
  // skipped, which leaves 5.5 of the third order.
  it.each([
    ['coupon 10 at 100, promotion 5, points 2', { card: { id: 3, money: 10, meets_money: 100 }, special_discount: 5, integral_discount: 2 }, '17'],
    ['none of them', { card: null, special_discount: 0 }, '0'],
    ['a coupon record without id does not count', { card: { money: 10 }, special_discount: '5.5' }, '5.5'],
    ['text amounts round to 2 decimals', { card: { id: 1, money: '0.1' }, special_discount: '0.2', integral_discount: '0.005' }, '0.31'],
  ])('%s → %s', (_, order, want) => {
    expect(discountMoney(order as OrderRecord)).toBe(want)
  })

  // The coupon's store_uid is 0, so its row names no shop. An amount of 0 removes its row
  // completely, while the sum row stays and reads 0.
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
  // Returns the labels of the payment methods shown as selected, so an empty array means that none
  // is marked.
  const marked = (payTag: number | undefined) =>
    mount(OrderAmounts, { props: { order: READ, discount: '0', payTag } })
      .findAll('[role="radio"][aria-checked="true"]')
      .map((w) => w.text())

  // Tag 0 is a real method, the account balance, and must be told apart from no tag. Number('')
  // and Number(null) are both 0, so a plain conversion would mark the balance for an order without
  // a payment tag. The text '2' counts like the number.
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
  // A step counts as reached when it has a time, not by its position, so the cancel step is
  // reached although the four before it are not. All six steps are still listed in their fixed
  // order.
  it('a cancelled order has reached only "创建：" and "取消："', () => {
    const steps = orderSteps({ ...READ, pay_time_str: '', out_time_str: '', check_time_str: '', finish_time_str: '', cancel_time_str: '2024-06-01 11:00' })
    expect(steps.filter((s) => s.reached).map((s) => s.label)).toEqual(['创建：', '取消：'])
    const w = mount(OrderSteps, { props: { steps } })
    expect(w.findAll('[data-reached="true"]').map((li) => li.text())).toEqual(['创建：2024-06-01 10:00', '取消：2024-06-01 11:00'])
    // Each label is two characters and a full-width colon, so the first three characters drop the
    // time behind it.
    expect(w.findAll('li').map((li) => li.text().slice(0, 3))).toEqual(['创建：', '支付：', '出库：', '收货：', '完成：', '取消：'])
  })

  // Placeholder texts must not pass for times, or an order still loading would appear to be
  // finished.
  it('the placeholders reach no step', () => {
    expect(orderSteps(placeholderOrder()).some((s) => s.reached)).toBe(false)
  })
})

describe('the page', () => {
  // payTag is undefined before the reply and 0 after it, so no payment method looks chosen while
  // the order is loading.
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

  // The exact toast list also proves that the refusal is reported once and not a second time by
  // the page.
  it('a refused read keeps the placeholders', async () => {
    rt.on('/api2/order/read', () => refuse('订单不存在'))
    const p = page()
    p.load({ id: '9' })
    await flush()
    expect(p.order.value.com_name).toBe('--')
    expect(rt.toastTitles).toEqual(['订单不存在'])
  })

  // A successful answer with no data counts as missing just like a refusal, so the page cannot
  // rely on the request's success alone.
  it.each([
    ['refused (no such order for this account)', () => refuse('订单不存在'), true],
    ['answered without an order', () => ok(null), true],
    ['found', () => ok(READ), false],
  ])('an order read %s: missing is %s', async (_, reply, missing) => {
    rt.on('/api2/order/read', reply as () => ReturnType<typeof ok>)
    const p = page()
    p.load({ id: '999' })
    await flush()
    expect(p.missing.value).toBe(missing)
  })

  it('without an id: "无订单数据", and back one page after 1000 ms', async () => {
    // Two pages are stacked so that going back has somewhere to land. The checks at 999 ms and one
    // millisecond later pin the wait to exactly 1000 ms, and no read is sent for an absent id.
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

  // The second call opens a second dialog but takes the text from the first fetch.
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

describe('status and actions', () => {
  // A staff order paid at submit, waiting for the company's approval.
  const STAFF_ORDER = { ...READ, pay_status: 1, audit_status: 0, com_id: 8, money: '83.00', pay_money: '83.00' }

  /** The list, the detail page on it (the page under test) and what the list was told. */
  async function onList(read: Record<string, unknown> = STAFF_ORDER) {
    rt.on('/api2/order/read', () => ok(read))
    for (const path of ['order/audit', 'order/cancel']) rt.on(`/api2/${path}`, () => ok(null))
    // Answers with the record already in the store at the time of the request, so a fresh user
    // read does not change the role a test has set.
    rt.on('/api2/user/userinfo', () => ok(useRootStore().userInfo))
    rt.on('/api2/notice/read_count', () => ok(0))
    await rt.stack.navigateTo('/pages/list/order')
    await rt.stack.navigateTo('/pages/detail/order')
    const told: unknown[] = []
    // The list page reloads through the initList it exposes; here the calls are collected instead,
    // one entry for each.
    rt.stack.pages[0].exposed.initList = (d) => void told.push(d)
    // The page's own record, as the page host provides it.
    const app = createApp({})
    // With its own page record the composable can find the page directly below itself, even when
    // another page lies on top. runWithContext makes the provided value injectable outside a
    // component.
    app.provide(PAGE, rt.stack.pages[1])
    const p = app.runWithContext(() => effectScope().run(() => useOrderDetail(() => modal))!)
    p.load({ id: '41' })
    await flush()
    return { p, told }
  }

  it('shows nothing before the order arrives', () => {
    const p = page()
    expect([p.status.value, p.buttons.value]).toEqual([undefined, []])
  })

  // The first two rows use the same order and differ only in the user: a staff account may cancel
  // but gets no approve button. The buttons are compared in order, so their sequence on the card
  // is fixed too.
  it.each([
    ['a paid staff order waiting for approval', STAFF_ORDER, {}, '待审核', '#a86200', ['取消订单', '审核通过']],
    ['the same order seen by the staff account', STAFF_ORDER, { role: 'sub', rules: 'login,order' }, '待审核', '#a86200', ['取消订单']],
    ['an unpaid order of the company', { ...READ, pay_status: 0, audit_status: 1, pay_money: 0 }, { settle: 1 }, '待付款', '#c81d11', ['取消订单', '修改订单', '立即支付']],
    ['a completed order', { ...READ, pay_status: 5, audit_status: 1, invoice_status: 1 }, {}, '已完成', '#117a27', ['再来一单']],
  ])('%s: its status in its colour and the buttons of its card', async (_, read, user, name, color, buttons) => {
    // The user is set before the page is created, since the buttons depend on the role as well as
    // on the order.
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, uid: 7, ...user } })
    const { p } = await onList(read)
    expect(p.status.value).toEqual({ name, color })
    expect(p.buttons.value.map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    ['apply', '确认审核通过该订单？', '/api2/order/audit', '审核通过成功'],
    ['cancel', '确认取消该订单？', '/api2/order/cancel', '取消成功'],
  ] as const)('"%s" asks, sends, reads the order again and tells the list below to reload', async (action, content, path, done) => {
    const { p, told } = await onList()
    p.act(action)
    expect(opened.at(-1)).toMatchObject({ content })
    opened.at(-1)!.success!({ confirm: true })
    await flush()
    // The id sent is the number from the order record, not the text '41' that load was given.
    expect(rt.requestsTo(path)[0].body).toMatchObject({ id: 41 })
    expect(rt.toastTitles).toContain(done)
    expect(rt.requestsTo('/api2/order/read')).toHaveLength(2)
    // The read after the action is quiet: no loading indicator takes the toast's place.
    expect(rt.loadingTitles).toHaveLength(2)
    expect(told).toEqual([''])
  })

  // A declined dialog also calls success, with confirm false, so the callback must look at the
  // flag before it sends anything. One read in total means that not even a refresh follows.
  it('a declined dialog changes nothing', async () => {
    const { p, told } = await onList()
    p.act('apply')
    opened.at(-1)!.success!({ confirm: false })
    await flush()
    expect(rt.requestsTo('/api2/order/audit')).toEqual([])
    expect(rt.requestsTo('/api2/order/read')).toHaveLength(1)
    expect(told).toEqual([])
  })

  // The confirm page is on top when changed() runs, so the page to be told must be found from the
  // detail page's own position. Going by the top of the stack would reach the detail page instead
  // of the list.
  it('an order changed on a page above (an edit) is read again, and the list under the detail page is told', async () => {
    const { p, told } = await onList()
    await rt.stack.navigateTo('/pages/confirm/confirm')
    p.changed()
    await flush()
    expect(rt.requestsTo('/api2/order/read')).toHaveLength(2)
    expect(told).toEqual([''])
  })

  // A line without a remark shows no label at all, rather than a label with nothing behind it.
  it('shows the remark of a goods line', () => {
    const line = (remark?: string) => mount(OrderGoodsLine, { props: { line: { id: 1, title: '西红柿', num: 2, out_num: 2, money: 10, remark } } }).text()
    expect(line('切块装')).toContain('备注：切块装')
    expect(line()).not.toContain('备注')
  })
})
