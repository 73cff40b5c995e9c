/*
 * Mounts the list footer with props and reads back its rendered text, spinner and emitted events.
 * Each case mounts its own component, so no state passes between cases. The nested group covers an
 * empty list, where the status decides together with the `empty` flag which text is shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YsLoadMore from './YsLoadMore.vue'
import type { LoadMoreStatus } from './types'

describe('YsLoadMore', () => {
  it.each<[LoadMoreStatus, string, boolean]>([
    ['more', '点击加载更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多了~', false],
  ])('state %s reads "%s" (spinner: %s)', (status, text, spinner) => {
    const w = mount(YsLoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.ys_load_more__spinner').exists()).toBe(spinner)
  })

  it('takes its texts from the record, keeping the defaults for texts it lacks', async () => {
    // One text of three is given, so "noMore" must fall back to its default while "more" takes the
    // given one.
    const w = mount(YsLoadMore, { props: { status: 'noMore', moreText: { contentdown: '上拉加载' } } })
    expect(w.text()).toBe('没有更多了~')
    await w.setProps({ status: 'more' })
    expect(w.text()).toBe('上拉加载')
  })

  it('a tap reports the state it was in', async () => {
    const w = mount(YsLoadMore, { props: { status: 'more' } })
    await w.find('.ys_load_more').trigger('click')
    // A tap under "noMore" is still reported; whether to load is left to the host.
    await w.setProps({ status: 'noMore' })
    await w.find('.ys_load_more').trigger('click')
    expect(w.emitted('clickLoadMore')).toEqual([[{ status: 'more' }], [{ status: 'noMore' }]])
  })

  describe('an empty list', () => {
    const emptyState = { text: '还没有订单', hint: '下单后订单会在这里', action: '去逛逛' }
    // The expected text is the text, hint and action run together, since text() puts nothing
    // between elements.
    it.each<[string, LoadMoreStatus, boolean, string]>([
      ['ended with no record says what would be here', 'noMore', true, '还没有订单下单后订单会在这里去逛逛'],
      ['still loading shows the loading text', 'loading', true, '正在加载...'],
      ['ended after some records says no more', 'noMore', false, '没有更多了~'],
    ])('%s', (_, status, empty, text) => {
      const w = mount(YsLoadMore, { props: { status, empty, emptyState } })
      expect(w.text()).toBe(text)
    })

    it('offers the next step and reports its tap', async () => {
      const w = mount(YsLoadMore, { props: { status: 'noMore', empty: true, emptyState } })
      await w.get('button').trigger('click')
      expect(w.emitted('emptyAction')).toHaveLength(1)
      // The button's tap must not count as a footer tap too, or a host would get both events.
      expect(w.emitted('clickLoadMore')).toBeUndefined()
    })
  })
})
