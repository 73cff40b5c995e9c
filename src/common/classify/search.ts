import { ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { HotKeyword } from '@/net/search'

export type { HotKeyword }

/** The bar's blur waits this long, so a tap on an overlay label is handled first. */
export const BLUR_HIDE_DELAY = 20
export const FADE_IN_DELAY = 10
export const FADE_OUT_DELAY = 200

/**
 * The search overlay below the category tab's search bar: 0 hidden, 1 present
 * but transparent, 2 shown; with the server's hot keywords, asked for on focus
 * until some arrive.
 */
export function useSearchOverlay(hasHistory: () => boolean) {
  const timers = runtime().timers
  const searchModal = ref<0 | 1 | 2>(0)
  const searchKeyword = ref<HotKeyword[]>([])
  let focused = false
  // One pending step at a time: a fade-out must not be undone by an older fade-in step.
  let timer: number | undefined

  function step(fn: () => void, ms: number) {
    timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }

  function showSearch() {
    if (searchModal.value !== 0) return
    searchModal.value = 1
    step(() => (searchModal.value = 2), FADE_IN_DELAY)
  }

  function hideSearch() {
    if (searchModal.value === 0) return
    searchModal.value = 1
    step(() => (searchModal.value = 0), FADE_OUT_DELAY)
  }

  function searchFocus() {
    focused = true
    if (searchKeyword.value.length || hasHistory()) showSearch()
    if (searchKeyword.value.length) return
    api.getSearchList().then(
      (res) => {
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        if (!rows.length) return
        searchKeyword.value = rows
        // Keywords that come after the user left the field would leave an overlay nobody closes.
        if (searchModal.value === 0 && focused) showSearch()
      },
      () => undefined,
    )
  }

  /** A search was sent: the overlay goes, and keywords still on their way do not bring it back. */
  function dismiss() {
    focused = false
    hideSearch()
  }

  function searchBlur() {
    focused = false
    timers.setTimeout(hideSearch, BLUR_HIDE_DELAY)
  }

  function reset() {
    focused = false
    timers.clearTimeout(timer)
    timer = undefined
    searchModal.value = 0
  }

  return { searchModal, searchKeyword, showSearch, hideSearch, dismiss, searchFocus, searchBlur, reset }
}
