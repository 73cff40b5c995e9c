/*
 * Checks the slot countdown and the server clock with fixed numbers of seconds, so no test waits
 * for real time. One slot is read at moments before, during and after it, and the clock gets an
 * uptime that the test moves by hand.
 */
import { describe, expect, it } from 'vitest'
import { countDown, ServerClock, slotState, slotTip, STATE_TAIL, STATE_TEXT, withTexts } from './countdown'

/**
 * At 1,000,000 the start is 90,061 seconds off: 86,400 + 3,600 + 60 + 1, shown as 1天01时01分01.
 */
const SLOT = { start_time: 1_090_061, end_time: 1_200_000 }
const text = (c: { d: number; h: string; i: string; s: string }) => (c.d > 0 ? `${c.d}天` : '') + `${c.h}时${c.i}分${c.s}`

describe('countDown', () => {
  it.each([
    ['not started: to the start', 1_000_000, 'waiting', '1天01时01分01', '优惠促销未开始', '开始'],
    ['running: to the end', 1_100_000, 'running', '1天03时46分40', '优惠促销热抢中...', '结束'],
    ['in the second it starts: running, to the end', 1_090_061, 'running', '1天06时32分19', '优惠促销热抢中...', '结束'],
    ['under a day: no day figure', 1_199_000, 'running', '00时16分40', '优惠促销热抢中...', '结束'],
    ['at its end: ended, zeros without a day figure', 1_200_000, 'ended', '00时00分00', '优惠促销已结束', '已结束'],
    ['long after its end', 9_000_000, 'ended', '00时00分00', '优惠促销已结束', '已结束'],
  ] as const)('%s', (_name, now, state, shown, stateText, tail) => {
    expect(slotState(SLOT, now)).toBe(state)
    expect(text(countDown(SLOT, now))).toBe(shown)
    expect(STATE_TEXT[slotState(SLOT, now)]).toBe(stateText)
    expect(STATE_TAIL[slotState(SLOT, now)]).toBe(tail)
  })

  it('a slot over a day long counts whole days with padded hours', () => {
    expect(countDown({ start_time: 0, end_time: 3 * 86400 + 5 }, 0)).toEqual({ d: 3, h: '00', i: '00', s: '05' })
  })

  it('shows the start as tip until the start has passed, then the end', () => {
    const slot = withTexts({ id: 1, name: '早市', ...SLOT })
    expect(slotTip(slot, SLOT.start_time)).toBe(slot.start_str)
    // The tip changes one second after the start, while the state is already running at the start
    // itself.
    expect(slotTip(slot, SLOT.start_time + 1)).toBe(slot.end_str)
    // Only the shape is checked, because the text depends on the local time zone.
    expect(slot.start_str).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('ServerClock', () => {
  it('follows the uptime, not the ticks: minutes asleep in the background are counted on the next read', () => {
    let up = 5_000
    const clock = new ServerClock(1_000_000, () => up)
    // Uptime is in milliseconds and rounded down to seconds: 999 adds nothing, 1,000 adds one.
    up += 999
    expect(clock.now()).toBe(1_000_000)
    up += 1
    expect(clock.now()).toBe(1_000_001)
    up += 10 * 60_000
    expect(clock.now()).toBe(1_000_601)
  })

  it('keeps the server\'s time when the phone\'s own clock is set back or forward', () => {
    let up = 0
    const realNow = Date.now
    const clock = new ServerClock(1_000_000, () => up)
    try {
      Date.now = () => realNow() - 86_400_000
      up = 2_000
      expect(clock.now()).toBe(1_000_002)
      Date.now = () => realNow() + 86_400_000
      expect(clock.now()).toBe(1_000_002)
    } finally {
      // Restored even if an expectation fails, so later tests get the real clock.
      Date.now = realNow
    }
  })
})
