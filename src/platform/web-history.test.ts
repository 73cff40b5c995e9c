/*
 * Drives historySync with a real PageStackCore and hand-made popstate events, checking the open
 * pages, the address bar and the history entries. Stack changes reach the sync through onChange,
 * and popstate events carry presses back into the stack. The state of the event picks the case: a
 * base mark is a back press, a guard mark a landing on the guard, and null an entry for a typed
 * address. The listeners sit on the shared window, so a sync left running would react to later
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageStackCore } from './stack'
import { addressRoute, historySync } from './web-history'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('address bar and back button', () => {
  it('follows the top page, and a browser back pops the stack unless a dialog takes it', async () => {
    window.history.replaceState(null, '', '/#/pages/list/order?status=2')
    expect(addressRoute()).toBe('/pages/list/order?status=2')

    const stack = new PageStackCore({
      resolve: () => async () => ({ default: {} }),
      onMissing: () => undefined,
      onChange: () => sync.changed(),
    })
    // The onChange closure reads sync, so the stack must not change before this assignment.
    const sync = historySync(stack)
    await stack.reLaunch('/pages/index/index')
    expect(window.location.hash).toBe('#/pages/index/index')
    await stack.navigateTo('/pages/detail/goods?id=12')
    expect(window.location.hash).toBe('#/pages/detail/goods?id=12')

    let dialog = true
    // Takes one press by clearing the flag and returning true; a later press gets false and falls
    // through to the pages.
    const release = stack.add(() => (dialog ? ((dialog = false), true) : false))
    // The browser's back lands on our own entry under the guard.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { 'vendaro-base': true } }))
    back()
    await tick()
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/detail/goods'])
    release()

    back()
    await tick()
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
    sync.stop()
  })
})

describe('at the root and typed addresses', () => {
  async function started() {
    // The null state also drops any guard mark left by an earlier test, with which historySync
    // would start as already guarded and push nothing.
    window.history.replaceState(null, '', '/#/pages/index/index')
    const stack = new PageStackCore({
      resolve: () => async () => ({ default: {} }),
      onMissing: () => undefined,
      onChange: () => sync.changed(),
    })
    const sync = historySync(stack)
    stops.push(sync.stop)
    await stack.reLaunch('/pages/index/index')
    return stack
  }
  const stops: (() => void)[] = []
  const pop = (state: Record<string, unknown> | null) => window.dispatchEvent(new PopStateEvent('popstate', { state }))
  const routes = (stack: PageStackCore) => stack.pages.map((p) => p.route)

  afterEach(() => {
    // Emptying the list with splice keeps one test's clean-up from running again after the next.
    for (const stop of stops.splice(0)) stop()
    vi.restoreAllMocks()
  })

  it.each([
    ['without a tap (a deep address at start)', false, 1],
    ['within a tap', true, 0],
  ])('a guard pushed %s is made the base at the next tap, under a guard pushed within it', async (_, tapped, more) => {
    // Must be in place before navigateTo, since the activation is read at the moment the guard is
    // pushed. Being configurable lets the clean-up delete it again.
    Object.defineProperty(window.navigator, 'userActivation', { value: { isActive: tapped }, configurable: true })
    stops.push(() => Reflect.deleteProperty(window.navigator, 'userActivation'))
    const stack = await started()
    const push = vi.spyOn(window.history, 'pushState')
    await stack.navigateTo('/pages/list/help')
    expect(push).toHaveBeenCalledTimes(1)
    expect(window.history.state).toEqual({ 'vendaro-guard': true })
    const replace = vi.spyOn(window.history, 'replaceState')
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The second click shows that the tap handler works once: untapped gives 1 + 1 pushes, tapped
    // stays at 1.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(push).toHaveBeenCalledTimes(1 + more)
    if (more) expect(replace).toHaveBeenCalledWith({ 'vendaro-base': true }, '', window.location.href)
    expect(window.history.state).toEqual({ 'vendaro-guard': true })
    // The browser's back then lands on a base: a back press, which closes the page.
    pop({ 'vendaro-base': true })
    await tick()
    expect(routes(stack)).toEqual(['/pages/index/index'])
  })

  it('one back press at the root leaves the app, also when a dialog closed since had put an entry above it', async () => {
    const stack = await started()
    // A dialog opened (an entry for its back press is pushed) and closed by its own button.
    stack.add(() => true)()
    // Stubbed so that leaving the app is only counted and the test's own history stays put.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    pop({ 'vendaro-base': true })
    await tick()
    expect(back).toHaveBeenCalledTimes(1)
    expect(routes(stack)).toEqual(['/pages/index/index'])
  })

  it.each([
    ['the root page', '#/pages/index/index', ['/pages/index/index']],
    ['the root page with a query', '#/pages/index/index?from=bar', ['/pages/index/index']],
    ['another page', '#/pages/detail/goods?id=7', ['/pages/index/index', '/pages/list/order', '/pages/detail/goods?id=12', '/pages/detail/goods?id=7']],
  ])('the address of %s typed deep in the app', async (_, hash, want) => {
    const stack = await started()
    await stack.navigateTo('/pages/list/order')
    await stack.navigateTo('/pages/detail/goods?id=12')
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    // The browser makes an entry for the typed address; the app steps back off it, onto its own.
    window.history.pushState(null, '', hash)
    // A state with neither mark makes the sync remember the address and step back; the route opens
    // only at the following popstate.
    pop(null)
    expect(back).toHaveBeenCalledTimes(1)
    pop({ 'vendaro-guard': true })
    await tick()
    // The root is matched without its query, so both root addresses unwind three pages to one.
    // Goods 7 differs from the top's goods 12 in its full address and becomes a fourth page.
    expect(stack.pages.map((p) => (p.query.id ? `${p.route}?id=${p.query.id}` : p.route))).toEqual(want)
  })
})
