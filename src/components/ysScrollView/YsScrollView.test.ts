/*
 * Mounts `YsScrollView` in happy-dom and drives it as a browser would, with offsets written to the
 * element and `scroll` and touch events raised by hand. Timers are faked, so a scroll counts as
 * settled only once a test advances the clock through `settle`. Results are read from three sides:
 * the DOM (button, transform, heights), the events the wrapper recorded, and the methods and state
 * the component exposes. As happy-dom measures nothing and scrolls nothing smoothly, tests that
 * need sizes or `scrollTo` put their own on the scrolling element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, installFake } from '@/test/harness'
import YsScrollView from './YsScrollView.vue'
import type { YsScrollViewApi } from './types'

type Props = { refresher?: boolean; toTopBtm?: string | number }

/**
 * Gives a test three handles on one view: the wrapper for events and lookups, the scrolling
 * element for offsets, and the exposed methods as `YsScrollViewApi`. The slot's single `row`
 * element lets a test tell the page's own content from what the view adds after it.
 */
function mountView(props: Props = {}) {
  const w = mount(YsScrollView, { props, slots: { default: () => h('div', { class: 'row' }, 'row') }, attachTo: document.body })
  const el = w.find('.ys_scroll_view__area').element as HTMLElement
  return { w, el, api: w.vm as unknown as YsScrollViewApi }
}

/** happy-dom has no layout: give the area the sizes a browser would measure. */
function setMetrics(el: HTMLElement, m: { scrollHeight: number; clientHeight: number }) {
  // The getters read `m` at each access, so a test can change the object it passed and the element
  // reports the new size at once; the end-reached test grows the content this way.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => m.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => m.clientHeight })
}

/**
 * The offset is written before the event, so a handler reads the new value. The clock does not
 * move here: until `settle` runs, the view has seen the scroll but not its end.
 */
async function scrollTo(w: VueWrapper, el: HTMLElement, offset: number) {
  el.scrollTop = offset
  await w.find('.ys_scroll_view__area').trigger('scroll')
}

/** A finger pulling the list down by `travel` px and letting go. */
async function pullDown(w: VueWrapper, travel: number) {
  // The finger starts at 100 and moves in three steps, so a travel of 120 gives 130, 160 and 220.
  // The release carries an empty `touches`, as no finger is left on the glass.
  const area = w.find('.ys_scroll_view__area')
  await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
  for (const step of [0.25, 0.5, 1]) await area.trigger('touchmove', { touches: [{ clientY: 100 + travel * step }] })
  await area.trigger('touchend', { touches: [] })
}

/**
 * Moves the fake clock on by a second, longer than the view waits before it takes an offset as
 * settled, then lets the pending updates finish. It works only under the fake timers of
 * `beforeEach`.
 */
const settle = async () => {
  vi.advanceTimersByTime(1000)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  installFake()
})
afterEach(() => {
  // Real timers come back and the body is emptied, because the views are attached to
  // `document.body` and the tests do not unmount them; a leftover one would stay in the next
  // test's document.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('YsScrollView back-to-top', () => {
  // Each case pairs the prop with the expected `bottom`, where null means no button at all. A bare
  // number counts as rpx (90 gives the same as '90rpx' would), px is kept as it is, and zero,
  // negative or unreadable values remove the button.
  it.each<[string | number | undefined, string | null]>([
    [undefined, 'calc(60 * var(--rpx))'],
    ['180rpx', 'calc(180 * var(--rpx))'],
    [90, 'calc(90 * var(--rpx))'],
    ['40px', '40px'],
    ['0', null],
    ['0rpx', null],
    [-20, null],
    ['auto', null],
  ])('toTopBtm %s places the button at bottom %s, and the content ends clear of it', (toTopBtm, bottom) => {
    // For undefined the prop is left out, so the first case checks the component's default of 60
    // rpx.
    const { w } = mountView(toTopBtm === undefined ? {} : { toTopBtm })
    const btn = w.find('button')
    expect(btn.exists()).toBe(bottom !== null)
    const clear = w.find('.ys_scroll_view__list > :last-child')
    // Without a button nothing is added after the content, so the last child is still the slot's
    // own row.
    if (!bottom) return expect(clear.classes()).toContain('row')
    expect((btn.element as HTMLElement).style.bottom).toBe(bottom)
    // With a button the last child is a spacer as high as the button's bottom distance plus 100
    // rpx; for '40px' that is 40px + 100 rpx.
    expect((clear.element as HTMLElement).style.height).toBe(`calc(${bottom} + calc(100 * var(--rpx)))`)
  })

  it('shows only while the settled offset is above 400 px', async () => {
    const { w, el } = mountView()
    const btn = () => w.find('button[type="button"]')
    expect(btn().isVisible()).toBe(false)
    // The limit itself does not count: 400 keeps the button hidden after settling, 401 is the
    // first whole offset to show it.
    await scrollTo(w, el, 400)
    await settle()
    expect(btn().isVisible()).toBe(false)
    // Checked twice on purpose: right after the scroll the button must still be hidden, and only
    // the settled offset may show it.
    await scrollTo(w, el, 401)
    expect(btn().isVisible()).toBe(false)
    await settle()
    expect(btn().isVisible()).toBe(true)
    expect(btn().find('[aria-label="回到顶部"]').exists()).toBe(true)
    await scrollTo(w, el, 120)
    await settle()
    expect(btn().isVisible()).toBe(false)
  })

  it('every tap scrolls to the top, the target alternating between 0.001 and 0', async () => {
    const { w, el } = mountView()
    const targets: ScrollToOptions[] = []
    // The browser's smooth scroll, finished at once.
    el.scrollTo = ((o: ScrollToOptions) => {
      targets.push(o)
      el.scrollTop = o.top ?? el.scrollTop
    }) as typeof el.scrollTo
    // Each round scrolls away to 900 first, so every tap has a distance to cover. The offset ends
    // at 0.001 or 0, which is why the check is for less than 1 and not for exactly 0.
    for (let tap = 0; tap < 3; tap++) {
      await scrollTo(w, el, 900)
      await settle()
      await w.find('button').trigger('click')
      await settle()
      expect(el.scrollTop).toBeLessThan(1)
    }
    expect(targets).toEqual([0.001, 0, 0.001].map((top) => ({ top, behavior: 'smooth' })))
  })

  it('scrollInto jumps without animation, again when asked for the same offset', async () => {
    const { el, api } = mountView()
    const targets: ScrollToOptions[] = []
    el.scrollTo = ((o: ScrollToOptions) => void targets.push(o)) as typeof el.scrollTo
    api.scrollInto(320)
    await nextTick()
    api.scrollInto(320)
    await nextTick()
    api.goTop()
    await nextTick()
    // The second request for 320 arrives as 320.001, a number different from the last one, so the
    // repeat is not lost as no change. `goTop` then asks for plain 0, whereas the first tap in the
    // test above asked for 0.001.
    expect(targets).toEqual([
      { top: 320, behavior: 'auto' },
      { top: 320.001, behavior: 'auto' },
      { top: 0, behavior: 'smooth' },
    ])
  })
})

describe('YsScrollView pull-to-refresh', () => {
  // `travel` is the finger's way and the list moves half of it: 120 gives the 60 px that start a
  // refresh, 110 gives only 55. `at` is the offset at which the list stands when the finger comes
  // down.
  it.each([
    { case: 'a pull of 60 px starts a refresh', travel: 120, at: 0, starts: true },
    { case: 'a longer pull starts a refresh', travel: 400, at: 0, starts: true },
    { case: 'a pull short of 60 px springs back', travel: 110, at: 0, starts: false },
    { case: 'a list scrolled away from its top scrolls instead', travel: 400, at: 30, starts: false },
  ])('$case', async ({ travel, at, starts }) => {
    const { w, el, api } = mountView()
    // Set without a scroll event, so for the case at 30 the offset has to be read from the element
    // when the pull begins.
    el.scrollTop = at
    await pullDown(w, travel)
    expect(w.emitted('refresherrefresh')?.length ?? 0).toBe(starts ? 1 : 0)
    expect(api.triggered).toBe(starts)
    const list = w.find('.ys_scroll_view__list').element as HTMLElement
    // The indicator stays open while the refresh runs, and is closed otherwise.
    expect(list.style.transform).toBe(starts ? 'translate3d(0, 60px, 0)' : '')
  })

  it('the list follows the finger while it pulls', async () => {
    const { w } = mountView()
    const area = w.find('.ys_scroll_view__area')
    await area.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await area.trigger('touchmove', { touches: [{ clientY: 180 }] })
    // The finger went from 100 to 180, and half of those 80 px is 40. List and indicator band move
    // by the same amount, and no `touchend` has come yet.
    expect((w.find('.ys_scroll_view__list').element as HTMLElement).style.transform).toBe('translate3d(0, 40px, 0)')
    expect((w.find('.ys_scroll_view__band').element as HTMLElement).style.height).toBe('40px')
  })

  it('ignores pulls while a refresh runs, and takes one again after refresherEnd', async () => {
    const { w, api } = mountView()
    await pullDown(w, 200)
    // This pull falls within the running refresh and must leave the count at one.
    await pullDown(w, 200)
    expect(w.emitted('refresherrefresh')).toHaveLength(1)
    api.refresherEnd()
    await nextTick()
    expect(api.triggered).toBe(false)
    expect((w.find('.ys_scroll_view__list').element as HTMLElement).style.transform).toBe('')
    await pullDown(w, 200)
    expect(w.emitted('refresherrefresh')).toHaveLength(2)
  })

  it('has no indicator and takes no pulls when refresher is off', async () => {
    const { w } = mountView({ refresher: false })
    await pullDown(w, 300)
    expect(w.find('.ys_scroll_view__band').exists()).toBe(false)
    // Undefined, not an empty list: the wrapper has no record of an event that was never emitted.
    expect(w.emitted('refresherrefresh')).toBeUndefined()
  })
})

describe('YsScrollView end reached', () => {
  it('signals once per approach within 200 px, again after leaving or when the content grows', async () => {
    const { w, el } = mountView()
    const metrics = { scrollHeight: 2000, clientHeight: 800 }
    setMetrics(el, metrics)
    const count = () => w.emitted('scrolltolower')?.length ?? 0
    // Each step holds a name, a change and the running total of signals expected after it. The
    // distance is scrollHeight - scrollTop - clientHeight: 2000 - 999 - 800 = 201 is out of reach,
    // 1000 gives 200 and signals. When the content grows to 2150 at offset 1200, 150 px remain,
    // still within reach, yet a second signal is due because there is new content.
    const steps: [string, () => void, number][] = [
      ['201 px from the end', () => (el.scrollTop = 999), 0],
      ['200 px from the end', () => (el.scrollTop = 1000), 1],
      ['closer still', () => (el.scrollTop = 1100), 1],
      ['at the end', () => (el.scrollTop = 1200), 1],
      ['a page arrived, still within reach', () => (metrics.scrollHeight = 2150), 2],
      ['away from the end', () => (el.scrollTop = 300), 2],
      ['back to the end', () => (el.scrollTop = 1350), 3],
    ]
    for (const [what, act, expected] of steps) {
      act()
      // The event is raised after the step that only grows the content too, since that is what
      // makes the view measure again.
      await w.find('.ys_scroll_view__area').trigger('scroll')
      expect(count(), what).toBe(expected)
    }
    expect(w.emitted('scrolltolower')![0]).toEqual([{ type: 'scrolltolower', direction: 'bottom' }])
  })
})

describe('YsScrollView rows', () => {
  it('scrolling, pulling and refreshing do not re-run the page\'s rows', async () => {
    let rowRenders = 0
    const view = ref<YsScrollViewApi>()
    const Page = defineComponent({
      setup: () => () =>
        h(YsScrollView, { ref: view }, {
          default: () => {
            // Counts runs of the slot function, which is where a page would build its rows.
            rowRenders++
            return [1, 2, 3].map((n) => h('div', { key: n }, `row ${n}`))
          },
        }),
    })
    const w = mount(Page, { attachTo: document.body })
    const el = w.find('.ys_scroll_view__area').element as HTMLElement
    // Taken after mounting, so the first render is not counted against the view.
    const before = rowRenders
    await scrollTo(w, el, 900)
    await settle()
    // Proves that the view did update itself for the scroll; without this check an unchanged count
    // could also mean that nothing had happened.
    expect(w.find('button').isVisible()).toBe(true)
    await scrollTo(w, el, 0)
    await settle()
    await pullDown(w, 200)
    view.value!.refresherEnd()
    await flush()
    expect(rowRenders).toBe(before)
  })
})
