/*
 * Drives the category tab through `useClassifyTab` with a fake runtime, fake timers and scripted
 * server replies, and checks both the tab's state and the body of the latest goods request. A test
 * mounts a tab, calls `init` where it needs the category bar, and lets `settle` carry it through
 * the category reply and the delayed first page before asserting. Later steps repeat that cycle
 * after a tap or a search. `rt` is shared by the tests and replaced before each one, so a handler
 * registered inside a test overrides the defaults for that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import type { YsCartApi } from '@/components/ysCart/types'
import { SEARCH_RECORD_KEY, useClassifyTab } from './tab'
import type { ClassifyFirst } from './types'

/**
 * Covers the shapes selection has to tell apart: a special second-level entry (kind 1), ordinary
 * entries with tags, and a category without children. The special entry comes first, so the
 * default selection of a fresh tab is a special one.
 */
const TREE: ClassifyFirst[] = [
  {
    id: 1,
    title: '蔬菜',
    child: [
      { id: 2, title: '热销推荐', cate_type: 1, tag_list: [] },
      { id: 3, title: '叶菜类', cate_type: 0, tag_list: [{ id: 31, name: '本地直供' }, { id: 32, name: '精品' }] },
    ],
  },
  { id: 4, title: '水果', child: [{ id: 5, title: '苹果梨', cate_type: 0, tag_list: [{ id: 51, name: '当季' }] }] },
  { id: 6, title: '空分类', child: [] },
]

/**
 * Entry ids derive from the goods id: `goods(7, 2)` holds entries 70 and 71. The number of entries
 * decides how a quantity change on the row is handled.
 */
const goods = (id: number, specs = 1) => ({
  id,
  title: `goods ${id}`,
  unit: '斤',
  min_buy: 1,
  max_buy: 100,
  spec: Array.from({ length: specs }, (_, i) => ({ id: id * 10 + i, name: '斤', num: 1, sell: 5 })),
})

let rt: FakeRuntime

/**
 * Without `cart` the `ysCart` ref stays undefined, which is enough for tests that leave quantities
 * alone. The effect scope gives the tab's watchers an owner outside a component.
 */
function mount(cart?: Partial<YsCartApi>) {
  const scope = effectScope()
  const tab = scope.run(() => useClassifyTab({ scrollView: ref(), ysCart: ref(cart as YsCartApi | undefined) }))!
  return tab
}

/** Lets the category reply, the render tick and the 500 ms first-page wait pass. */
async function settle() {
  await flush()
  await nextTick()
  // The goods request goes out only once this wait has passed, so its reply needs the second flush
  // below.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/**
 * The empty object makes a missing request fail on the compared field instead of on reading a
 * property of undefined.
 */
const lastGoodsCall = (path = '/api2/goods/index') => rt.requestsTo(path).at(-1)?.body ?? {}
/**
 * Tests call this before `mount`, so the login watcher starts from the logged-in state and does
 * not flag a reload.
 */
const login = () => useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 'tok', name: '测试' } })

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  rt.on('/api2/category/index', () => ok(TREE))
  // The row id carries the page number: page 1 yields goods 101, page 2 would yield 201.
  rt.on('/api2/goods/index', (body) => ok({ data: [goods(Number(body.page) * 100 + 1)] }))
  rt.on('/api2/goods/history', () => ok({ data: [goods(900)] }))
  rt.on('/api2/goods/collect', () => ok({ data: [] }))
  rt.on('/api2/cart/index', () => ok({ data: [] }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('selection', () => {
  it('categories that arrive while the tab is hidden are measured once it shows, not cached at 0', async () => {
    let onScreen = false
    const measureFirst = () => (onScreen ? { width: 400, entries: [{ left: 0, width: 80 }, { left: 600, width: 80 }] } : undefined)
    const tab = effectScope().run(() => useClassifyTab({ scrollView: ref(), ysCart: ref(), measureFirst }))!
    tab.init({ type: 1, cid: 4 })
    await settle()
    expect(tab.classifyFirst.value.map((f) => f.left)).toEqual([undefined, undefined])
    // `classifyFirstMore` scrolls to 0 when the chosen entry has no offset, but the entry's own
    // `left` stays undefined. That gap is what tells a later pass that the bar still needs
    // measuring.
    expect(tab.state.classifyFirstInto).toBe(0)

    onScreen = true
    tab.init()
    await settle()
    // Centred: 600 − (400 − 80) / 2
    expect(tab.classifyFirst.value.map((f) => f.left)).toEqual([-160, 440])
    // Category 4 is the second entry, so the bar scrolls to that entry's offset, not to the −160
    // of the first.
    expect(tab.state.classifyFirstInto).toBe(440)
    expect(tab.state.classifyFirstId).toBe(4)
  })

  it('opens on the first category with children and asks a special entry by kind alone', async () => {
    const tab = mount()
    tab.init()
    await settle()
    // Category 6 has no children and is left out of the bar; `changeSecond` gets no entry for such
    // a category and would load nothing.
    expect(tab.classifyFirst.value.map((f) => f.id)).toEqual([1, 4])
    // Entry 2 is of kind 1, so `query` blanks the second-level id and the tag and lets `cate_type`
    // identify the selection.
    expect(lastGoodsCall()).toMatchObject({ cate_id1: 1, cate_id2: '', tag_ids: '', cate_type: 1, title: '', page: 1, limit: 10, sort_type: '' })
    expect(tab.isSecondActive(TREE[0].child[0])).toBe(true)
    expect(tab.state.goodsList.map((g) => g.id)).toEqual([101])
  })

  // Tapping the active sort clears it and tapping the other replaces it. For the last case the
  // value goes 2, then empty, then 1.
  it.each([
    { taps: [1], sort: 1 },
    { taps: [1, 1], sort: '' },
    { taps: [1, 2], sort: 2 },
    { taps: [2, 2, 1], sort: 1 },
  ] as const)('sort taps $taps leave sort_type $sort', async ({ taps, sort }) => {
    const tab = mount()
    tab.init()
    await settle()
    for (const n of taps) tab.changeSort(n)
    await settle()
    expect(tab.state.sort_type).toBe(sort)
    expect(lastGoodsCall().sort_type).toBe(sort)
  })

  it('a tag tapped twice is deselected; an ordinary entry sends its id and tag', async () => {
    const tab = mount()
    tab.init()
    await settle()
    tab.changeSecond(tab.state.classifySecond[1])
    // The tag has to follow the second-level tap, because `changeSecond` resets the chosen tag.
    tab.changeTag({ id: 31, name: '本地直供' })
    await settle()
    expect(lastGoodsCall()).toMatchObject({ cate_id1: 1, cate_id2: 3, tag_ids: 31, cate_type: 0 })
    const before = rt.requestsTo('/api2/goods/index').length
    tab.changeTag({ id: 31, name: '本地直供' })
    await settle()
    // Deselecting reloads the list too, so exactly one more request is expected, now without a
    // tag.
    expect(rt.requestsTo('/api2/goods/index').length).toBe(before + 1)
    expect(lastGoodsCall().tag_ids).toBe('')
  })

  it('an id the bar does not hold falls back to the first category', async () => {
    const tab = mount()
    // No entry has id 99, so `classifyFirstMore` takes the head of the list and writes its id back
    // to the state; the request then carries 1 instead of 99.
    tab.init({ type: 1, cid: 99 })
    await settle()
    expect(tab.state.classifyFirstId).toBe(1)
    expect(lastGoodsCall().cate_id1).toBe(1)
  })

  it('a new selection hides the old rows at once and shows only its own once they are gone', async () => {
    const tab = mount()
    tab.init()
    await settle()
    expect(tab.state.goodsList.map((g) => g.id)).toEqual([101])
    rt.on('/api2/goods/index', () => ok({ data: [goods(501), goods(502)] }))
    tab.changeFirst(tab.classifyFirst.value[1])
    // Checked before any timer runs: the old row is still in `goodsList` at this point, and only
    // the flag keeps it out of sight until the teardown frames or the new reply remove it.
    expect(tab.state.rowsLeaving).toBe(true)
    await settle()
    expect(tab.state.rowsLeaving).toBe(false)
    expect(tab.state.goodsList.map((g) => g.id)).toEqual([501, 502])
  })

  it('a reply for a selection already left is not appended to the new rows', async () => {
    const tab = mount()
    tab.init()
    await settle()
    const late = deferred<unknown>()
    rt.on('/api2/goods/index', (body) => (body.cate_id1 === 1 ? late.promise : ok({ data: [goods(401)] })))
    tab.changeSecond(tab.state.classifySecond[1])
    // Lets the request for category 1 leave before the selection moves on; without this wait there
    // might be no outstanding reply to arrive late.
    await vi.advanceTimersByTimeAsync(600)
    tab.changeFirst(tab.classifyFirst.value[1])
    await settle()
    // Resolved only after category 4's row is in place, so a stale append would show up as an
    // extra 301 behind 401.
    late.resolve(ok({ data: [goods(301)] }))
    await flush()
    expect(tab.state.goodsList.map((g) => g.id)).toEqual([401])
  })
})

describe('search', () => {
  it('saves the selection on the first term, keeps it over the next and restores it when cleared', async () => {
    const tab = mount()
    tab.init()
    await settle()
    tab.changeSecond(tab.state.classifySecond[1])
    tab.changeTag({ id: 32, name: '精品' })
    await settle()

    tab.confirmSearch('a')
    await settle()
    expect(lastGoodsCall()).toMatchObject({ title: 'a', cate_id1: '', cate_id2: '', tag_ids: '', cate_type: 0 })
    tab.confirmSearch('b')
    await settle()
    // The second term finds the first-level id already empty, so `setSearch` leaves the record
    // alone. Saving again here would overwrite 1 and 3 with blanks.
    expect(tab.state.classifyIdRecord).toEqual([1, 3, 0])

    tab.confirmSearch('')
    await settle()
    // The record holds the two category ids and the kind, not the tag, so tag 32 and the tag list
    // stay cleared after the search.
    expect(tab.state).toMatchObject({ classifyFirstId: 1, classifySecondId: 3, cate_type: 0, classifyThirdly: [], classifyThirdlyId: '', goodsName: '' })
    expect(lastGoodsCall()).toMatchObject({ title: '', cate_id1: 1, cate_id2: 3, tag_ids: '' })
  })

  it('a second-level tap during a search ends it and reselects the saved first-level category', async () => {
    const tab = mount()
    tab.init()
    await settle()
    tab.confirmSearch('白菜')
    // The second-level list survives a search, so it can still be tapped. `changeSecond` then
    // finds no first-level id and takes 1 from the record; otherwise the request would carry an
    // empty `cate_id1`.
    tab.changeSecond(tab.state.classifySecond[1])
    await settle()
    expect(tab.state.goodsName).toBe('')
    expect(lastGoodsCall()).toMatchObject({ title: '', cate_id1: 1, cate_id2: 3 })
  })

  it('keeps the history newest first without duplicates, in storage', async () => {
    const tab = mount()
    // The repeated term moves to the front instead of being added twice: c, b, a becomes a, c, b.
    for (const term of ['a', 'b', 'c', 'a']) tab.confirmSearch(term)
    expect(tab.searchRecord.value).toEqual(['a', 'c', 'b'])
    expect(rt.storage.get(SEARCH_RECORD_KEY)).toEqual(['a', 'c', 'b'])
    expect(mount().searchRecord.value).toEqual(['a', 'c', 'b'])
  })

  it('shows the overlay on focus once hot keywords come, and fades it out after a blur', async () => {
    rt.on('/api2/search_keyword/index', () => ok({ data: [{ id: 1, keyword: '白菜' }] }))
    const tab = mount()
    tab.overlay.searchFocus()
    await flush()
    // The steps below follow the overlay's delays: 10 ms to become opaque, 20 ms before a blur
    // takes effect, then 200 ms at stage 1 while it fades out.
    await vi.advanceTimersByTimeAsync(10)
    expect(tab.overlay.searchModal).toBe(2)
    tab.overlay.searchBlur()
    await vi.advanceTimersByTimeAsync(20)
    expect(tab.overlay.searchModal).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(tab.overlay.searchModal).toBe(0)
  })

  // Either way of leaving must clear the overlay's focus flag, since the reply handler opens a
  // hidden overlay only while that flag is set.
  it.each([
    ['the field was left', (tab: ReturnType<typeof mount>) => tab.overlay.searchBlur()],
    ['a search was sent from the still focused field', (tab: ReturnType<typeof mount>) => tab.confirmSearch('西红柿')],
  ])('keywords arriving after %s do not bring the overlay up', async (_name, leave) => {
    const reply = deferred<unknown>()
    rt.on('/api2/search_keyword/index', () => reply.promise)
    const tab = mount()
    tab.overlay.searchFocus()
    leave(tab)
    await vi.advanceTimersByTimeAsync(300)
    reply.resolve(ok({ data: [{ id: 1, keyword: '白菜' }] }))
    await flush()
    // Gives a wrongly started fade-in time to become visible before the check.
    await vi.advanceTimersByTimeAsync(300)
    expect(tab.overlay.searchModal).toBe(0)
  })
})

describe('modes and init records', () => {
  it('a guest choosing a mode of the account is sent to log in and the mode stays', async () => {
    const tab = mount()
    tab.init()
    await settle()
    tab.changeType(3)
    expect(rt.toastTitles).toContain('请先登录')
    expect(tab.state.type).toBe(1)
  })

  it('switching back to a mode loaded before reuses its list and selects its first entry', async () => {
    login()
    const tab = mount()
    tab.init()
    await settle()
    tab.changeType(2)
    await settle()
    expect(rt.requestsTo('/api2/category/index').at(-1)?.body).toMatchObject({ service_type: 1, is_menu: 1 })
    expect(lastGoodsCall('/api2/goods/history')).toMatchObject({ cate_id1: 1 })
    // Moves the selection to category 4 first, so finding 1 after the switch back proves it was
    // reset rather than carried over.
    tab.changeFirst(tab.classifyFirst.value[1])
    await settle()
    const asked = rt.requestsTo('/api2/category/index').length
    tab.changeType(1)
    await settle()
    // `getClassify` finds mode 1's list still stored and selects from it, so the category request
    // count must not grow.
    expect(rt.requestsTo('/api2/category/index').length).toBe(asked)
    expect(tab.state.classifyFirstId).toBe(1)
    expect(tab.state.type).toBe(1)
  })

  it.each([
    { record: { type: 1, cid: 4 }, first: 4, focus: false },
    { record: { cid: '' }, first: 1, focus: false },
    { record: { focus: true }, first: 1, focus: true },
  ])('init $record selects $first', async ({ record, first, focus }) => {
    const tab = mount()
    tab.init(record)
    await settle()
    expect(tab.state.classifyFirstId).toBe(first)
    expect(tab.focusIn.value).toBe(focus)
    tab.leave()
    expect(tab.focusIn.value).toBe(false)
  })

  it('a mode given by init is requested with its service type', async () => {
    login()
    const tab = mount()
    tab.init({ type: 3 })
    await settle()
    expect(rt.requestsTo('/api2/category/index').at(-1)?.body).toMatchObject({ service_type: 2 })
    expect(tab.state.type).toBe(3)
  })

  it('after a logout the account\'s modes are dropped and the tab returns to goods on sale', async () => {
    login()
    const tab = mount()
    tab.init({ type: 2 })
    await settle()
    useRootStore().clearUserInfo()
    // Vue runs watchers asynchronously by default, so the logout has to reach them before the next
    // `init`.
    await nextTick()
    tab.init()
    await settle()
    expect(tab.state.type).toBe(1)
    expect(tab.state.classifyFirst2).toEqual([])
    // Mode 2 reads its goods from the history path, so a request here shows that the goods on sale
    // were loaded after the logout.
    expect(rt.requestsTo('/api2/goods/index').length).toBeGreaterThan(0)
  })
})

describe('cart', () => {
  // The cart change's own cases are in YsCart.test.ts; the row hands it the goods.
  it('a change on a one-entry row shows at once, goes to the cart for that goods, and a refusal puts the row back', async () => {
    login()
    rt.on('/api2/cart/add', () => refuse('库存不足'))
    const numberboxCall = vi.fn()
    const showCart = vi.fn()
    const tab = mount({ numberboxCall, showCart })
    tab.init()
    await settle()
    const row = tab.state.goodsList[0]
    tab.numberboxCall({ value: 5 }, row, 0)
    // Read before any reply is processed: the new quantity is shown first and the server is asked
    // afterwards.
    expect(row.spec[0].cart_num).toBe(5)
    await flush()
    expect(rt.requestsTo('/api2/cart/add').map((r) => r.body)).toEqual([expect.objectContaining({ goods_id: row.id, spec_id: row.spec[0].id, num: 5 })])
    await nextTick()
    // The cart holds no line for this goods, so the refused 5 falls back to 0.
    expect(row.spec[0].cart_num).toBe(0)
    expect(rt.toastTitles).toContain('库存不足')
    expect(showCart).not.toHaveBeenCalled()
    expect(numberboxCall).not.toHaveBeenCalled()
  })

  it('a row with several entries opens the specification panel instead of changing a quantity', async () => {
    // With entries 70 and 71 a single number cannot say which one to change, so the row's goods go
    // to the panel instead.
    rt.on('/api2/goods/index', () => ok({ data: [goods(7, 2)] }))
    const numberboxCall = vi.fn()
    const showCart = vi.fn()
    const tab = mount({ numberboxCall, showCart })
    tab.init()
    await settle()
    tab.numberboxCall({ value: 1 }, tab.state.goodsList[0], 0)
    expect(showCart).toHaveBeenCalledWith(3, tab.state.goodsList[0])
    expect(numberboxCall).not.toHaveBeenCalled()
  })
})
