import { pageUrl, type PageStackCore } from './stack'

const GUARD = 'vendaro-guard'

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
 */
export function historySync(stack: PageStackCore) {
  let guarded = window.history.state?.[GUARD] === true

  const address = () => {
    const top = stack.top
    return top ? '#' + pageUrl(top) : window.location.hash
  }

  const changed = () => {
    if (stack.wantsBack() && !guarded) {
      window.history.pushState({ [GUARD]: true }, '', address())
      guarded = true
    } else {
      window.history.replaceState(window.history.state, '', address())
    }
  }

  window.addEventListener('popstate', (e) => {
    if ((e.state as Record<string, unknown> | null)?.[GUARD]) {
      // Forward again onto our entry.
      guarded = true
      changed()
      return
    }
    guarded = false
    stack.backPressed()
    changed()
  })

  return { changed }
}
