import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { runtime, type PageEntry } from '@/platform'
import { usePageEntry } from '@/platform/page'
import { useSystemStore } from '@/store/system'

/** What every page and widget shares: its busy flag and the theme variables for its root. */
export function usePageBehaviour() {
  const system = useSystemStore()
  const uploading = ref(false)
  const themeStyle = computed(() => system.themeStyle)
  return { uploading, themeStyle }
}

/** An rpx length for inline styles (750rpx = the window width). */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`
/** The same for text, which follows the reader's text size. */
export const textRpx = (n: number) => `calc(${n} * var(--rpx) * var(--text-scale))`

/** The shared look of form fields. */
export const easy = {
  color: '#333',
  fontSize: textRpx(28),
  disableColor: '#f6f6f6',
  borderColor: 'var(--theme-color)',
  bgColor: 'var(--theme-color2)',
  borderRadius: rpx(30),
  height: rpx(96),
  paddingRight: rpx(20),
  placeholderSize: textRpx(28),
  placeholderColor: '#666',
} as const

/** The same box leaving room for a button at its right end (send code), whose label grows with the text. */
export const btnEasyStyle = { ...easy, paddingRight: textRpx(160) } as const

/**
 * Runs a navigation a while after a toast ("saved", "nothing left"), but only
 * while the page that asked is still on top: a user who pressed back meanwhile
 * must not lose the page below as well. Pending timers die with the page.
 */
export function useLeaveLater() {
  const owner = usePageEntry()
  const pending = new Set<number>()
  const timers = () => runtime().timers

  function onTop(page: PageEntry | undefined): boolean {
    const pages = runtime().pages.getCurrentPages()
    // Outside any page stack there is nothing to protect.
    if (!page || !pages.length) return true
    return pages[pages.length - 1].id === page.id
  }

  function later(fn: () => void, ms: number): void {
    const pages = runtime().pages.getCurrentPages()
    const page = owner ?? pages[pages.length - 1]
    const id = timers().setTimeout(() => {
      pending.delete(id)
      if (onTop(page)) fn()
    }, ms)
    pending.add(id)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const id of pending) timers().clearTimeout(id)
      pending.clear()
    })
  }

  return later
}
