/*
 * Checks how the personal tab leaves an account, runs its entries and opens the pickup list with
 * or without a position. mount fills the account, the cart and the staff list, then passes in a
 * change that records tab requests and a modal that records its options and answers at once.
 * Leaving is judged by those three being emptied and by one recorded request for the home tab.
 * That request waits on a timer, so the clock has to be moved before it is looked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useCartStore } from '@/common/cart/store'
import { useCachingStore } from '@/store/caching'
import type { NavRequest } from '@/components/shell/types'
import type { YsModalOptions } from '@/components/ysModal/types'
import { usePersonal } from './personal'

const USER = { access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0, uid: 7 }

let rt: FakeRuntime
let changes: NavRequest[]
let dialogs: YsModalOptions[]

/**
 * The answer is what the dialog reports as confirm. It is given synchronously, so the success
 * handler has started before logout or deleteAccount returns.
 */
function mount(answer: boolean) {
  const root = useRootStore()
  root.SET_STATE({ userInfo: { ...USER } })
  // One item in the cart and one in the staff list make the clearing visible as a drop from 1 to
  // 0.
  useCartStore().SET_STATE({ cartList: [{ id: 1 } as never], cartTime: 5 })
  useCachingStore().SET_STATE({ subList: [{ uid: 8 }] })
  return effectScope().run(() =>
    usePersonal({
      change: (r) => changes.push(r),
      modal: (o) => {
        dialogs.push(o)
        o.success?.({ confirm: answer })
      },
    }),
  )!
}

/**
 * Reads the stores at the time of the call: [false, 0, 0] once the account is gone, [true, 1, 1]
 * while it is kept.
 */
const accountGone = () => {
  const root = useRootStore()
  return [root.isLogin, useCartStore().cartList.length, useCachingStore().subList.length]
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  changes = []
  dialogs = []
})
afterEach(() => vi.useRealTimers())

describe('leaving the account', () => {
  it.each([
    { name: 'logout, confirmed', run: 'logout', answer: true, server: ok(null), gone: true, toast: '已退登录', home: { refresher: 1 } },
    { name: 'logout, confirmed, the server refusing', run: 'logout', answer: true, server: refuse('登录已失效', 401), gone: true, toast: '已退登录', home: { refresher: 1 } },
    { name: 'logout, cancelled', run: 'logout', answer: false, server: ok(null), gone: false },
    { name: 'deletion, confirmed', run: 'deleteAccount', answer: true, server: ok(null), gone: true, toast: '注销成功', home: undefined },
    { name: 'deletion, refused by the server', run: 'deleteAccount', answer: true, server: refuse('存在进行中的订单'), gone: false, toast: '存在进行中的订单' },
  ] as const)('$name', async ({ run, answer, server, gone, toast, home }) => {
    // Both paths get the same reply, and each case calls at most one of them.
    rt.on('/api2/user/logout', () => server)
    rt.on('/api2/user/delete', () => server)
    const page = mount(answer)
    page[run]()
    await flush()
    // 20 ms is past HOME_DELAY (10), so a request for the home tab would have fired by now; for a
    // kept account the empty list is then a real result.
    await vi.advanceTimersByTimeAsync(20)
    expect(accountGone()).toEqual(gone ? [false, 0, 0] : [true, 1, 1])
    if (toast) expect(rt.toastTitles).toContain(toast)
    // Logout passes a refresher to the home tab, deletion passes no data.
    expect(changes).toEqual(gone ? [{ type: 'navTo', index: 0, data: home }] : [])
  })

  it('asks before logging out, with the red 退出, and sends the token it had', () => {
    rt.on('/api2/user/logout', () => ok(null))
    mount(true).logout()
    expect(dialogs[0]).toMatchObject({ title: '退出登录', content: '确认退出该账户？', confirmText: '退出', confirmColor: '#ff0000' })
    // The token has to be read before clearUserInfo empties the record, so sending the request
    // after the clearing would fail here.
    expect(rt.requestsTo('/api2/user/logout').map((r) => r.body.token)).toEqual(['tok'])
  })
})

describe('entries', () => {
  it('"权限不足" opens nothing; a tab entry asks the shell for the category tab', async () => {
    const page = mount(true)
    page.run({ kind: 'deny' })
    page.run({ kind: 'tab', type: 3 })
    await flush()
    expect(rt.toastTitles).toEqual(['权限不足'])
    // Nothing has been opened in this test, so an empty stack shows that neither action navigated.
    expect(rt.stack.getCurrentPages()).toHaveLength(0)
    expect(changes).toEqual([{ type: 'navTo', index: 1, data: { type: 3 } }])
  })
})

describe('choosing a pickup point', () => {
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
  // Only a phone with permission and no held position is queried. When that query yields nothing,
  // getLocation never calls open, and the fallback in choosePickup has to open the list.
  it.each([
    { case: 'the phone’s position is held', held: { lng: 120.1, lat: 30.2 }, account: {}, permission: 1, position: undefined, asked: false },
    { case: 'the phone gives its position', held: undefined, account: {}, permission: 1, position: { latitude: 30.27, longitude: 120.15 }, asked: true },
    { case: 'location is refused', held: undefined, account: { lng: '120.02', lat: '30.28' }, permission: -1, position: undefined, asked: false },
    { case: 'the position query is denied', held: undefined, account: {}, permission: 1, position: undefined, asked: true },
  ])('opens the list when $case', async ({ held, account, permission, position, asked }) => {
    await rt.pages.navigateTo('/pages/index/index')
    // The dialog's answer plays no part, since choosing a pickup point asks nothing.
    const page = mount(false)
    const root = useRootStore()
    root.SET_STATE({ userInfo: { ...USER, user_type: 1, ...account } })
    // Left unset in the other cases, so that choosePickup has to turn to getLocation.
    if (held) root.SET_STATE({ location: held })
    rt.permissionAnswers[LOCATION] = permission
    rt.position = position
    await page.choosePickup()
    await flush()
    expect(rt.routes.at(-1)).toBe('/pages/list/delivery-address')
    expect(rt.positionQueries > 0).toBe(asked)
  })
})
