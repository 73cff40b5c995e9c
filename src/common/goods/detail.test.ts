// @vitest-environment jsdom
// The description is sanitised; DOMPurify supports real DOMs only, so this runs on jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { transportFailure, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import YsCart from '@/components/ysCart/YsCart.vue'
import type { YsCartApi } from '@/components/ysCart/types'
import GoodsSpecTile from '@/components/goods/GoodsSpecTile.vue'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { useGoodsDetail } from './detail'

/**
 * Both are shared by the tests below: beforeEach replaces the fake runtime, and the cart widget
 * exists only after a test has mounted it.
 */
let rt: FakeRuntime
let cartWidget: VueWrapper | undefined

/**
 * The two special prices, 4 and 4.5, differ from each other and from the plain 5, so a price alone
 * tells which entry a test is looking at.
 */
const FLASH = { activity_id: 9, type: 1, price: 4 }
const PROMO = { promote_id: 5, price: 4.5 }

/** Pork with one spec (斤, 1 base unit) on a flash sale and a promotion, and a case spec from another shop. */
const served = (over: Record<string, unknown> = {}) => ({
  id: 7, title: '精品五花肉', desc: '肥瘦相间', unit: '斤', min_buy: '2', max_buy: 100, sale_num: 12, warehouse_num: 300,
  img: 'a.svg,b.svg', is_collect: 0, content: '<p>好肉</p><script>alert(1)</script>', content_img: [],
  attr_list: [{ id: 1, name: '产地', value: '金华' }],
  goods_source: { made_company: '牧业', made_address: '金华', produce_batch: 'JH1', expire_date: '2026-12-30', produce_pic: 'p1.svg,p2.svg', report_pic: '' },
  spec: [
    { id: 70, name: '斤', num: 1, sell: 5, is_decimal: 0, supplier_id: 3, supplier_title: '惠民肉联', activity: [FLASH], promote: [PROMO] },
    { id: 71, name: '箱', num: 20, sell: 96, is_decimal: 1, supplier_id: 3, supplier_title: '惠民肉联', activity: [], promote: [] },
    { id: 72, name: '袋', num: 5, sell: 26, is_decimal: 1, supplier_id: 4, supplier_title: '东海', activity: [], promote: [] },
  ],
  ...over,
})

/**
 * Builds one cart row for goods 7. The overrides are spread last, so a test can add activity
 * fields or move the row to another goods.
 */
const cartLine = (id: number, spec_id: number, num: number, over: Record<string, unknown> = {}) => ({
  id, goods_id: 7, spec_id, title: '精品五花肉', spec_name: '斤', spec_num: 1, unit: '斤', num, price: 5, remark: '', ...over,
})

/**
 * Puts a token into the root store while keeping the other account fields. Tests that never call
 * this run as a logged-out visitor.
 */
function logIn() {
  const root = useRootStore()
  root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't1', role: '', rules: '', user_type: 0 } })
}

/**
 * Changes single site settings. Call it before the page opens, because the page reads the config
 * while it processes the goods reply.
 */
const settings = (param: Record<string, unknown>) => useSystemStore().SET_STATE_KEY({ name: 'config', param })

/**
 * Lets pending replies finish, optionally advances the fake clock, then flushes again for work the
 * timers started, and last waits for Vue to render. With ms at 0 no time passes, so delayed
 * actions stay pending.
 */
async function settle(ms = 0) {
  await flush()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flush()
  await nextTick()
}

/** The page logic with a real cart widget beside it. */
async function open(query: Record<string, string> = { id: '7' }) {
  // The widget is attached to the real document body, so afterEach has to unmount it or its markup
  // would carry over into the next test.
  cartWidget = mount(YsCart, { attachTo: document.body })
  const ysCart = ref(cartWidget.vm as unknown as YsCartApi)
  const page = effectScope().run(() => useGoodsDetail({ ysCart }))!
  page.load(query)
  await settle()
  return page
}

// The clock is faked before a page is opened, so its delays move only when a test advances them.
// The replies registered here are defaults; a test that registers the same path again gets its own
// answer instead.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-22T08:00:00Z'))
  rt = installFake()
  settings({ site_title: '杭州鲜配站', supplier_home_page: 1, is_mini_spec_price: 1 })
  rt.on('/api2/goods/read', () => ok(served()))
  rt.on('/api2/goods/guess', () => ok({ data: [{ id: 8, title: '鸡腿', unit: '斤', min_buy: 1, max_buy: 50, spec: [{ id: 80, name: '斤', num: 1, sell: 9 }] }] }))
  rt.on('/api2/cart/index', () => ok({ data: [] }))
})
// Clearing the variable after unmounting matters for tests that mount no widget: without it the
// next cleanup would unmount the old one a second time.
afterEach(() => {
  cartWidget?.unmount()
  cartWidget = undefined
  vi.useRealTimers()
})

describe('loading the goods', () => {
  // The page is built by hand rather than through open, since open already loads and settles, and
  // the placeholders have to be seen before that.
  it('shows placeholders first and the goods after the reply', async () => {
    cartWidget = mount(YsCart)
    const page = effectScope().run(() => useGoodsDetail({ ysCart: ref(cartWidget!.vm as unknown as YsCartApi) }))!
    expect(page.state.goodsData).toMatchObject({ title: '***', desc: '***', unit: '**', min_buy: '**', img: ['/static/error_image.jpg'], spec: [] })
    page.load({ id: '7' })
    await settle()
    const g = page.state.goodsData
    expect(g).toMatchObject({ title: '精品五花肉', min_buy: 2, img: ['a.svg', 'b.svg'] })
    expect(rt.requestsTo('/api2/goods/guess')[0].body).toMatchObject({ id: '7', page: 1, limit: 9 })
    // The lowest price of the suggested goods is worked out on the page side: its single spec
    // sells at 9 for 1 base unit, giving 9.
    expect(page.state.guessList.map((x) => [x.id, x.min_price])).toEqual([[8, 9]])
    // The comma-separated picture field becomes a list of two, and the empty one becomes an empty
    // list rather than a list holding an empty string.
    expect(g.goods_source).toMatchObject({ produce_pic: ['p1.svg', 'p2.svg'], report_pic: [] })
    expect(page.state.msgContent).toContain('<p>好肉</p>')
    // The served content carries a script element; the paragraph beside it must survive while the
    // script goes.
    expect(page.state.msgContent).not.toContain('script')
  })

  it('leaves the placeholders when the goods call is refused', async () => {
    rt.on('/api2/goods/read', () => refuse('商品不存在'))
    const page = await open()
    expect(page.state.goodsData.title).toBe('***')
    expect(page.state.goodsSpecList).toEqual([])
    expect(rt.toastTitles).toEqual(['商品不存在'])
  })

  // Sorts failures by whether trying again could help. A refusal and an empty reply both mean
  // there is nothing to show, while a network failure leaves missing at false.
  it.each([
    ['a refused read (no such goods on this site)', () => refuse('商品不存在'), true],
    ['a reply without goods', () => ok(null), true],
    ['a network failure, which may pass', () => transportFailure(), false],
  ])('%s: missing is %s', async (_, reply, missing) => {
    rt.on('/api2/goods/read', reply as () => ReturnType<typeof ok>)
    const page = effectScope().run(() => useGoodsDetail({ ysCart: ref(undefined) }))!
    expect(page.state.missing).toBe(false)
    page.load({ id: '999' })
    await settle()
    expect(page.state.missing).toBe(missing)
  })

  // The history gets two pages first, so that going back has somewhere to land.
  it('without an id says "无商品数据" and goes back after 1000 ms', async () => {
    rt.stack.reLaunch('/pages/index/index')
    await rt.stack.navigateTo('/pages/detail/goods')
    const page = await open({})
    expect(rt.toastTitles).toEqual(['无商品数据'])
    expect(rt.requestsTo('/api2/goods/read')).toHaveLength(0)
    // Stops one millisecond short of the delay: at 999 ms the page is still on the stack, and one
    // more completes the 1000 and removes it.
    await settle(999)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/detail/goods'])
    await settle(1)
    expect(rt.routes).toEqual(['/pages/index/index'])
    expect(page.state.goodsData.title).toBe('***')
  })

  it('appends the content pictures as full-width blocks, the first 8 px lower', async () => {
    rt.on('/api2/goods/read', () => ok(served({ content_img: ['/assets/goods/a.svg', '/assets/goods/b.svg', '/assets/goods/c.svg'] })))
    const page = await open()
    const box = document.createElement('div')
    // The HTML is parsed into a detached element so that the order and styles of the pictures are
    // checked as the browser understands them, not as text.
    box.innerHTML = page.state.msgContent
    const imgs = [...box.querySelectorAll('img')]
    expect(box.firstElementChild?.tagName).toBe('P')
    // The host is cut off before comparing, as only the paths and their order matter here.
    expect(imgs.map((i) => i.getAttribute('src')?.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/assets/goods/a.svg', '/assets/goods/b.svg', '/assets/goods/c.svg'])
    expect(imgs.map((i) => [i.style.display, i.style.width, i.style.marginTop])).toEqual([['block', '100%', '8px'], ['block', '100%', ''], ['block', '100%', '']])
  })

  // Entries for specs 70 and 71 belong to supplier 3 and spec 72 to supplier 4. The first entry of
  // each supplier is kept, which gives 70 and 72. With the setting at 0 or empty the list stays
  // empty.
  it.each([
    { setting: 1, shops: [[70, 3], [72, 4]] },
    { setting: 0, shops: [] },
    { setting: '', shops: [] },
  ])('lists one supplying shop per supplier only with supplier_home_page $setting', async ({ setting, shops }) => {
    settings({ supplier_home_page: setting })
    const page = await open()
    expect(page.state.goodsShop.map((e) => [e.id, e.supplier_id])).toEqual(shops)
  })
})

describe('spec entries', () => {
  // Renders one entry as a tile and strips all whitespace, so the expected strings do not depend
  // on how the template is laid out.
  const tileText = (page: Awaited<ReturnType<typeof open>>, index: number) =>
    mount(GoodsSpecTile, { props: { entry: page.state.goodsSpecList[index], unit: '斤', active: false } }).text().replace(/\s+/g, '')

  // The setting affects only the plain tile: its unit price text appears at 0 or empty and
  // disappears at 1. The flash and promotion tiles show the original price instead, whatever the
  // setting.
  it.each([
    { setting: 0, plain: '￥5/斤(1斤)单价：￥5' },
    { setting: '', plain: '￥5/斤(1斤)单价：￥5' },
    { setting: 1, plain: '￥5/斤(1斤)' },
  ])('a spec on a flash sale and a promotion gives three tiles (is_mini_spec_price $setting)', async ({ setting, plain }) => {
    settings({ is_mini_spec_price: setting })
    const page = await open()
    // The order is fixed: flash sale, promotion, then the plain price. Other tests rely on it when
    // they pick entries by index.
    expect(page.state.goodsSpecList.slice(0, 3).map((e) => [e.id, e.activity_id, e.promote_id, e.sell, e.unit_price])).toEqual([
      [70, 9, undefined, 4, 4],
      [70, undefined, 5, 4.5, 4.5],
      [70, undefined, undefined, 5, 5],
    ])
    expect(tileText(page, 0)).toBe('秒杀￥4/斤(1斤)原价：￥5')
    expect(tileText(page, 1)).toBe('￥4.5/斤(1斤)原价：￥5')
    expect(tileText(page, 2)).toBe(plain)
    const struck = mount(GoodsSpecTile, { props: { entry: page.state.goodsSpecList[0], unit: '斤', active: false } })
    expect(struck.find('s').text()).toBe('￥5')
  })

  it('the first entry is chosen and the goods spec list narrowed to it; choosing another moves the quantity box', async () => {
    logIn()
    rt.on('/api2/cart/index', () => ok({ data: [cartLine(1, 71, 3)] }))
    const page = await open()
    expect(page.state.goodsSpecIndex).toBe(0)
    expect(page.state.goodsData.spec).toEqual([page.state.goodsSpecList[0]])
    // Spec 70 takes up indexes 0 to 2 with its three prices, so the case spec comes at index 3.
    const caseEntry = page.state.goodsSpecList[3]
    page.chooseSpec(caseEntry, 3)
    expect(page.state.goodsSpec).toBe(caseEntry)
    expect(page.state.goodsData.spec).toHaveLength(1)
    // Checked by identity, not by equal content: the narrowed list must hold the very entry of the
    // full list, so that a quantity written to one shows in the other.
    expect(page.state.goodsData.spec[0]).toBe(caseEntry)
    // 2 base units at 20 per case rounds up to 1; 100 / 20 gives 5.
    expect([caseEntry.cart_num, caseEntry.min_buy_num, caseEntry.max_buy_num]).toEqual([3, 1, 5])
  })

  it('a quantity change goes to the chosen entry with its activity, and the plain line keeps its own quantity', async () => {
    logIn()
    // The handler reads this variable on each request, so assigning a new array changes what the
    // next cart reply contains.
    let lines = [cartLine(1, 70, 6)]
    rt.on('/api2/cart/index', () => ok({ data: lines }))
    rt.on('/api2/cart/add', (body) => ok(cartLine(2, 70, Number(body.num), { activity_id: 9, activity_type: 1 })))
    const page = await open()
    const [flash, , plain] = page.state.goodsSpecList
    // The row for 6 has no activity, so it belongs to the plain entry alone, although the flash
    // entry has the same spec id.
    expect([flash.cart_num, plain.cart_num]).toEqual([0, 6])

    page.numberboxCall({ value: 2 })
    await settle()
    expect(rt.requestsTo('/api2/cart/add').map((r) => r.body)).toEqual([
      expect.objectContaining({ goods_id: 7, spec_id: 70, num: 2, activity_id: 9, activity_type: 1 }),
    ])
    // The flash entry has no cart row yet, so the request must carry no row id; the 6 already held
    // by the plain row must not be touched.
    expect(rt.requestsTo('/api2/cart/add')[0].body).not.toHaveProperty('id')
    // After the reply the flash entry has quantity 2 and row id 2, both taken from the answer to
    // the add request.
    expect([flash.cart_num, flash.cart_id, plain.cart_num]).toEqual([2, 2, 6])

    // The cart list panel changes the plain line; the page takes the quantities again.
    lines = [cartLine(1, 70, 1), cartLine(2, 70, 2, { activity_id: 9, activity_type: 1 })]
    await useCartStore().getCart(1)
    page.ysCartCall({ type: 'cartList' })
    // Five entries in order: flash 2, promotion 0, plain 1, then the case and bag specs at 0.
    expect(page.state.goodsSpecList.map((e) => e.cart_num)).toEqual([2, 0, 1, 0, 0])
    lines = []
    await useCartStore().getCart(1)
    page.ysCartCall({ type: 'cartList' })
    // Rows that vanished from the cart must be reset as well, so quantity, row id and remark all
    // return to their empty values.
    expect(page.state.goodsSpecList.map((e) => [e.cart_num, e.cart_id, e.remark])).toEqual(Array(5).fill([0, '', '']))
  })

  // No cart row exists here, so the quantity before the change is 0, and the refused 4 must not
  // remain on the entry.
  it('a refused change puts the chosen entry back', async () => {
    logIn()
    rt.on('/api2/cart/add', () => refuse('库存不足'))
    const page = await open()
    page.numberboxCall({ value: 4 })
    await settle()
    expect(page.state.goodsSpec?.cart_num).toBe(0)
    expect(rt.toastTitles).toContain('库存不足')
  })

  it('a guess goods opens the specification panel with its current cart quantity', async () => {
    logIn()
    const page = await open()
    // The cart reply changes only after the page has opened, so the 4 in the panel shows that the
    // quantity is looked up at the moment of opening, not when the suggestions were loaded.
    rt.on('/api2/cart/index', () => ok({ data: [cartLine(5, 80, 4, { goods_id: 8 })] }))
    await useCartStore().getCart(1)
    page.recommendGoodsCall(0)
    // The panel opens with a short delay, so the clock is moved on 20 ms before it is inspected.
    await settle(20)
    const api = cartWidget!.vm as unknown as YsCartApi
    expect(api.showType).toBe(3)
    expect(api.goodsData?.id).toBe(8)
    expect(api.goodsSpec?.cart_num).toBe(4)
  })
})

describe('favourite and share', () => {
  // The goods starts with is_collect 0, so the first call adds and the second cancels; the flag
  // follows each accepted reply.
  it('favouriting twice returns to the state before, with "收藏成功" then "取消收藏"', async () => {
    rt.on('/api2/goods_collection/add', () => ok(null))
    rt.on('/api2/goods_collection/cancel', () => ok(null))
    const page = await open()
    page.changeCollect()
    await settle()
    expect(page.state.goodsData.is_collect).toBe(1)
    page.changeCollect()
    await settle()
    expect(page.state.goodsData.is_collect).toBe(0)
    expect(rt.toasts.map((t) => [t.title, t.icon])).toEqual([['收藏成功', 'success'], ['取消收藏', 'none']])
    expect(rt.requestsTo('/api2/goods_collection/add')[0].body).toMatchObject({ goods_id: '7' })
  })

  // Both the flag and the messages are checked: the server's reason is the one toast, with no
  // success message after it.
  it('a refused favourite changes nothing', async () => {
    rt.on('/api2/goods_collection/add', () => refuse('请先登录'))
    const page = await open()
    page.changeCollect()
    await settle()
    expect(page.state.goodsData.is_collect).toBe(0)
    expect(rt.toastTitles).toEqual(['请先登录'])
  })

  it('shares "[site]title" with the page path and the first picture, and only once loaded', async () => {
    let answer: () => unknown = () => ok(served())
    rt.on('/api2/goods/read', () => answer())
    // A promise that never settles holds the page in its loading state, so sharing is tried while
    // the placeholders are still there.
    answer = () => new Promise(() => undefined)
    const page = await open()
    page.shareGoods()
    expect(rt.toastTitles).toEqual(['数据未加载'])
    expect(rt.shares).toHaveLength(0)

    answer = () => ok(served({ img: '/assets/goods/pork.svg' }))
    page.getDetail()
    await settle()
    page.shareGoods()
    await settle()
    // The shared path has no leading slash, although the route constant begins with one.
    expect(rt.shares).toEqual([
      expect.objectContaining({ title: '[杭州鲜配站]精品五花肉', path: 'pages/detail/goods?id=7', imageUrl: expect.stringMatching(/\/assets\/goods\/pork\.svg$/) }),
    ])
  })
})

describe('returning to the page', () => {
  // The page opens logged out, so its first load fetches the goods but stamps no cart quantities.
  it('after a login reloads the goods and the cart, and takes its quantities', async () => {
    const page = await open()
    expect(rt.requestsTo('/api2/goods/read')).toHaveLength(1)
    rt.on('/api2/cart/index', () => ok({ data: [cartLine(1, 70, 3)] }))
    logIn()
    await settle()
    page.show()
    await settle()
    // One read from opening and one from returning: logging in alone does not reload, the page
    // waits until it is shown.
    expect(rt.requestsTo('/api2/goods/read')).toHaveLength(2)
    // Index 2 is the plain entry of spec 70, which is where a row without an activity belongs.
    expect(page.state.goodsSpecList[2].cart_num).toBe(3)
    // The flag has been used up, so showing the page once more would not load the goods again.
    expect(page.state.isLoginRefresher).toBe(false)
  })
})
