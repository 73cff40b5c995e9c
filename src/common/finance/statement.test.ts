/*
 * Checks the status texts, the statement list and the money log, the last two through their real
 * paging on fake timers. A case registers the replies, starts a load and calls settle() to let the
 * first page arrive before it reads the rows. Replies that come late or differ by round show which
 * load the rows on screen belong to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { FIRST_PAGE_WAIT } from '@/common/paging'
import { payable, statusText, useStatementList } from './statement'
import { useMoneyLog } from './money-log'

let rt: FakeRuntime
const row = (id: number, status: number) => ({ id, status, order_list: [], money: 10, pay_money: 0 })

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '周', com_name: '港鲜', logo: '', role: '', rules: '', user_type: 0 } })
})
afterEach(() => vi.useRealTimers())

/**
 * The first page is requested only after a wait, so the clock has to pass FIRST_PAGE_WAIT before
 * the flush can deliver the reply.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT)
  await flush()
}

describe('statement statuses', () => {
  it.each([
    [1, '待结算', true],
    [2, '全部到款', false],
    [3, '待对方确款', false],
    [4, '部分到款', true],
    [9, '', false],
  ])('%i reads %j and is payable: %s', (status, text, can) => {
    // Status 9 stands for any unknown one: it reads as empty text and offers no payment.
    expect(statusText(status)).toBe(text)
    expect(payable(status)).toBe(can)
  })
})

describe('the statement list', () => {
  it('never shows rows of a tab left before its reply came', async () => {
    const slow = deferred<unknown>()
    // The tab for all statements hangs on slow while the others answer at once, so its reply can
    // be made to arrive after the tab has changed.
    rt.on('/api2/settle/index', (body) => (body.status === '' ? slow.promise : ok({ data: [row(2, 3)] })))
    const page = effectScope().run(() => useStatementList(ref()))!
    page.initList()
    await settle()
    page.changeTab({ status: 3 })
    await settle()
    // The late reply repeats row 2. Had it been appended, the ids would read 2, 1, 2 instead of
    // just 2.
    slow.resolve(ok({ data: [row(1, 1), row(2, 3)] }))
    await flush()
    expect(page.list.value.map((s) => s.id)).toEqual([2])
    // The index is the position in STATEMENT_TABS, where status 3 comes third.
    expect(page.state.tabIndex).toBe(2)
  })
})

describe('the money log', () => {
  it('shows -- until page 1 arrives, then its totals; a pull to refresh replaces rows and totals', async () => {
    let round = 0
    // The total is computed before round goes up, so the first reply has 10 with "r1" and the
    // second 11 with "r2".
    rt.on('/api2/user/money_list', () => ok({ all_in_money: 10 + round, all_out_money: 5, data: [{ in_money: 1, out_money: 0, remark: `r${++round}` }] }))
    const log = effectScope().run(() => useMoneyLog('money', ref()))!
    expect(log.totals.value).toEqual({ in: '--', out: '--' })
    log.initList()
    await settle()
    expect(log.totals.value).toEqual({ in: 10, out: 5 })
    log.paging.refresherrefresh()
    await settle()
    expect(log.list.value.map((r) => r.remark)).toEqual(['r2'])
    expect(log.totals.value).toEqual({ in: 11, out: 5 })
  })

  it('reads the points log for the points account', async () => {
    rt.on('/api2/user/integral_list', () => ok({ all_in_money: 300, all_out_money: 100, data: [] }))
    const log = effectScope().run(() => useMoneyLog('integral', ref()))!
    log.initList()
    await settle()
    expect(rt.requestsTo('/user/integral_list')[0].body).toMatchObject({ page: 1, limit: 10 })
    expect(log.totals.value).toEqual({ in: 300, out: 100 })
  })
})
