/*
 * Mounts the navigation bar with different props and checks what it draws and what its buttons do.
 * Going back is checked through the route list of the fake platform, sharing through the event the
 * bar emits. Most cases are tables that pair props with the expected element, text or style.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { flush, installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import YsNavBar from './YsNavBar.vue'

let rt: FakeRuntime

/**
 * Looks for the label on an element inside the button, not on the button itself. Gives undefined
 * when there is no such button, which the tests use to prove absence.
 */
const button = (w: ReturnType<typeof mount>, name: string) =>
  w.findAll('button').find((b) => b.find(`[aria-label="${name}"]`).exists())

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('YsNavBar', () => {
  it('goes back one page', async () => {
    // Three pages deep, so that one step back leaves two and cannot be mistaken for a jump to the
    // first page.
    for (const route of ['/pages/index/index', '/pages/order/list', '/pages/order/detail']) await rt.pages.navigateTo(route)
    const w = mount(YsNavBar, { props: { title: '订单详情' } })
    await button(w, '返回')!.trigger('click')
    await flush()
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/order/list'])
  })

  // The columns are the case name, the `iconCircle` prop and the expected background. An undefined
  // colour means no disc at all, while "transparent" still gets the disc class.
  it.each<[string, string | boolean | undefined, string | undefined]>([
    ['the default grey disc', undefined, '#D8D8D8'],
    ['a disc of the given colour', '#ff0000', '#ff0000'],
    ['an invisible disc for "transparent"', 'transparent', 'transparent'],
    ['the light grey disc for true', true, '#ccc'],
    ['no disc for false', false, undefined],
    ['no disc for an empty colour', '', undefined],
  ])('shows %s', (_name, iconCircle, colour) => {
    const w = mount(YsNavBar, { props: { share: true, ...(iconCircle === undefined ? {} : { iconCircle }) } })
    for (const name of ['返回', '分享']) {
      const disc = button(w, name)!.find('.ys_nav__icon')
      expect(disc.classes('ys_nav__icon--disc')).toBe(colour !== undefined)
      // Without a disc the style attribute must be missing, not merely empty.
      expect(disc.attributes('style')).toBe(colour === undefined ? undefined : `background: ${colour};`)
    }
  })

  it('raises share from its share button, shown only when asked', async () => {
    expect(button(mount(YsNavBar), '分享')).toBeUndefined()
    const w = mount(YsNavBar, { props: { share: true } })
    await button(w, '分享')!.trigger('click')
    // One event with no arguments: the click event is not handed on to the page.
    expect(w.emitted('share')).toEqual([[]])
  })

  it('lets the page replace the right-hand side', () => {
    // `share` is on as well, to show that the slot wins over the built-in button.
    const w = mount(YsNavBar, { props: { share: true }, slots: { right: () => h('span', { class: 'mine' }, '编辑') } })
    expect(button(w, '分享')).toBeUndefined()
    expect(w.find('.ys_nav__side--right').text()).toBe('编辑')
  })

  it.each([
    ['a title', { title: '我的订单' }, '我的订单'],
    ['no title element without one', {}, undefined],
  ])('shows %s', (_name, props, title) => {
    const w = mount(YsNavBar, { props })
    const el = w.find('.ys_nav__title')
    expect(el.exists() ? el.text() : undefined).toBe(title)
  })

  it.each([
    ['reserves the status bar by default', {}, true],
    ['starts at the top edge without status', { status: false }, false],
  ])('%s', (_name, props, reserved) => {
    expect(mount(YsNavBar, { props }).find('.ys_nav__status').exists()).toBe(reserved)
  })
})
