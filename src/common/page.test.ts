/*
 * Checks delayed navigation against a fake page stack and fake time. Each test stacks pages,
 * creates the helper for the top one, queues a navigation, and then lets time pass with or without
 * a move by the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake } from '@/test/harness'
import { navBack, redTo } from './nav'
import { useLeaveLater } from './page'

let rt: FakeRuntime

async function open(...routes: string[]) {
  // Awaited one by one so that the last route ends up on top.
  for (const route of routes) await rt.pages.navigateTo(route)
}

/** A page's setup: the helper made while that page is on top, in the page's own scope. */
function pageScope() {
  const scope = effectScope()
  const later = scope.run(() => useLeaveLater())!
  // Stopping the scope plays the part of the page being unloaded.
  return { later, unload: () => scope.stop() }
}

async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

describe('useLeaveLater', () => {
  it('goes back after the delay while the asking page is on top', async () => {
    await open('/pages/index/index', '/pages/list/order', '/pages/confirm/confirm')
    const page = pageScope()
    page.later(() => navBack(), 1200)
    // One millisecond short of the delay nothing may have moved; the next one triggers the step
    // back.
    await wait(1199)
    expect(rt.routes).toHaveLength(3)
    await wait(1)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/list/order'])
  })

  it.each([
    ['went back', async () => rt.pages.navigateBack(1), ['/pages/index/index', '/pages/list/order']],
    ['opened another page on top', async () => rt.pages.navigateTo('/pages/detail/goods?id=1'), ['/pages/index/index', '/pages/list/order', '/pages/confirm/confirm', '/pages/detail/goods']],
  ])('does nothing when the user already %s', async (_what, move, stays) => {
    await open('/pages/index/index', '/pages/list/order', '/pages/confirm/confirm')
    const page = pageScope()
    page.later(() => navBack(), 1200)
    page.later(() => redTo('/pages/list/order?status=0'), 1000)
    await move()
    // This passes both delays, 1000 and 1200 ms, so neither the replacement nor the step back may
    // touch the stack.
    await wait(1500)
    expect(rt.routes).toEqual(stays)
  })

  it('clears its timers when the page unloads', async () => {
    await open('/pages/index/index', '/pages/confirm/confirm')
    const page = pageScope()
    const leave = vi.fn()
    page.later(leave, 1000)
    page.unload()
    await wait(2000)
    expect(leave).not.toHaveBeenCalled()
    // Shows that the timer was really removed, not merely that its callback was skipped.
    expect(vi.getTimerCount()).toBe(0)
  })
})
