// @vitest-environment jsdom
// The cart panel's dialog shows sanitised markup, which needs a real DOM.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import YsCart from '@/components/ysCart/YsCart.vue'
import { preloadPanels } from '@/components/ysCart/panels'
import type { YsCartApi } from '@/components/ysCart/types'
import OfferGoodsRow from '@/components/promotion/OfferGoodsRow.vue'
import { activityBanner, useLimitedTime } from './limited-time'
import { useCustomActivity } from './activity'

let rt: FakeRuntime
/**
 * Kept outside the cases so that `afterEach` can unmount it even when a case fails halfway.
 */
let cartWidget: VueWrapper | undefined

// Runs once, before `beforeEach` switches to fake timers, so the loading happens on the real
// clock.
beforeAll(() => preloadPanels())
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  // Gives the cart an empty answer by default, for the cases that log in or mount the cart panel.
  rt.on('/api2/cart/index', () => ok({ data: [] }))
})
afterEach(() => {
  // The widget is attached to `document.body`, so without this its markup would still be there for
  // the next case.
  cartWidget?.unmount()
  cartWidget = undefined
  vi.useRealTimers()
})

/**
 * Server time in seconds. It falls in January 1970, far from any clock a test machine would have,
 * so mixing the two up is visible.
 */
const NOW = 1_000_000
/**
 * At `NOW` the first slot is running and the second is waiting. Between `NOW + 3600` and `NOW +
 * 7200` neither runs.
 */
const SLOTS = [
  { id: 1, name: '早市', start_time: NOW - 100, end_time: NOW + 3600 },
  { id: 2, name: '晚市', start_time: NOW + 7200, end_time: NOW + 9000 },
]
/** A goods of one slot: its one specification at that slot's price (or a promotion's). */
const offerGoods = (id: number, offer: Record<string, unknown> = { activity: [{ activity_id: 1, type: 1, price: 8 }] }) => ({
  id, title: `goods ${id}`, unit: '斤', min_buy: 0, max_buy: 100, sale_plan: 35, warehouse_num: 12,
  spec: [{ id: id * 10, name: '斤', num: 1, sell: 10, activity: [], promote: [], ...offer }],
})

/**
 * `extra` is spread last, so a case can replace the default role and rights, as the staff account
 * case does.
 */
function logIn(extra: Record<string, unknown> = {}) {
  const root = useRootStore()
  root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't1', role: '', rules: '', user_type: 0, ...extra } })
}

/**
 * Replies are let in first, then Vue's update, then timers. The last flush takes in replies to
 * requests that those timers started. The default 600 ms stays under a second, so a countdown in
 * whole seconds does not move.
 */
async function settle(ms = 600) {
  await flush()
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

function mountCart(): YsCartApi {
  cartWidget = mount(YsCart, { props: { type: 'hidden' }, attachTo: document.body })
  return cartWidget.vm as unknown as YsCartApi
}

/**
 * There is no scroll view and nothing to measure, so a case sees data only. The cart panel is
 * passed in just where a case changes quantities.
 */
function flashPage(ysCart?: YsCartApi) {
  return effectScope().run(() => useLimitedTime({ scrollView: ref(), ysCart: ref(ysCart), measure: () => undefined }))!
}

describe('activityBanner', () => {
  // A combined type and an empty one both expect group 12; only a plain '1' or '2' has a group of
  // its own.
  it.each([['1', '9'], ['2', '10'], ['3,4', '12'], ['', '12']])('type %j shows picture group %s', (type, group) => {
    expect(activityBanner(type)).toBe(group)
  })
})

describe('the flash-sale page', () => {
  beforeEach(() => {
    // The server time travels beside `data` in the reply, not inside it.
    rt.on('/api2/activity/index', () => ({ ...ok({ data: SLOTS }), time: NOW }))
    rt.on('/api2/activity/cate_list', (body) => ok([{ cate_id1: Number(body.id) * 100, title: `分类${body.id}` }]))
    // The id tells where a row came from: slot 2, page 1 gives 2 * 1000 + 1 = 2001.
    rt.on('/api2/activity/goods_list', (body) => ok({ data: [offerGoods(Number(body.id) * 1000 + Number(body.page))] }))
  })

  it('sends the type as given and follows the server time, not the phone\'s', async () => {
    // By this clock both slots ended decades ago, so `running` below can only come from the served
    // time.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
    const page = flashPage()
    page.load({ type: '3,4' })
    await settle()
    expect(rt.requestsTo('/activity/index')[0].body).toMatchObject({ type: '3,4' })
    expect(page.state.value).toBe('running')
    // The slot ends at `NOW + 3600`, so 3600 seconds are left: one hour, no minutes, no seconds.
    expect(page.count).toMatchObject({ d: 0, h: '01', i: '00', s: '00' })
    expect(page.nowTime.value).toBe(NOW + 0)
  })

  it('works out the time afresh on showing again after the ticker was held back in the background', async () => {
    let up = 0
    // Uptime is read through `up`, so the case can move it without any timer firing.
    rt.timers.uptime = () => up
    const page = flashPage()
    page.load({ type: '1' })
    await settle(0)
    expect(page.state.value).toBe('running')
    // Two hours in the background, the ticker held back: the slot ended meanwhile.
    up += 2 * 3600 * 1000
    // Uptime has moved 7200 seconds, past the slot's end at 3600. No timers are advanced before
    // the checks, so the new state has to come from `show` itself.
    page.show()
    expect(page.state.value).toBe('ended')
    expect(page.count).toEqual({ d: 0, h: '00', i: '00', s: '00' })
  })

  it('drops the categories and rows of a slot left before they arrived, and clears the rows at once', async () => {
    const late = deferred<unknown>()
    // Only slot 1's categories are held back; slot 2 answers at once and is fully loaded before
    // the late reply arrives.
    rt.on('/api2/activity/cate_list', (body) => (Number(body.id) === 1 ? late.promise : ok([{ cate_id1: 200, title: '晚市分类' }])))
    const page = flashPage()
    page.load({ type: '1' })
    await settle()
    page.chooseItem(page.activityList.value[1])
    await settle()
    // Row 2001 belongs to slot 2, page 1. The same check after `late` resolves shows that the old
    // slot's reply changed nothing.
    expect(page.rows.state.goodsList.map((g) => g.id)).toEqual([2001])
    late.resolve(ok([{ cate_id1: 100, title: '早市分类' }]))
    await settle()
    expect(page.rows.state.classifyList.map((c) => c.title)).toEqual(['晚市分类'])
    expect(page.rows.state.goodsList.map((g) => g.id)).toEqual([2001])

    // Rows on their way for the slot being left never land under the next one.
    const rows = deferred<unknown>()
    rt.on('/api2/activity/goods_list', () => rows.promise)
    page.chooseItem(page.activityList.value[0])
    // Checked with no waiting in between: the rows must be gone as soon as the slot is chosen, not
    // when the next ones arrive.
    expect(page.rows.state.goodsList).toEqual([])
    // The next slot's categories never answer, so any row that appeared afterwards could only be a
    // leftover of the slot just left.
    rt.on('/api2/activity/cate_list', () => new Promise(() => undefined))
    page.chooseItem(page.activityList.value[1])
    rows.resolve(ok({ data: [offerGoods(1001)] }))
    await settle()
    expect(page.rows.state.goodsList).toEqual([])
  })

  it('takes the cart\'s quantities when the cart changed elsewhere, so the next tap starts from them', async () => {
    logIn()
    const page = flashPage()
    page.load({ type: '1' })
    await settle()
    const g = page.rows.state.goodsList[0]
    expect(g.spec[0].cart_num).toBe(0)
    // Meanwhile, on the goods page, 3 were put in the cart at this slot's price.
    useCartStore().SET_STATE({ cartList: [{ id: 9, goods_id: g.id, spec_id: g.spec[0].id, activity_id: 1, num: 3, remark: '' } as never] })
    await flush()
    // The store already holds the 3, but the row takes it over on showing. The entry's goods,
    // specification and activity ids match the row's, and `cart_id` comes along so that later
    // changes address that entry.
    page.show()
    expect(page.rows.state.goodsList[0].spec[0]).toMatchObject({ cart_num: 3, cart_id: 9 })
  })

  it('reloads rows and cart after a login', async () => {
    const page = flashPage()
    page.load({ type: '1' })
    await settle()
    // Counted before the login because `load` has already asked for goods; what matters is exactly
    // one more request.
    const before = rt.requestsTo('/activity/goods_list').length
    logIn()
    await flush()
    page.show()
    await settle()
    expect(rt.requestsTo('/activity/goods_list').length).toBe(before + 1)
    expect(rt.requestsTo('/cart/index').length).toBeGreaterThan(0)
  })

  it('puts a row\'s quantity in the cart at the slot\'s price, with its activity', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ id: 77, goods_id: body.goods_id, spec_id: body.spec_id, num: body.num, activity_id: 1, activity_type: 1, remark: '' }))
    // Mounted before the page is made, because the page is given the panel's API at creation and
    // sends quantity changes through it.
    const panel = mountCart()
    await settle()
    const page = flashPage(panel)
    page.load({ type: '1' })
    await settle()
    const g = page.rows.state.goodsList[0]
    page.rows.numberboxCall({ value: 2 }, g)
    await settle()
    expect(rt.requestsTo('/cart/add').map((r) => r.body)).toEqual([expect.objectContaining({ goods_id: g.id, spec_id: g.spec[0].id, num: 2, activity_id: 1, activity_type: 1 })])
    // The row ends up with the quantity and with id 77, which exists only in the server's reply.
    expect(g.spec[0]).toMatchObject({ cart_num: 2, cart_id: 77 })
  })

  it('toasts and leaves when the kind has no slots', async () => {
    // Replaces the reply set in `beforeEach`, so this one case sees a kind without slots.
    rt.on('/api2/activity/index', () => ok({ data: [] }))
    const page = flashPage()
    page.load({ type: '2' })
    await settle(1300)
    expect(rt.toastTitles).toContain('无可展示活动')
  })
})

describe('the custom activity page', () => {
  beforeEach(() => {
    // The banner text splits into four parts, 'a.png', '', 'b.png' and ' '; trimming empties the
    // last, and two remain. The picture is text that looks like markup, to show that it is carried
    // as a plain string.
    rt.on('/api2/promote/read', () => ok({ id: 5, act_title: '周末', end_time_str: '2026-12-31 22:00', desc: 'x', bg_img: 'a.png,,b.png, ', img: '<img src=x onerror=alert(1)>' }))
    rt.on('/api2/promote/cate_list', () => ok([{ cate_id1: 1, title: '蔬菜' }]))
    // Goods 3 carries a promotion price on specification 30. Goods 4 has neither a `promote` nor
    // an `activity` list, so the page also has to cope with those being absent.
    rt.on('/api2/promote/goods_list', () => ok({ data: [offerGoods(3, { promote: [{ promote_id: 5, price: 9 }] }), { ...offerGoods(4), spec: [{ id: 40, name: '斤', num: 1, sell: 10 }] }] }))
  })

  it('drops empty banner entries and keeps the picture a path', async () => {
    const page = effectScope().run(() => useCustomActivity({ scrollView: ref(), ysCart: ref(), measure: () => undefined }))!
    page.load({ id: '5' })
    await settle()
    expect(page.page.data.bg_img).toEqual(['a.png', 'b.png'])
    expect(page.page.data.img).toBe('<img src=x onerror=alert(1)>')
  })

  it('opened without an id asks for nothing, and its list has ended: loading more sends nothing', async () => {
    const page = effectScope().run(() => useCustomActivity({ scrollView: ref(), ysCart: ref(), measure: () => undefined }))!
    page.load({})
    expect(page.page.missing).toBe(true)
    // `load` returns before asking for the detail or the categories, so it has to end the list
    // itself; otherwise the scroll below could request goods for an empty id.
    expect(page.rows.paging.more.value).toBe('noMore')
    page.rows.paging.scrolltolower()
    await settle()
    expect(rt.requests).toEqual([])
  })

  it('changes the cart at the promotion\'s price with its promote_id', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ id: 78, goods_id: body.goods_id, spec_id: body.spec_id, num: body.num, promote_id: 5, remark: '' }))
    const panel = mountCart()
    await settle()
    const page = effectScope().run(() => useCustomActivity({ scrollView: ref(), ysCart: ref(panel), measure: () => undefined }))!
    page.load({ id: '5' })
    await settle()
    page.rows.numberboxCall({ value: 1 }, page.rows.state.goodsList[0])
    await settle()
    expect(rt.requestsTo('/cart/add')[0].body).toMatchObject({ spec_id: 30, num: 1, promote_id: 5 })
    // The row's `activity` list is empty, so the cart request must name the promotion alone.
    expect(rt.requestsTo('/cart/add')[0].body).not.toHaveProperty('activity_id')
  })
})

describe('an offer row', () => {
  // The served goods go through `initGoodsPrice` first, because the row is handed priced goods and
  // not the raw reply.
  const rowOf = async (served: ReturnType<typeof offerGoods>) => {
    const { initGoodsPrice } = await import('@/common/goods/pricing')
    const goods = initGoodsPrice(served as never, useSystemStore().config, true)
    return mount(OfferGoodsRow, { props: { goods, endStr: '12-24 22:00' } })
  }

  it('shows the offer and the struck normal price, the progress and what is left', async () => {
    const w = await rowOf(offerGoods(1))
    // Whitespace is stripped so that only the order counts: the offer price 8, then the normal
    // price 10.
    expect(w.find('.ys_offer_row__price').text().replace(/\s+/g, '')).toBe('￥8￥10')
    // The first span has no text, the second shows `warehouse_num` with the unit, and the third
    // shows `endStr`. The bar's width below comes from `sale_plan`, 35.
    expect(w.findAll('.ys_offer_row__progress span').map((e) => e.text())).toEqual(['', '仅剩12斤', '12-24 22:00下架'])
    expect(w.find('[role="progressbar"] i').attributes('style')).toContain('width: 35%')
    expect(w.text()).toContain('立即抢购')
  })

  it('hides both prices from a staff account without the price right', async () => {
    // The rights hold `cart` but not `price_show`, so both amounts turn into question marks while
    // the currency signs stay.
    logIn({ role: 'sub', rules: 'cart' })
    const w = await rowOf(offerGoods(1))
    expect(w.find('.ys_offer_row__price').text().replace(/\s+/g, '')).toBe('??￥??')
  })

  it('a goods without an offer entry has no price and no box, instead of failing', async () => {
    // Both offer lists are present but empty. The price line must then be left out altogether,
    // while the title is still drawn.
    const w = await rowOf({ ...offerGoods(2), spec: [{ id: 20, name: '斤', num: 1, sell: 10, activity: [], promote: [] }] })
    expect(w.find('.ys_offer_row__price-line').exists()).toBe(false)
    expect(w.find('.ys_offer_row__title').text()).toBe('goods 2')
  })
})
