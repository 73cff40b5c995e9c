/*
 * Checks the deposit arithmetic on its own, then the basket list through the fake platform. The
 * dialog is a stub that merely records its options, so a test plays the user by calling `success`
 * itself. Loading a list takes two steps, letting the first-page wait pass and flushing the
 * replies, and `settle` does both. The list tests cover a late reply after a tab change and which
 * baskets a return request contains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { FIRST_PAGE_WAIT } from '@/common/paging'
import { useRootStore } from '@/store/root'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { basketColor, prepareHeld, returnDeposit, unitDeposit, useBasketList, type WaitingDelivery } from './basket'
import { ROLE_COLORS } from '@/common/order/status'

let rt: FakeRuntime
let asked: YsModalOptions[]
const modal = { showModal: (o: YsModalOptions) => asked.push(o) } as unknown as YsModalApi

/**
 * One count is a string and the other a number, so loading has to normalise both.
 */
const DELIVERY = {
  order_no: 'VD1', status: 1, actual_time_str: '2026-12-24 06:10',
  basket_log: [
    { id: 11, basket_name: '大号周转筐', num: '5', money: 50 },
    { id: 12, basket_name: '泡沫保温箱', num: 2, money: 30 },
  ],
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  asked = []
})
afterEach(() => vi.useRealTimers())

async function settle() {
  vi.advanceTimersByTime(FIRST_PAGE_WAIT)
  await flush()
}

function open() {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', uid: 7, role: '', rules: '', user_type: 0, name: '李建国', com_name: '味来餐饮', logo: '' } })
  // No scroll view is mounted, hence the empty ref; the dialog is passed as a getter.
  const page = effectScope().run(() => useBasketList(ref(), () => modal))!
  page.initList()
  return page
}

describe('deposits', () => {
  // For 3 baskets at 1.00, 100 fen / 3 = 33.3, rounded to 33, which is 0.33. A count of 0 must
  // give 0 and not a division by zero.
  it.each([
    ['5 baskets for 50', 50, 5, 10],
    ['3 baskets for 1.00', 1, 3, 0.33],
    ['none held', 30, 0, 0],
    ['a hidden deposit', 0, 4, 0],
  ])('per basket, %s', (_, money, num, price) => {
    expect(unitDeposit(money, num)).toBe(price)
  })

  // Rounding happens once, on the share: 2 of 3 for 1.00 is 200 / 3 = 66.7 fen, so 0.67 and not
  // twice 0.33. All 3 give 1, not 0.99.
  it.each([
    ['3 of 5 for 50', 50, 3, 5, 30],
    ['all 3 for 1.00 give it whole', 1, 3, 3, 1],
    ['1 of 3 for 1.00, as the server rounds it', 1, 1, 3, 0.33],
    ['2 of 3 for 1.00', 1, 2, 3, 0.67],
    ['none', 50, 0, 5, 0],
  ])('to return, %s', (_, money, add, num, total) => {
    expect(returnDeposit(money, add, num)).toBe(total)
  })

  it('a held entry starts unchecked, returning all it holds', () => {
    expect(prepareHeld({ id: 1, num: '5', money: 50 })).toMatchObject({ num: 5, price: 10, checked: false, add_num: 5 })
  })

  it.each([[0, ROLE_COLORS.error], [1, ROLE_COLORS.warning], [2, ROLE_COLORS.success], [3, ROLE_COLORS.error]])('state %i is drawn in %s', (status, colour) => {
    expect(basketColor(status)).toBe(colour)
  })
})

describe('the basket list', () => {
  it('drops a waiting-list reply that comes after the user moved to 退还中', async () => {
    // Keeps the resolver, so the test can hold back the waiting list's reply until the tab has
    // changed.
    let answer!: (v: unknown) => void
    rt.on('/api2/basket_log/wait_list', () => new Promise((r) => (answer = r)))
    rt.on('/api2/basket_log/user_list', (body) => ok({ data: [{ id: 7, status: body.status, num: 2, money: 60, basket_name: '大号周转筐' }] }))
    const page = open()
    await settle()
    page.changeTab({ status: 1 })
    // By now the status is 1, so this delivery must not reach the list.
    answer(ok({ data: [DELIVERY] }))
    await settle()
    // The one row comes from the second tab, with 60 / 2 = 30 as its price per basket.
    expect(page.list.value).toEqual([expect.objectContaining({ id: 7, price: 30 })])
  })

  it('sends only checked baskets with something to return, after the dialog, then loads again', async () => {
    rt.on('/api2/basket_log/wait_list', () => ok({ data: [DELIVERY] }))
    rt.on('/api2/basket_log/refund', () => ok(null, '申请成功'))
    const page = open()
    await settle()
    const delivery = page.list.value[0] as WaitingDelivery
    const [large, foam] = delivery.basket_log
    page.applyRefund(delivery)
    expect(rt.toastTitles).toEqual(['请选择需退筐'])
    page.toggle(large)
    page.changeNum(large, 3.7)
    // The foam box gets a quantity but is never checked, so it must be absent from the request.
    page.changeNum(foam, 1)
    expect(large.add_num).toBe(3)
    page.applyRefund(delivery)
    expect(asked[0]).toMatchObject({ title: '退筐申请', content: '确认申请退筐所选筐数量？', confirmText: '申请' })
    asked[0].success?.({ confirm: true })
    await flush()
    expect(rt.requestsTo('/api2/basket_log/refund').map((r) => r.body.basket_list)).toEqual([[{ id: 11, num: 3 }]])
    expect(rt.toastTitles).toContain('申请成功')
    await settle()
    // One request from opening the page, one from the reload after the accepted return.
    expect(rt.requestsTo('/api2/basket_log/wait_list')).toHaveLength(2)
  })

  it('a checked basket with 0 to return is not sent; a declined dialog sends nothing', async () => {
    rt.on('/api2/basket_log/wait_list', () => ok({ data: [DELIVERY] }))
    const page = open()
    await settle()
    const delivery = page.list.value[0] as WaitingDelivery
    page.toggle(delivery.basket_log[0])
    // Checked, but with nothing to give back: both conditions are needed for a basket to be sent.
    page.changeNum(delivery.basket_log[0], 0)
    page.applyRefund(delivery)
    expect(rt.toastTitles).toEqual(['请选择需退筐'])
    // This basket still has its default of 2 to return, so the dialog opens, and declining it is
    // what stops the request.
    page.toggle(delivery.basket_log[1])
    page.applyRefund(delivery)
    asked[0].success?.({ confirm: false })
    await flush()
    expect(rt.requestsTo('/api2/basket_log/refund')).toEqual([])
  })
})
