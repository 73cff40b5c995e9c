/*
 * Runs useUsualGoods against a fake runtime whose routes answer for bought goods, orders, order
 * details and the cart. A test first loads the list, then re-orders, and checks both the requests
 * sent and the text returned. Each step needs settle, because the timers are faked and nothing
 * scheduled fires by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useUsualGoods } from './usual'

let rt: FakeRuntime

/**
 * The id fixes the specification id, so goods 4 has specification 40. A stock of 0 makes the goods
 * sold out.
 */
const goods = (id: number, stock = 50) => ({ id, title: `商品${id}`, unit: '斤', min_buy: 1, warehouse_num: stock, spec: [{ id: id * 10, name: '袋', num: 1, sell: 5 }] })

/**
 * Moves the clock 50 ms between two flushes, so that work waiting on a timer and the promises that
 * follow it both get their turn.
 */
async function settle() {
  await flush()
  vi.advanceTimersByTime(50)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 't', name: '', com_name: '', logo: '', role: '', rules: '', user_type: 0, uid: 1 } })
  rt.on('/api2/goods/history', () => ok({ data: [goods(1), goods(2), goods(3, 0), goods(4)] }))
  // Account 1 owns orders 9, 7 and 6. Order 8 belongs to account 2 and order 7 has the cancelled
  // status 6, which leaves 9 and 6 to be read.
  rt.on('/api2/order/index', () =>
    ok({ data: [{ id: 9, com_id: 1, pay_status: 0 }, { id: 8, com_id: 2, pay_status: 0 }, { id: 7, com_id: 1, pay_status: 6 }, { id: 6, com_id: 1, pay_status: 5 }] }),
  )
  rt.on('/api2/order/read', ({ id }) => {
    const lines: Record<number, unknown[]> = {
      9: [{ goods_id: 1, spec_id: 10, num: 4 }],
      // A staff member's order, and a cancelled one: neither says what this account buys.
      8: [{ goods_id: 2, spec_id: 20, num: 90 }],
      7: [{ goods_id: 2, spec_id: 20, num: 80 }],
      6: [{ goods_id: 1, spec_id: 10, num: 1 }, { goods_id: 2, spec_id: 20, num: 6 }, { goods_id: 4, spec_id: 40, num: 2 }],
    }
    return ok({ id, goods: lines[Number(id)] })
  })
  rt.on('/api2/cart/index', () => ok({ data: [] }))
})
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('useUsualGoods', () => {
  it('sends one cart change per orderable line at its last quantity, and ends with one toast', async () => {
    rt.on('/api2/cart/add', (body) => (body.goods_id === 4 ? refuse('库存不足') : ok({ id: Number(body.goods_id) * 100, ...body, price: 5, checked: true })))
    const usual = effectScope().run(() => useUsualGoods())!
    await usual.load()
    await settle()
    expect(rt.requestsTo('/order/read').map((r) => r.body.id)).toEqual([9, 6])
    // Goods 1 takes 4 from the newer order 9, not 1 from order 6. Goods 3 was in neither order, so
    // it falls back to its first plain specification at quantity 1, and its stock of 0 marks it
    // skipped.
    expect(usual.lines.value.map((l) => [l.goods.id, l.num, l.skip ?? ''])).toEqual([[1, 4, ''], [2, 6, ''], [3, 1, '已售罄'], [4, 2, '']])

    // The promise is kept and awaited only after settling; awaited here, it could wait for a timer
    // that nobody moves on.
    const done = usual.addChecked()
    await settle()
    await settle()
    expect(await done).toBe('已加入2种商品，跳过1种（已售罄1种），1种未能加入')
    expect(rt.requestsTo('/cart/add').map((r) => [r.body.goods_id, r.body.num])).toEqual([[1, 4], [2, 6], [4, 2]])
    expect(rt.toastTitles.filter((t) => t.startsWith('已加入'))).toEqual(['已加入2种商品，跳过1种（已售罄1种），1种未能加入'])
  })

  it('leaves unchecked lines out', async () => {
    rt.on('/api2/cart/add', (body) => ok({ id: Number(body.goods_id) * 100, ...body, price: 5, checked: true }))
    const usual = effectScope().run(() => useUsualGoods())!
    await usual.load()
    await settle()
    usual.toggle(usual.lines.value[0])
    // The third line is sold out, so this toggle changes nothing and the line is still counted as
    // skipped below.
    usual.toggle(usual.lines.value[2])
    const done = usual.addChecked()
    await settle()
    await settle()
    expect(await done).toBe('已加入2种商品，跳过1种（已售罄1种）')
    expect(rt.requestsTo('/cart/add').map((r) => r.body.goods_id)).toEqual([2, 4])
  })
})
