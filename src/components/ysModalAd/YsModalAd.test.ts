/*
 * Mounts the advertisement dialog on a fake platform with a fake clock and drives it as a visitor
 * does, through its pictures, close icon, background and the back key. Each test starts with two
 * pictures in the system store and the index page as the sole route. Opening and closing take
 * time, so the helpers move the clock by the dialog's delays before a test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { flush, installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import { useSystemStore } from '@/store/system'
import { PAGE } from '@/platform/page'
import YsModalAd from './YsModalAd.vue'
import type { YsModalAdApi } from './types'

let rt: FakeRuntime
let w: VueWrapper
let api: YsModalAdApi

const ads = [
  { img: '/uploads/ad-1.png', url: '/pages/detail/goods?id=12' },
  { img: '/uploads/ad-2.png', url: '' },
]

/**
 * The first tick renders the dialog in its starting state; the 10 ms then match OPEN_DELAY, after
 * which it counts as fully shown.
 */
async function open() {
  api.showModal()
  await nextTick()
  vi.advanceTimersByTime(10)
  await nextTick()
}

/**
 * 300 ms is CLOSE_DELAY: until it has passed, a closing dialog is still in the document.
 */
async function settle() {
  vi.advanceTimersByTime(300)
  await flush()
}

const shown = () => w.find('[role="dialog"]').exists()
/**
 * Pictures are numbered from 1 in their alt text, so picture(1) is ads[0].
 */
const picture = (n: number) => w.find(`img[alt="活动 ${n}"]`)

beforeEach(async () => {
  vi.useFakeTimers()
  rt = installFake()
  useSystemStore().SET_STATE({ imgSystem: { 3: ads } })
  await rt.pages.navigateTo('/pages/index/index')
  w = mount(YsModalAd)
  api = w.vm as unknown as YsModalAdApi
})

afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('YsModalAd', () => {
  it('shows the pop-up pictures of the site at full size', async () => {
    await open()
    expect(picture(1).attributes('src')).toMatch(/\/uploads\/ad-1\.png$/)
    expect(picture(2).exists()).toBe(true)
  })

  it('opens the page of a tapped picture without the login check, and stays open behind it', async () => {
    await open()
    await picture(1).trigger('click')
    await flush()
    // The fake records the path without its query, so `?id=12` does not appear here.
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/detail/goods'])
    expect(rt.toastTitles).toEqual([])
    expect(shown()).toBe(true)
  })

  it('does nothing for a picture without a page', async () => {
    await open()
    await picture(2).trigger('click')
    await flush()
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['the close icon', () => w.find('button [aria-label="关闭"]').trigger('click')],
    ['a tap on the background', () => w.find('.ys_ad__mask').trigger('click')],
  ])('%s closes it', async (_name, act) => {
    await open()
    await act()
    await settle()
    expect(shown()).toBe(false)
  })

  it('a back press closes it and stays on the page', async () => {
    await open()
    expect(rt.stack.backPressed()).toBe(true)
    await settle()
    expect(shown()).toBe(false)
    expect(rt.routes).toEqual(['/pages/index/index'])
    // Closed, it leaves the key alone.
    expect(rt.stack.backPressed()).toBe(false)
  })

  it('left open behind the page a picture opened, it leaves the back key to that page', async () => {
    w.unmount()
    // Mounted again with the first page of the stack provided as its own page, so the dialog can
    // tell that another page now lies on top.
    w = mount(YsModalAd, { global: { provide: { [PAGE as symbol]: rt.stack.pages[0] } } })
    api = w.vm as unknown as YsModalAdApi
    await open()
    await picture(1).trigger('click')
    await flush()
    expect(rt.stack.backPressed()).toBe(true)
    await flush()
    expect(rt.routes).toEqual(['/pages/index/index'])
    expect(shown()).toBe(true)
    // Back on its page, the key closes it.
    rt.stack.backPressed()
    await settle()
    expect(shown()).toBe(false)
  })

  it('opens only when hidden, and not while the site has no pictures', async () => {
    await open()
    await w.find('.ys_ad__mask').trigger('click')
    // This call comes while the dialog is closing. It must be dropped, not queued as `useDialog`
    // would do, or the dialog would be back after the 300 ms.
    api.showModal()
    await settle()
    expect(shown()).toBe(false)

    useSystemStore().SET_STATE({ imgSystem: { 3: [] } })
    await open()
    expect(shown()).toBe(false)
  })
})
