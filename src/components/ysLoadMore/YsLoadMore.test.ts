/*
 * Checks the list footer's text and spinner in each state, texts overridden by the host, and the
 * event a tap emits.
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
    // The record lacks contentnomore, so "noMore" must fall back to the default, while "more" then
    // shows the text given.
    const w = mount(YsLoadMore, { props: { status: 'noMore', moreText: { contentdown: '上拉加载' } } })
    expect(w.text()).toBe('没有更多了~')
    await w.setProps({ status: 'more' })
    expect(w.text()).toBe('上拉加载')
  })

  it('a tap reports the state it was in', async () => {
    const w = mount(YsLoadMore, { props: { status: 'more' } })
    await w.find('.ys_load_more').trigger('click')
    // The payload follows the status at the moment of each tap, and a finished list still reports
    // its taps instead of swallowing them.
    await w.setProps({ status: 'noMore' })
    await w.find('.ys_load_more').trigger('click')
    expect(w.emitted('clickLoadMore')).toEqual([[{ status: 'more' }], [{ status: 'noMore' }]])
  })
})
