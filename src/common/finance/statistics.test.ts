/*
 * Checks how a date range is cut to 31 days and how useStatistics loads and shows the figures for
 * it. The clock is fixed, so the opening range is the same on every run. Mounting sends no
 * request: a test calls fetch() or changeDate() itself, and may swap the route between calls to
 * make the next load fail or wait. Several tests hold a reply back with a deferred promise to
 * control the order in which answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { NO_FIGURES, pickRange, RANGE_TOO_LONG, useStatistics, type StatisticsReply } from './statistics'

let rt: FakeRuntime

/**
 * Amounts follow from the order count, so one number identifies a reply: reply(3) carries 30 in
 * its sums and in its single day. Fields in `extra` replace the defaults.
 */
const reply = (order_num: number, extra: Partial<StatisticsReply> = {}): StatisticsReply => ({
  order_num, sum_order_money: order_num * 10, sum_order_goods_money: order_num * 10, sum_difference_money: 0, sum_refund_money: 0,
  sum_basket_refund_money: 0, day_list: [{ day_time: '2024-06-01', money: order_num * 10 }], goods_list: [], ...extra,
})
const calls = () => rt.requestsTo('/api2/order/count').map((r) => r.body)

function mount() {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0 } })
  return effectScope().run(() => useStatistics())!
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 June 2024; 30 days back is 2 May, the start of the opening
  // range.
  vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0))
  rt = installFake()
  rt.on('/api2/order/count', () => ok(reply(3)))
})

describe('the range and its day count', () => {
  // Columns are the picked range, the range kept, its days and whether it was cut. Both ends
  // count: 20 February to 5 March 2024 is 10 days plus 5, so 15. A cut keeps the end and moves the
  // start to leave 31 days, which is why the leap year starts on 14 February and the common year
  // on the 13th.
  it.each([
    ['the opening range, 30 days back to today', ['2024-05-02', '2024-06-01'], ['2024-05-02', '2024-06-01'], 31, false],
    ['a range picked by hand', ['2024-05-20', '2024-06-01'], ['2024-05-20', '2024-06-01'], 13, false],
    ['one day', ['2024-03-01', '2024-03-01'], ['2024-03-01', '2024-03-01'], 1, false],
    ['a whole month of 31 days', ['2024-03-01', '2024-03-31'], ['2024-03-01', '2024-03-31'], 31, false],
    ['over a month boundary', ['2024-02-20', '2024-03-05'], ['2024-02-20', '2024-03-05'], 15, false],
    ['too long, in a common year', ['2023-01-01', '2023-03-15'], ['2023-02-13', '2023-03-15'], 31, true],
    ['too long, in a leap year', ['2024-01-01', '2024-03-15'], ['2024-02-14', '2024-03-15'], 31, true],
    ['one day too long', ['2024-03-01', '2024-04-01'], ['2024-03-02', '2024-04-01'], 31, true],
  ])('%s', (_, [start, end], range, days, clamped) => {
    expect(pickRange(start, end)).toEqual({ range, days, clamped })
  })
})

describe('useStatistics', () => {
  it('opens on the last 31 days up to today, shows "--" until the reply, then its figures', async () => {
    const page = mount()
    expect(page.state).toMatchObject({ endDate: '2024-06-01', daterange: ['2024-05-02', '2024-06-01'], days: 31 })
    expect(page.label.value).toBe('05/02~06/01')
    // Before the first reply the page holds the placeholder figures, not zeros, which would read
    // as a real result.
    expect(page.figures.value).toEqual(NO_FIGURES)
    await page.fetch()
    expect(calls()).toMatchObject([{ start_time: '2024-05-02', end_time: '2024-06-01' }])
    expect(page.figures.value).toMatchObject({ order_num: 3, sum_order_money: 30 })
  })

  it('cuts a range that is too long, with the toast, and asks for what it cut it to', async () => {
    const page = mount()
    await page.changeDate(['2024-01-01', '2024-03-15'])
    expect(rt.toastTitles).toEqual([RANGE_TOO_LONG])
    expect(page.state).toMatchObject({ daterange: ['2024-02-14', '2024-03-15'], days: 31 })
    expect(page.label.value).toBe('02/14~03/15')
    // The request must carry the cut range, not the one picked.
    expect(calls().at(-1)).toMatchObject({ start_time: '2024-02-14', end_time: '2024-03-15' })
  })

  it('shows the reply for the latest range when an older one arrives after it', async () => {
    const older = deferred<unknown>()
    // Only the opening range waits; the range picked afterwards is answered at once, so the
    // replies arrive in reverse order.
    rt.on('/api2/order/count', (b) => (b.start_time === '2024-05-02' ? older.promise : ok(reply(7))))
    const page = mount()
    // Not awaited here, since this load cannot finish until the older reply is released.
    const first = page.fetch()
    await page.changeDate(['2024-05-25', '2024-06-01'])
    expect(page.figures.value.order_num).toBe(7)
    older.resolve(ok(reply(1)))
    // Waiting for the first load makes sure its late reply has been handled before the figures are
    // checked again.
    await first
    await flush()
    expect(page.figures.value.order_num).toBe(7)
  })

  it('keeps the figures it has when a fetch is refused', async () => {
    const page = mount()
    await page.fetch()
    rt.on('/api2/order/count', () => refuse('最多筛选一个月范围订单'))
    await page.changeDate(['2024-05-25', '2024-06-01'])
    // Still the figures of reply(3): a refusal does not clear them.
    expect(page.figures.value).toMatchObject({ order_num: 3, day_list: [{ day_time: '2024-06-01', money: 30 }] })
  })

  it('takes a reply without lists as empty lists', async () => {
    // With both lists left out, the page has to supply empty ones, so code that loops over them
    // keeps working.
    rt.on('/api2/order/count', () => ok({ order_num: 0 }))
    const page = mount()
    await page.fetch()
    expect(page.figures.value).toMatchObject({ order_num: 0, day_list: [], goods_list: [] })
  })

  it('keeps the range toast on screen while the cut range loads, instead of the loading indicator', async () => {
    const later = deferred<unknown>()
    rt.on('/api2/order/count', () => later.promise)
    const page = mount()
    const done = page.changeDate(['2024-01-01', '2024-03-15'])
    await flush()
    // Shows that the load is already under way while the toast is still up.
    expect(calls()).toHaveLength(1)
    expect(rt.toastOnScreen?.title).toBe(RANGE_TOO_LONG)
    later.resolve(ok(reply(2)))
    await done
    expect(rt.toastOnScreen?.title).toBe(RANGE_TOO_LONG)
    expect(page.figures.value.order_num).toBe(2)
    // A range that fits loads as usual, with the indicator.
    rt.on('/api2/order/count', () => ok(reply(4)))
    await page.changeDate(['2024-05-25', '2024-06-01'])
    // One title in total: the cut range loaded without the indicator, and only this second load
    // showed it.
    expect(rt.loadingTitles).toHaveLength(1)
  })

  // With figures on screen, a failed load puts the range back to theirs, so label and numbers
  // agree. With none yet, there is nothing to go back to and the new range stays: 25 May to 1
  // June, 8 days.
  it.each([
    ['after figures came', true, ['2024-05-02', '2024-06-01'], '05/02~06/01', 31],
    ['before any figures came', false, ['2024-05-25', '2024-06-01'], '05/25~06/01', 8],
  ])('a failed load %s leaves the label on the range the figures are of', async (_, firstOk, range, label, days) => {
    // Makes the first load fail too, so no figures have arrived when the range changes.
    if (!firstOk) rt.on('/api2/order/count', () => refuse('系统繁忙'))
    const page = mount()
    await page.fetch()
    rt.on('/api2/order/count', () => refuse('系统繁忙'))
    await page.changeDate(['2024-05-25', '2024-06-01'])
    expect(page.state).toMatchObject({ daterange: range, days })
    expect(page.label.value).toBe(label)
    expect(page.figures.value.order_num).toBe(firstOk ? 3 : '--')
  })

  // The first case overrides the count and the day's amount with 0; the second keeps the 3 orders
  // of the default reply.
  it.each([
    ['no order in the range', true, { order_num: 0, day_list: [{ day_time: '2024-06-01', money: 0 }] }],
    ['orders in the range', false, {}],
  ])('%s: the empty state shown is %s', async (_, empty, extra) => {
    rt.on('/api2/order/count', () => ok(reply(3, extra)))
    const page = mount()
    // Before any reply the empty state must stay hidden, because nothing is known about the range
    // yet.
    expect([page.noPurchases.value, page.loaded.value]).toEqual([false, false])
    await page.fetch()
    expect([page.noPurchases.value, page.loaded.value]).toEqual([empty, true])
  })
})
