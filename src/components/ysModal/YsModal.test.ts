// @vitest-environment jsdom
// The dialog shows sanitised server markup; DOMPurify supports real DOMs only, so this runs on jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { flush, installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import { loadSanitize } from '@/common/sanitize-lazy'
import YsModal from './YsModal.vue'
import type { YsModalApi, YsModalOptions } from './types'

/**
 * Replaced before each test; w and api always belong to the same mounted dialog, as mountModal
 * sets them together.
 */
let rt: FakeRuntime
let w: VueWrapper
let api: YsModalApi

function mountModal(options: Parameters<typeof mount>[1] = {}) {
  w = mount(YsModal, options as never)
  api = w.vm as unknown as YsModalApi
}

/**
 * Takes the dialog to fully open: the first tick renders it, 10 ms of fake time end the entering
 * state, and the second tick renders that change.
 */
async function open(options?: YsModalOptions) {
  api.showModal(options)
  await nextTick()
  vi.advanceTimersByTime(10)
  await nextTick()
}

/** Lets a closing dialog run out its transition. */
async function settle() {
  // 300 ms is the whole leaving time, so a dialog that began closing just before is gone
  // afterwards.
  vi.advanceTimersByTime(300)
  await nextTick()
}

/**
 * The close control has only an icon and no text, so it is named by its aria-label.
 */
const buttons = () => w.findAll('button').map((b) => b.text() || b.find('[aria-label]').attributes('aria-label'))
const button = (name: string) => w.findAll('button').find((b) => (b.text() || b.find('[aria-label]').attributes('aria-label')) === name)!
const shown = () => w.find('[role="dialog"]').exists()

// Fake time must be in place before a dialog opens, since the tests step through its 10 ms and 300
// ms delays by hand.
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  mountModal()
})

afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('YsModal', () => {
  it('opens with the default title and both buttons', async () => {
    await open({ content: '确认删除该地址？' })
    expect(w.find('.ys_modal__title').text()).toBe('提示')
    expect(w.find('.ys_modal__content').text()).toBe('确认删除该地址？')
    expect(buttons()).toEqual(['取消', '确定'])
  })

  it('takes each opening on its own: no callback of an earlier opening is called again', async () => {
    const first = vi.fn()
    await open({ title: '删除', content: 'a', cancelText: '再想想', success: first })
    await button('确定').trigger('click')
    await settle()
    expect(first).toHaveBeenCalledTimes(1)

    // This opening leaves out the title, cancel text and callback that the first one set, so
    // anything left over from it would show up here.
    await open({ content: '已提交', showCancel: false })
    expect(w.find('.ys_modal__title').text()).toBe('提示')
    expect(buttons()).toEqual(['确定'])
    await button('确定').trigger('click')
    await settle()
    expect(first).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(false)
  })

  it('shows no title or message element when they are empty', async () => {
    await open({ title: '', content: '' })
    expect(w.find('.ys_modal__title').exists()).toBe(false)
    expect(w.find('.ys_modal__content').exists()).toBe(false)
  })

  it('shows a close icon instead of the buttons when both are off', async () => {
    await open({ content: 'x', showCancel: false, showConfirm: false })
    expect(buttons()).toEqual(['关闭'])
    // The buttons helper sees the icon by its label only; the stroke shows that it is drawn in
    // white.
    expect(w.find('.ys_modal__close svg').attributes('stroke')).toBe('#fff')
  })

  // Each row gives a way to close, the options it needs and the expected answer. Just the confirm
  // button and confirmModal answer true; every other way counts as a refusal.
  it.each<[string, YsModalOptions, () => Promise<unknown>, boolean]>([
    ['the cancel button', {}, () => button('取消').trigger('click'), false],
    ['the confirm button', {}, () => button('确定').trigger('click'), true],
    ['the close icon', { showCancel: false, showConfirm: false }, () => button('关闭').trigger('click'), false],
    ['a tap on the background with maskHide', { maskHide: true, showCancel: false, showConfirm: false }, () => w.find('.ys_modal__mask').trigger('click'), false],
    ['a back press', {}, async () => rt.stack.backPressed(), false],
    ['confirmModal', {}, async () => api.confirmModal(), true],
    ['hideModal', {}, async () => api.hideModal(), false],
  ])('%s closes it and answers once', async (_name, options, act, confirm) => {
    const success = vi.fn()
    await open({ content: '确认？', ...options, success })
    await act()
    // The dialog is still on screen while it slides out, so a second tap can reach it; success
    // must not be called again.
    await act()
    expect(success.mock.calls).toEqual([[{ confirm }]])
    await settle()
    expect(shown()).toBe(false)
  })

  it('stays open on a tap on the background without maskHide', async () => {
    const success = vi.fn()
    await open({ content: '确认？', success })
    await w.find('.ys_modal__mask').trigger('click')
    // Waiting out the closing time makes sure that a close which had started would have finished
    // by the check.
    await settle()
    expect(shown()).toBe(true)
    expect(success).not.toHaveBeenCalled()
  })

  it('shows an opening asked for from its own callback once the first has gone', async () => {
    const second = vi.fn()
    // The callback runs while the first dialog is closing, so the second opening has to wait its
    // turn.
    await open({ content: '第一次', success: () => api.showModal({ content: '第二次', success: second }) })
    await button('确定').trigger('click')
    // One millisecond short of the end, the first message must still be there; swapping it early
    // would change the text in the middle of the slide-out.
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(w.text()).toContain('第一次')
    await settle()
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(w.text()).toContain('第二次')
    expect(w.text()).not.toContain('第一次')
    await button('确定').trigger('click')
    expect(second).toHaveBeenCalledWith({ confirm: true })
  })

  it('ignores an opening while it is fully open', async () => {
    await open({ content: '原来的' })
    api.showModal({ content: '新的' })
    await nextTick()
    expect(w.text()).not.toContain('新的')
    await button('取消').trigger('click')
    await settle()
    // The first wait ends the closing; the second would bring up the ignored opening if it had
    // been queued after all.
    await settle()
    expect(shown()).toBe(false)
  })

  it('keeps openings asked for while it closes and shows them in turn', async () => {
    await open({ content: '原来的' })
    await button('取消').trigger('click')
    // 100 of the 300 ms have passed, so both requests arrive in the middle of closing, the time
    // when openings are queued rather than ignored.
    vi.advanceTimersByTime(100)
    api.showModal({ content: '下单时间', showCancel: false })
    api.showModal({ content: '重连失败', showCancel: false })
    await nextTick()
    expect(w.text()).toContain('原来的')
    const seen: string[] = []
    // Each round lets the previous dialog go, gives the next one its 10 ms to show, records its
    // message and confirms it, which starts the next closing.
    for (let i = 0; i < 2; i++) {
      await settle()
      vi.advanceTimersByTime(10)
      await nextTick()
      seen.push(w.find('.ys_modal__content').text())
      await button('确定').trigger('click')
    }
    await settle()
    expect(seen).toEqual(['下单时间', '重连失败'])
    expect(shown()).toBe(false)
  })

  // State 1 stands for both entering and leaving, 2 for fully shown and 0 for absent. The state
  // changes at once, so no tick is awaited between the steps; 299 ms and then 1 more pin the exact
  // end.
  it('moves through its states: present, then shown after 10 ms; leaving, then gone after 300 ms', async () => {
    expect(api.modal).toBe(0)
    api.showModal({ content: 'x' })
    expect(api.modal).toBe(1)
    vi.advanceTimersByTime(10)
    expect(api.modal).toBe(2)
    api.hideModal('btn')
    expect(api.modal).toBe(1)
    vi.advanceTimersByTime(299)
    expect(api.modal).toBe(1)
    vi.advanceTimersByTime(1)
    expect(api.modal).toBe(0)
  })

  it('takes a back press without leaving the page, and gives the key back once closed', async () => {
    // Two pages are on the stack, so a back press that got past the dialog would show as a shorter
    // route list.
    await rt.pages.navigateTo('/pages/index/index')
    await rt.pages.navigateTo('/pages/user/address')
    await open({ content: 'x' })
    rt.stack.backPressed()
    await flushTasks()
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/user/address'])
    await settle()
    // With the dialog gone, the same key must reach the page stack again and drop the address
    // page.
    rt.stack.backPressed()
    await flushTasks()
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('shows rich text, and nothing that runs', async () => {
    // Put on the global object under the name the markup calls, so a script or handler that did
    // run would be recorded by this spy.
    const alert = vi.fn()
    ;(globalThis as Record<string, unknown>).pwned = alert
    await open({
      title: '<b>注意</b><script>pwned()</script>',
      content: '第一行<br/>第二行<img src="x.png" onerror="pwned()"><a href="javascript:pwned()">链接</a>',
    })
    // The sanitiser loads on first use (what shows before is in sanitize-lazy.test.ts).
    await loadSanitize()
    // The opening rendered before the sanitiser was there; this tick lets the dialog render again
    // with the cleaned markup.
    await nextTick()
    expect(w.find('.ys_modal__title b').text()).toBe('注意')
    expect(w.find('.ys_modal__content br').exists()).toBe(true)
    expect(w.find('script').exists()).toBe(false)
    // An exact match: the image keeps its src, and the onerror attribute must be gone. The link
    // below stays too, but without its href.
    expect(w.find('img').attributes()).toEqual({ src: 'x.png' })
    expect(w.find('a').attributes('href')).toBeUndefined()
    await flushTasks()
    expect(alert).not.toHaveBeenCalled()
  })

  it('puts page content below the message, and stacks by zIndex', async () => {
    // The dialog from beforeEach has no props or slot, so it is replaced; afterEach then unmounts
    // the new one through w.
    w.unmount()
    mountModal({ props: { zIndex: 3000 }, slots: { default: () => h('img', { class: 'licence', src: 'lic.png' }) } })
    await open({ content: '营业执照' })
    // The adjacent-sibling selector matches only if the slot content comes directly after the
    // message.
    expect(w.find('.ys_modal__content + .licence').exists()).toBe(true)
    expect((w.element as HTMLElement).style.zIndex).toBe('3000')
  })

  // The DOM gives hex colours back as rgb, so #999 reads as rgb(153, 153, 153). Without options
  // the inline styles stay empty, leaving the colours to the stylesheet.
  it.each([
    [{ cancelColor: '#999', confirmColor: '#f00' }, 'rgb(153, 153, 153)', 'rgb(255, 0, 0)'],
    [{}, '', ''],
  ])('colours the buttons as asked: %j', async (options, cancel, confirm) => {
    await open({ content: 'x', ...options })
    expect((button('取消').element as HTMLElement).style.color).toBe(cancel)
    expect((button('确定').element as HTMLElement).style.background).toBe(confirm)
  })
})

/**
 * Moves fake time on by 50 ms before awaiting the flush, so work started by a due timer can settle
 * as well.
 */
async function flushTasks() {
  vi.advanceTimersByTime(50)
  await flush()
}
