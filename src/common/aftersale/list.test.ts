/*
 * Checks the after-sales list on a fake runtime with fake timers, so a test decides when the
 * first-page wait ends and in which order replies come. The list tests open it with a signed-in
 * user, let time pass with settle(), then read the rows, tab and paging state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { FIRST_PAGE_WAIT } from '@/common/paging'
import { useRootStore } from '@/store/root'
import { afterSaleColor, showsAnswer, useAfterSaleList } from './list'
import { ROLE_COLORS } from '@/common/order/status'

let rt: FakeRuntime

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', uid: 7, role: '', rules: '', user_type: 0, name: '李建国', com_name: '味来餐饮', logo: '' } })
})
afterEach(() => vi.useRealTimers())

/**
 * Both steps are needed: the timer step ends the wait before a first page is asked for, and the
 * flush lets the promises behind it run.
 */
async function settle() {
  vi.advanceTimersByTime(FIRST_PAGE_WAIT)
  await flush()
}

const open = () => {
  const page = effectScope().run(() => useAfterSaleList(ref()))!
  page.initList()
  return page
}

describe('after-sales list', () => {
  it('opens on 已提交 and shows only the last tab chosen when tabs change quickly', async () => {
    const waiting: (() => void)[] = []
    // Holds every reply back as a resolver in request order: index 0 for status 1, 1 for status 3,
    // 2 for status 2. The row's id repeats the status, so the final list tells whose reply filled
    // it.
    rt.on('/api2/after_sales/index', (body) => new Promise((r) => waiting.push(() => r(ok({ data: [{ id: Number(body.status), status: body.status }] })))))
    const page = open()
    await settle()
    expect(rt.requestsTo('/api2/after_sales/index')[0].body).toMatchObject({ page: 1, limit: 10, status: 1 })
    page.changeTab({ status: 3 })
    await settle()
    page.changeTab({ status: 2 })
    await settle()
    // Replies arrive out of order: the first two are for tabs the user has left.
    waiting[2]()
    waiting[0]()
    waiting[1]()
    await flush()
    expect(page.list.value.map((r) => r.id)).toEqual([2])
    // The tabs stand in the order 1, 3, 2, so status 2 sits at index 2.
    expect(page.state.tabIndex).toBe(2)
  })

  it('a failed request ends the list and keeps what was loaded', async () => {
    rt.on('/api2/after_sales/index', () => refuse('网络繁忙'))
    const page = open()
    await settle()
    expect(page.paging.more.value).toBe('noMore')
    expect(page.list.value).toEqual([])
  })

  it.each([
    [1, ROLE_COLORS.warning, false],
    [2, ROLE_COLORS.success, true],
    [3, ROLE_COLORS.error, true],
  ])('state %i is drawn in %s; its answer shown: %s', (status, colour, answer) => {
    expect(afterSaleColor(status)).toBe(colour)
    expect(showsAnswer({ status })).toBe(answer)
  })
})
