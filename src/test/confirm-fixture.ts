/*
 * Builds a simulated order confirmation page that tests drive from outside. confirmHarness fakes
 * the clock, installs the fake runtime and registers the replies; its `open` then logs the user
 * in, stacks the pages, runs useOrderConfirm in an effect scope and loads the query. Dialogs and
 * pickers the page opens are recorded, and wait until the test calls `answer` or `choose`. Fake
 * timers stay on afterwards, so the caller has to restore the real ones.
 */
import { vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { pageUrl } from '@/platform/stack'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import type { YsPickerApi, YsPickerOptions } from '@/components/ysPicker/types'
import { useOrderConfirm } from '@/common/order/confirm'

// What the order confirmation tests share: a logged-in company, a cart, the
// server's replies and stand-ins for the page dialog and the list picker.

export const USER = {
  access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0,
  settle: 1, balance: 1000, integral: 0, lat: 30.2, lng: 120.1, delivery_time: 2,
}

export const line = (id: number, num: number, price: number, extra: Record<string, unknown> = {}) => ({
  id, goods_id: id * 10, spec_id: id * 100, title: `goods ${id}`, spec_num: 1, num, price, min_buy: 0, max_buy: 100, unit: '斤', ...extra,
})
export const TOMATO = { basket_id: 3, basket_name: '周转筐', basket_price: 5, basket_min_num: 5, basket_max_num: 20 }
export const CART = [line(1, 2, 10), line(2, 30, 1, TOMATO), line(3, 1, 99)]
export const COUPONS = { card_list: [{ id: 9, card_name: '满减券', meets_money: 50, money: 10 }], delivery_fee: 8, special_discount: 5, no_settle_money: 2 }

export function fakeModal() {
  const opened: YsModalOptions[] = []
  let open = false
  const api: YsModalApi = {
    get modal() {
      return open ? 2 : 0
    },
    showModal(o = {}) {
      // A dialog requested while one is open is dropped and not recorded, so `opened` lists just
      // those shown.
      if (open) return
      open = true
      opened.push(o)
    },
    hideModal: () => undefined,
    confirmModal: () => undefined,
  }
  /** The user closes the open dialog. */
  const answer = (confirm = true) => {
    if (!open) return
    // Cleared before the callback, which may open the next dialog; showModal would otherwise drop
    // it.
    open = false
    opened.at(-1)?.success?.({ confirm })
  }
  return { api, opened, answer }
}

export function fakePicker() {
  const opened: YsPickerOptions[] = []
  const api = { showModal: (o: YsPickerOptions) => void opened.push(o) } as unknown as YsPickerApi
  // Hands row i of the latest picker's list to its success callback; throws when no picker was
  // opened.
  const choose = (i: number) => opened.at(-1)!.success!(opened.at(-1)!.list![i])
  return { api, opened, choose }
}

/** Lets replies arrive and `ms` of waits pass. */
export async function settle(ms = 600) {
  await flush()
  // Vue's pending watchers run here and may start timers, which the next step then advances.
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** A fresh runtime with the replies every test starts from, and a way to open the page. */
export function confirmHarness() {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0))
  const rt: FakeRuntime = installFake()
  const modal = fakeModal()
  const picker = fakePicker()
  rt.storage.set('cart_checked', [3, 1, 2])
  // Rows are copied for each reply, so a page changing a row's num does not alter CART for later
  // tests.
  rt.on('/api2/cart/index', () => ok({ data: CART.map((l) => ({ ...l })) }))
  rt.on('/api2/user/usable_card', () => ok(COUPONS))
  // The server knows the account as the test set it up.
  rt.on('/api2/user/userinfo', () => ok(useRootStore().userInfo))
  rt.on('/api2/notice/read_count', () => ok(0))
  rt.on('/api2/order/add', () => ok({ id: 55, order_no: 'SN55', money: 105 }))
  rt.on('/api2/order/edit', () => ok({ id: 66, order_no: 'SN66', money: 0 }))
  // The comparison is strict: only the number 0 is paid at once, and any other pay_type gets the
  // wxpay order.
  rt.on('/api2/pay/order_pay', (b) => ok(b.pay_type === 0 ? { paid: true } : { provider: 'wxpay', pay_no: 'P1', amount: '105', subject: '订单', sandbox: true }))

  async function open(query: Record<string, string>, user: Record<string, unknown> = {}) {
    useRootStore().SET_STATE({ userInfo: { ...USER, ...user } })
    await rt.stack.reLaunch('/pages/index/index')
    await rt.stack.navigateTo('/pages/confirm/confirm')
    const page = effectScope().run(() => useOrderConfirm({ modal: () => modal.api, picker: () => picker.api }))!
    page.load(query)
    // A wait of zero lets the first replies in without running down longer timers, which a test
    // can then advance itself.
    await settle(0)
    return page
  }

  const topUrl = () => pageUrl(rt.stack.pages.at(-1)!)
  const bodies = (path: string) => rt.requestsTo(path).map((r) => r.body)
  return { rt, modal, picker, open, topUrl, bodies }
}
