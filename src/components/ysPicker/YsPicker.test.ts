/*
 * Exercises the picker sheet through its exposed API, with simulated touches, scrolls and button
 * taps. A case opens the picker, turns the wheel to an offset, lets it rest, then confirms or
 * closes and checks what the callback received. Fake timers control the opening, the settling of
 * the wheel and the closing, so each of these takes effect only after the clock is advanced. The
 * picker is mounted afresh for every case, but a row can carry over between openings within one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import YsPicker from './YsPicker.vue'
import type { YsPickerApi, YsPickerOptions } from './types'

// The test DOM does no layout: give the selection band its height on a
// phone 375 px wide (90rpx = 45 px); scroll offsets then read as rows of 45 px.
const ROW = 45

/**
 * Replaced before every case; the helpers below read them when called, so they act on the current
 * picker.
 */
let rt: FakeRuntime
let w: VueWrapper
let api: YsPickerApi

const sites = [
  { id: 1, site_title: '北京站' },
  { id: 2, site_title: '上海站' },
  { id: 3, site_title: '广州站' },
  { id: 4, site_title: '深圳站' },
  { id: 5, site_title: '成都站' },
]

/**
 * Rendering gets two ticks before the clock moves, then 10 ms pass for the opening itself.
 */
async function open(options: YsPickerOptions) {
  api.showModal(options)
  await nextTick()
  await nextTick()
  vi.advanceTimersByTime(10)
  await nextTick()
}

const scroller = () => w.find('[role="listbox"]')
const rows = () => w.findAll('[role="option"]').map((r) => r.text())
const selected = () => w.find('[role="option"][aria-selected="true"]').text()
/**
 * The label sits on an element inside the button, so the button is found through it. An unknown
 * name makes the call throw instead of passing silently.
 */
const tap = (name: string) => w.findAll('button').find((b) => b.find(`[aria-label="${name}"]`).exists())!.trigger('click')

/** A finger turns the wheel to the offset and lets go; the wheel may still coast. */
async function turn(top: number) {
  // The events keep the order of a real gesture, and the offset is set before the scroll event so
  // that a handler reads the new position. No time passes here, so the wheel still counts as
  // turning afterwards.
  const el = scroller().element as HTMLElement
  await scroller().trigger('touchstart')
  el.scrollTop = top
  await scroller().trigger('scroll')
  await scroller().trigger('touchend')
}

/**
 * Long enough both for the wheel to settle and for a closing sheet to be removed; the cases use it
 * for either.
 */
async function rest() {
  vi.advanceTimersByTime(500)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('ys_picker__band') ? ROW : 0
    return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) }
  })
  w = mount(YsPicker)
  api = w.vm as unknown as YsPickerApi
})

afterEach(() => {
  // Unmounted while the fake timers are still installed, so that any timer the picker clears is
  // cleared on the clock that set it.
  w.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('YsPicker', () => {
  // An entry that lacks the field still gets an empty row, which keeps row numbers equal to list
  // positions.
  it.each<[string, YsPickerOptions, string[]]>([
    ['the field named by keys', { list: sites, keys: 'site_title' }, ['北京站', '上海站', '广州站', '深圳站', '成都站']],
    ['the entries themselves without keys', { list: ['现金', '月结', 7] }, ['现金', '月结', '7']],
    ['nothing for a missing field', { list: [{ name: 'a' }, { site_title: 'b' }], keys: 'site_title' }, ['', 'b']],
  ])('shows %s', async (_name, options, shown) => {
    await open({ title: '选择站点', ...options })
    expect(w.find('.ys_picker__title').text()).toBe('选择站点')
    expect(rows()).toEqual(shown)
  })

  it('ignores confirm while the wheel turns, and returns the entry under the band once it rests', async () => {
    const success = vi.fn()
    await open({ list: sites, keys: 'site_title', success })
    // An offset of 145 px is 3.2 rows, so the wheel should settle on row 3, 深圳站.
    await turn(3 * ROW + 10)
    expect(api.isLoading).toBe(true)
    await tap('确定')
    expect(success).not.toHaveBeenCalled()

    await rest()
    expect(api.isLoading).toBe(false)
    expect(selected()).toBe('深圳站')
    await tap('确定')
    // Exactly one call, carrying the whole record and not its title; the tap made while turning
    // was dropped, not postponed.
    expect(success.mock.calls).toEqual([[sites[3]]])
    await rest()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('counts a held finger as turning, even before the wheel moves', async () => {
    const success = vi.fn()
    await open({ list: sites, success })
    await scroller().trigger('touchstart')
    // Half a second without a scroll event would settle a released wheel, but the finger is still
    // down.
    await rest()
    await tap('确定')
    expect(success).not.toHaveBeenCalled()
    await scroller().trigger('touchend')
    await rest()
    await tap('确定')
    expect(success).toHaveBeenCalledWith(sites[0])
  })

  it('rests at once when the browser reports the end of the scroll', async () => {
    await open({ list: sites, keys: 'site_title' })
    await turn(ROW)
    // The clock is not advanced, so the event alone must end the turning.
    await scroller().trigger('scrollend')
    expect(api.isLoading).toBe(false)
    expect(selected()).toBe('上海站')
  })

  it('keeps its row between openings, within the new list', async () => {
    const success = vi.fn()
    await open({ list: sites, keys: 'site_title' })
    await turn(4 * ROW)
    await rest()
    await tap('关闭')
    await rest()

    await open({ list: sites, keys: 'site_title', success })
    expect(selected()).toBe('成都站')
    expect((scroller().element as HTMLElement).scrollTop).toBe(4 * ROW)
    await tap('确定')
    expect(success).toHaveBeenCalledWith(sites[4])
    await rest()

    // The wheel was left on row 4; a list of two ends at row 1, so the position is pulled back to
    // "b".
    await open({ list: ['a', 'b'], success })
    expect(selected()).toBe('b')
  })

  // The wheel is first left on row 3. Index 9 is cut to the last row, 4, while -1 and undefined
  // leave row 3 alone. Index 0 is a real choice and must not be taken for a missing one.
  it.each<[string, number | undefined, string]>([
    ['on the chosen row, though the wheel was left elsewhere', 1, '上海站'],
    ['on the first row when that is the choice', 0, '北京站'],
    ['on the last row for a choice beyond the list', 9, '成都站'],
    ['where the wheel was left for a choice that is no row', -1, '深圳站'],
    ['where the wheel was left without a choice', undefined, '深圳站'],
  ])('opens %s', async (_name, index, shown) => {
    const success = vi.fn()
    await open({ list: sites, keys: 'site_title' })
    await turn(3 * ROW)
    await rest()
    await tap('关闭')
    await rest()

    await open({ list: sites, keys: 'site_title', index, success })
    expect(selected()).toBe(shown)
    await tap('确定')
    // The record is looked up by the title shown, so the row on screen and the value returned have
    // to agree.
    expect(success).toHaveBeenCalledWith(sites.find((site) => site.site_title === shown))
  })

  it.each<[string, () => Promise<unknown>]>([
    ['the close icon', () => tap('关闭')],
    ['a tap on the background', () => w.find('.ys_picker__mask').trigger('click')],
    ['a back press', async () => expect(rt.stack.backPressed()).toBe(true)],
  ])('%s closes it without a choice', async (_name, act) => {
    const success = vi.fn()
    await open({ list: sites, success })
    await act()
    await rest()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })

  // With nobody to tell or nothing to choose, confirming leaves the sheet open even after the
  // closing time has passed.
  it.each<[string, YsPickerOptions]>([
    ['without a callback', { list: sites }],
    ['with an empty list', { list: [], success: vi.fn() }],
  ])('does nothing on confirm %s', async (_name, options) => {
    await open(options)
    await tap('确定')
    await rest()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })

  it('ignores an opening while open, including one from its own callback', async () => {
    // The callback asks for a second opening while the first is still being confirmed. Neither
    // this request nor the one below is kept for later, so no dialog is left at the end.
    await open({ title: '第一次', list: sites, success: () => api.showModal({ title: '第二次', list: [] }) })
    api.showModal({ title: '另一次', list: [] })
    await nextTick()
    expect(w.find('.ys_picker__title').text()).toBe('第一次')
    await tap('确定')
    await rest()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
