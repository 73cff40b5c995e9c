/*
 * Drives the cart store through a fake runtime whose `on` handlers play the server, and checks the
 * requests sent, the resulting lines and totals, and the toasts and loading indicators shown. Each
 * test starts with a fresh fake, a logged-in user and a frozen clock; most then fill the cart
 * through `cartWith` and replace a handler to shape the next reply. Quantity changes are followed
 * through success, refusal, lost replies, queueing on one line and logout. Requests and timers run
 * asynchronously, so the order of `flush()` and clock advances decides which state an assertion
 * sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { transportFailure } from '@/platform/fake'
import YsNumberBox from '@/components/ysNumberBox/YsNumberBox.vue'
import { useRootStore } from '@/store/root'
import { useCartStore, type ChangeRequest } from './store'

let rt: FakeRuntime
beforeEach(() => {
  // With faked timers the tests can step exactly over the 10 ms snap-back and the 300 s a cart
  // stays fresh.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-22T08:00:00Z'))
  rt = installFake()
  logIn()
})
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so a test can override the empty role and rules, as the staff tests do.
 */
function logIn(extra: Record<string, unknown> = {}) {
  useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't1', role: '', rules: '', ...extra } })
}

/**
 * Quantity and price are strings by default, so the store's conversion to numbers is exercised by
 * each test that uses them.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 1, goods_id: 7, spec_id: 1, title: '土豆', spec_num: 1, unit: '斤', num: '3', price: '2', min_buy: 0, max_buy: 100, remark: '', ...over,
})

/** A cart fetched from the server with these lines. */
async function cartWith(lines: Record<string, unknown>[]) {
  // The handler stays registered, so a later fetch gets these rows again unless the test replaces
  // it.
  rt.on('/api2/cart/index', () => ok({ data: lines }))
  const cart = useCartStore()
  await cart.getCart(1)
  return cart
}

/**
 * Matches the default `line()` by id and spec; passing `id: undefined` turns it into a change for
 * a line the caller does not know yet.
 */
const change = (over: Partial<ChangeRequest> = {}): ChangeRequest => ({ title: '土豆', num: 5, id: 1, goods_id: 7, spec_id: 1, remark: '', ...over })

describe('cart totals', () => {
  // 1.5 × 3.33 = 4.995 and 2 × 0.1 = 0.2, so the sum 5.195 sits on half a cent and has to round
  // up.
  it('adds price × quantity of the checked lines with the app rounding (4.995 + 0.2 = 5.2)', async () => {
    const cart = await cartWith([line({ id: 1, num: '1.5', price: '3.33' }), line({ id: 2, num: 2, price: 0.1 })])
    expect(cart.cartTotal).toBe(5.2)
    expect(cart.checkedAll).toBe(true)
  })

  it('leaves unchecked lines out of the total but counts them as lines', async () => {
    const cart = await cartWith([line({ id: 1, num: 2, price: 3 }), line({ id: 2, num: 1, price: 10 })])
    // `key` is a position in the list, not a line id: 1 unchecks the second line and leaves 2 × 3
    // = 6.
    cart.changeChecked({ key: 1 })
    expect(cart).toMatchObject({ cartTotal: 6, cartNum: 2, checkedAll: false })
    cart.changeChecked({ checkall: false })
    expect(cart.cartTotal).toBe(0)
    cart.changeChecked({ checkall: true })
    expect(cart.cartTotal).toBe(16)
  })

  // `every` is true for an empty list, so `checkedAll` depends on its separate length check.
  it('an empty cart is not "all checked"', () => {
    expect(useCartStore()).toMatchObject({ cartNum: 0, cartTotal: 0, checkedAll: false })
  })

  it('clearCart empties the list and forgets the fetch time', async () => {
    const cart = await cartWith([line()])
    cart.clearCart()
    expect(cart).toMatchObject({ cartList: [], cartTime: 0 })
  })
})

describe('getCart', () => {
  it('holds quantities as numbers, every line checked, with limits in specification units', async () => {
    const cart = await cartWith([line({ num: '2.5', remark: '切块', min_buy: 5, max_buy: 10, spec_num: '3' })])
    // The limits turn into whole specifications of 3: 5 / 3 = 1.67 goes up to 2, and 10 / 3 = 3.33
    // goes down to 3.
    expect(cart.cartList[0]).toMatchObject({ num: 2.5, checked: true, remark: '切块', oldRemark: '切块', min_buy_num: 2, max_buy_num: 3 })
    expect(rt.requestsTo('/cart/index')[0].body).toMatchObject({ page: 1, limit: 99999, token: 't1' })
  })

  it('fetches again only after 300 s, or when forced', async () => {
    const cart = await cartWith([line()])
    await cart.getCart()
    expect(rt.requestsTo('/cart/index')).toHaveLength(1)
    // At exactly 300 s the list still counts as fresh, because the store compares with `<=`; the
    // extra second below tips it over.
    vi.advanceTimersByTime(300_000)
    await cart.getCart()
    expect(rt.requestsTo('/cart/index')).toHaveLength(1)
    vi.advanceTimersByTime(1_000)
    await cart.getCart()
    expect(rt.requestsTo('/cart/index')).toHaveLength(2)
    await cart.getCart(1)
    expect(rt.requestsTo('/cart/index')).toHaveLength(3)
  })

  it('a fetch keeps the check marks of the lines it had; only lines new to the list start checked', async () => {
    const cart = await cartWith([line(), line({ id: 2, spec_id: 2 })])
    cart.changeChecked({ key: 0 })
    rt.on('/api2/cart/index', () => ok({ data: [line({ id: 3, spec_id: 3 }), line(), line({ id: 2, spec_id: 2 })] }))
    await cart.getCart(1)
    expect(cart.cartList.map((l) => [l.id, l.checked])).toEqual([[3, true], [1, false], [2, true]])
  })

  // `getCart` has no failing outcome, so callers need no catch; a failure leaves both the list and
  // its fetch time as they were.
  it('a failed fetch answers the list it had', async () => {
    const cart = await cartWith([line({ num: 4 })])
    rt.on('/api2/cart/index', () => refuse('系统繁忙'))
    const list = await cart.getCart(1)
    expect(list.map((l) => l.num)).toEqual([4])
    expect(rt.toastTitles).toEqual(['系统繁忙'])
  })

  it('a reply with rows that are no records answers its callers with the lines it can read', async () => {
    // Normalising the null row would throw inside the reply handler and leave the caller waiting
    // forever, so such rows must be dropped first.
    rt.on('/api2/cart/index', () => ok({ data: [null, 'x', 7, line({ num: 5 })] }))
    const list = await useCartStore().getCart(1)
    expect(list.map((l) => l.num)).toEqual([5])
  })

  it('answers every caller when two fetches overlap', async () => {
    rt.on('/api2/cart/index', () => ok({ data: [line({ num: 6 })] }))
    const cart = useCartStore()
    const answers: number[][] = []
    // This call fetches without force because the fetch time is still 0. Both callers join one
    // waiting list, which the first reply to settle empties.
    void cart.getCart().then((list) => answers.push(list.map((l) => l.num)))
    void cart.getCart(1).then((list) => answers.push(list.map((l) => l.num)))
    await flush()
    expect(answers).toEqual([[6], [6]])
  })
})

describe('changeNum', () => {
  it('sends the request as it is and puts a new line first, checked', async () => {
    const cart = await cartWith([line({ id: 1 })])
    // The id and quantity come back as text; the assertions below expect numbers, since a new line
    // has both converted before it is stored.
    rt.on('/api2/cart/add', (b) => ok(line({ id: '2', spec_id: b.spec_id, num: String(b.num), remark: '要新鲜的', price: 4 })))
    const request = change({ id: undefined, spec_id: 2, num: 4, remark: '要新鲜的', activity_id: 9, activity_type: 1 })
    const reply = await cart.changeNum(request)
    expect(rt.requestsTo('/cart/add')[0].body).toMatchObject({ title: '土豆', num: 4, goods_id: 7, spec_id: 2, remark: '要新鲜的', activity_id: 9, activity_type: 1 })
    expect(rt.loadingTitles).toHaveLength(1)
    expect(cart.cartList.map((l) => l.id)).toEqual([2, 1])
    expect(cart.cartList[0]).toMatchObject({ num: 4, checked: true, oldRemark: '要新鲜的' })
    expect(reply).toMatchObject({ code: 1, data: { id: 2, num: 4 } })
    // The old line gives 3 × 2 = 6 and the new one 4 × 4 = 16.
    expect(cart.cartTotal).toBe(22)
  })

  it('an existing line takes the new quantity and remark and keeps its other fields', async () => {
    const cart = await cartWith([line({ id: 1, price: 2 }), line({ id: 3, spec_id: 3 })])
    cart.changeChecked({ key: 0 })
    // The price 99 must be ignored: neither side carries an offer, so the price kind is unchanged
    // and only quantity and remark are copied. The line also stays unchecked, although a
    // normalised reply is marked checked.
    rt.on('/api2/cart/add', () => ok(line({ id: 1, num: '5', remark: '新备注', price: 99 })))
    await cart.changeNum(change({ num: 5, remark: '新备注' }))
    expect(cart.cartList.map((l) => l.id)).toEqual([1, 3])
    expect(cart.cartList[0]).toMatchObject({ num: 5, remark: '新备注', oldRemark: '新备注', price: 2, checked: false })
  })

  it('a line whose offer ended comes back plain at the normal price, and the plain line it took in goes', async () => {
    const cart = await cartWith([line({ id: 1, num: 2, price: 3, activity_id: 5, activity_type: 1 }), line({ id: 2, num: 4, price: 4 })])
    // The activity is gone from the reply, so the price kind differs and the offer fields are
    // copied too. `merged_id` names the plain line to drop, leaving 7 × 4 = 28.
    rt.on('/api2/cart/add', () => ok({ ...line({ id: 1, num: '7', price: 4, activity_id: 0, activity_type: 0, promote_id: 0 }), merged_id: 2 }))
    await cart.changeNum(change({ num: 3, activity_id: 5, activity_type: 1 }))
    expect(cart.cartList.map((l) => [l.id, l.num, l.price, l.activity_id])).toEqual([[1, 7, 4, 0]])
    expect(cart.cartTotal).toBe(28)
  })

  it('a reply for a line already in the cart never adds it twice', async () => {
    const cart = await cartWith([line({ id: 1, num: 1 })])
    rt.on('/api2/cart/add', () => ok(line({ id: 1, num: 2 })))
    await cart.changeNum(change({ id: undefined, num: 2 }))
    expect(cart.cartList.map((l) => [l.id, l.num])).toEqual([[1, 2]])
    expect(cart.cartTotal).toBe(4)
  })

  it('a refused addCart shows the server message and snaps the quantity back after 10 ms', async () => {
    const cart = await cartWith([line({ id: 1, num: 3 })])
    rt.on('/api2/cart/add', () => refuse('库存不足'))
    // Catching at once turns the refusal into a value to inspect later and keeps it from counting
    // as unhandled.
    const failure = cart.changeNum(change({ num: 6 })).catch((e: unknown) => e)
    await flush()
    expect(rt.toastTitles).toEqual(['库存不足'])
    // The refused 6 is really written to the line for a moment; the timer then puts the 3 back.
    expect(cart.cartList[0].num).toBe(6)
    vi.advanceTimersByTime(10)
    expect(cart.cartList[0].num).toBe(3)
    expect(await failure).toEqual({ errCode: 0, errMsg: '库存不足' })
  })

  it('the snap-back leaves a quantity that a later change set meanwhile', async () => {
    const cart = await cartWith([line({ id: 1, num: 3 })])
    rt.on('/api2/cart/add', (b) => (b.num === 6 ? refuse('库存不足') : ok(line({ id: 1, num: b.num }))))
    void cart.changeNum(change({ num: 6 })).catch(() => undefined)
    // The refusal must be in before the next change is asked: still under way, it would make that
    // change wait and then drop it.
    await flush()
    await cart.changeNum(change({ num: 2 }))
    // The timer restores 3 only if the line still shows the refused 6; it finds 2 and does
    // nothing.
    vi.advanceTimersByTime(10)
    expect(cart.cartList[0].num).toBe(2)
  })

  it('0 removes an existing line with the loading indicator and without a toast', async () => {
    const cart = await cartWith([line({ id: 1 }), line({ id: 2, spec_id: 2 })])
    rt.on('/api2/cart/del', () => ok(null))
    await cart.changeNum(change({ id: 1, num: 0 }))
    expect(rt.requestsTo('/cart/del')[0].body).toMatchObject({ ids: [1] })
    // A change that is not instant passes the loading flag on to the removal and turns its toast
    // off.
    expect(rt.loadingTitles).toHaveLength(1)
    expect(rt.toastTitles).toEqual([])
    expect(cart.cartList.map((l) => l.id)).toEqual([2])
  })

  // The empty text needs its own check in the store: `Number('')` is 0, which would turn a cleared
  // field into a removal.
  it.each([
    ['0 without a line id', change({ id: undefined, num: 0 })],
    ['a negative quantity', change({ num: -1 })],
    ['no quantity', change({ num: '' })],
  ])('%s sends nothing and never settles', async (_case, request) => {
    const cart = await cartWith([line()])
    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as a success.
    cart.changeNum(request).then(settled, settled)
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(rt.requestsTo('/cart/add')).toHaveLength(0)
    expect(rt.requestsTo('/cart/del')).toHaveLength(0)
    expect(cart.cartList).toHaveLength(1)
  })
})

describe('changes of one line under way', () => {
  /** The server's cart as cart/add and cart/del keep it; each answer waits until `release` unless `now`. */
  function server(now = true) {
    // At most one line is held, always with id 9, which is how the tests recognise an id that came
    // from a reply.
    let held: Record<string, unknown> | undefined
    const waiting: (() => void)[] = []
    // The answer is computed on release, not on arrival, so `held` changes only then.
    const later = <T,>(answer: () => T) => (now ? answer() : new Promise<T>((resolve) => waiting.push(() => resolve(answer()))))
    rt.on('/api2/cart/add', (b) => later(() => ok((held = line({ id: 9, spec_id: b.spec_id, num: b.num })))))
    rt.on('/api2/cart/del', () => later(() => ok((held = undefined))))
    rt.on('/api2/cart/index', () => ok({ data: held ? [held] : [] }))
    const release = async () => {
      await flush()
      // Answering one request may send the change queued behind it, which adds a new entry, so the
      // loop flushes after each answer and looks again.
      while (waiting.length) {
        waiting.shift()!()
        await flush()
      }
    }
    return { release }
  }
  // Shortens each request to text such as "add 5 id 9" or "del 9"; "-" stands for a change sent
  // without a line id.
  const sent = () => rt.requests.filter((r) => /cart\/(add|del)$/.test(r.url)).map((r) => ('ids' in r.body ? `del ${r.body.ids}` : `add ${r.body.num} id ${r.body.id ?? '-'}`))

  it.each([
    ['a change asked before the reply to the first waits, then carries the id that reply gave', [3, 5], ['add 3 id -', 'add 5 id 9'], [[9, 5]]],
    ['a removal asked while the line is being made removes the line made', [3, 0], ['add 3 id -', 'del 9'], []],
    ['of three quick changes only the first and the last are sent', [3, 4, 6], ['add 3 id -', 'add 6 id 9'], [[9, 6]]],
  ])('%s', async (_case, quantities, want, lines) => {
    const { release } = server(false)
    const cart = useCartStore()
    const settled: unknown[] = []
    // No change here carries an id. The 0 is still accepted because the line is busy, and a queued
    // change looks its line up by spec just before it is sent.
    for (const n of quantities) void cart.changeNum(change({ id: undefined, num: n }), { instant: true }).then(() => settled.push(n))
    await flush()
    // Before any reply only the first change may be out, whatever was asked after it.
    expect(sent()).toEqual(want.slice(0, 1))
    await release()
    expect(sent()).toEqual(want)
    expect(cart.cartList.map((l) => [l.id, l.num])).toEqual(lines)
    // Callers whose quantity was skipped settle as well, with the last reply and in the order they
    // asked.
    expect(settled).toEqual(quantities)
  })

  it('while a change is out the cart index shows its quantity, and the line\'s once it settles', async () => {
    const { release } = server(false)
    const cart = await cartWith([line({ id: 1, num: 2 })])
    // The id of an index entry is a spec id, not a cart line id; both happen to be 1 here.
    const entry = { id: 1 }
    void cart.changeNum(change({ num: 7 }), { instant: true })
    // Read before anything is flushed: the line itself still holds 2, and the 7 comes from the
    // lanes' `wanted`.
    expect(cart.cartIndex.quantity(entry)).toBe(7)
    await release()
    expect(cart.cartIndex.quantity(entry)).toBe(7)
    expect(cart.cartIndex.find(entry)?.num).toBe(7)
  })

  it.each([
    ['the server applied it', true, [[9, 4]]],
    ['the server never had it', false, []],
  ])('a lost reply reads the cart again before failing: %s', async (_case, applied, lines) => {
    server()
    rt.on('/api2/cart/add', (b) => {
      // The cart read changes only once the add has arrived, as if the server had stored it and
      // just the answer went missing. In the other case `held` was never set, so the read finds an
      // empty cart.
      if (applied) rt.on('/api2/cart/index', () => ok({ data: [line({ id: 9, num: b.num })] }))
      return transportFailure()
    })
    const cart = useCartStore()
    // The caller still gets the original failure after the second read; a failure counts as lost
    // when it has no `errCode`.
    await expect(cart.changeNum(change({ id: undefined, num: 4 }), { instant: true })).rejects.toMatchObject({ reason: 'network' })
    expect(rt.requestsTo('/cart/index')).toHaveLength(1)
    expect(cart.cartList.map((l) => [l.id, l.num])).toEqual(lines)
    expect(cart.cartIndex.quantity({ id: 1 })).toBe(applied ? 4 : 0)
  })

  it('a refusal is not read again, and an instant change leaves the line as the server holds it', async () => {
    const cart = await cartWith([line({ id: 1, num: 3 })])
    rt.on('/api2/cart/add', () => refuse('库存不足'))
    await expect(cart.changeNum(change({ num: 6 }), { instant: true })).rejects.toMatchObject({ errMsg: '库存不足' })
    expect(cart.cartList[0].num).toBe(3)
    // The single read is the one made by `cartWith`; a refusal carries `errCode`, so the server's
    // state is known without asking again.
    expect(rt.requestsTo('/cart/index')).toHaveLength(1)
  })

  it('an instant change shows no blocking indicator, and its removal says "移除成功"', async () => {
    const cart = await cartWith([line({ id: 1, num: 3 })])
    rt.on('/api2/cart/add', (b) => ok(line({ id: 1, num: b.num })))
    rt.on('/api2/cart/del', () => ok(null))
    await cart.changeNum(change({ num: 4 }), { instant: true })
    // For an instant change the removal's flags are reversed: no loading indicator, but a toast.
    await cart.changeNum(change({ num: 0 }), { instant: true })
    expect(rt.loadingTitles).toEqual([])
    expect(rt.toastTitles).toEqual(['移除成功'])
    expect(cart.cartList).toEqual([])
  })

  it('a logout forgets the changes under way: the next change of the line goes at once', async () => {
    const { release } = server(false)
    const cart = useCartStore()
    void cart.changeNum(change({ id: undefined, num: 3 }), { instant: true })
    cart.clearCart()
    expect(cart.cartIndex.quantity({ id: 1 })).toBe(0)
    void cart.changeNum(change({ id: undefined, num: 2 }), { instant: true })
    await flush()
    // Neither change carries an id and both are sent: the reset frees the line, so the second does
    // not queue, but it does not take back the first send.
    expect(sent()).toEqual(['add 3 id -', 'add 2 id -'])
    await release()
  })
})

describe('staff without the right "cart"', () => {
  // Runs after the outer setup and logs in again with a role whose rules leave out "cart", which
  // makes the store's rights check fail.
  beforeEach(() => logIn({ role: 'sub', rules: 'order,pay' }))

  it('typing 5 into a line showing 3: "权限不足", nothing sent, and 10 ms later the box shows 3', async () => {
    const cart = await cartWith([line({ id: 1, num: 3 })])
    const Host = defineComponent({
      setup: () => () =>
        h(YsNumberBox, {
          value: cart.cartList[0].num,
          // The missing right rejects the change before it reaches the lanes, so the rejection is
          // swallowed here as a view would do.
          onChange: ({ value }: { value: number }) => void cart.changeNum(change({ num: value })).catch(() => undefined),
        }),
    })
    const w = mount(Host)
    const field = w.get('input[aria-label="数量"]')
    await field.setValue('5')
    await field.trigger('blur')
    expect(rt.toastTitles).toEqual(['权限不足'])
    // The bound value has to go 3, 5, 3: had it stayed 3 throughout, there would be no change to
    // render and the box would keep the typed 5.
    vi.advanceTimersByTime(10)
    await flush()
    expect((field.element as HTMLInputElement).value).toBe('3')
    expect(rt.requestsTo('/cart/add')).toHaveLength(0)
    w.unmount()
  })

  it('removal is refused without a request', async () => {
    const cart = await cartWith([line({ id: 1 })])
    // The rejection has no value, so a caller cannot read an `errMsg` from it; the toast is the
    // only explanation.
    await expect(cart.delCart({ ids: [1] })).rejects.toBeUndefined()
    expect(rt.requestsTo('/cart/del')).toHaveLength(0)
    expect(cart.cartList).toHaveLength(1)
    expect(rt.toastTitles).toEqual(['权限不足'])
  })
})

describe('delCart', () => {
  it('removes the lines, keeps the others in order and says "移除成功"', async () => {
    const cart = await cartWith([line({ id: 1 }), line({ id: 2, spec_id: 2 }), line({ id: 3, spec_id: 3 })])
    rt.on('/api2/cart/del', () => ok(null))
    // Text and number ids are mixed because both sides pass through `idValue` before they are
    // compared.
    await cart.delCart({ ids: ['1', 3] })
    expect(cart.cartList.map((l) => l.id)).toEqual([2])
    expect(rt.toasts).toEqual([{ title: '移除成功', icon: 'success' }])
    expect(rt.loadingTitles).toHaveLength(0)
  })

  it('a refused removal keeps the list', async () => {
    const cart = await cartWith([line({ id: 1 })])
    rt.on('/api2/cart/del', () => refuse('商品已下单'))
    await expect(cart.delCart({ ids: [1], loading: true })).rejects.toMatchObject({ errMsg: '商品已下单' })
    // Lines leave the list only after the server has agreed, so a refusal needs nothing put back.
    expect(cart.cartList).toHaveLength(1)
    expect(rt.toastTitles).toEqual(['商品已下单'])
  })
})

describe('cartIndex', () => {
  it('follows the lines as they come and go', async () => {
    const cart = await cartWith([line({ id: 1, spec_id: 1, num: 2 })])
    const entry = { id: 1 }
    expect(cart.cartIndex.find(entry)?.num).toBe(2)
    rt.on('/api2/cart/del', () => ok(null))
    await cart.delCart({ ids: [1], toast: false })
    // `cartIndex` is computed from the list, so it has to be read again from the store after a
    // removal; an index kept from before would be the old one.
    expect(cart.cartIndex.find(entry)).toBeUndefined()
  })
})
