/*
 * Runs a category page whose mode picks both the category tree and the goods endpoint, on top of
 * the selection and paging that useClassify provides. init, changeType and confirmSearch first
 * write the selection or search term, then start a load, so the requests read the new values from
 * shared state. Tree replies are stored per mode and touch the page only while their mode is
 * current. Search terms live in a ref and in storage together. Logging out empties the two account
 * trees and leaves a flag that the next init acts on.
 */
import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { Paged } from '@/net/types'
import { navTo } from '@/common/nav'
import { useClassify } from './browse'
import { useSearchOverlay } from './search'
import { useRootStore } from '@/store/root'
import type { ServedGoods } from '@/common/goods/pricing'
import type { ClassifyFirst, ClassifyQuery, FirstMeasure, Mode } from './types'
import type { YsCartApi } from '@/components/ysCart/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

export const SEARCH_RECORD_KEY = 'search_record'
export const LOGIN_PAGE = '/pages/form/login'

/** What the shell may pass to `init`: a mode, a first-level id, a focused search bar. */
export interface ClassifyInitRecord {
  type?: unknown
  cid?: unknown
  focus?: unknown
}

export interface ClassifyTabRefs {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  measureFirst?: () => FirstMeasure | undefined
}

/**
 * Accepts numbers and numeric text, so '2' gives 2; anything else, such as undefined (NaN) or 4,
 * gives undefined and the caller keeps its current mode.
 */
const asMode = (value: unknown): Mode | undefined => {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** `service_type` of the category tree per mode: on sale, bought before, favourites. */
const SERVICE_TYPE: Record<Mode, '' | 1 | 2> = { 1: '', 2: 1, 3: 2 }

const GOODS_CALL: Record<Mode, (q: ClassifyQuery) => Promise<{ data: Paged<ServedGoods> }>> = {
  1: (q) => api.getGoods({ ...q }),
  2: (q) => api.getHistory({ ...q }),
  3: (q) => api.getCollect({ ...q }),
}

/**
 * Storage may hold any shape: a value that is not an array reads as no history, and entries that
 * are empty or not text are dropped.
 */
function readHistory(): string[] {
  const stored = runtime().storage.get<unknown>(SEARCH_RECORD_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

/** The category tab: modes, its own category and goods requests, the search with history and hot words. */
export function useClassifyTab(refs: ClassifyTabRefs) {
  const root = useRootStore()

  const classify = useClassify({
    scrollView: refs.scrollView,
    ysCart: refs.ysCart,
    measureFirst: refs.measureFirst,
    requestClassify,
    // The mode is read when a page is requested, not when the composable is built, so one paging
    // serves all three endpoints. A reply without a list counts as an empty page.
    getList: (q) => {
      const mode = classify.state.type
      return GOODS_CALL[mode](q).then((res) => (Array.isArray(res.data?.data) ? res.data.data : []))
    },
  })
  const { state, paging } = classify

  const focusIn = ref(false)
  const searchRecord = ref<string[]>(readHistory())
  const overlay = useSearchOverlay(() => searchRecord.value.length > 0)
  // The account's own trees (bought before, favourites) go with the login.
  let reselect = false

  function requestClassify(keep: boolean) {
    // Fixed before the request, because the user may switch modes while the reply is under way.
    const mode = state.type
    api.getCategory({ service_type: SERVICE_TYPE[mode], is_menu: 1 }).then(
      (res) => {
        // First-level entries without children are left out, so an entry with child [] never
        // reaches the bar.
        const list = (Array.isArray(res.data) ? res.data : []).filter((f) => Array.isArray(f.child) && f.child.length > 0)
        classify.setFirstList(mode, list)
        // A reply for a mode the user has left only fills that mode's cache.
        if (state.type !== mode) return
        if (list.length) classify.initFirst(keep)
        else paging.more.value = 'noMore'
      },
      () => undefined,
    )
  }

  // With a record, mode and id are set before the tree is requested. Without one, the tree is
  // requested only when a logout asked for it or none is held, so coming back to the tab otherwise
  // keeps what is there.
  function init(record?: ClassifyInitRecord) {
    if (record) {
      const mode = asMode(record.type)
      if (mode !== undefined && mode !== state.type) state.type = mode
      if (record.cid !== undefined && record.cid !== null) state.classifyFirstId = record.cid as ClassifyFirst['id']
      if (record.focus === true) focusIn.value = true
      reselect = false
      classify.getClassify(true)
    } else if (reselect || !classify.classifyFirst.value.length) {
      reselect = false
      classify.getClassify(false)
    }
    if (state.isChangeCartList) classify.ysCartCall({ type: 'cartList' })
    if (state.isLoginRefresher) classify.refreshAfterLogin()
    // The tab is drawn visible after this call.
    void nextTick(() => classify.measureFirstAgain())
  }

  // Modes 2 and 3 need a login: a guest goes to the login page and the current mode stays. The
  // first-level id is cleared because it was picked in the tree being left.
  function changeType(n: Mode) {
    if (n !== 1 && !root.isLogin) {
      navTo(LOGIN_PAGE)
      return
    }
    state.type = n
    state.classifyFirstId = ''
    classify.getClassify(false)
  }

  // Newest first and without repeats: saving 'b' into ['a', 'b'] gives ['b', 'a'].
  function saveHistory(term: string) {
    const list = searchRecord.value.filter((t) => t !== term)
    list.unshift(term)
    searchRecord.value = list
    runtime().storage.set(SEARCH_RECORD_KEY, list)
  }

  // The term must be set before initList restarts the list. An empty term clears the search but is
  // not recorded in the history.
  function confirmSearch(term: string) {
    const text = String(term ?? '')
    classify.setSearch(text)
    if (text !== '') saveHistory(text)
    overlay.dismiss()
    paging.initList()
  }

  /** Leaving the tab: the bar loses its focus flag, the cart panel and the overlay close. */
  function leave() {
    focusIn.value = false
    overlay.reset()
    refs.ysCart.value?.hideCart()
  }

  watch(
    () => root.isLogin,
    (isLogin) => {
      if (isLogin) return
      classify.setFirstList(2, [])
      classify.setFirstList(3, [])
      if (state.type !== 1) {
        state.type = 1
        state.classifyFirstId = ''
        // Nothing is requested here; the next init without a record sees the flag and loads the
        // mode 1 tree.
        reselect = true
      }
    },
  )

  return {
    ...classify,
    focusIn,
    searchRecord,
    overlay: reactive(overlay),
    init,
    changeType,
    confirmSearch,
    leave,
  }
}

export type ClassifyTab = ReturnType<typeof useClassifyTab>
