/*
 * Drives useShell on the fake runtime with small page objects that record their init calls. The
 * tab tests follow a request from tabChange, homeCall or onShellShow to init and compare the
 * recorded order; a first visit needs nextTick or flush before its init can be seen, while a later
 * visit calls it at once. The advertisement tests put pictures into the system store, move the
 * fake clock past the 3000 ms delay and count showModal calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { TabPageApi } from '@/components/shell/types'
import { useShell } from './shell'

let rt: FakeRuntime
beforeEach(() => {
  // The clock stands still until a test advances it. Vue's nextTick runs on promises, not timers,
  // so it still has to be awaited separately.
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

/**
 * Only page 0 exists at the start; 1 and 4 are empty refs, like tabs whose code has not loaded. A
 * test fills one in when it wants that load to finish.
 */
function setup({ startTab = 0 as 0 | 1, shown = true } = {}) {
  const calls: [number, unknown][] = []
  const page = (i: number): TabPageApi => ({ init: (r) => calls.push([i, r]) })
  const pages = { 0: ref<TabPageApi>(page(0)), 1: ref<TabPageApi>(), 4: ref<TabPageApi>() }
  const ad = { shown: 0 }
  const modal = { options: [] as unknown[] }
  const shell = useShell({
    pages,
    ysModal: ref({ showModal: (o: unknown) => modal.options.push(o) } as never),
    ysModalAd: ref({ showModal: () => ad.shown++ } as never),
  }, startTab)
  // The page host shows the shell once it is mounted (unless a page opened by its address covers it).
  if (shown) shell.onShellShow()
  return { shell, pages, calls, ad, modal, page }
}

describe('main shell', () => {
  it('creates a tab page on first use and calls its init once it is there, then on every later visit', async () => {
    const { shell, pages, calls, page } = setup()
    shell.tabChange(1)
    expect(shell.tabIndex.value).toBe(1)
    expect(shell.pageReady[1]).toBe(true)
    await nextTick()
    // The watcher on the page ref is already in place here, but the ref is empty, so init has
    // nothing to run on yet.
    expect(calls).toEqual([])
    pages[1].value = page(1) // the tab's code has loaded
    await flush()
    expect(calls).toEqual([[1, undefined]])
    shell.tabChange(0)
    shell.tabChange(1)
    // Both tabs are ready by now, so show calls init directly and no flush is needed. Tab 0 became
    // ready through onShellShow in setup, without an init of its own.
    expect(calls).toEqual([[1, undefined], [0, undefined], [1, undefined]])
  })

  it.each([
    { case: 'opened on the home tab', startTab: 0 as const, shown: true, ready: [true, false], calls: [] },
    { case: 'opened on the category tab', startTab: 1 as const, shown: true, ready: [false, true], calls: [[1, undefined]] },
    { case: 'under a page opened by its address', startTab: 0 as const, shown: false, ready: [false, false], calls: [] },
  ])('creates only the tab it shows: $case', async ({ startTab, shown, ready, calls: expected }) => {
    const { shell, pages, calls, page } = setup({ startTab, shown })
    // The category page is present in all three cases, so an empty calls list means that the shell
    // did not ask for it, not that it was missing.
    pages[1].value = page(1)
    await flush()
    expect(shell.tabIndex.value).toBe(startTab)
    expect([shell.pageReady[0], shell.pageReady[1]]).toEqual(ready)
    expect(calls).toEqual(expected)
    if (shown) return
    // Uncovered, the shell creates its home, which loads itself.
    shell.onShellShow()
    await flush()
    expect(shell.pageReady[0]).toBe(true)
    expect(calls).toEqual([])
  })

  it('a navigation request from home opens the category tab with its record', async () => {
    const { shell, pages, calls, page } = setup()
    pages[1].value = page(1)
    // The record has to survive the deferred first visit: show hands it to initWhenMounted, which
    // passes it to init once the page is seen.
    shell.homeCall({ type: 'navTo', index: 1, data: { focus: true } })
    await flush()
    expect(calls).toEqual([[1, { focus: true }]])
  })

  it('orders and statistics open pages behind the login guard; a guest tapping 我的 stays on the tab', async () => {
    const { shell } = setup()
    shell.tabChange(2)
    shell.tabChange(4)
    // Both taps are refused with a toast, yet after the wait below the route list holds a single
    // login page.
    expect(rt.toastTitles).toEqual(['请先登录', '请先登录'])
    expect(shell.tabIndex.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/form/login'])

    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't' } })
    shell.tabChange(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(rt.routes).toEqual(['/pages/form/login', '/pages/detail/statistics'])
    // Statistics is a page of its own, not a tab, so tabIndex keeps its value when it opens.
    expect(shell.tabIndex.value).toBe(0)
  })

  it('opens the pop-up advertisement 3 s after its pictures arrive, and again after a reload that brings some', async () => {
    const { ad } = setup()
    const system = useSystemStore()
    system.SET_STATE({ imgSystem: { ...system.imgSystem, 3: [{ img: '/a.svg' }] } })
    await nextTick()
    // 2999 ms plus 1 ms is exactly AD_DELAY, which pins the opening to that moment and not
    // earlier.
    await vi.advanceTimersByTimeAsync(2999)
    expect(ad.shown).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ad.shown).toBe(1)
    system.SET_STATE({ imgSystem: { ...system.imgSystem, 3: [] } })
    await nextTick()
    await vi.advanceTimersByTimeAsync(5000)
    // An empty list returns before a timer is set, so even 5000 ms bring no second opening.
    expect(ad.shown).toBe(1)
    system.SET_STATE({ imgSystem: { ...system.imgSystem, 3: [{ img: '/b.svg' }] } })
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ad.shown).toBe(2)
  })

  describe('the advertisement waits for the bare home', () => {
    // A non-empty list under key 3 starts the delay; the awaited tick lets the watcher see it
    // before the clock is moved.
    const arrive = async () => {
      const system = useSystemStore()
      system.SET_STATE({ imgSystem: { ...system.imgSystem, 3: [{ img: '/a.svg' }] } })
      await nextTick()
    }
    /** Something opened over the home, and how it goes away again. */
    const covers: [string, (s: ReturnType<typeof setup>['shell']) => Promise<() => Promise<void>>][] = [
      ['a panel, sheet or dialog', async () => {
        const release = rt.backPress.add(() => true)
        return async () => release()
      }],
      ['another page', async () => {
        await rt.stack.navigateTo('/pages/detail/goods?id=1')
        return () => rt.stack.navigateBack()
      }],
      ['the category tab', async (shell) => {
        shell.tabChange(1)
        return async () => shell.tabChange(0)
      }],
    ]

    it.each(covers)('does not open over %s when its pictures arrive, and opens once the home is shown again', async (_, cover) => {
      // The home has to be the stack's root first. A shell without a page record compares the top
      // page with stack[0], so a goods page opened on an empty stack would itself count as the
      // home.
      await rt.stack.launch(['/pages/index/index'])
      const { shell, ad } = setup()
      const uncover = await cover(shell)
      await arrive()
      // 10 000 ms is well past the delay, so the timer has fired and adDue is waiting. The opening
      // after uncover therefore comes from homeClear turning true, with no further time passing.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(ad.shown).toBe(0)
      await uncover()
      await flush()
      expect(ad.shown).toBe(1)
    })

    it('opens while the home is bare at 3 s, with no touch needed', async () => {
      await rt.stack.launch(['/pages/index/index'])
      const { ad } = setup()
      await arrive()
      await vi.advanceTimersByTimeAsync(3000)
      expect(ad.shown).toBe(1)
    })

    it('waits again when something opens while its code loads', async () => {
      const adRef = ref()
      const shell = useShell({ pages: { 0: ref(), 1: ref(), 4: ref() }, ysModal: ref(), ysModalAd: adRef })
      await arrive()
      await vi.advanceTimersByTimeAsync(3000)
      expect(shell.adWanted.value).toBe(true)
      const release = rt.backPress.add(() => true)
      const shown = { n: 0 }
      // The code arrives while a handler is open, so openAd's watcher sets adDue again instead of
      // showing. Releasing the handler makes homeClear true, and a second openAd finds the ref
      // already filled.
      adRef.value = { showModal: () => shown.n++ }
      await flush()
      expect(shown.n).toBe(0)
      release()
      await flush()
      expect(shown.n).toBe(1)
    })
  })

  it('mounts the advertisement when it is due and opens it once its code is there', async () => {
    const shown = { n: 0 }
    const adRef = ref()
    const shell = useShell({ pages: { 0: ref(), 1: ref(), 4: ref() }, ysModal: ref(), ysModalAd: adRef })
    const system = useSystemStore()
    system.SET_STATE({ imgSystem: { ...system.imgSystem, 3: [{ img: '/a.svg' }] } })
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    // adWanted asks for the component to be mounted; showModal has to wait until the ref holds it.
    expect(shell.adWanted.value).toBe(true)
    expect(shown.n).toBe(0)
    adRef.value = { showModal: () => shown.n++ }
    await flush()
    expect(shown.n).toBe(1)
  })

  it('personal events other than navigation requests are ignored', async () => {
    const { shell } = setup()
    // The cast only satisfies the compiler. Without the type check in personalCall, index 1 would
    // switch to the category tab.
    shell.personalCall({ type: 'other' as 'navTo', index: 1 })
    expect(shell.tabIndex.value).toBe(0)
  })
})
