/** What a person can tab to, in document order. */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

/** Focuses `el` without scrolling, making it focusable from script when it is not already. */
export function focusQuietly(el: HTMLElement) {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/** True when focus rests nowhere in particular, or inside `within`, or on something gone. */
function focusIsFree(within?: Element | null): boolean {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected || (!!within && within.contains(active))
}

/**
 * Focus for a dialog or sheet: `take` moves it into the dialog (the element with role dialog,
 * so its name is read first), `giveBack` returns it to what had it before, unless the person
 * has since moved it elsewhere (a page opened from the dialog keeps its own).
 */
export function dialogFocus(dialog: () => Element | null | undefined) {
  let before: HTMLElement | undefined
  return {
    take() {
      const box = dialog()
      if (!(box instanceof HTMLElement)) return
      const active = document.activeElement
      if (active instanceof HTMLElement && !box.contains(active)) before = active
      const target = box.matches('[role="dialog"]') ? box : (box.querySelector<HTMLElement>('[role="dialog"]') ?? box)
      focusQuietly(target)
    },
    giveBack() {
      const back = before
      before = undefined
      if (back?.isConnected && focusIsFree(dialog())) back.focus({ preventScroll: true })
    },
  }
}

const TITLES = ['.ys_nav__title', 'h1', '[role="heading"][aria-level="1"]', 'h2']

/** After the page stack changed: the new top page's title takes focus, unless focus is already on that page. */
export function focusPageTitle(page: HTMLElement) {
  const active = document.activeElement
  if (active && active !== document.body && active.isConnected && page.contains(active)) return
  if (active && active !== document.body && active.isConnected && !active.closest('.ys_page')) return
  const title = TITLES.map((sel) => page.querySelector<HTMLElement>(sel)).find((el) => el)
  focusQuietly(title ?? page)
}
