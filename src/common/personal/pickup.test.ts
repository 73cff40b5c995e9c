/*
 * Exercises the pickup-point list: loading it for a position, recognising the current point, and
 * switching to another. Mounting seeds a personal account, opens the page above two others and
 * waits until the first load has finished. The list rows supply the distance of the current point,
 * which the account record lacks. The switch passes through a dialog answered by the shared
 * `answer`, then a request, a store update and a delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { distanceText, usePickupList } from './pickup'

const HERE = { uid: 4, com_name: '紫金港代收点', address: '古墩路705号', info_mobile: '13800000004' }
const POINTS = [
  { uid: 11, com_name: '文三路代收点', address: '文三路259号', info_mobile: '13800000011', distance: 0.8 },
  { ...HERE, distance: 1.25 },
  { uid: 13, com_name: '滨江代收点', address: '闻涛路1766号', info_mobile: '13800000013', distance: 12.4 },
]
const PERSON: UserInfo = { access_token: 'tok', name: '赵敏', com_name: '', logo: '', role: '', rules: '', user_type: 1, uid: 3, lng: '120.09', lat: '30.29', site_user: HERE }

let rt: FakeRuntime
let asked: YsModalOptions[]
let answer: boolean
/**
 * `answer` is read when the dialog is shown, so a test may set it any time before the tap. The
 * callback runs synchronously, before `choose` returns.
 */
const modal = { showModal: (o: YsModalOptions) => (asked.push(o), o.success?.({ confirm: answer })) } as unknown as YsModalApi

async function mount(user: Partial<UserInfo> = {}) {
  useRootStore().SET_STATE({ userInfo: { ...PERSON, ...user } })
  await rt.pages.navigateTo('/pages/index/index')
  await rt.pages.navigateTo('/pages/confirm/confirm')
  await rt.pages.navigateTo('/pages/list/delivery-address')
  const page = effectScope().run(() => usePickupList(ref(), () => modal))!
  page.load()
  await vi.advanceTimersByTimeAsync(600)
  await flush()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  asked = []
  answer = true
  rt.on('/api2/user/site_list', () => ok({ data: POINTS.map((p) => ({ ...p })) }))
  // The account reply already names point 13, so the reload after a switch confirms the new point
  // instead of bringing back point 4.
  rt.on('/api2/user/userinfo', () => ok({ ...PERSON, site_user: { ...POINTS[2] } }))
  rt.on('/api2/notice/read_count', () => ok({ num: 0 }))
})
afterEach(() => vi.useRealTimers())

describe('distanceText', () => {
  // Zero is a real distance and gives "0km". `Number` would turn null and "" into 0 and true into
  // 1, so these are rejected before conversion; -1 is finite but fails the range test.
  it.each([
    [1.25, '1.25km'], ['0.8', '0.8km'], [0, '0km'], ['', ''], [null, ''], [undefined, ''], ['NaN', ''], [-1, ''], [true, ''], ['far', ''],
  ])('%o → %o', (d, text) => expect(distanceText(d)).toBe(text))
})

describe('the pickup-point list', () => {
  it('asks with the device position, else the account’s, and learns the current point’s distance from the list', async () => {
    const page = await mount()
    expect(rt.requestsTo('/api2/user/site_list')[0].body).toMatchObject({ page: 1, lng: '120.09', lat: '30.29' })
    expect(page.list.value.map((p) => p.uid)).toEqual([11, 4, 13])
    // The row with uid 4 is matched to the account's point and its 1.25 is taken over.
    expect(page.distance.value).toBe(1.25)
    // Once the device position is known it wins over the account's 120.09 and 30.29 on the next
    // load.
    useRootStore().SET_STATE({ location: { lng: 121.5, lat: 29.8 } })
    page.load()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(rt.requestsTo('/api2/user/site_list').at(-1)!.body).toMatchObject({ lng: 121.5, lat: 29.8 })
  })

  it('without a point: nothing is current and every point can be chosen', async () => {
    const page = await mount({ site_user: undefined })
    expect(page.current.value).toBeUndefined()
    expect(page.distance.value).toBe('')
    expect(page.list.value.some((p) => page.isCurrent(p))).toBe(false)
  })

  it('tapping the current point asks nothing', async () => {
    const page = await mount()
    page.choose(page.list.value[1])
    expect(asked).toHaveLength(0)
  })

  it('switching: asks, changes once under a double tap, shows the new point, reloads the record, goes back', async () => {
    // The reply is held back so that the second tap falls while the first switch is still under
    // way. `busy` is already true then, and `choose` returns before opening another dialog.
    let release!: (v: unknown) => void
    rt.on('/api2/user/change_site', () => new Promise((r) => (release = r)))
    const page = await mount()
    page.choose(page.list.value[2])
    page.choose(page.list.value[2])
    expect(asked.map((o) => [o.title, o.content])).toEqual([['切换站点', '确定切换至该收货站点？']])
    release(ok(null))
    await flush()
    expect(rt.requestsTo('/api2/user/change_site').map((r) => r.body)).toEqual([expect.objectContaining({ site_uid: 13 })])
    expect(rt.toastTitles).toContain('切换成功')
    expect(page.current.value).toMatchObject({ uid: 13, com_name: '滨江代收点' })
    // The 12.4 comes from the tapped row, since the list is not loaded again after a switch.
    expect(page.distance.value).toBe(12.4)
    expect(rt.requestsTo('/api2/user/userinfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes.at(-1)).toBe('/pages/confirm/confirm')
  })

  // The last column is the number of requests: a cancelled dialog sends none, a refused switch
  // sends one. In both the current point stays uid 4 and `busy` ends false, so the user can try
  // again.
  it.each([
    ['cancelled', false, ok(null), 0],
    ['refused', true, refuse('代收点不存在或已停用'), 1],
  ])('a switch %s changes nothing and stays on the page', async (_what, confirm, reply, sent) => {
    answer = confirm
    rt.on('/api2/user/change_site', () => reply)
    const page = await mount()
    page.choose(page.list.value[0])
    await flush()
    // Longer than the 1200 ms leave delay, so a return scheduled by mistake would show in the
    // routes.
    await vi.advanceTimersByTimeAsync(1500)
    expect(rt.requestsTo('/api2/user/change_site')).toHaveLength(sent)
    expect(page.current.value).toMatchObject({ uid: 4 })
    expect(page.busy.value).toBe(false)
    expect(rt.routes.at(-1)).toBe('/pages/list/delivery-address')
  })
})
