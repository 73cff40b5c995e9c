/*
 * Mounts a small goods page on `usePaging` with the scroll view and footer components, and checks
 * what it requests, shows and keeps. `serve` scripts the endpoint's replies in request order,
 * `mountList` builds the page and returns gestures for it, and `wait` moves the fake clock and
 * then lets promises settle. A test scripts its replies first, mounts, calls `initList`, and then
 * mixes gestures, filter changes and held replies to force loads to overlap. The opening
 * `wait(500)` in many tests also ends the burst window, so that a later reset sends its request at
 * once instead of being folded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { FakeRuntime } from '@/platform/fake'
import { deferred } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { DebounceSlot } from '@/app/utils'
import { promptLogin } from '@/net/request'
import { getGoods } from '@/net/api'
import YsScrollView from '@/components/ysScrollView/YsScrollView.vue'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import YsLoadMore from '@/components/ysLoadMore/YsLoadMore.vue'
import { usePaging, type Paging, type RowSlices } from './paging'

interface Row {
  id: string
  title: string
}

/** What the goods endpoint answers for one request: a row count, a refusal, a hang, or a reply released by the test. */
type Answer = number | 'fail' | 'hang' | Promise<number | 'fail'>

const GOODS = '/api2/goods/index'
let rt: FakeRuntime

/**
 * The id carries the category, page and index of its request, such as `fruit-1-0`, so an assertion
 * on ids shows which reply a row came from.
 */
const rowsFor = (body: Record<string, unknown>, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${body.cate_id}-${body.page}-${i}`, title: `${body.cate_id} ${i}` }))

/** The goods endpoint answering request k (0-based) with answers[k]. */
function serve(answers: Answer[]) {
  // Counts requests over the whole test, whatever their page or category, so the order of
  // `answers` must match the order in which requests go out. A request beyond the script gets 0
  // rows.
  let k = 0
  rt.on(GOODS, async (body) => {
    const a = answers[k++] ?? 0
    if (a === 'hang') return new Promise(() => {})
    // Awaiting covers a plain number and a held promise alike; a held one keeps the request open
    // until the test resolves it.
    const n = await a
    return n === 'fail' ? refuse('系统繁忙') : ok({ data: rowsFor(body, n) })
  })
}

/**
 * A goods page as the app builds them: its rows in an array it appends to,
 * emptied before a first page, the scroll view and the footer bound to the
 * paging behaviour. Replies for a category no longer selected are dropped.
 */
function mountList(options: { getList?: boolean; onRefresher?: () => void; slices?: RowSlices } = {}) {
  // Read when a load runs, not when it is scheduled, which is why a folded reset asks for the
  // category chosen last. The same ref is compared again when the reply arrives.
  const cate = ref('fruit')
  const list = reactive<Row[]>([])
  // Assigned inside `setup`, after `getList` has been defined around it. This works because
  // `getList` first reads it when a load starts, and no load starts before a test calls `initList`
  // or makes a gesture.
  let paging!: Paging
  const Page = defineComponent({
    setup() {
      const ysScrollView = ref<YsScrollViewApi>()
      const getList = () =>
        getGoods({ page: paging.page.value, limit: paging.limit.value, cate_id: cate.value }).then((res) =>
          res.updata?.cate_id !== cate.value
            ? new Promise<Row[]>(() => {})
            : res.data.data.map((g): Row => ({ id: String(g.id), title: String(g.title) })),
        )
      paging = usePaging<Row>({
        getList: options.getList === false ? undefined : getList,
        appendList: (rows) => list.push(...rows),
        getListBefore: () => {
          // Only a first page empties the list. This hook runs before later pages too, and
          // clearing there would lose the rows already loaded.
          if (paging.page.value === 1) list.length = 0
        },
        onRefresher: options.onRefresher,
        scrollView: ysScrollView,
        slices: options.slices,
      })
      // The footer's tap and the scroll view's end event share one handler, so both go through the
      // same check that the footer is not already loading or at its end.
      return () =>
        h(
          YsScrollView,
          { ref: ysScrollView, toTopBtm: '180rpx', onRefresherrefresh: paging.refresherrefresh, onScrolltolower: paging.scrolltolower },
          {
            default: () => [
              ...list.map((r) => h('div', { key: r.id, class: 'row' }, r.title)),
              h(YsLoadMore, { status: paging.more.value, moreText: paging.moreText, onClickLoadMore: paging.scrolltolower }),
            ],
          },
        )
    },
  })
  const w = mount(Page, { attachTo: document.body })
  const view = w.findComponent(YsScrollView)
  const area = w.find('.ys_scroll_view__area')
  const el = area.element as HTMLElement
  // A long list in a phone-sized area (happy-dom does no layout).
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 5000 })
  // With these two sizes the furthest scroll offset is 5000 - 800 = 4200, the value `reachEnd`
  // scrolls to. Change one and the other must follow.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })

  return {
    cate,
    list,
    get paging() {
      return paging
    },
    view: () => view.vm as unknown as YsScrollViewApi,
    footer: () => w.find('.ys_load_more').text(),
    /** The user scrolls away from the end and back to it. */
    async reachEnd() {
      // Going to the top first makes every call a new arrival at the end; setting 4200 twice would
      // leave the position unchanged.
      for (const top of [0, 4200]) {
        el.scrollTop = top
        await area.trigger('scroll')
      }
      // A later page is scheduled with a delay of 0, so its request goes out only once the timers
      // have run.
      await wait(0)
    },
    async tapFooter() {
      await w.find('.ys_load_more').trigger('click')
      await wait(0)
    },
    // Drags down by 200 px in two moves and lets go. It does not advance the clock, so a test can
    // look at the state directly after the pull.
    async pull() {
      el.scrollTop = 0
      await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await area.trigger('touchmove', { touches: [{ clientY: 200 }] })
      await area.trigger('touchmove', { touches: [{ clientY: 300 }] })
      await area.trigger('touchend', { touches: [] })
    },
  }
}

const requested = () => rt.requestsTo(GOODS).map((r) => ({ page: r.body.page, limit: r.body.limit, cate_id: r.body.cate_id }))
const pagesRequested = () => requested().map((r) => r.page)

/**
 * Timers run first and promises afterwards. A timer set while a reply is being handled therefore
 * waits for the next call, which the tests on slices depend on.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('usePaging: pages and the footer', () => {
  // The limit is 10. Nine rows are fewer, so the list ends on page 1; ten rows move `page` to 2,
  // where 0 rows end it without moving on. A failure ends the list the same way, so `page` stays
  // at 3 with 10 + 10 rows kept.
  it.each([
    {
      case: 'a first page of 9 rows ends the list',
      answers: [9],
      first: { page: 1, footer: '没有更多了~' },
      pages: [1], page: 1, rows: 9,
    },
    {
      case: 'a first page of exactly 10 rows asks for page 2, whose 0 rows end the list',
      answers: [10, 0],
      first: { page: 2, footer: '点击加载更多' },
      pages: [1, 2], page: 2, rows: 10,
    },
    {
      case: 'a failure on page 3 ends the list and keeps the rows of pages 1 and 2',
      answers: [10, 10, 'fail'] as Answer[],
      first: { page: 2, footer: '点击加载更多' },
      pages: [1, 2, 3], page: 3, rows: 20,
    },
  ])('$case', async ({ answers, first, pages, page, rows }) => {
    serve(answers)
    const p = mountList()
    p.paging.initList()
    // Asked for at once, before any timer runs.
    expect(pagesRequested()).toEqual([1])
    expect(p.paging.more.value).toBe('loading')
    await wait(500)
    expect({ page: p.paging.page.value, footer: p.footer() }).toEqual(first)

    // Stops as soon as the footer leaves its "more" state; the cap of 5 keeps a list that never
    // ends from looping forever.
    for (let i = 0; i < 5 && p.footer() === '点击加载更多'; i++) await p.reachEnd()
    expect(p.footer()).toBe('没有更多了~')
    // At the end, neither reaching the end nor a tap on the footer asks again.
    await p.reachEnd()
    await p.tapFooter()
    // Gives any load that was wrongly scheduled time to show up in the requests.
    await wait(1000)

    expect(pagesRequested()).toEqual(pages)
    expect(requested().every((r) => r.limit === 10)).toBe(true)
    expect(p.paging.page.value).toBe(page)
    expect(p.list).toHaveLength(rows)
  })

  it('a tap on the footer loads the next page like reaching the end', async () => {
    serve([10, 4])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.tapFooter()
    expect(pagesRequested()).toEqual([1, 2])
    expect(p.footer()).toBe('没有更多了~')
    expect(p.list).toHaveLength(14)
    expect(rt.logs).toContainEqual(['加载更多'])
  })

  // Without `getList` the behaviour sets the end state and returns before it schedules anything,
  // so neither the reset nor the tap sends a request.
  it('a page without getList goes straight to the end of the list', async () => {
    const p = mountList({ getList: false })
    p.paging.initList()
    await flush()
    expect(p.footer()).toBe('没有更多了~')
    await p.tapFooter()
    await wait(1000)
    expect(rt.requests).toHaveLength(0)
  })
})

describe('usePaging: overlapping loads', () => {
  // Traced in ms: the first reset sends at 0. The one at 300 falls inside the window, extends it
  // to 800 and schedules a load for 800. The one at 500 is still inside, so it moves that load to
  // 1000. At 999 there is one request, at 1000 a second, for `nuts`; `veg` is never asked for.
  it('a reset asks at once; resets within 500 ms of the last fold into one request, for the latest filter', async () => {
    serve([10, 10])
    const p = mountList()
    p.paging.initList()
    expect(requested()).toEqual([{ page: 1, limit: 10, cate_id: 'fruit' }])
    await wait(300)
    p.cate.value = 'veg'
    p.paging.initList()
    await wait(200)
    p.cate.value = 'nuts'
    p.paging.initList()
    await wait(499)
    expect(requested()).toHaveLength(1)
    expect(p.footer()).toBe('正在加载...')
    await wait(1)
    expect(requested()).toEqual([
      { page: 1, limit: 10, cate_id: 'fruit' },
      { page: 1, limit: 10, cate_id: 'nuts' },
    ])
    await wait(1000)
    expect(requested()).toHaveLength(2)
    expect(p.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `nuts-1-${i}`))
    // Once the burst is over, the next reset asks at once again.
    p.cate.value = 'veg'
    // The window closed at 1000 and no reset came since, so the request is already there without
    // any wait.
    p.paging.initList()
    expect(requested().at(-1)).toEqual({ page: 1, limit: 10, cate_id: 'veg' })
  })

  // The first arrival turns the footer to loading, and the handler returns early in that state.
  // The second arrival and the tap are dropped, not queued: after the reply `page` is 3, yet page
  // 3 has not been requested.
  it('reaching the end twice while page 2 loads sends one request', async () => {
    const second = deferred<number>()
    serve([10, second.promise])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.reachEnd()
    await p.reachEnd()
    await p.tapFooter()
    expect(pagesRequested()).toEqual([1, 2])
    expect(p.footer()).toBe('正在加载...')
    second.resolve(10)
    await flush()
    expect(p.footer()).toBe('点击加载更多')
    expect(p.paging.page.value).toBe(3)
  })

  // Two checks stop the late `fruit` reply: the page's own `getList` stays unsettled when the
  // category differs, and the paging behaviour ignores a load that is not the latest. Neither may
  // end the loading state, which belongs to the `veg` load.
  it('a reply for a category no longer selected is dropped; the new category settles the footer', async () => {
    const fruit = deferred<number>()
    const veg = deferred<number>()
    serve([fruit.promise, veg.promise])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    p.cate.value = 'veg'
    p.paging.initList()
    fruit.resolve(10)
    await wait(100)
    expect(p.footer()).toBe('正在加载...')
    expect(p.list).toHaveLength(0)
    await p.tapFooter()
    veg.resolve(3)
    await wait(400)
    expect(requested().map((r) => r.cate_id)).toEqual(['fruit', 'veg'])
    expect(p.footer()).toBe('没有更多了~')
    expect(p.list.map((r) => r.id)).toEqual(['veg-1-0', 'veg-1-1', 'veg-1-2'])
  })

  // There is no timeout in the paging behaviour: after a minute the footer still loads, and
  // gestures are ignored meanwhile. A reset does not look at the footer state, so it is the way
  // out.
  it('a load that never settles leaves the footer loading until the next reset', async () => {
    serve(['hang', 10])
    const p = mountList()
    p.paging.initList()
    await wait(60_000)
    expect(p.footer()).toBe('正在加载...')
    await p.reachEnd()
    await p.tapFooter()
    expect(pagesRequested()).toEqual([1])
    p.paging.initList()
    await wait(500)
    expect(pagesRequested()).toEqual([1, 1])
    expect(p.footer()).toBe('点击加载更多')
  })

  // The category stays the same here, so the page's filter check lets the late reply through and
  // only the load number rejects it. Were it accepted, `page` would move twice and end at 3
  // instead of 2.
  it('a reset while a later page loads asks for page 1 and ignores the late reply', async () => {
    const second = deferred<number>()
    serve([10, second.promise, 10])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.reachEnd()
    p.paging.initList()
    second.resolve(10)
    await wait(500)
    expect(pagesRequested()).toEqual([1, 2, 1])
    expect(p.paging.page.value).toBe(2)
    expect(p.footer()).toBe('点击加载更多')
  })

  it.each([
    ['a pull-to-refresh', (p: ReturnType<typeof mountList>) => p.pull()],
    ['a reset', (p: ReturnType<typeof mountList>) => p.paging.initList()],
  ])('page 2 answering after %s adds none of its rows to the new list', async (_what, reset) => {
    const second = deferred<number>()
    const first = deferred<number>()
    serve([10, second.promise, first.promise])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.reachEnd()
    // Awaiting suits both cases, as `pull` returns a promise and `initList` returns nothing.
    await reset(p)
    await wait(500)
    second.resolve(10)
    await flush()
    // The new first page is still held back, so a row here could only be one of page 2's, with an
    // id like `fruit-2-0`.
    expect(p.list).toHaveLength(0)
    first.resolve(4)
    await flush()
    expect(p.list.map((r) => r.id)).toEqual(['fruit-1-0', 'fruit-1-1', 'fruit-1-2', 'fruit-1-3'])
    expect(p.footer()).toBe('没有更多了~')
  })
})

describe('usePaging: pull-to-refresh', () => {
  it('reloads from page 1 and closes the indicator once, when the first page settles', async () => {
    const reload = deferred<number>()
    serve([10, 10, reload.promise])
    const onRefresher = vi.fn()
    const p = mountList({ onRefresher })
    p.paging.initList()
    await wait(500)
    await p.reachEnd()
    expect(p.list).toHaveLength(20)

    await p.pull()
    expect(p.view().triggered).toBe(true)
    expect(p.list).toHaveLength(0)
    // A second pull while the indicator is open must not start another refresh; the single
    // `onRefresher` call and the single further request show it.
    await p.pull()
    await wait(500)
    expect(onRefresher).toHaveBeenCalledTimes(1)
    expect(pagesRequested()).toEqual([1, 2, 1])
    // The first page is still unanswered after 500 ms, so the indicator stays open: it follows the
    // reply, not a timer.
    expect(p.view().triggered).toBe(true)

    reload.resolve(10)
    await flush()
    expect(p.view().triggered).toBe(false)
    expect(rt.logs.filter(([line]) => line === '刷新开始')).toHaveLength(1)
    expect(rt.logs.filter(([line]) => line === '刷新结束')).toHaveLength(1)
    expect(p.paging.page.value).toBe(2)
    expect(p.list).toHaveLength(10)
  })

  // Success and failure both pass through the step that closes the indicator, so a refused reload
  // cannot leave it spinning. The toast carries the refusal's message.
  it('a failed reload also closes the indicator and ends the list', async () => {
    serve([10, 'fail'])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.pull()
    await wait(500)
    expect(p.view().triggered).toBe(false)
    expect(p.footer()).toBe('没有更多了~')
    expect(rt.toastTitles).toEqual(['系统繁忙'])
  })

  // The pull at 500 ms sends at once and opens the window until 1000. The filter change at 700
  // falls inside it, so its load waits until 1200. The refresh mark survives the replacement,
  // which is how the `veg` load comes to close an indicator it did not open.
  it('a filter change right after a pull folds into one further load, which still closes the indicator', async () => {
    const pulled = deferred<number>()
    serve([10, pulled.promise, 10])
    const p = mountList()
    p.paging.initList()
    await wait(500)
    await p.pull()
    await wait(200)
    p.cate.value = 'veg'
    p.paging.initList()
    // The pull's own reply belongs to a replaced load: it does not close the indicator.
    pulled.resolve(10)
    await wait(499)
    expect(p.view().triggered).toBe(true)
    await wait(1)
    expect(requested().map((r) => r.cate_id)).toEqual(['fruit', 'fruit', 'veg'])
    expect(p.view().triggered).toBe(false)
    expect(p.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `veg-1-${i}`))
  })
})

describe('usePaging: its own debounce slot', () => {
  it.each<[string, () => void]>([
    ['the app-wide login prompt', () => promptLogin()],
    ['a quantity box waiting to report', () => new DebounceSlot().run(() => undefined, 600)],
    [
      'another list resetting',
      () => {
        // The scope stands in for a component, giving the second list somewhere to register its
        // clean-up.
        const other = effectScope()
        other.run(() => usePaging({ getList: () => Promise.resolve([]) }).initList())
      },
    ],
  ])('%s does not cancel the pending first page', async (_what, other) => {
    serve([10])
    const p = mountList()
    p.paging.initList()
    await wait(100)
    other()
    await wait(400)
    expect(requested()).toEqual([{ page: 1, limit: 10, cate_id: 'fruit' }])
    expect(p.footer()).toBe('点击加载更多')
  })
})

describe('usePaging: rows in slices', () => {
  // Ten rows arrive as 4, then 3, then 3, giving the totals 4, 7 and 10 expected below.
  const SLICES = { first: 4, next: 3 }
  /** One frame, and the task after it in which the next slice is built. */
  const frame = () => wait(16)

  it('adds a screenful at once and the rest a slice a frame; the footer loads until the last slice is in', async () => {
    serve([10])
    const p = mountList({ slices: SLICES })
    p.paging.initList()
    // The reply is handled after the clock has moved, so the frame for the second slice is set but
    // has not run, and the list holds just the first 4 rows.
    await wait(500)
    // What the list shows after each frame, a state once however many frames it lasts.
    const seen: [number, string][] = [[p.list.length, p.footer()]]
    // Eight turns leave room to spare for the two remaining slices, since a frame and the task
    // after it may need more than one turn.
    for (let i = 0; i < 8; i++) {
      await frame()
      const now: [number, string] = [p.list.length, p.footer()]
      if (now.join() !== seen.at(-1)!.join()) seen.push(now)
    }
    // No state with 10 rows and a loading footer appears, because the load settles in the same
    // step that adds its last slice.
    expect(seen).toEqual([
      [4, '正在加载...'],
      [7, '正在加载...'],
      [10, '点击加载更多'],
    ])
    expect(p.list.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `fruit-1-${i}`))
    expect(p.paging.page.value).toBe(2)
  })

  // The reset cancels the waiting frame and makes the old load outdated, so the 6 remaining
  // `fruit` rows never reach the emptied list. The 3 `veg` rows fit into the first slice of 4 and
  // appear together.
  it('a category chosen while slices are still coming shows only the new category\'s rows', async () => {
    const veg = deferred<number>()
    serve([10, veg.promise])
    const p = mountList({ slices: SLICES })
    p.paging.initList()
    await wait(500)
    expect(p.list).toHaveLength(4)
    p.cate.value = 'veg'
    p.paging.initList()
    expect(p.list).toHaveLength(0)
    for (let i = 0; i < 5; i++) await frame()
    expect(p.list).toHaveLength(0)
    veg.resolve(3)
    await wait(500)
    expect(p.list.map((r) => r.id)).toEqual(['veg-1-0', 'veg-1-1', 'veg-1-2'])
    expect(p.footer()).toBe('没有更多了~')
  })
})
