// @vitest-environment jsdom
// The widget's dialog shows sanitised markup; DOMPurify supports real DOMs only, so this runs on jsdom.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { deferred, transportFailure, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { initGoodsCart, initGoodsPrice, type Goods, type ServedGoods } from '@/common/goods/pricing'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import YsCart from './YsCart.vue'
import { preloadPanels } from './panels'
import type { YsCartApi } from './types'

/**
 * Renewed for each test: `rt` in `beforeEach`, `w` and `api` by `mountCart`. Nothing may use `api`
 * before the cart is mounted.
 */
let rt: FakeRuntime
let w: VueWrapper
let api: YsCartApi

// The panels load on first opening; loaded once here, an opening finds them at once.
beforeAll(() => preloadPanels())

beforeEach(() => {
  // The fake clock has to be in place before the widget mounts, so that the timers it starts are
  // the ones `settle` moves on. The fixed date keeps anything counted per day from depending on
  // when the tests run.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-22T08:00:00Z'))
  rt = installFake()
})
afterEach(() => {
  // Unmounting comes first, while the fake clock still runs; it also takes the widget out of
  // `document.body`, where a leftover would be found by later tests.
  w?.unmount()
  vi.useRealTimers()
})

/**
 * Every call puts `role`, `rules` and `user_type` back to their defaults unless `extra` names
 * them. A second call in the middle of a test therefore switches the same login to other rights,
 * as the staff cases below do.
 */
function logIn(extra: Record<string, unknown> = {}) {
  const root = useRootStore()
  root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't1', role: '', rules: '', user_type: 0, ...extra } })
}

function settings(param: Record<string, unknown>) {
  useSystemStore().SET_STATE_KEY({ name: 'config', param })
}

const line = (id: number, over: Record<string, unknown> = {}) => ({
  id, goods_id: 70 + id, spec_id: 10 + id, title: `商品${id}`, cover: '', spec_name: '袋', spec_num: 5, unit: '斤',
  num: 1, price: 10, min_buy: 0, max_buy: 500, remark: '', ...over,
})

/** Lets replies, the 10 ms opening and the 200 ms closing run their course. */
async function settle(ms = 250) {
  // The order matters: replies come first because they may start timers, then the clock moves,
  // then a second flush handles what those timers set off, and the last tick lets Vue draw the
  // result.
  await flush()
  vi.advanceTimersByTime(ms)
  await flush()
  await nextTick()
}

async function mountCart(lines: Record<string, unknown>[], props: Record<string, unknown> = {}) {
  // The reply must be registered before mounting, since the cart is loaded during the `settle`
  // that follows. For a visitor it stays unused.
  rt.on('/api2/cart/index', () => ok({ data: lines }))
  w = mount(YsCart, { props, attachTo: document.body })
  api = w.vm as unknown as YsCartApi
  await settle()
}

/**
 * Takes the first button that matches by its text, by its own label or by a labelled element
 * inside it. Where two buttons share a name, the one earlier in the DOM is tapped.
 */
const buttonNamed = (name: string) =>
  w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name || b.find(`[aria-label="${name}"]`).exists())
async function tap(name: string) {
  const b = buttonNamed(name)
  if (!b) throw new Error(`no button ${name}`)
  await b.trigger('click')
  await settle()
}
/**
 * Looks for the class of an open face, which can be gone while the element is still closing. Tests
 * that check for `.ys_cart_list` alone ask for more: that the element has been removed.
 */
const listShown = () => w.find('.ys_cart_list--show').exists()
const specShown = () => w.find('.ys_cart_spec--show').exists()
const dialog = () => w.find('[role="dialog"][aria-modal="true"]')
const text = (selector: string) => w.get(selector).text().replace(/\s+/g, ' ').trim()
const storedChecked = () => rt.storage.get('cart_checked')

async function openList() {
  api.showCart(2)
  await settle()
}

describe('bottom bar', () => {
  it('shows the line count on the cart icon and the checked total, and toggles the cart list', async () => {
    logIn()
    // 2 × 12.5 + 1.5 × 3.33 = 29.995, which is shown rounded as 30. The badge counts lines, so it
    // reads 2 whatever the quantities are.
    await mountCart([line(1, { num: 2, price: 12.5 }), line(2, { num: 1.5, price: 3.33 })])
    expect(text('.ys_cart_bar__badge')).toBe('2')
    expect(text('.ys_cart_bar__total')).toBe('合计：￥30')
    await tap('购物车')
    expect(listShown()).toBe(true)
    await tap('购物车')
    expect(w.find('.ys_cart_list').exists()).toBe(false)
  })

  it.each([
    ['logged out', () => undefined, {}],
    ['type "hidden"', () => logIn(), { type: 'hidden' }],
  ])('is not shown %s', async (_case, before, props) => {
    before()
    await mountCart([line(1)], props)
    expect(w.find('.ys_cart_bar').exists()).toBe(false)
  })

  it('sends a visitor who opens a face to the login page', async () => {
    await mountCart([line(1)])
    api.showCart(2)
    // Longer than the usual 250 ms, so that a login page opened some time after the toast is
    // reached as well.
    await settle(1200)
    expect(rt.toastTitles).toEqual(['请先登录'])
    expect(rt.routes).toEqual(['/pages/form/login'])
    expect(rt.requestsTo('/cart/index')).toEqual([])
  })
})

describe('delivery fee', () => {
  // The two pairs are set apart so that picking the wrong one shows. At 60 a personal account is
  // past its 50 and pays nothing, while a group leader is held to the company's 100 and pays 8.
  const COMPANY = { delivery_fee: 8, free_delivery_fee: 100, person_delivery_fee: 5, person_free_delivery_fee: 50 }
  // The free-from amount is inclusive: 99.99 costs 8 and 100 costs nothing. The user type may
  // arrive as the text '1' and must still count as personal, and an empty free-from amount means
  // no fee at all, even for a total of 10.
  it.each([
    ['a company below its free-from amount', 0, COMPANY, 99.99, '配送费￥8'],
    ['a company at its free-from amount', 0, COMPANY, 100, '配送费￥0'],
    ['a personal account above its own free-from amount', 1, COMPANY, 60, '配送费￥0'],
    ['a personal account below it', '1', COMPANY, 49.5, '配送费￥5'],
    ['a group leader, by the company rule', 2, COMPANY, 60, '配送费￥8'],
    ['a site without a free-from amount', 0, { delivery_fee: 8, free_delivery_fee: '' }, 10, '配送费￥0'],
  ])('%s', async (_case, userType, config, total, want) => {
    logIn({ user_type: userType })
    settings(config)
    await mountCart([line(1, { num: 1, price: total })])
    await openList()
    expect(text('.ys_cart_list__fee')).toBe(want)
  })

  it('counts only the checked lines', async () => {
    logIn()
    settings({ delivery_fee: 8, free_delivery_fee: 100 })
    // Both lines start checked, so 90 + 20 = 110 passes the 100 and delivery is free. Unchecking
    // the second leaves 90, and the fee of 8 returns.
    await mountCart([line(1, { price: 90 }), line(2, { price: 20 })])
    await openList()
    expect(text('.ys_cart_list__fee')).toBe('配送费￥0')
    await w.get('[aria-label="选择商品2"]').trigger('click')
    expect(text('.ys_cart_list__fee')).toBe('配送费￥8')
    expect(text('.ys_cart_list__total')).toBe('合计：￥90')
  })
})

describe('cart list', () => {
  it('shows each line with its spec, prices, packing and amount', async () => {
    logIn()
    // Figures come as text with trailing zeros and must be shown without them: '5.00' as 5,
    // '12.50' as 12.5. The amounts are 3 × 12.5 = 37.5 and 1.5 × 3.33 = 4.995, rounded to 5.
    await mountCart([
      line(1, { title: '土豆', spec_name: '袋', spec_num: '5.00', num: 3, price: '12.50', basket_id: 2, basket_name: '周转筐', basket_min_num: '10.0', basket_max_num: 20 }),
      line(2, { title: '白菜', num: 1.5, price: 3.33 }),
    ])
    await openList()
    const rows = w.findAll('.ys_cart_line').map((r) => r.text().replace(/\s+/g, ' '))
    expect(rows[0]).toContain('土豆')
    expect(rows[0]).toContain('规格：袋(5斤)')
    expect(rows[0]).toContain('单价：￥12.5')
    expect(rows[0]).toContain('包装：满10斤起配周转筐20斤装')
    expect(rows[0]).toContain('金额：￥37.5')
    expect(rows[1]).not.toContain('包装')
    expect(rows[1]).toContain('金额：￥5')
  })

  it('"全选" unchecks every line when all are checked, and checks them all otherwise', async () => {
    logIn()
    await mountCart([line(1), line(2)])
    await openList()
    const checks = () => w.findAll('.ys_cart_line [role="checkbox"]').map((c) => c.attributes('aria-checked'))
    await tap('全选')
    expect(checks()).toEqual(['false', 'false'])
    await w.get('[aria-label="选择商品1"]').trigger('click')
    await tap('全选')
    expect(checks()).toEqual(['true', 'true'])
  })

  it('a quantity change is sent with the line\'s price kind, and the host is told', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(1, { activity_id: 9, activity_type: 1 }), num: body.num }))
    await mountCart([line(1, { activity_id: 9, activity_type: 1, remark: '切块' })])
    await openList()
    await tap('增加数量')
    // This is on top of the 250 ms the tap already waited, so a request held back for further
    // steps has gone out too. Exactly one is expected, carrying the line's remark and activity
    // unchanged.
    await settle(600)
    expect(rt.requestsTo('/cart/add').map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 1, goods_id: 71, spec_id: 11, num: 2, remark: '切块', activity_id: 9, activity_type: 1 }),
    ])
    expect(w.emitted('change')).toEqual([[{ type: 'cartList' }]])
    expect(text('.ys_cart_bar__total')).toBe('合计：￥20')
  })

  it('a quantity of 0 removes the line, and the panel closes with the last line', async () => {
    logIn()
    rt.on('/api2/cart/del', () => ok(null))
    await mountCart([line(1)])
    await openList()
    // The quantity goes from 1 to 0, which must reach the server as a removal and not as a change
    // to 0. The ids travel as an array even for a single line.
    await tap('减少数量')
    await settle()
    expect(rt.requestsTo('/cart/del').map((r) => r.body.ids)).toEqual([[1]])
    expect(rt.toastTitles).toEqual(['移除成功'])
    expect(w.emitted('change')).toEqual([[{ type: 'cartList' }]])
    expect(w.find('.ys_cart_list').exists()).toBe(false)
  })

  it('"保存备注" appears once the remark is edited and sends it with the quantity', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(2), num: body.num, remark: body.remark }))
    await mountCart([line(1), line(2, { num: 4, remark: '' })])
    await openList()
    // The second line's field, so the request below also proves that the remark goes out under id
    // 2 with that line's own quantity of 4.
    const field = w.findAll('input[aria-label="商品备注"]')[1]
    expect(buttonNamed('保存备注')).toBeUndefined()
    await field.setValue('要新鲜的')
    await tap('保存备注')
    expect(rt.requestsTo('/cart/add').map((r) => r.body)).toEqual([expect.objectContaining({ id: 2, num: 4, remark: '要新鲜的' })])
    // The reply echoes the remark, so the stored and the typed text agree again and the button has
    // nothing left to save.
    expect(buttonNamed('保存备注')).toBeUndefined()
  })
})

describe('deleting checked lines', () => {
  it('asks first, then removes the checked lines only', async () => {
    logIn()
    rt.on('/api2/cart/del', () => ok(null))
    await mountCart([line(1), line(2), line(3)])
    await openList()
    await w.get('[aria-label="选择商品2"]').trigger('click')
    await tap('删除商品')
    expect(dialog().text()).toContain('移除商品')
    expect(dialog().text()).toContain('确认将已选中商品移除购物车？')
    // The question alone must not send anything; the request may only follow the confirmation.
    expect(rt.requestsTo('/cart/del')).toEqual([])
    await tap('确定')
    expect(rt.requestsTo('/cart/del').map((r) => r.body.ids)).toEqual([[1, 3]])
    expect(rt.loadingTitles).toHaveLength(1)
    expect(useCartStore().cartList.map((l) => l.id)).toEqual([2])
    expect(rt.toastTitles).toEqual(['移除成功'])
  })

  // `before` runs with the list open and `after` once delete has been tapped. Only the first case
  // gets as far as the question and has to answer it; the other two are stopped earlier, each with
  // its own toast.
  it.each([
    ['cancelled', () => undefined, async () => tap('取消'), []],
    ['with nothing checked', async () => tap('全选'), async () => undefined, ['请选择需移除的商品']],
    ['by staff without the right "cart"', () => logIn({ role: 'sub', rules: 'login,pay' }), async () => undefined, ['权限不足']],
  ])('sends nothing when %s', async (_case, before, after, toasts) => {
    logIn()
    await mountCart([line(1)])
    await openList()
    await before()
    await tap('删除商品')
    await after()
    expect(rt.requestsTo('/cart/del')).toEqual([])
    expect(rt.toastTitles).toEqual(toasts)
  })
})

describe('how far to the minimum', () => {
  let n = 0
  // The gap is the minimum less the checked total: 100 - 80 = 20 for a company, 50 - 35.5 = 14.5
  // for a personal account. An order placed today lifts the minimum. Where prices are hidden the
  // hint stays away too, as the gap would let the total be worked out.
  it.each([
    ['a company below its minimum on its first order', {}, 0, 80, '还差￥20起送'],
    ['a personal account below its own minimum', { user_type: 1 }, 0, 35.5, '还差￥14.5起送'],
    ['a company that ordered today already', {}, 2, 80, null],
    ['a company at its minimum', {}, 0, 100, null],
    ['a staff member whose prices are hidden', { role: 'sub', rules: 'login,order,cart,pay' }, 0, 80, null],
  ])('%s', async (_case, user, count, total, hint) => {
    // Each case is a login of its own: the count is asked once a day per login.
    logIn({ ...user, access_token: `gap${++n}` })
    settings({ delivery_min_fee: '100', person_delivery_min_fee: 50 })
    rt.on('/api2/order/check_num', () => ok(count))
    await mountCart([line(1, { price: total })])
    await settle()
    const shown = w.find('.ys_cart_bar__gap')
    if (hint) expect(shown.text()).toBe(hint)
    else expect(shown.exists()).toBe(false)
  })
})

describe('checkout', () => {
  // Answers the question how many orders were placed today. With 0 the minimum amount applies;
  // with 1 or more it no longer does.
  const orderedToday = (count: unknown) => rt.on('/api2/order/check_num', () => ok(count))

  it('stores the checked ids in cart order and opens order confirmation', async () => {
    logIn()
    orderedToday(0)
    await mountCart([line(3), line(1), line(2)])
    await openList()
    await w.get('[aria-label="选择商品1"]').trigger('click')
    await tap('去结算')
    expect(storedChecked()).toEqual([3, 2])
    expect(rt.stack.top).toMatchObject({ route: '/pages/confirm/confirm', query: { type: 'cart' } })
    expect(w.find('.ys_cart_list').exists()).toBe(false)
  })

  it('says so when order confirmation is not open yet', async () => {
    // Replaces the runtime by one that knows a single page, so opening order confirmation fails.
    // It has to come before `orderedToday` and `mountCart`, which register their replies on
    // whatever `rt` holds at that moment.
    rt = installFake({ routes: ['/pages/index/index'] })
    logIn()
    orderedToday(0)
    await mountCart([line(1)])
    await tap('去结算')
    // The checked ids are stored before the page is opened, so they are there even though the move
    // fails.
    expect(storedChecked()).toEqual([1])
    expect(rt.toastTitles).toEqual(['该页面暂未开放'])
  })

  // The minimum is inclusive and depends on the account: a total of 60 passes for a personal
  // account (50) though it would fail for a company (100). A count of 1 lets a company through
  // with 80.
  it.each([
    ['a company below its minimum on its first order', 0, 0, 80, '商品总金额未达到起送费标准(￥100)'],
    ['a personal account below its own minimum', 1, 0, 40, '商品总金额未达到起送费标准(￥50)'],
    ['a company that ordered today already', 0, 1, 80, null],
    ['a company at its minimum', 0, 0, 100, null],
    ['a personal account above its minimum, below the company one', 1, 0, 60, null],
  ])('%s', async (_case, userType, count, total, refusal) => {
    logIn({ user_type: userType })
    settings({ delivery_min_fee: '100', person_delivery_min_fee: 50 })
    orderedToday(count)
    await mountCart([line(1, { price: total })])
    // The bar may have asked for its hint already; the tap asks once more, fresh.
    const asked = rt.requestsTo('/order/check_num').length
    await tap('去结算')
    // Checkout must not rely on a count fetched earlier for the hint, because an order may have
    // been placed since. Comparing with the number asked before the tap makes the check hold
    // whether or not the bar had asked.
    expect(rt.requestsTo('/order/check_num')).toHaveLength(asked + 1)
    if (refusal) {
      expect(dialog().text()).toContain(refusal)
      expect(dialog().findAll('button').map((b) => b.text())).toEqual(['确定'])
      // A refusal leaves no trace: no ids are stored for order confirmation and no page is opened.
      expect(storedChecked()).toBeUndefined()
      expect(rt.routes).toEqual([])
    } else {
      expect(dialog().exists()).toBe(false)
      expect(storedChecked()).toEqual([1])
      expect(rt.routes).toEqual(['/pages/confirm/confirm'])
    }
  })

  // No minimum amount is set here, and the bar does not ask for the order count by itself, so an
  // empty request list shows that the tap was stopped locally.
  it.each([
    ['nothing is checked', {}, async (): Promise<void> => { await openList(); await tap('全选') }, '请选择需结算商品'],
    ['staff lack the right "pay"', { role: 'sub', rules: 'login,order,cart' }, async (): Promise<void> => undefined, '权限不足'],
  ])('stops before asking the server when %s', async (_case, user, before, toast) => {
    logIn(user)
    orderedToday(0)
    await mountCart([line(1)])
    await before()
    await tap('去结算')
    expect(rt.toastTitles).toEqual([toast])
    expect(rt.requestsTo('/order/check_num')).toEqual([])
    expect(storedChecked()).toBeUndefined()
  })

  it('a tap while a new line is on its way to the server checks it out once it is stored; a second tap meanwhile does nothing', async () => {
    logIn()
    settings({ delivery_min_fee: '100' })
    orderedToday(0)
    await mountCart([])
    // Holds the reply to the add request open until the test resolves it, which gives a stretch of
    // time in which the line exists here but not yet on the server.
    const stored = deferred<ReturnType<typeof ok>>()
    rt.on('/api2/cart/add', () => stored.promise)
    // Not awaited: the promise cannot settle before `stored` is resolved further down, so waiting
    // here would hang the test. The empty id marks a line the server has not numbered yet.
    void useCartStore().changeNum({ id: '', goods_id: 71, spec_id: 11, num: 2, price: 10, title: '商品1', remark: '' }, { instant: true })
    await flush()
    await tap('去结算')
    await tap('去结算')
    expect(rt.toastTitles).toEqual([])
    expect(rt.requestsTo('/order/check_num')).toEqual([])
    // From here the waiting checkout may go on. One count request proves that the second tap was
    // dropped and not queued, and 2 × 10 = 20 is below 100, so the refusal appears.
    stored.resolve(ok(line(1, { num: 2 })))
    await settle()
    expect(rt.requestsTo('/order/check_num')).toHaveLength(1)
    expect(dialog().text()).toContain('商品总金额未达到起送费标准(￥100)')
  })

  it('stays on the page when the order count cannot be had', async () => {
    logIn()
    // Without a count it is unknown whether the minimum applies, so checkout stops with the
    // server's message and neither stores ids nor moves on.
    rt.on('/api2/order/check_num', () => refuse('系统繁忙'))
    await mountCart([line(1)])
    await tap('去结算')
    expect(rt.toastTitles).toEqual(['系统繁忙'])
    expect(storedChecked()).toBeUndefined()
    expect(rt.routes).toEqual([])
  })
})

describe('back press', () => {
  // Each face is opened inside a function because `goods()` reads the stores and `api` exists only
  // after mounting; neither is ready when this table is built.
  it.each([
    ['the cart list', async () => openList(), listShown],
    ['the specification panel', async () => { api.showCart(3, goods()); await settle() }, specShown],
  ])('closes %s instead of leaving the page', async (_case, openFace, shown) => {
    logIn()
    await mountCart([line(1)])
    // Two pages are stacked so that a press that got past the widget would show as a missing
    // detail page. The second press, with no face open, does remove it.
    await rt.pages.navigateTo('/pages/index/index')
    await rt.pages.navigateTo('/pages/detail/goods')
    await openFace()
    expect(shown()).toBe(true)
    expect(rt.stack.backPressed()).toBe(true)
    await settle()
    expect(shown()).toBe(false)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/detail/goods'])
    rt.stack.backPressed()
    await settle()
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('closes the widget\'s dialog first, then the panel', async () => {
    logIn()
    await mountCart([line(1)])
    await openList()
    await tap('删除商品')
    // With the dialog on top of the list, one press may close just the dialog. The list needs a
    // press of its own.
    rt.stack.backPressed()
    await settle(300)
    expect(dialog().exists()).toBe(false)
    expect(listShown()).toBe(true)
    rt.stack.backPressed()
    await settle()
    expect(listShown()).toBe(false)
  })
})

/**
 * Two served specifications become three entries: index 0 is 袋 at its activity price of 25, index
 * 1 the same 袋 at the plain 30, and index 2 is 箱 at 50. The indexes into `spec` and the tiles
 * below rely on this. Call it after `mountCart`, since it also takes in the cart.
 */
function goods(over: Partial<ServedGoods> = {}): Goods {
  const served: ServedGoods = {
    id: 7, title: '黄心土豆', unit: '斤', min_buy: 0, max_buy: 100, warehouse_num: 500,
    spec: [
      { id: 11, name: '袋', num: 10, sell: 30, activity: [{ activity_id: 5, type: 1, price: 25 }] },
      { id: 12, name: '箱', num: 20, sell: 50, card: { card_id: 3, money: 10, meets_money: 100 } },
    ],
    ...over,
  }
  // Pricing comes first because it builds the entry list; the cart step then marks the entries
  // that have a matching line with its id, quantity and remark.
  return initGoodsCart(initGoodsPrice(served, useSystemStore().config), useCartStore().cartList)
}

describe('specification panel', () => {
  const tiles = () => w.findAll('.ys_cart_spec__tile').map((t) => t.text().replace(/\s+/g, ''))

  it('shows a tile per entry with its badge, price, size and label, the stock and the coupon hint', async () => {
    logIn()
    await mountCart([])
    api.showCart(3, goods())
    await settle()
    expect(text('.ys_cart_spec__title')).toBe('黄心土豆')
    // The unit price is the price over the size: 30 / 10 = 3 and 50 / 20 = 2.5. The activity tile
    // shows the original price in its place.
    expect(tiles()).toEqual(['秒杀￥25/袋(10斤)原价：￥30', '￥30/袋(10斤)单价：￥3/斤', '￥50/箱(20斤)单价：￥2.5/斤'])
    // The coupon takes 10 off 100, the price of two 箱: 90 over 40斤 is 2.25.
    expect(w.findAll('.ys_cart_spec__coupon').map((c) => c.text())).toEqual(['券后￥2.25/斤起'])
    expect(text('.ys_cart_spec__stock')).toBe('500斤')
    await tap('券后￥2.25/斤起')
    expect(rt.routes).toEqual(['/pages/activity/coupon'])
  })

  it('leaves out the unit price where prices are per specification, and hides the coupon with the prices', async () => {
    logIn({ role: 'sub', rules: 'cart' })
    // Two causes act together here: this setting drops the unit price from the plain tiles, and
    // the missing price right turns the remaining figures into ??.
    settings({ is_mini_spec_price: 1 })
    await mountCart([])
    api.showCart(3, goods())
    await settle()
    expect(tiles()).toEqual(['秒杀￥??/袋(10斤)原价：￥??', '￥??/袋(10斤)', '￥??/箱(20斤)'])
    expect(w.find('.ys_cart_spec__coupon').exists()).toBe(false)
  })

  it('adds the selected entry at its own price and writes the line back into the goods', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(40, { goods_id: 7, spec_id: 11 }), num: body.num, remark: body.remark }))
    await mountCart([])
    const g = goods()
    api.showCart(3, g)
    await settle()
    await tap('加入购物车')
    expect(rt.requestsTo('/cart/add').map((r) => r.body)).toEqual([
      expect.objectContaining({ title: '黄心土豆', goods_id: 7, spec_id: 11, num: 1, activity_id: 5, activity_type: 1 }),
    ])
    // A new line must go out without an `id` key at all, not with an empty one.
    expect(rt.requestsTo('/cart/add')[0].body).not.toHaveProperty('id')
    // The very object handed to `showCart` is updated, so a page holding it sees the new line
    // without reloading.
    expect(g.spec[0]).toMatchObject({ cart_id: 40, cart_num: 1 })
    expect(g.cart_num).toBe(1)
    expect(w.find('.ys_cart_spec input[aria-label="数量"]').exists()).toBe(true)

    // Another tile: a plain entry, with its own quantity.
    await w.findAll('.ys_cart_spec__tile')[2].trigger('click')
    expect(buttonNamed('加入购物车')).toBeDefined()
  })

  it('saves the remark of an entry in the cart, and offers nothing to save before it is', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(40, { goods_id: 7, spec_id: 12 }), num: body.num, remark: body.remark }))
    // Specification 12 is the third tile, so the panel opens on an entry that is not in the cart.
    // A remark typed there has no line to be saved to, and the save button appears only after that
    // tile is chosen.
    await mountCart([line(40, { goods_id: 7, spec_id: 12, num: 3, remark: '' })])
    const g = goods()
    api.showCart(3, g)
    await settle()
    const field = w.get('input[aria-label="特殊要求备注"]')
    await field.setValue('不要太大')
    expect(buttonNamed('保存备注')).toBeUndefined()
    await w.findAll('.ys_cart_spec__tile')[2].trigger('click')
    await field.setValue('不要太大')
    await tap('保存备注')
    expect(rt.requestsTo('/cart/add').map((r) => r.body)).toEqual([expect.objectContaining({ id: 40, spec_id: 12, num: 3, remark: '不要太大' })])
    expect(g.spec[2].remark).toBe('不要太大')
    expect(buttonNamed('保存备注')).toBeUndefined()
  })

  it('opens only when nothing else is open, and closes when asked for again', async () => {
    logIn()
    await mountCart([line(1)])
    await openList()
    // A request for the panel is ignored while the list is open; it neither replaces the list nor
    // waits for it to close. Asking again while the panel itself is open closes it, even with a
    // newly built goods record.
    api.showCart(3, goods())
    await settle()
    expect(specShown()).toBe(false)
    expect(listShown()).toBe(true)
    api.hideCart()
    await settle()
    api.showCart(3, goods())
    await settle()
    expect(specShown()).toBe(true)
    api.showCart(3, goods())
    await settle()
    expect(w.find('.ys_cart_spec').exists()).toBe(false)
  })
})

describe('numberboxCall for a goods record', () => {
  it('changes the first entry of a goods loaded silently, and removes it at 0', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(50, { goods_id: 8, spec_id: 21 }), num: body.num }))
    rt.on('/api2/cart/del', () => ok(null))
    await mountCart([])
    const g = goods({ id: 8, spec: [{ id: 21, name: '份', num: 1, sell: 4 }] })
    // Face 0 hands over the goods without opening anything, which is how a goods row prepares its
    // quantity box.
    api.showCart(0, g)
    await expect(api.numberboxCall({ value: 2 }, g, 'goods')).resolves.toMatchObject({ data: { id: 50 } })
    expect(g.spec[0]).toMatchObject({ cart_id: 50, cart_num: 2 })
    expect(w.find('.ys_cart_spec').exists()).toBe(false)

    // Removal needs the line id, and the test never passes one: 50 was written into the entry by
    // the change before. Afterwards the entry is back to an empty id and 0, ready to be added
    // anew.
    await api.numberboxCall({ value: 0 }, g, 'goods')
    expect(rt.requestsTo('/cart/del').map((r) => r.body.ids)).toEqual([[50]])
    expect(g.spec[0]).toMatchObject({ cart_id: '', cart_num: 0, remark: '' })
    expect(g.cart_num).toBe(0)
  })

  it('acts on the goods it is given even when a face kept that goods from loading', async () => {
    logIn()
    rt.on('/api2/cart/add', (body) => ok({ ...line(60, { goods_id: body.goods_id, spec_id: body.spec_id }), num: body.num }))
    await mountCart([line(1)])
    api.showCart(0, goods())
    await openList()
    const other = goods({ id: 9, spec: [{ id: 31, name: '份', num: 1, sell: 4 }] })
    // The open list keeps this goods from being loaded, so the earlier goods 7 is still the one on
    // record. The change has to go by the argument, 9 with entry 31, or it would alter the wrong
    // goods.
    api.showCart(0, other)
    await api.numberboxCall({ value: 1 }, other, 'goods')
    expect(rt.requestsTo('/cart/add').map((r) => [r.body.goods_id, r.body.spec_id])).toEqual([[9, 31]])
    expect(other.spec[0].cart_num).toBe(1)
  })

  // `before` runs after the plain login, so in the second case it takes the right away from the
  // same login.
  it.each([
    ['the server refuses', () => rt.on('/api2/cart/add', () => refuse('库存不足'))],
    ['staff lack the right "cart"', () => logIn({ role: 'sub', rules: 'pay' })],
  ])('fails with the old quantity, and a box typed into shows it again, when %s', async (_case, before) => {
    logIn()
    before()
    await mountCart([line(40, { goods_id: 7, spec_id: 12, num: 2 })])
    const g = goods()
    const host = api.numberboxCall.bind(api)
    const results: unknown[] = []
    api.showCart(3, g)
    await settle()
    await w.findAll('.ys_cart_spec__tile')[2].trigger('click')
    const field = w.get('.ys_cart_spec input[aria-label="数量"]')
    // Focus, input and blur together stand for typing a number and leaving the box. After the
    // failure the box must be set back to 2 and not keep showing the typed 5.
    await field.trigger('focus')
    await field.setValue('5')
    await field.trigger('blur')
    await settle()
    expect((field.element as HTMLInputElement).value).toBe('2')
    expect(g.spec[2].cart_num).toBe(2)
    // The promise rejects with the old quantity itself, not with an error object. If it resolved
    // instead, `results` would stay empty and the check below would fail.
    await host({ value: 6 }, g, 'cartSpec').catch((old: unknown) => results.push(old))
    expect(results).toEqual([2])
  })

  it.each([
    ['a goods entry', 'goods'],
    ['a cart line', 'cartList'],
  ])('a refused removal of %s fails with the old quantity and keeps the line', async (_case, source) => {
    logIn()
    rt.on('/api2/cart/del', () => refuse('稍后再试'))
    await mountCart([line(40, { goods_id: 7, spec_id: 21, num: 2 })])
    const g = goods({ spec: [{ id: 21, name: '份', num: 1, sell: 4 }] })
    api.showCart(0, g)
    const record = source === 'goods' ? g : useCartStore().cartList[0]
    await expect(api.numberboxCall({ value: 0 }, record, source)).rejects.toBe(2)
    expect(g.spec[0]).toMatchObject({ cart_id: 40, cart_num: 2 })
    expect(useCartStore().cartList.map((l) => l.id)).toEqual([40])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('copes with a goods record without entries: the panel opens without a quantity, and a change fails', async () => {
    logIn()
    await mountCart([])
    const g = goods({ spec: [] })
    api.showCart(3, g)
    await settle()
    expect(specShown()).toBe(true)
    expect(w.text()).not.toContain('份数')
    // With no entry there is no quantity to go back to, so the call rejects with 0 and sends
    // nothing.
    await expect(api.numberboxCall({ value: 1 }, g, 'cartSpec')).rejects.toBe(0)
    expect(rt.requestsTo('/cart/add')).toEqual([])
  })

  it('fails with the old quantity for a visitor, sending nothing', async () => {
    await mountCart([])
    const g = goods({ spec: [{ id: 21, name: '份', num: 1, sell: 4 }] })
    api.showCart(0, g)
    await expect(api.numberboxCall({ value: 1 }, g, 'goods')).rejects.toBe(0)
    expect(rt.requestsTo('/cart/add')).toEqual([])
  })
})

describe('a goods row\'s change shows at once', () => {
  type Answer = 'ok' | 'refuse' | 'lost'
  /** The server's answers, in the order asked, each held back until `answer()`; the cart as it keeps it. */
  function slowServer(answers: Answer[]) {
    let held: Record<string, unknown>[] = []
    const queue: (() => void)[] = []
    // Nothing is decided when a request arrives: it only queues a function. `apply` changes the
    // kept cart when that function runs, and only for 'ok', so a refused or lost request leaves
    // the cart as it was.
    const reply = (answer: Answer, apply: () => unknown) =>
      new Promise((resolve) => queue.push(() => resolve(answer === 'ok' ? ok(apply()) : answer === 'refuse' ? refuse('库存不足') : transportFailure())))
    // One counter serves adding and deleting, so `answers` follows the order of the requests
    // whatever their kind.
    let asked = 0
    rt.on('/api2/cart/add', (b) => reply(answers[asked++], () => (held = [{ ...line(50, { goods_id: 8, spec_id: 21 }), num: b.num }])[0]))
    rt.on('/api2/cart/del', () => reply(answers[asked++], () => ((held = []), null)))
    rt.on('/api2/cart/index', () => ok({ data: held }))
    return {
      answer: async () => {
        await settle(0)
        // Answering one request may make the widget send the next, so the queue is looked at again
        // after each reply has settled. That is how 'add 3 to 50' gets its answer after 'add 1'.
        while (queue.length) {
          queue.shift()!()
          await settle(0)
        }
      },
      start: (lines: Record<string, unknown>[]) => (held = lines),
    }
  }

  // `had` is the starting quantity, `taps` the quantities asked for in a row, `meanwhile` what
  // shows before any reply, `after` what remains, and `seen` each value on the way. For taps 1 and
  // 3 the first reply says 1, yet `seen` stays 1, 3. If that first request is refused, the second
  // is not sent, because it builds on a line that was never made.
  it.each<[string, { had: number; taps: number[]; answers: Answer[]; meanwhile: number; after: number; seen: number[]; sent: string[] }]>([
    ['the cart button: the quantity before the reply, kept by it', { had: 0, taps: [1], answers: ['ok'], meanwhile: 1, after: 1, seen: [1], sent: ['add 1'] }],
    ['the cart button refused: back to the cart button', { had: 0, taps: [1], answers: ['refuse'], meanwhile: 1, after: 0, seen: [1, 0], sent: ['add 1'] }],
    ['the cart button with the network down: back to the cart button', { had: 0, taps: [1], answers: ['lost'], meanwhile: 1, after: 0, seen: [1, 0], sent: ['add 1'] }],
    ['minus to 0: the cart button before the reply', { had: 2, taps: [0], answers: ['ok'], meanwhile: 0, after: 0, seen: [0], sent: ['del 50'] }],
    ['minus to 0 refused: the quantity again', { had: 2, taps: [0], answers: ['refuse'], meanwhile: 0, after: 2, seen: [0, 2], sent: ['del 50'] }],
    ['two quick taps: the later quantity throughout, sent after the first reply with its line', { had: 0, taps: [1, 3], answers: ['ok', 'ok'], meanwhile: 3, after: 3, seen: [1, 3], sent: ['add 1', 'add 3 to 50'] }],
    ['a tap while the first is out, the first refused: back to what the server holds', { had: 0, taps: [1, 3], answers: ['refuse'], meanwhile: 3, after: 0, seen: [1, 3, 0], sent: ['add 1'] }],
    ['cart button then minus while the line is being made: removed once it is there', { had: 0, taps: [1, 0], answers: ['ok', 'ok'], meanwhile: 0, after: 0, seen: [1, 0], sent: ['add 1', 'del 50'] }],
  ])('%s', async (_case, { had, taps, answers, meanwhile, after, seen: shown, sent }) => {
    logIn()
    const server = slowServer(answers)
    const lines = had ? [{ ...line(50, { goods_id: 8, spec_id: 21 }), num: had }] : []
    server.start(lines)
    await mountCart(lines)
    // Has to be the reactive object that the widget is given, since writes to the plain record
    // underneath would not reach the watcher.
    const g = reactive(goods({ id: 8, spec: [{ id: 21, name: '份', num: 1, sell: 4 }] }))
    const seen: unknown[] = []
    // A synchronous watcher records every change of value. The default one would merge changes
    // within a tick and miss a brief jump from 3 to 1 and back.
    watch(() => g.cart_num, (v) => seen.push(v), { flush: 'sync' })
    for (const value of taps) {
      api.showCart(0, g)
      // Not awaited, so that the next tap falls while this request is still unanswered. The empty
      // catch is needed because refused changes reject.
      void api.numberboxCall({ value }, g, 'goods').catch(() => undefined)
    }
    expect(g.cart_num).toBe(meanwhile)
    // A view stamping its rows from the cart meanwhile shows the change too.
    initGoodsCart(g, useCartStore().cartIndex)
    expect(g.cart_num).toBe(meanwhile)

    await server.answer()
    await settle()
    expect(g.cart_num).toBe(after)
    expect(g.spec[0].cart_num).toBe(after)
    expect(g.spec[0].cart_id).toBe(after > 0 ? 50 : '')
    expect(seen).toEqual(shown)
    // Shortens each request for comparison: a body with `ids` is a removal, and an add names its
    // line only when it has an id. So 'add 1' made a new line and 'add 3 to 50' changed an
    // existing one.
    expect(rt.requests.filter((r) => /cart\/(add|del)$/.test(r.url)).map((r) => ('ids' in r.body ? `del ${r.body.ids}` : `add ${r.body.num}${r.body.id ? ` to ${r.body.id}` : ''}`))).toEqual(sent)
    // The quantity already shows the change, so no loading notice may cover the page while the
    // reply is awaited.
    expect(rt.loadingTitles).toEqual([])
  })

  it('a refused quantity is on show until the reply, then the old one', async () => {
    logIn()
    rt.on('/api2/cart/add', () => refuse('库存不足'))
    await mountCart([{ ...line(50, { goods_id: 8, spec_id: 21 }), num: 2 }])
    const g = reactive(goods({ id: 8, spec: [{ id: 21, name: '份', num: 1, sell: 4 }] }))
    const seen: unknown[] = []
    watch(() => g.cart_num, (v) => seen.push(v), { flush: 'sync' })
    api.showCart(0, g)
    // The catch is attached at once, since the rejection arrives during `settle`, and it turns the
    // old quantity into a plain value to compare. The change is shown as 5 first and goes back to
    // 2 with the refusal.
    const failed = api.numberboxCall({ value: 5 }, g, 'goods').catch((old: unknown) => old)
    await settle()
    expect(seen).toEqual([5, 2])
    expect(await failed).toBe(2)
    expect(rt.toastTitles).toEqual(['库存不足'])
  })
})
