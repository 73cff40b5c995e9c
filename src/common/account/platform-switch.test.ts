/*
 * Exercises the site switch against a fake runtime: loading the site list, recognising the current
 * site, and confirming or cancelling a change. setup prepares storage and server replies and then
 * builds the composable; the tests call load or choose, answer the recorded dialog and flush
 * before checking stores, storage, requests and routes. rt and opened are shared by the tests, so
 * opened is emptied before each one and rt is replaced by each setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { useCartStore } from '@/common/cart/store'
import { useCachingStore } from '@/store/caching'
import type { CartLine } from '@/common/goods/pricing'
import { usePlatformSwitch, type PlatformEntry } from './platform-switch'

/**
 * This entry and the next hold exactly the five fields that a load or a switch copies, so a kept
 * record can be compared with them as a whole.
 */
const HZ = { plat_id: 1, site_title: '杭州鲜配站', site_logo: '/uploads/hz.png', username: '0571-88880001', plat_address: '杭州市余杭区良渚街道1号' }
const NB = { plat_id: 2, site_title: '宁波鲜配站', site_logo: '/uploads/nb.png', username: '0574-88880002', plat_address: '宁波市鄞州区首南街道2号' }
const account = { access_token: 'tok', name: '王经理', com_name: '杭州味来餐饮有限公司', logo: '', role: '', rules: '', user_type: 0 }

let rt: FakeRuntime
let opened: YsModalOptions[]

/** A dialog that records its openings; `answer` closes the last one. */
const modal = { showModal: (o: YsModalOptions = {}) => void opened.push(o) } as unknown as YsModalApi
/**
 * A dialog must have been opened first; with none recorded the lookup gives undefined and this
 * throws.
 */
const answer = (confirm: boolean) => opened[opened.length - 1].success?.({ confirm })

/**
 * The stored record is written before usePlatformSwitch asks for the system store, so the store
 * can start from it.
 */
function setup(stored?: Record<string, unknown>, sites: PlatformEntry[] = [HZ, NB]) {
  rt = installFake()
  if (stored) rt.storage.set('platform', stored)
  rt.on('/api2/user_plat/index', () => ok(sites))
  // The reply depends on the plat_id in the request, so the colour shows which site the settings
  // were asked for.
  rt.on('/api2/sysinfo/get_config', (b) => ok({ shop_color: b.plat_id === 2 ? '#1E90FF' : '#FF6A00', site_title: b.plat_id === 2 ? NB.site_title : HZ.site_title }))
  rt.on('/api2/banner/index', () => ok({}))
  return usePlatformSwitch(() => modal)
}

beforeEach(() => {
  opened = []
})

describe('loading the page', () => {
  it('asks for every site, whichever is current, and refreshes the stored record from its entry', async () => {
    const page = setup({ ...HZ, plat_address: '旧地址', username: '旧电话' })
    await page.load()
    expect(rt.requestsTo('/user_plat/index')[0].body).toMatchObject({ page: 1, limit: 99 })
    // load passes '-1' as plat_id, and the key must be gone from the body that is sent.
    expect(rt.requestsTo('/user_plat/index')[0].body).not.toHaveProperty('plat_id')
    expect(page.list.value.map((s) => s.site_title)).toEqual(['杭州鲜配站', '宁波鲜配站'])
    // The ids match, so the old address and phone give way to those of the list entry.
    expect(useSystemStore().platform).toEqual(HZ)
    expect(rt.storage.get('platform')).toEqual(HZ)
  })

  // Without an id a record is matched by title, phone and logo together; a single difference means
  // no match, and nothing is written back.
  it.each([
    ['title, phone and logo all match', {}, 1],
    ['the title differs', { site_title: '杭州站' }, ''],
    ['the phone differs', { username: '0571-1' }, ''],
    ['the logo differs', { site_logo: '/uploads/old.png' }, ''],
  ])('a record stored without a site id gets one only when %s', async (_, change, want) => {
    const { plat_id: _id, ...noId } = HZ
    const page = setup({ ...noId, ...change })
    await page.load()
    expect(useSystemStore().platform.plat_id).toBe(want)
    // With no match the store shows '' for the id, while the stored object still lacks the key,
    // hence undefined.
    expect(rt.storage.get<Record<string, unknown>>('platform')?.plat_id).toBe(want === '' ? undefined : want)
  })

  it('a fresh install knows its site from its first settings: marked, and a tap on it asks nothing', async () => {
    const page = setup()
    // The server answers the keys asked for, and only those.
    const site: Record<string, unknown> = { plat_id: 1, site_title: HZ.site_title, site_logo: HZ.site_logo, shop_color: '#FF6A00' }
    rt.on('/api2/sysinfo/get_config', (b) => ok(Object.fromEntries(String(b.field).split(',').map((k) => [k, site[k] ?? '']))))
    // The settings must come before the list: they give the record plat_id 1, by which load finds
    // the entry and fills in the phone and address that the settings lack.
    await useSystemStore().getConfig()
    await page.load()
    expect(useSystemStore().platform).toEqual(HZ)
    expect(rt.storage.get('platform')).toEqual(HZ)
    expect(page.list.value.map((s) => page.isCurrent(s))).toEqual([true, false])
    page.choose(HZ)
    expect(opened).toEqual([])
  })

  it('a refused list leaves the list empty and the record alone', async () => {
    const page = setup(HZ)
    // load swallows the rejection, so the toast expected below comes from the request layer and
    // not from the composable.
    rt.on('/api2/user_plat/index', () => refuse('站点维护中'))
    await page.load()
    expect(page.list.value).toEqual([])
    expect(rt.toastTitles).toEqual(['站点维护中'])
    expect(useSystemStore().platform).toEqual(HZ)
  })
})

describe('choosing a site', () => {
  // Ids are compared as text, so 1 and '1' mean the same site.
  it.each([1, '1'])('tapping the current site (held as %j) shows no dialog', (held) => {
    const page = setup({ ...HZ, plat_id: held })
    page.choose(HZ)
    expect(opened).toEqual([])
  })

  it('asks first, and cancelling changes nothing', async () => {
    const page = setup(HZ)
    page.choose(NB)
    expect(opened[0]).toMatchObject({ title: '切换站点', content: '确认切换站点？<br/>切换站点将退出现有账号' })
    answer(false)
    await flush()
    expect(useSystemStore().platform).toEqual(HZ)
    expect(rt.requestsTo('/sysinfo/get_config')).toEqual([])
  })

  it('switching while logged out keeps the stored login untouched and reloads the settings of the new site', async () => {
    const page = setup(HZ)
    const root = useRootStore()
    const clear = vi.spyOn(root, 'clearUserInfo')
    const caching = useCachingStore()
    caching.SET_STATE({ basketList: [{ id: 1, name: '大筐' }], basketTime: 1_700_000_000, agreement: { order_des: '杭州的下单说明' } })
    // Two pages are stacked so that the last check can show a relaunch: only the index page is
    // left.
    await rt.stack.navigateTo('/pages/index/index')
    await rt.stack.navigateTo('/pages/choose/platform')
    page.choose(NB)
    answer(true)
    await flush()
    expect(clear).not.toHaveBeenCalled()
    expect(rt.storage.get('platform')).toEqual(NB)
    // The old site's baskets, lines and texts are not the new site's.
    expect({ baskets: caching.basketList, time: caching.basketTime, agreement: caching.agreement }).toEqual({ baskets: [], time: 0, agreement: {} })
    expect(rt.requestsTo('/sysinfo/get_config')).toHaveLength(1)
    // The new record is kept before the settings are reloaded, which is why this request already
    // carries 2.
    expect(rt.requestsTo('/sysinfo/get_config')[0].body.plat_id).toBe(2)
    expect(useSystemStore().config.shop_color).toBe('#1E90FF')
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('switching while logged in logs out and empties the cart', async () => {
    const page = setup(HZ)
    const root = useRootStore()
    // A held account makes isLogin true, and that is the condition on which switchTo clears the
    // user.
    root.SET_STATE({ userInfo: account })
    const cart = useCartStore()
    cart.SET_STATE({ cartList: [{ id: 5, num: 2, price: 3, checked: true } as unknown as CartLine], cartTime: 1_700_000_000 })
    page.choose(NB)
    answer(true)
    await flush()
    expect(root.isLogin).toBe(false)
    expect(rt.storage.get('userInfo')).toBeUndefined()
    expect({ lines: cart.cartList, time: cart.cartTime }).toEqual({ lines: [], time: 0 })
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('an entry without an address keeps the address already held', async () => {
    const page = setup(HZ)
    const { plat_address: _a, ...noAddress } = NB
    page.choose(noAddress)
    answer(true)
    await flush()
    // A switch skips fields that are undefined or null, so the old address stays beside the new
    // title; load would put '' there instead.
    expect(useSystemStore().platform).toMatchObject({ plat_id: 2, site_title: NB.site_title, plat_address: HZ.plat_address })
    expect(rt.storage.get('platform')).toMatchObject({ plat_id: 2, plat_address: HZ.plat_address })
  })

  it('a failed settings reload says so and restarts the whole app on the new site', async () => {
    const page = setup(HZ)
    const restart = vi.spyOn(rt.app, 'restart')
    await rt.stack.navigateTo('/pages/choose/platform')
    rt.on('/api2/sysinfo/get_config', () => refuse('系统繁忙'))
    page.choose(NB)
    answer(true)
    await flush()
    expect(rt.toastTitles).toContain('获取系统配置失败')
    expect(restart).toHaveBeenCalledTimes(1)
    // There is no relaunch on this path, so the fake's page stack stays as it was.
    expect(rt.routes).toEqual(['/pages/choose/platform'])
    // The record was stored before the settings failed, and the failure does not roll it back.
    expect(rt.storage.get('platform')).toEqual(NB)
  })
})
