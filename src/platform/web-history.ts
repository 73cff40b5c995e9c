import { pageUrl, type PageStackCore } from './stack'

const GUARD = 'vendaro-guard'
const BASE = 'vendaro-base'

/** The route (with query) the address bar names, if any. */
export function addressRoute(): string {
  const hash = window.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : ''
}

/**
 * Keeps the address bar on the top page and turns the browser's back button
 * into the device's back key. While there is something to go back to (a page
 * above the root, or an open dialog) one extra history entry stands above the
 * page's own; popping it is a back press, after which it is put back if still
 * needed. At the root with nothing open the browser's back leaves the app.
 * An address typed or pasted into the bar opens that page: the browser's entry
 * for it is stepped back off, and the page is opened on top of the stack; the
 * address of the stack's root page goes back to it instead of opening a second one.
 */
export function historySync(stack: PageStackCore) {
  let guarded = window.history.state?.[GUARD] === true
  // Our entry under the guard is marked, to tell it from an entry the browser made for a typed address.
  if (!guarded) window.history.replaceState({ ...(window.history.state ?? {}), [BASE]: true }, '', window.location.href)
  let typed: string | undefined

  const address = () => {
    const top = stack.top
    return top ? '#' + pageUrl(top) : window.location.hash
  }

  // WebKit's back skips the entry below one pushed without a tap (an app opened on a deep address
  // pushes its guard at once): the next back would leave the app. At the first tap such a guard is
  // made our base, and a new guard is pushed within the tap; the skipped entry then lies below the root.
  let untapped = false
  const onTap = () => {
    if (!untapped) return
    untapped = false
    if (window.history.state?.[GUARD] !== true) return
    window.history.replaceState({ [BASE]: true }, '', window.location.href)
    window.history.pushState({ [GUARD]: true }, '', window.location.href)
  }
  window.addEventListener('click', onTap, true)

  const changed = () => {
    if (stack.wantsBack() && !guarded) {
      window.history.pushState({ [GUARD]: true }, '', address())
      guarded = true
      untapped = window.navigator.userActivation?.isActive === false
    } else {
      window.history.replaceState(window.history.state, '', address())
    }
  }

  const open = (route: string) => {
    const top = stack.top
    if (!route || (top && pageUrl(top) === route)) return changed()
    // What was open over the old page does not belong over the new one.
    stack.closeDialogs()
    const root = stack.pages[0]
    if (root && route.split('?')[0] === root.route) {
      if (stack.pages.length > 1) void stack.navigateBack(stack.pages.length - 1)
      else changed()
      return
    }
    void stack.navigateTo(route)
  }

  const onPop = (e: PopStateEvent) => {
    const state = e.state as Record<string, unknown> | null
    if (typed !== undefined) {
      const route = typed
      typed = undefined
      guarded = state?.[GUARD] === true
      open(route)
      return
    }
    if (!state?.[GUARD] && !state?.[BASE]) {
      typed = addressRoute()
      window.history.back()
      return
    }
    if (state?.[GUARD]) {
      // Forward again onto our entry.
      guarded = true
      changed()
      return
    }
    guarded = false
    // Nothing in the app took the press (the root, nothing open; the entry above was
    // left from a dialog since closed): this press leaves the app, as at the root it should.
    if (!stack.backPressed()) {
      window.history.back()
      return
    }
    changed()
  }
  window.addEventListener('popstate', onPop)

  return {
    changed,
    stop: () => {
      window.removeEventListener('popstate', onPop)
      window.removeEventListener('click', onTap, true)
    },
  }
}
