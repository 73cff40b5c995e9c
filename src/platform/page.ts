import { hasInjectionContext, inject, onUnmounted, type InjectionKey } from 'vue'
import type { StackPage } from './stack'

// Page lifecycle as composables. The page host provides the page record to
// every component of the page; hooks registered by widgets work the same.
export const PAGE: InjectionKey<StackPage> = Symbol('page')

function currentPage(): StackPage | undefined {
  return hasInjectionContext() ? inject(PAGE, undefined) : undefined
}

function register<K extends keyof StackPage['hooks']>(kind: K, fn: StackPage['hooks'][K][number]) {
  const page = currentPage()
  if (!page) return
  const list = page.hooks[kind] as unknown[]
  list.push(fn)
  // A widget that goes away before its page must not leave its hook behind.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page (the press was consumed). */
export const onBackPress = (fn: () => boolean) => register('backPress', fn)

/** Functions a page offers to the pages above it (reached through beforePage). */
export function exposePage(fns: Record<string, (data?: unknown) => unknown>) {
  const page = currentPage()
  if (page) Object.assign(page.exposed, fns)
}

export function usePageEntry(): StackPage | undefined {
  return currentPage()
}
