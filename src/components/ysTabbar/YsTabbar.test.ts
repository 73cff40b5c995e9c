/*
 * Checks a tab row's badges, its selection and the position of its underline. Selection goes by
 * position in `list`, not by an entry's `status`, and only a tap on another tab raises `change`;
 * updates from the host move the selection silently. The underline's `left` is the middle of the
 * selected tab, (position + 0.5) / number of tabs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YsTabbar from './YsTabbar.vue'
import type { TabEntry } from './types'

const orders: TabEntry[] = [
  { title: '全部', status: '' },
  { title: '待付款', status: 0, num: 3 },
  { title: '待收货', status: 2, num: 0 },
  { title: '已完成', status: 5, num: '' },
]

const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')
const selected = (w: ReturnType<typeof mount>) => w.find('[aria-selected="true"]').find('.ys_tabbar__title').text()
const underline = (w: ReturnType<typeof mount>) => (w.find('.ys_tabbar__line').element as HTMLElement).style.left

describe('YsTabbar', () => {
  // A badge needs a count above 0, and a count sent as text is accepted too.
  it.each<[string, TabEntry['num'], string | undefined]>([
    ['no badge for 0', 0, undefined],
    ['no badge for an empty count', '', undefined],
    ['no badge without a count', undefined, undefined],
    ['no badge for a negative count', -1, undefined],
    ['the count 3', 3, '3'],
    ['a count sent as text', '12', '12'],
  ])('shows %s', (_name, num, text) => {
    const w = mount(YsTabbar, { props: { list: [{ title: '待付款', status: 0, num }] } })
    const badge = w.find('.ys_tabbar__badge')
    expect(badge.exists() ? badge.text() : undefined).toBe(text)
  })

  it('selects a tapped tab and raises change with its entry', async () => {
    const w = mount(YsTabbar, { props: { list: orders } })
    expect(selected(w)).toBe('全部')
    await tabs(w)[2].trigger('click')
    expect(selected(w)).toBe('待收货')
    expect(w.emitted('change')).toEqual([[orders[2]]])
    // Position 2 of four tabs: 2.5 / 4 = 62.5%.
    expect(underline(w)).toBe('62.5%')
  })

  it('raises nothing when the selected tab is tapped again', async () => {
    const w = mount(YsTabbar, { props: { list: orders, index: 1 } })
    await tabs(w)[1].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  // An index past the end falls back to the last tab, so 9 becomes 3 and the underline stands at
  // 3.5 / 4 = 87.5%.
  it.each([
    ['the tab asked for at start', { index: 3 }, '已完成', '87.5%'],
    ['the first tab without an index', {}, '全部', '12.5%'],
    ['the last tab for an index past the end', { index: 9 }, '已完成', '87.5%'],
  ])('selects %s', (_name, props, title, left) => {
    const w = mount(YsTabbar, { props: { list: orders, ...props } })
    expect(selected(w)).toBe(title)
    expect(underline(w)).toBe(left)
  })

  it('follows later changes of index and list', async () => {
    const w = mount(YsTabbar, { props: { list: orders, index: 0 } })
    await w.setProps({ index: 2 })
    expect(selected(w)).toBe('待收货')
    // Position 2 no longer exists in the shorter list, so the selection moves to position 1 and
    // the underline to 1.5 / 2 = 75%.
    await w.setProps({ list: orders.slice(0, 2) })
    expect(tabs(w).map((t) => t.text())).toEqual(['全部', '待付款3'])
    expect(selected(w)).toBe('待付款')
    expect(underline(w)).toBe('75%')
    expect(w.emitted('change')).toBeUndefined()
  })
})
