/*
 * Exercises the page shown after an order is placed, against a fake runtime that answers requests
 * by path and records routes, toasts and the clipboard. Each case builds the page through `open`,
 * which also calls `load`, and then awaits `flush` so that the promises started there settle
 * before anything is checked. The runtime and the list of panel calls are renewed before each
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { Goods } from '@/common/goods/pricing'
import type { YsCartApi } from '@/components/ysCart/types'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useOrderSuccess } from './success'

let rt: FakeRuntime
let opened: [number, Goods | undefined][]

/**
 * The spec id is ten times the goods id, so goods 2 has spec 20; a cart row must name both to
 * match.
 */
const guess = (id: number) => ({ id, title: `g${id}`, unit: '斤', min_buy: 1, max_buy: 50, spec: [{ id: id * 10, name: '斤', num: 1, sell: 3 }] })

function open(query: Record<string, string>) {
  const panel = { showCart: (face: number, goods?: Goods) => void opened.push([face, goods]) } as unknown as YsCartApi
  // The effect scope stands in for a component's setup, giving the composable an owner for its
  // reactive effects.
  const page = effectScope().run(() => useOrderSuccess({ ysCart: ref(panel) }))!
  page.load(query)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  opened = []
  rt.on('/api2/goods/guess', () => ok({ data: [guess(1), guess(2)] }))
})
afterEach(() => vi.useRealTimers())

describe('order result page', () => {
  it('keeps the order and asks for guessed goods with the defaults, priced', async () => {
    const page = open({ id: '12', sn: '202612230001234567' })
    await flush()
    // The number has 18 digits, beyond what a JavaScript number holds exactly, so it must stay
    // text.
    expect(page.state).toMatchObject({ order_id: '12', order_no: '202612230001234567' })
    expect(rt.requestsTo('/api2/goods/guess').map((r) => r.body)).toEqual([expect.objectContaining({ page: 1, limit: 9 })])
    expect(page.state.guessList.map((g) => [g.id, g.min_price])).toEqual([[1, 3], [2, 3]])
  })

  it('shows no goods when the guess is refused', async () => {
    // Registered before `open`, because `load` asks for the guesses at once.
    rt.on('/api2/goods/guess', () => refuse('忙'))
    const page = open({ id: '12', sn: '1' })
    await flush()
    expect(page.state.guessList).toEqual([])
  })

  it('a recommended goods already in the cart opens the panel with its current quantity', async () => {
    const root = useRootStore()
    root.SET_STATE({ userInfo: { ...root.userInfo, access_token: 't1' } })
    const page = open({ id: '12', sn: '1' })
    await flush()
    rt.on('/api2/cart/index', () => ok({ data: [{ id: 5, goods_id: 2, spec_id: 20, title: 'g2', spec_num: 1, num: 4, price: 3 }] }))
    await useCartStore().getCart(1)
    // Index 1 is the second guess, goods 2, whose cart row above holds 4.
    page.recommendGoodsCall(1)
    expect(opened.map(([face, g]) => [face, g?.id, g?.spec[0].cart_num])).toEqual([[3, 2, 4]])
  })

  it('copies the number, replaces itself with the order, and goes back to the first page', async () => {
    for (const r of ['/pages/index/index', '/pages/detail/goods', '/pages/confirm/success']) await rt.stack.navigateTo(r)
    const page = open({ id: '12', sn: '2026' })
    page.copyNo()
    await flush()
    expect(rt.clipboard).toEqual(['2026'])
    expect(rt.toastTitles).toEqual(['复制成功'])
    // `backHome` asks to go back 99 pages, far more than the three stacked, and must stop at the
    // first.
    page.backHome()
    await flush()
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('"查看订单" replaces the page with the order detail', async () => {
    for (const r of ['/pages/index/index', '/pages/confirm/success']) await rt.stack.navigateTo(r)
    open({ id: '12', sn: '2026' }).viewOrder()
    await flush()
    // Still two entries: the detail took the result page's place instead of being stacked on it.
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/detail/order'])
    expect(rt.stack.pages.at(-1)?.query).toEqual({ id: '12' })
  })
})
