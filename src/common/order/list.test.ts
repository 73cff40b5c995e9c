/*
 * Drives the order list's composable without a page: entry, tabs, filters, late replies, changes
 * reported by other pages, and the return to the list. A fake runtime answers the requests and
 * records them, so the tests check both the rows shown and what was asked of the server. The clock
 * is fake too, which makes date ranges fixed and means waits pass only when a test advances them.
 * The usual order is mount, onEntry, settle, then the action under test and another settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import { useSystemStore } from '@/store/system'
import { clampRange, useOrderList } from './list'

const COMPANY = { access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0, uid: 7, settle: 1 }

const order = (id: number, pay_status: number | string, extra: Record<string, unknown> = {}) => ({
  id, order_no: `NO${id}`, pay_status, money: 80, pay_money: 0, com_id: 7, audit_status: 1, ...extra,
})

let rt: FakeRuntime

/**
 * The user must be in the store before the composable runs. The effect scope gives its computed
 * values and watchers an owner in place of a component, and the empty ref stands for a modal that
 * is not mounted.
 */
function mount(user: Record<string, unknown> = COMPANY) {
  useRootStore().SET_STATE({ userInfo: { ...COMPANY, ...user } })
  return effectScope().run(() => useOrderList(ref()))!
}

/** Lets the first-page wait pass and the replies arrive. */
async function settle() {
  await flush()
  await nextTick()
  // Timers are faked, so a delayed first page would never be asked for without this advance; the
  // flush after it delivers the replies that the timers set off.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/**
 * Bodies in the order they were sent: [0] is the entry's request, at(-1) the latest, and the
 * length shows whether an action reloaded the list.
 */
const listCalls = () => rt.requestsTo('/api2/order/index').map((r) => r.body)

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 June 2024, 10:00 local time; the expected range of 2 May to
  // 1 June follows from it.
  vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0))
  rt = installFake()
  // The id tells which page was asked for (page 1 gives order 100), and the status echoes the tab
  // so that the row belongs there; the "all" tab, sent as '', gets status 2.
  rt.on('/api2/order/index', (b) => ok({ data: [order(Number(b.page) * 100, b.pay_status === '' ? 2 : (b.pay_status as number))] }))
  rt.on('/api2/user/sublist', () => ok({ data: [{ uid: 8, name: '张三' }] }))
  rt.on('/api2/user/userinfo', () => ok(COMPANY))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('entry', () => {
  it('starts on all statuses over the last 30 days, for every account', async () => {
    const page = mount()
    page.onEntry({})
    await settle()
    expect(listCalls()).toEqual([
      expect.objectContaining({ page: 1, limit: 10, pay_status: '', start_time: '2024-05-02', end_time: '2024-06-01', com_id: '' }),
    ])
    expect(page.daterangeStr.value).toBe('05/02~06/01')
    expect(page.list.value.map((o) => o.id)).toEqual([100])
  })

  it.each([
    // 18:00 on 1 June in Los Angeles is 09:00 on 2 June in Hangzhou.
    { phone: 'America/Los_Angeles', site: '', start: '2024-05-03', end: '2024-06-02' },
    { phone: 'Pacific/Kiritimati', site: 'Asia/Shanghai', start: '2024-05-03', end: '2024-06-02' },
    { phone: 'Asia/Shanghai', site: 'America/Los_Angeles', start: '2024-05-02', end: '2024-06-01' },
  ])('on a phone in $phone the range ends on the site’s today (zone "$site")', async ({ phone, site, start, end }) => {
    const tz = process.env.TZ
    process.env.TZ = phone
    try {
      // This one instant is 2 June in Hangzhou and on Kiritimati but still 1 June in Los Angeles,
      // so a range taken from the phone's own day would fail the first and third rows.
      vi.setSystemTime(new Date('2024-06-02T01:00:00Z'))
      useSystemStore().SET_STATE_KEY({ name: 'config', param: { time_zone: site } })
      const page = mount()
      page.onEntry({})
      await settle()
      expect(listCalls()[0]).toMatchObject({ start_time: start, end_time: end })
      expect(page.state.endDate).toBe(end)
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted. Doing it in finally keeps a failed case from leaking its zone
      // into later tests.
      if (tz === undefined) delete process.env.TZ
      else process.env.TZ = tz
    }
  })

  // The tab's position is not the status code: codes 5 and 6 sit at tabs 6 and 5. The address
  // gives the status as text, while the request carries a number.
  it.each([
    ['0', 1, 0],
    ['5', 6, 5],
    ['6', 5, 6],
  ])('opened with status %s selects tab %i and asks for that status', async (status, tab, sent) => {
    const page = mount()
    page.onEntry({ status })
    await settle()
    expect(page.state.tabIndex).toBe(tab)
    expect(listCalls()[0].pay_status).toBe(sent)
    expect(page.list.value).toHaveLength(1)
  })

  it('a company fetches its staff once; a personal account never does', async () => {
    const page = mount()
    page.onEntry({})
    await settle()
    expect(page.subChoices.value.map((s) => s.name)).toEqual(['全部账号', '张三'])
    mount().onEntry({})
    await settle()
    expect(rt.requestsTo('/api2/user/sublist')).toHaveLength(1)
    // With the cached staff emptied, the count can stay at 1 only because a personal account does
    // not ask, not because the list was already there.
    useCachingStore().SET_STATE({ subList: [] })
    mount({ user_type: 1 }).onEntry({})
    await settle()
    expect(rt.requestsTo('/api2/user/sublist')).toHaveLength(1)
  })

  it.each([
    ['rows that are no records', [null, 'x', order(5, 2)], [{ uid: 8, name: '张三' }, 3]],
    ['a text for the rows', '<html>', 'none'],
    ['a record for the rows', { 0: order(5, 2) }, { uid: 8 }],
  ])('%s: the list shows the orders it can read, the staff choice stays a list', async (_n, rows, staff) => {
    rt.on('/api2/order/index', () => ok({ data: rows }))
    rt.on('/api2/user/sublist', () => ok({ data: staff }))
    const page = mount()
    page.onEntry({})
    await settle()
    // Unreadable rows are dropped one by one, leaving order 5; when the rows are not an array at
    // all, the list is empty.
    expect(page.list.value.map((o) => o.id)).toEqual(Array.isArray(rows) ? [5] : [])
    expect(page.paging.more.value).toBe('noMore')
    expect(page.subChoices.value.map((s) => s.name)).toEqual(Array.isArray(staff) ? ['全部账号', '张三'] : ['全部账号'])
  })
})

describe('stale replies', () => {
  it('a late "全部" reply is not shown under "待付款"', async () => {
    const all = deferred<unknown>()
    // The reply for "all" is held back until the unpaid tab has loaded, so the older request
    // finishes last.
    rt.on('/api2/order/index', (b) => (b.pay_status === '' ? all.promise : ok({ data: [order(1, 0)] })))
    const page = mount()
    page.onEntry({})
    await settle()
    page.changeTab({ status: 0 })
    await settle()
    all.resolve(ok({ data: [order(2, 2), order(3, 3)] }))
    await flush()
    expect(page.list.value.map((o) => o.id)).toEqual([1])
    expect(page.paging.more.value).toBe('noMore')
  })

  // Number('') is 0 and '' == 0 is true, so matching a reply to its tab by loose or numeric
  // comparison would let the unpaid reply through here.
  it('a late "待付款" reply is not shown under "全部": "" is not the code 0', async () => {
    const unpaid = deferred<unknown>()
    rt.on('/api2/order/index', (b) => (b.pay_status === 0 ? unpaid.promise : ok({ data: [order(5, 1)] })))
    const page = mount()
    page.onEntry({ status: '0' })
    await settle()
    page.changeTab({ status: '' })
    await settle()
    unpaid.resolve(ok({ data: [order(6, 0)] }))
    await flush()
    expect(page.list.value.map((o) => o.id)).toEqual([5])
  })
  // The status stays the same in these cases, so comparing tabs is not enough to recognise the
  // late reply as outdated.
  it.each([
    ['another date range', (page: ReturnType<typeof mount>) => page.changeDate(['2024-05-20', '2024-06-01'])],
    ['another staff account', (page: ReturnType<typeof mount>) => page.changeSub({ uid: 8, name: '张三' })],
    ['a pull to refresh', (page: ReturnType<typeof mount>) => page.paging.refresherrefresh()],
  ])('a late second page is not added after %s under the same tab', async (_, change) => {
    const second = deferred<unknown>()
    // Page 1 returns a full 10 rows so that scrolling down asks for page 2, which is held back.
    // The new date range or account gets ids 50 to 59 instead of 1 to 10, telling the reloaded
    // rows from the old ones.
    rt.on('/api2/order/index', (b) =>
      Number(b.page) === 2 ? second.promise : ok({ data: Array.from({ length: 10 }, (_, i) => order(b.start_time === '2024-05-20' || b.com_id === 8 ? 50 + i : i + 1, 2)) }),
    )
    const page = mount()
    page.onEntry({})
    await settle()
    page.paging.scrolltolower()
    await settle()
    change(page)
    await settle()
    const shown = page.list.value.map((o) => o.id)
    second.resolve(ok({ data: [order(99, 2)] }))
    await flush()
    expect(page.list.value.map((o) => o.id)).toEqual(shown)
    expect(shown).not.toContain(99)
    // Equal sizes mean no order is listed twice, as would happen if a reload were appended to the
    // rows already shown.
    expect(new Set(shown).size).toBe(shown.length)
  })
})

describe('filters', () => {
  // The limit counts back from the chosen end, not from today: an end of 15 May gives a start of
  // 15 April. Exactly 30 days passes without a toast.
  it.each([
    ['5 days stays', ['2024-05-27', '2024-06-01'], ['2024-05-27', '2024-06-01'], []],
    ['exactly 30 days stays', ['2024-05-02', '2024-06-01'], ['2024-05-02', '2024-06-01'], []],
    ['40 days becomes the 30 before the end', ['2024-04-22', '2024-06-01'], ['2024-05-02', '2024-06-01'], ['最多筛选一个月范围订单']],
    ['an older end moves the window with it', ['2024-03-01', '2024-05-15'], ['2024-04-15', '2024-05-15'], ['最多筛选一个月范围订单']],
  ])('changeDate: %s', async (_, chosen, want, toasts) => {
    const page = mount()
    page.onEntry({})
    await settle()
    page.changeDate(chosen as [string, string])
    await settle()
    expect(page.state.daterange).toEqual(want)
    expect(rt.toastTitles).toEqual(toasts)
    expect(listCalls().at(-1)).toMatchObject({ start_time: want[0], end_time: want[1], page: 1 })
    // One request for the entry and one for the new range: a clamped choice must not load twice.
    expect(listCalls()).toHaveLength(2)
  })

  it('clampRange keeps month ends right', () => {
    // Thirty days before 1 March 2024 is 31 January, as February has 29 days that year; stepping
    // back one calendar month would give 1 February.
    expect(clampRange('2024-01-01', '2024-03-01')).toEqual({ range: ['2024-01-31', '2024-03-01'], clamped: true })
  })

  it('choosing another staff account reloads for it; the same one does nothing', async () => {
    const page = mount()
    page.onEntry({})
    await settle()
    page.changeSub({ uid: '', name: '全部账号' })
    await settle()
    // The count is still 1: the entry already covers all accounts, so choosing that again asks
    // nothing.
    expect(listCalls()).toHaveLength(1)
    page.changeSub({ uid: 8, name: '张三' })
    await settle()
    expect(page.state.subDta.name).toBe('张三')
    expect(listCalls().at(-1)).toMatchObject({ com_id: 8, page: 1 })
  })
})

describe('changes made from other pages and actions', () => {
  async function loaded() {
    rt.on('/api2/order/index', () => ok({ data: [order(1, 2), order(2, 2)] }))
    const page = mount()
    page.onEntry({})
    await settle()
    return page
  }

  it('aftersaleCall marks the order at its index and drops its after-sales and receipt buttons', async () => {
    const page = await loaded()
    // key is the order's index in the list and id confirms it, so index 1 must hold order 2 for
    // the row to be changed in place without a request.
    page.aftersaleCall({ id: 2, key: 1 })
    const o = page.list.value[1]
    expect(o).toMatchObject({ after_sales_status: 1, after_sales_status_str: '售后处理中' })
    expect(o.map).toMatchObject({ aftersale: false, receiving: false, again: true })
    expect(page.list.value[0].map.aftersale).toBe(true)
    expect(listCalls()).toHaveLength(1)
  })

  // When id and index disagree, the list may have shifted since the other page opened. No row is
  // marked, and the list is read afresh.
  it.each([
    ['another id at that index', { id: 9, key: 1 }],
    ['an index past the list', { id: 2, key: 5 }],
  ])('aftersaleCall with %s reloads from page 1', async (_, data) => {
    const page = await loaded()
    page.aftersaleCall(data)
    await settle()
    expect(listCalls()).toHaveLength(2)
    expect(page.list.value.every((o) => !o.after_sales_status)).toBe(true)
  })

  it('initOrderStatus moves the order, redoes its buttons and refreshes the account', async () => {
    const page = await loaded()
    page.initOrderStatus(page.list.value[0], 3)
    await flush()
    expect(page.list.value[0].pay_status).toBe(3)
    expect(page.list.value[0].map).toMatchObject({ receiving: false, again: true, aftersale: true })
    // Entry alone asks for no account data here, so this single request comes from the status
    // change.
    expect(rt.requestsTo('/api2/user/userinfo')).toHaveLength(1)
  })

  it.each([
    ['paid under "待付款"', '0', 0, 1, [2]],
    ['cancelled under "待付款"', '0', 0, 6, [2]],
    ['received under "待收货"', '2', 2, 3, [2]],
    ['paid under "全部"', '', 0, 1, [1, 2]],
    ['kept in its tab', '1', 1, 1, [1, 2]],
  ])('an order %s leaves the tab it no longer belongs to', async (_, tab, from, to, left) => {
    rt.on('/api2/order/index', () => ok({ data: [order(1, from), order(2, from)] }))
    const page = mount()
    page.onEntry({ status: tab })
    await settle()
    // The reference is taken before the change because the order may leave the list; its status
    // must be updated even then.
    const moved = page.list.value[0]
    page.initOrderStatus(moved, to)
    expect(page.list.value.map((o) => o.id)).toEqual(left)
    expect(moved.pay_status).toBe(to)
    expect(listCalls()).toHaveLength(1)
  })
})

describe('back on the list', () => {
  async function loaded(user: Record<string, unknown> = COMPANY) {
    rt.on('/api2/order/index', () => ok({ data: [order(1, 0), order(2, 0)] }))
    const page = mount(user)
    page.onEntry({ status: '0' })
    await settle()
    return page
  }
  const reads = () => rt.requestsTo('/api2/order/read').map((r) => r.body.id)

  it.each([
    ['paid elsewhere', { pay_status: 1, pay_money: 80 }, [2], { pay_status: 1 }],
    ['still unpaid, its total changed', { pay_status: 0, money: 95 }, [1, 2], { money: 95, map: expect.objectContaining({ pay: true }) }],
  ])('reads the orders opened from it again: one %s shows as it is now', async (_, read, left, card) => {
    const page = await loaded()
    // The read also carries a different com_name and a mobile, which shows that the result is
    // merged selectively into the card and does not replace it.
    rt.on('/api2/order/read', (b) => ok({ ...order(Number(b.id), 0), com_name: '别的名字', mobile: '1', ...read }))
    const first = page.list.value[0]
    page.remember(first)
    page.onShow()
    await flush()
    expect(reads()).toEqual([1])
    expect(page.list.value.map((o) => o.id)).toEqual(left)
    // Who placed it is the list's, not the read's.
    expect(first).toMatchObject({ ...card, com_id: 7 })
    expect(first.com_name).toBeUndefined()
    expect(listCalls()).toHaveLength(1)
    page.onShow()
    await flush()
    // A remembered order is read once: the second return finds nothing left to refresh, so the
    // reads stay at [1].
    expect(reads()).toEqual([1])
  })

  it('loads again after a login that an expired one sent the user to, and not on an ordinary return', async () => {
    const page = await loaded()
    page.onShow()
    await settle()
    expect(listCalls()).toHaveLength(1)
    // The expired login leaves the new tab without rows and its paging at 'loading', the state
    // from which the next return has to recover.
    rt.on('/api2/order/index', () => ({ code: 401, msg: '登录已失效', data: null, time: 1 }))
    page.changeTab({ status: '' })
    await settle()
    expect(page.paging.more.value).toBe('loading')
    rt.on('/api2/order/index', () => ok({ data: [order(3, 2)] }))
    useRootStore().SET_STATE({ userInfo: { ...COMPANY, access_token: 'new' } })
    page.onShow()
    await settle()
    // Three requests in all: the entry, the one refused with 401, and the reload once the token
    // has changed. The ordinary return above added none.
    expect(listCalls()).toHaveLength(3)
    expect(page.list.value.map((o) => o.id)).toEqual([3])
    expect(page.paging.more.value).toBe('noMore')
  })
})
