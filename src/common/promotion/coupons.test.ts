/*
 * Covers the preparation of a served coupon, the centre where coupons are claimed, and the
 * holder's own list with its tabs. Requests go to a fake runtime; where the order of replies
 * matters, deferred promises let a test settle them in the order it wants. The root store supplies
 * the login and position, and shows what a claim changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { hasDetails, prepareCoupon, useCouponCentre, useMyCoupons } from './coupons'

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  const root = useRootStore()
  // `userInfoTime` starts at 1 so that a successful claim's reset to 0 is visible.
  root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't1', user_type: 0 }, userInfoTime: 1 })
})
afterEach(() => vi.useRealTimers())

/**
 * `over` is spread last, so a case can replace a default, even with null or undefined.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `券${id}`, card_type_str: '平台券', money: '10', meets_money: '100.00', store_uid: 0, store_name: '',
  start_time_str: '2026-12-01 08:00:00', end_time_str: '2026-12-31 23:59:59', desc: '', district_list: [], goods_list: [], ...over,
})

/**
 * Promises are drained on both sides of the 600 ms, so work started by a timer gets its reply
 * handled too.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

describe('prepareCoupon', () => {
  // The first two rows differ in the threshold: '100.00' stays text in the centre and becomes the
  // number 100 in the holder's list.
  it.each([
    ['the dates cut to the day, the names joined', coupon(1, { district_list: [{ district_name: '文三路商圈' }, { district_name: '紫金港商圈' }], goods_list: [{ goods_name: '上海青' }] }), false,
      { money: 10, meets_money: '100.00', start_time_str: '2026-12-01', end_time_str: '2026-12-31', district_str: '文三路商圈,紫金港商圈', goods_str: '上海青', fold: false, title: '券1' }],
    ['the holder\'s list makes the threshold a number and names by card_name', { ...coupon(2), card_name: '我的券' }, true, { meets_money: 100, title: '我的券' }],
    ['lists missing', coupon(3, { district_list: null, goods_list: undefined }), false, { district_str: '', goods_str: '' }],
  ])('%s', (_name, served, mine, expected) => {
    expect(prepareCoupon(served, mine)).toMatchObject(expected)
  })

  // The default coupon has an empty description and empty lists, so each later row shows that one
  // filled part is enough for the link.
  it.each([
    [{}, false],
    [{ desc: '限本店' }, true],
    [{ goods_list: [{ goods_name: '土豆' }] }, true],
    [{ district_list: [{ district_name: 'A' }] }, true],
  ])('details link for %j: %s', (over, shown) => {
    expect(hasDetails(prepareCoupon(coupon(1, over)))).toBe(shown)
  })
})

describe('the coupon centre', () => {
  const mount = () => effectScope().run(() => useCouponCentre(ref()))!
  const place = () => useRootStore().SET_STATE({ location: { lng: 120.13, lat: 30.28 } })

  // The shop's id goes out as the text it had in the query; without one the number 0 is sent.
  it.each([
    ['a shop\'s coupon banner', { id: '12' }, '12'],
    ['elsewhere', {}, 0],
  ])('from %s sends its store_uid', async (_name, query, storeUid) => {
    place()
    rt.on('/api2/card/index', () => ok({ data: [] }))
    mount().load(query)
    await settle()
    expect(rt.requestsTo('/card/index')[0].body).toMatchObject({ store_uid: storeUid, lng: 120.13, lat: 30.28, page: 1 })
  })

  it('asks for the position first when none is held', async () => {
    // No location is put in the store here, so the coordinates sent must come from this position.
    rt.position = { longitude: 121, latitude: 30 }
    rt.on('/api2/card/index', () => ok({ data: [] }))
    mount().load({})
    await settle()
    expect(rt.requestsTo('/card/index')[0].body).toMatchObject({ lng: 121, lat: 30 })
  })

  it('claims once under a double tap, and removes that card by its id', async () => {
    place()
    rt.on('/api2/card/index', () => ok({ data: [coupon(1), coupon(2), coupon(3)] }))
    // Claims are answered in the order of the requests: entry 0 belongs to coupon 3, entry 1 to
    // coupon 1.
    const claims = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    rt.on('/api2/user/get_card', () => claims[n++].promise)
    const centre = mount()
    centre.load({})
    await settle()
    const [first, , third] = centre.list.value
    centre.getCoupon(third)
    // Coupon 3 is already being claimed, so this tap sends nothing, while the tap on coupon 1
    // still goes through.
    centre.getCoupon(third)
    centre.getCoupon(first)
    expect(rt.requestsTo('/user/get_card').map((r) => r.body.card_id)).toEqual([3, 1])
    // The first card's claim settles first: the third card is then no longer at position 2.
    claims[1].resolve(ok({ id: 91 }))
    await flush()
    claims[0].resolve(ok({ id: 90 }))
    await flush()
    // Once coupon 1 is gone the list is 2, 3; removal by the old position 2 would miss coupon 3
    // and leave it standing.
    expect(centre.list.value.map((c) => c.id)).toEqual([2])
    expect(rt.toastTitles.filter((t) => t === '领取成功！')).toHaveLength(2)
    expect(useRootStore().userInfoTime).toBe(0)
  })

  it('keeps the card when the claim is refused, and lets it be tapped again', async () => {
    place()
    rt.on('/api2/card/index', () => ok({ data: [coupon(1)] }))
    rt.on('/api2/user/get_card', () => refuse('优惠券已领完'))
    const centre = mount()
    centre.load({})
    await settle()
    centre.getCoupon(centre.list.value[0])
    await flush()
    expect(centre.list.value).toHaveLength(1)
    // The mark has to be lifted on refusal too, or the card could not be tapped again.
    expect(centre.isClaiming(centre.list.value[0])).toBe(false)
  })
})

describe('my coupons', () => {
  it('a tab reloads page 1 with its status and empties the list first; a reply for the tab left is dropped', async () => {
    const all = deferred<unknown>()
    // The first tab asks with an empty status and is kept waiting; other tabs are answered at
    // once.
    rt.on('/api2/user/card_list', (body) => (body.status === '' ? all.promise : ok({ data: [{ ...coupon(7), card_name: '过期券', status: 2, status_str: '已过期' }] })))
    const mine = effectScope().run(() => useMyCoupons(ref()))!
    mine.load()
    await settle()
    mine.changeType(mine.tabList[3])
    // Checked before any reply is handled, so the emptiness comes from the tab change itself.
    expect(mine.list.value).toEqual([])
    await settle()
    // The first tab's reply arrives after the new tab's; if it were accepted, coupons 1 and 2
    // would show up under the expired tab.
    all.resolve(ok({ data: [coupon(1), coupon(2)] }))
    await settle()
    expect(mine.list.value.map((c) => c.title)).toEqual(['过期券'])
    expect(rt.requestsTo('/user/card_list').at(-1)!.body).toMatchObject({ status: 2, page: 1 })
  })
})
