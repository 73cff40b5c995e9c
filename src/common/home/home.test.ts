/*
 * Runs the home page logic against a fake runtime and checks its state, the requests it sends and
 * the navigation it asks for. Before each test the fake replies and the shared variables are set
 * up again; a test may then change them, mounts `useHome`, starts a load and waits with `settle`
 * before looking at results. The replies and the column measure read the shared variables when
 * called, so changes made before the load take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { NavRequest } from '@/components/shell/types'
import type { YsCartApi } from '@/components/ysCart/types'
import { useHome, type HomeRefs } from './home'
import { prefetchHome } from './prefetch'

const block = (area_type: string, sort: number, is_show = 1) => ({ area_type, sort, is_show })
/**
 * The position in the list doubles as the sort value, so the blocks are served in this order.
 */
const ALL = ['AD', 'NOTICE', 'GOODS_CATE', 'CARD', 'PROMOTE_SALES', 'ACTIVITY', 'STORE', 'PROMTION', 'GOODS'].map((k, i) => block(k, i))

const served = (id: number) => ({ id, title: `goods ${id}`, unit: '斤', min_buy: 1, max_buy: 100, spec: [{ id: id * 10, name: '斤', num: 1, sell: 5 }] })

const BLOCK_PATHS = {
  AD: '/api2/banner/index',
  NOTICE: '/api2/article/index',
  GOODS_CATE: '/api2/category/index',
  PROMOTE_SALES: '/api2/promote/index',
  ACTIVITY: '/api2/activity/home_list',
  STORE: '/api2/supplier_top/index',
} as const

let rt: FakeRuntime
let config: unknown[]
let columns: { left: number; right: number }
let sent: NavRequest[]

/**
 * Runs `useHome` inside an effect scope, which owns its watchers and computed values since there
 * is no component here. `extra` is spread last, so a test can replace any of the default refs.
 */
function mount(extra: Partial<HomeRefs> = {}) {
  const scope = effectScope()
  return scope.run(() =>
    useHome({
      scrollView: ref(),
      ysCart: ref(),
      // A function over the shared variable, so heights set after mounting are still seen.
      measureColumns: () => columns,
      measureAbove: () => 0,
      emit: (r) => sent.push(r),
      ...extra,
    }),
  )!
}

/** Lets the replies and the 500 ms first-page wait pass. */
async function settle() {
  await flush()
  await nextTick()
  // Fake time moves 600 ms, past the 500 ms wait. The flush before it delivers replies already
  // due, and the one after it those to calls the timers set off.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/**
 * The promotion block uses the same path with `is_promotion` set; leaving those out keeps only the
 * paged goods list.
 */
const goodsCalls = () => rt.requestsTo('/api2/goods/index').map((r) => r.body).filter((b) => b.is_promotion === undefined)

beforeEach(() => {
  // Has to come before anything is mounted, so that the timers it starts are under the test's
  // control.
  vi.useFakeTimers()
  rt = installFake()
  config = ALL
  columns = { left: 0, right: 0 }
  sent = []
  rt.on('/api2/mini_area/index', () => ok(config))
  rt.on('/api2/banner/index', () => ok({ 1: [{ id: 1, img: 'a.png', url: '' }] }))
  rt.on('/api2/article/index', () => ok({ data: [{ id: 1, content: '通知' }] }))
  // Eleven categories, one more than a page of ten holds, so that the split into pages shows.
  rt.on('/api2/category/index', () => ok({ data: Array.from({ length: 11 }, (_, i) => ({ id: i + 1, img: '', title: `c${i}` })) }))
  rt.on('/api2/promote/index', () => ok({ data: [{ id: 3, index_img: 'p.png', title: '专题' }] }))
  rt.on('/api2/activity/home_list', () => ok([{ type: 1, goods_list: [{ cover: 'x', price: 1, spec_name: '斤' }] }]))
  rt.on('/api2/supplier_top/index', () => ok({ data: [{ id: 1, uid: 9, title: '店', logo: '' }] }))
  // One path serves two lists. Ids carry the page number (page 1 gives 100 to 109), so a test can
  // tell where a tile came from, while 900 marks the promotion list.
  rt.on('/api2/goods/index', (body) =>
    ok({ data: body.is_promotion ? [served(900)] : Array.from({ length: 10 }, (_, i) => served(Number(body.page) * 100 + i)) }),
  )
})

afterEach(() => {
  vi.useRealTimers()
})

describe('home refresh', () => {
  it('fills every shown block and loads the first goods page', async () => {
    const home = mount()
    home.onRefresher('created')
    await settle()
    const s = home.state
    expect(s.bannerList).toHaveLength(1)
    expect(s.noticeList).toHaveLength(1)
    // The eleven categories come out as pages of 10 and 1.
    expect(s.classifyList.map((p) => p.length)).toEqual([10, 1])
    expect(s.activityList).toHaveLength(1)
    expect(s.activity.type1).toHaveLength(1)
    expect(s.storeList).toEqual([[expect.objectContaining({ uid: 9 })]])
    expect(s.promotionList.map((g) => g.id)).toEqual([900])
    // Only the sum is checked here, since the split between columns depends on their measured
    // heights.
    expect(s.goodsLeft.length + s.goodsRight.length).toBe(10)
    expect(rt.requestsTo('/api2/activity/home_list')[0].body).toMatchObject({ lng: '', lat: '' })
  })

  it.each([
    { name: 'hidden', config: [block('AD', 1, 0), block('NOTICE', 2, 1)] },
    { name: 'missing', config: [block('NOTICE', 2, 1)] },
  ])('sends no call for a block that is $name', async ({ config: blocks }) => {
    // Must be set before the refresh, because the layout reply reads it when the request arrives.
    config = blocks
    const home = mount()
    home.onRefresher('created')
    await settle()
    expect(rt.requestsTo(BLOCK_PATHS.AD)).toHaveLength(0)
    expect(home.state.homeConfig.AD.show).toBe(false)
    expect(rt.requestsTo(BLOCK_PATHS.NOTICE)).toHaveLength(1)
    // Neither layout lists a goods block, so the goods list must not be asked for either.
    expect(goodsCalls()).toHaveLength(0)
  })

  it('takes the layout and banner asked for at launch once, and asks anew on a refresh', async () => {
    // Called before mounting, so its layout and banner replies are already there when the first
    // load wants them.
    prefetchHome()
    await flush()
    const home = mount()
    home.onRefresher('created')
    await settle()
    // One request in total means the load used the early reply instead of sending its own. The
    // filled banner list below shows that the reply was not just dropped.
    expect(rt.requestsTo('/api2/mini_area/index')).toHaveLength(1)
    expect(rt.requestsTo(BLOCK_PATHS.AD)).toHaveLength(1)
    expect(home.state.bannerList).toHaveLength(1)
    home.paging.refresherrefresh()
    await settle()
    // The early reply serves one load only; the refresh has to fetch again.
    expect(rt.requestsTo('/api2/mini_area/index')).toHaveLength(2)
    expect(rt.requestsTo(BLOCK_PATHS.AD)).toHaveLength(2)
  })

  it('marks each shown section settled when its reply has come, answered or refused', async () => {
    config = [block('AD', 1), block('NOTICE', 2), block('ACTIVITY', 3), block('STORE', 4)]
    rt.on('/api2/article/index', () => refuse('失败'))
    // Assigned when the shop request arrives, so it can be called only after the first `settle`.
    // Until then that reply is held back.
    let answerShops!: () => void
    rt.on('/api2/supplier_top/index', () => new Promise((resolve) => (answerShops = () => resolve(ok({ data: [] })))))
    const home = mount()
    home.onRefresher('created')
    await settle()
    expect(home.state.configSettled).toBe(true)
    // The refused notice call counts as settled too, and CARD is marked although this layout has
    // no such block. TILES is absent while the shop reply is held, even though the activity reply
    // has come.
    expect(home.state.settled).toEqual({ AD: true, NOTICE: true, CARD: true })
    answerShops()
    await settle()
    expect(home.state.settled).toEqual({ AD: true, NOTICE: true, CARD: true, TILES: true })
  })

  it('without a goods block a pull-to-refresh reloads the blocks and asks for no goods', async () => {
    config = [block('AD', 1)]
    const home = mount()
    home.onRefresher('created')
    await settle()
    home.paging.refresherrefresh()
    await settle()
    expect(rt.requestsTo('/api2/mini_area/index')).toHaveLength(2)
    expect(rt.requestsTo(BLOCK_PATHS.AD)).toHaveLength(2)
    expect(goodsCalls()).toHaveLength(0)
    // With no goods block the paging still has to reach its end state, not stay loading.
    expect(home.paging.more.value).toBe('noMore')
  })
})

describe('goods list', () => {
  it('puts the even positions on the right while the left column is 150 px taller', async () => {
    const home = mount()
    // Set after mounting but before the load, which is when the heights are measured.
    columns = { left: 150, right: 0 }
    home.onRefresher('created')
    await settle()
    // Positions count from 0: 100, 102 and so on go right, the rest left.
    expect(home.state.goodsRight.map((g) => g.id)).toEqual([100, 102, 104, 106, 108])
    expect(home.state.goodsLeft.map((g) => g.id)).toEqual([101, 103, 105, 107, 109])
  })

  it.each([
    { tab: 2, sort_type: 1 },
    { tab: 3, sort_type: 2 },
    { tab: 1, sort_type: '' },
  ] as const)('sort tab $tab reloads page 1 with sort_type $sort_type, the tabs scrolled to the top', async ({ tab, sort_type }) => {
    const scrollInto = vi.fn()
    // Stands in for the scroll view with just these two methods. The fractional 612.6 shows that
    // the scroll position is rounded, to 613.
    const home = mount({ scrollView: ref({ scrollInto, refresherEnd: () => undefined } as never), measureAbove: () => 612.6 })
    home.onRefresher('created')
    await settle()
    home.goodsTabChange(tab)
    // Checked before any waiting: the old tiles must go at once, not when the new page arrives.
    expect(home.state.goodsLeft).toEqual([])
    await settle()
    expect(scrollInto).toHaveBeenCalledWith(613)
    // The first load has already sent a goods request, so the last one is the one the tab caused.
    expect(goodsCalls().at(-1)).toMatchObject({ page: 1, sort_type })
    expect(home.state.goodsLeft).toHaveLength(5)
  })

  it('every tile opens the specification panel', async () => {
    const showCart = vi.fn()
    const home = mount({ ysCart: ref({ showCart } as unknown as YsCartApi) })
    home.onRefresher('created')
    await settle()
    const goods = home.state.goodsLeft[0]
    home.showSpec(goods)
    home.showCartList()
    // The first argument selects the panel: 3 comes with the tapped goods, 2 comes alone for the
    // cart list.
    expect(showCart.mock.calls).toEqual([[3, goods], [2]])
  })
})

describe('navigation requests', () => {
  it('asks the shell for the category tab on a category, on nothing, and for the search', () => {
    const home = mount()
    home.classifyTap({ id: 7, img: '', title: '蔬菜' })
    home.classifyTap()
    home.searchGoods()
    // No refresh has run, so navigation must not depend on loaded data. Without a category `cid`
    // is sent as empty text, not left out.
    expect(sent).toEqual([
      { type: 'navTo', index: 1, data: { type: 1, cid: 7 } },
      { type: 'navTo', index: 1, data: { type: 1, cid: '' } },
      { type: 'navTo', index: 1, data: { focus: true } },
    ])
  })

  it('refreshes on init only when asked to or after a login', async () => {
    const home = mount()
    home.init()
    home.init({ refresher: 1 })
    await settle()
    // The plain `init()` sends nothing, so the single layout request belongs to the call with
    // `refresher`.
    expect(rt.requestsTo('/api2/mini_area/index')).toHaveLength(1)
  })
})
