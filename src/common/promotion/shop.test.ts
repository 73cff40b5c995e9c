/*
 * Checks the shop page, its picture list and the chips of a recommended shop. The page tests run
 * against a fake runtime that answers requests by path and records requests, toasts and routes.
 * They mount the composable, call `load`, let `settle` drive replies and fake timers, then read
 * what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { TopShop } from '@/net/supplier'
import type { YsModalApi } from '@/components/ysModal/types'
import { shopPictures, useShopDetail } from './shop'
import { prepareShop } from './shops'

let rt: FakeRuntime
beforeEach(() => {
  // With fake timers the page's delays pass only when a test advances them, so no test really
  // waits.
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

/**
 * The first entry has two children, so a test can choose one that isn't the default; the second
 * has none, so the page should leave it out.
 */
const TREE = [
  { id: 1, title: '水产海鲜', child: [{ id: 11, title: '鲜活鱼类', cate_type: 0, tag_list: [] }, { id: 12, title: '虾蟹', cate_type: 0, tag_list: [] }] },
  { id: 2, title: '空分类', child: [] },
]

/**
 * Lets replies land, the view update and short timers run, then flushes what those started. The
 * 600 ms stay below the 1000 ms after which a missing shop's page is left.
 */
async function settle() {
  await flush()
  await nextTick()
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/**
 * The scope gives the composable's watchers an owner, as a component would. Without `modal` the
 * ref is empty, and `showImage` would do nothing.
 */
function mount(modal?: Partial<YsModalApi>) {
  return effectScope().run(() => useShopDetail({ scrollView: ref(), ysCart: ref(), ysModal: ref(modal as YsModalApi | undefined) }))!
}

describe('shopPictures', () => {
  // Blank counts as unset: in the second row '' and ' ' both drop out, leaving b and d in their
  // order.
  it.each([
    [{ business_img: 'a', food_img: 'b', hygiene_img: 'c', other_img: 'd' }, ['a', 'b', 'c', 'd']],
    [{ business_img: '', food_img: 'b', hygiene_img: ' ', other_img: 'd' }, ['b', 'd']],
    [{}, []],
  ])('%j gives %j', (shop, pictures) => {
    expect(shopPictures(shop)).toEqual(pictures)
  })
})

describe('the shop page', () => {
  beforeEach(() => {
    // Registered after the outer `beforeEach` has made a fresh `rt`; a test that needs other
    // replies registers its own for the same path.
    rt.on('/api2/supplier/read', () => ok({ uid: 5, title: '东海海鲜码头', logo: '/l.svg', desc: '直供', food_img: '/f.svg', other_img: '/o.svg' }))
    rt.on('/api2/supplier/cate_menu', () => ok(TREE))
    rt.on('/api2/supplier/goods_list', () => ok({ data: [{ id: 9, title: '鲈鱼', unit: '斤', spec: [{ id: 90, name: '斤', num: 1, sell: 30 }] }] }))
  })

  it('browses its own categories only, with the shop sent on every request', async () => {
    const shop = mount()
    shop.load({ id: '5' })
    await settle()
    expect(shop.classifyFirst.value.map((f) => f.title)).toEqual(['水产海鲜'])
    // No category was tapped: the first entry, 1, and its first child, 11, are selected on
    // loading. `supplier_id` is the query's text '5', not the record's `uid`.
    expect(rt.requestsTo('/supplier/goods_list').at(-1)!.body).toMatchObject({ supplier_id: '5', cate_id1: 1, cate_id2: 11, page: 1 })
    expect(rt.requestsTo('/supplier/goods_list').at(-1)!.body).not.toHaveProperty('cate_type')
    // Only two of the four pictures are served; the others stay '' from the empty shop and are
    // filtered out.
    expect(shop.page.shopImg).toEqual(['/f.svg', '/o.svg'])
  })

  it('searches all its categories, and an empty search brings the selection back', async () => {
    const shop = mount()
    shop.load({ id: '5' })
    await settle()
    // Child 12 rather than the default 11, so the last check can tell a restored selection from a
    // fresh start.
    shop.changeSecond(TREE[0].child[1])
    await settle()
    shop.confirmSearch('鱼')
    await settle()
    expect(rt.requestsTo('/supplier/goods_list').at(-1)!.body).toMatchObject({ title: '鱼', cate_id1: '', cate_id2: '' })
    shop.confirmSearch('')
    await settle()
    expect(rt.requestsTo('/supplier/goods_list').at(-1)!.body).toMatchObject({ title: '', cate_id1: 1, cate_id2: 12 })
    // A search on this page must leave no entry in the stored search history.
    expect(rt.storage.get('search_record')).toBeUndefined()
  })

  it('opens the qualification dialog without buttons, closing on a tap outside', async () => {
    const showModal = vi.fn()
    const shop = mount({ showModal })
    shop.load({ id: '5' })
    await settle()
    shop.showImage()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '资质证照', showCancel: false, showConfirm: false, maskHide: true }))
  })

  it('restarts on the shell when a shop opened on its own is not found', async () => {
    rt.on('/api2/supplier/read', () => refuse('店铺不存在'))
    // Makes the shop the only page open, so there is nothing to go back to and leaving it must end
    // on the index page.
    await rt.pages.reLaunch('/pages/detail/shop?id=99')
    const shop = mount()
    shop.load({ id: '99' })
    await settle()
    // Together with the 600 ms of `settle` this passes the 1000 ms delay before the page leaves.
    await vi.advanceTimersByTimeAsync(1100)
    await flush()
    expect(rt.toastTitles).toContain('未找到该店铺')
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  // Record first: its refusal sets `gone`, and the categories' refusal 5 ms later says the message
  // again. Categories first: `gone` is still false, and the record's refusal has the last word.
  // Only the last toast is compared, since the message may be shown twice.
  it.each([
    ['the categories refused after the record', 0, 5],
    ['the categories refused before the record', 5, 0],
  ])('an unknown shop\'s last word is "未找到该店铺": %s', async (_, readAfter, cateAfter) => {
    // `setTimeout` is faked here, so the two replies arrive in the order of their delays while
    // `settle` advances the time.
    const after = (ms: number, reply: unknown) => new Promise((r) => setTimeout(() => r(reply), ms))
    rt.on('/api2/supplier/read', () => after(readAfter, refuse('店铺不存在')))
    rt.on('/api2/supplier/cate_menu', () => after(cateAfter, refuse('店铺不存在')))
    const shop = mount()
    shop.load({ id: '99' })
    await settle()
    expect(rt.toastTitles.at(-1)).toBe('未找到该店铺')
  })

  it('says so without an id and loads nothing', async () => {
    const shop = mount()
    shop.load({})
    await settle()
    expect(rt.toastTitles).toEqual(['无对应数据'])
    expect(rt.requests).toEqual([])
  })

  it('shares a card only once the shop has loaded', async () => {
    const shop = mount()
    // Nothing was loaded, so `uid` is still '' and the call ends at the toast.
    shop.shareShop()
    expect(rt.toastTitles).toEqual(['数据未加载'])
  })
})

describe('prepareShop', () => {
  it('gives one chip per running activity type; coupons stay listed', () => {
    // A type sent as text counts as its number.
    const activity = [{ id: 1, type: 1, name: '秒杀' }, { id: 2, type: '4', name: '清仓' }] as unknown as TopShop['activity']
    const card = [{ id: 1, name: '满100减10', meets_money: 100, money: 10 }, { id: 2, name: '满50减5', meets_money: 50, money: 5 }]
    const shop = prepareShop({ id: 1, uid: 1, logo: '', title: 'a', goods_num: 3, desc: '', activity, card })
    // The types present are 1 and '4', so just the first and last flags are true.
    expect([shop.activity_type1, shop.activity_type2, shop.activity_type3, shop.activity_type4]).toEqual([true, false, false, true])
    expect(shop.card).toHaveLength(2)
  })
})
