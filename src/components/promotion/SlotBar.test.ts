/*
 * Checks how promotion time slots are shown, both in the bar that labels them and reports a tap
 * and in the row that prints a countdown. The time comes in from outside, as `now` or as a
 * finished count, so no clock is faked. Both groups share two slots whose times are in seconds.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { countDown, withTexts } from '@/common/promotion/countdown'
import SlotBar from './SlotBar.vue'
import CountdownRow from './CountdownRow.vue'

const slots = [
  withTexts({ id: 1, name: '早市', start_time: 1000, end_time: 2000 }),
  withTexts({ id: 2, name: '晚市', start_time: 3000, end_time: 200_000 }),
]

describe('SlotBar', () => {
  it('gives every slot its state and tip at the time given, and reports a tap', async () => {
    const w = mount(SlotBar, { props: { slots, activeId: 1, now: 1500 } })
    const items = w.findAll('button')
    expect(items.map((b) => b.find('.ys_slot_bar__state').text())).toEqual(['开抢中', '待开抢'])
    expect(items[0].find('.ys_slot_bar__tip').text()).toBe(slots[0].end_str)
    expect(items[1].find('.ys_slot_bar__tip').text()).toBe(slots[1].start_str)
    expect(items[0].attributes('aria-current')).toBe('true')
    // 2000 is the end_time of the first slot, and the slot already counts as ended at that second.
    await w.setProps({ now: 2000 })
    expect(w.findAll('.ys_slot_bar__state').map((e) => e.text())).toEqual(['已结束', '待开抢'])
    await items[1].trigger('click')
    expect(w.emitted('choose')?.[0]).toEqual([slots[1]])
  })
})

describe('CountdownRow', () => {
  // 3000 - 1000 = 2000 s, or 33 min 20 s; 200000 - 5000 = 195000 s, or 2 days and 06:10:00.
  it.each([
    ['to the start', 'waiting', countDown(slots[1], 1000), '优惠促销未开始00时33分20开始'],
    ['days left', 'running', countDown(slots[1], 5000), '优惠促销热抢中...2天06时10分00结束'],
    ['an ended slot after one with days: no day figure', 'ended', countDown(slots[0], 2000), '优惠促销已结束00时00分00已结束'],
  ] as const)('%s', (_name, state, count, text) => {
    const w = mount(CountdownRow, { props: { state, count } })
    expect(w.text().replace(/\s+/g, '')).toBe(text)
  })
})
