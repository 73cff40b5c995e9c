import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import { DebounceSlot } from '@/app/utils'
import { PAGE_LIMIT } from './page-size'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import { DEFAULT_MORE_TEXT, type LoadMoreStatus, type LoadMoreText } from '@/components/ysLoadMore/types'

/** "refresher" for a pull-to-refresh, absent otherwise. */
export type PagingLoadType = 'refresher'

export interface PagingHooks<T = unknown> {
  /**
   * Requests the current `page` with `limit` and succeeds with its rows; fails
   * when the request failed. Stays unsettled when the reply belongs to a
   * filter no longer selected.
   */
  getList?: () => Promise<readonly T[]>
  /** Adds a load's rows to the page's list; never called for a load that a newer one replaced. */
  appendList?: (rows: readonly T[]) => void
  /** Runs before every load; pages empty their array here when `page` is 1. */
  getListBefore?: () => void
  /** Runs at the start of a pull-to-refresh, before the load. */
  onRefresher?: () => void
  /** The page's scroll view, whose refresh indicator the behaviour closes. */
  scrollView?: Ref<YsScrollViewApi | undefined>
  /**
   * Hands a reply's rows to `appendList` a slice at a time: `first` rows at once, then `next`
   * a frame, so that no one task builds and lays out a whole page of rows. The footer stays
   * loading until the last slice is in.
   */
  slices?: RowSlices
}

export interface RowSlices {
  first: number
  next: number
}

export { PAGE_LIMIT }
/**
 * A reset loads its first page at once; further resets within this many ms of the
 * last one fold into one load, this long after the last of them.
 */
export const FIRST_PAGE_WAIT = 500

/** Page number, footer state and refresh cycle of a list loaded page by page. */
export function usePaging<T = unknown>(hooks: PagingHooks<T>) {
  const page = ref(1)
  const limit = ref(PAGE_LIMIT)
  const more = ref<LoadMoreStatus>('more')
  const moreText = reactive<LoadMoreText>({ ...DEFAULT_MORE_TEXT })

  // The list's own slot: a quantity box or a login prompt elsewhere must never
  // cancel this list's pending first page.
  const slot = new DebounceSlot()
  // Set by a pull-to-refresh; whichever load a burst of resets folds into
  // closes the indicator, so a filter change during the wait cannot leave it open.
  let refreshing = false
  // Only the latest load may add rows, move the page and the footer: a reply
  // to a load that a refresh, a tab or a filter has since replaced would
  // otherwise append old rows to the new list or skip a page.
  let latest = 0
  // The frame that adds the next slice of the latest load's rows.
  let frame: number | undefined
  // Open for FIRST_PAGE_WAIT after each reset: a burst of resets sends its first at
  // once and folds the rest into one request for the latest choice.
  const burst = new DebounceSlot()

  const log = (line: string) => runtime().app.log(line)

  function refresherEnd() {
    log('刷新结束')
    hooks.scrollView?.value?.refresherEnd()
  }

  function endRefresh() {
    if (!refreshing) return
    refreshing = false
    refresherEnd()
  }

  function initList(type?: PagingLoadType) {
    page.value = 1
    more.value = 'more'
    initListType(type)
  }

  function initListType(type?: PagingLoadType) {
    if (type === 'refresher') {
      refreshing = true
      hooks.onRefresher?.()
    }
    const getList = hooks.getList
    if (!getList) {
      more.value = 'noMore'
      endRefresh()
      return
    }
    more.value = 'loading'
    // Rows of a replaced load still waiting for their frame are not added.
    runtime().timers.cancelFrame(frame)
    hooks.getListBefore?.()
    const id = ++latest
    const load = () => {
      getList().then(
        (rows) => {
          if (id !== latest) return
          const list = Array.isArray(rows) ? rows : []
          append(id, list, list.length < limit.value ? 'end' : 'next')
        },
        () => settle(id, 'end'),
      )
    }
    if (page.value !== 1) {
      slot.run(load, 0)
      return
    }
    const inBurst = burst.pending
    burst.run(() => {}, FIRST_PAGE_WAIT)
    if (inBurst) {
      slot.run(load, FIRST_PAGE_WAIT)
      return
    }
    slot.cancel()
    load()
  }

  function append(id: number, rows: readonly T[], outcome: 'next' | 'end') {
    const timers = runtime().timers
    const first = Math.max(1, hooks.slices?.first ?? rows.length)
    const next = Math.max(1, hooks.slices?.next ?? rows.length)
    const add = (from: number, n: number) => {
      if (id !== latest) return
      hooks.appendList?.(rows.slice(from, from + n))
      if (from + n >= rows.length) {
        settle(id, outcome)
        return
      }
      // Right after the frame that draws this slice: building the next one in a task of
      // its own keeps it out of the frame's style, layout and paint.
      frame = timers.requestFrame(() => {
        frame = undefined
        timers.setTimeout(() => add(from + n, next), 0)
      })
    }
    add(0, first)
  }

  function settle(id: number, outcome: 'next' | 'end') {
    if (id !== latest) return
    endRefresh()
    if (outcome === 'next') {
      page.value += 1
      more.value = 'more'
    } else {
      more.value = 'noMore'
    }
  }

  function refresherrefresh(_e?: unknown) {
    log('刷新开始')
    initList('refresher')
  }

  function scrolltolower(_e?: unknown) {
    if (more.value !== 'more') return
    log('加载更多')
    more.value = 'loading'
    initListType()
  }

  // A page that goes away takes its scheduled load with it.
  if (getCurrentScope())
    onScopeDispose(() => {
      slot.cancel()
      burst.cancel()
      runtime().timers.cancelFrame(frame)
      latest++
    })

  return { page, limit, more, moreText, initList, initListType, refresherrefresh, refresherEnd, scrolltolower }
}

export type Paging = ReturnType<typeof usePaging>
