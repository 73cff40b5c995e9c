import { describe, expect, it } from 'vitest'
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
    const sync = historySync(stack)
    await stack.reLaunch('/pages/index/index')
    expect(window.location.hash).toBe('#/pages/index/index')
    await stack.navigateTo('/pages/detail/goods?id=12')
    expect(window.location.hash).toBe('#/pages/detail/goods?id=12')

    let dialog = true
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
  })
})
