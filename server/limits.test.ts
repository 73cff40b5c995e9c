/*
 * Drives the sliding window and the all-or-nothing take with hand-set clock values in
 * milliseconds, so no case waits on real time.
 */
import { describe, expect, it } from 'vitest'
import { createLimiter, SlidingWindow, takeAll, TOO_OFTEN_MSG } from './limits'

const S = 1000

describe('SlidingWindow', () => {
  it.each([
    ['within the window the third is refused', [0, 1, 2], [true, true, false]],
    ['an event leaves the window after its length', [0, 1, 10, 10.5], [true, true, true, false]],
    ['the window slides: the oldest leaving frees one place', [0, 5, 10.5, 11, 15.5], [true, true, true, false, true]],
  ])('%s', (_n, seconds, expected) => {
    const w = new SlidingWindow({ max: 2, windowSeconds: 10 })
    // In the sliding case, with 2 events allowed in 10 seconds, the event at 0 is gone by 10.5,
    // the take at 11 finds 5 and 10.5 still live, and by 15.5 the one at 5 has left.
    expect(seconds.map((t) => w.take('k', t * S))).toEqual(expected)
  })

  it('counts keys apart, forgets a key, and sweeps idle keys', () => {
    const w = new SlidingWindow({ max: 1, windowSeconds: 10 })
    expect([w.take('a', 0), w.take('b', 0), w.take('a', 1)]).toEqual([true, true, false])
    w.forget('a')
    expect(w.take('a', 2 * S)).toBe(true)
    w.forgetWhere((k) => k === 'b')
    expect(w.full('b', 3 * S)).toBe(false)
    w.sweep(100 * S)
    expect(w.size).toBe(0)
  })
})

describe('takeAll', () => {
  it('takes from every window or from none', () => {
    const l = createLimiter({ smsPerAddress: { max: 5, windowSeconds: 60 }, smsPerNumber: { max: 1, windowSeconds: 60 } })
    takeAll([[l.smsPerAddress, 'ip'], [l.smsPerNumber, 'n1']], 0)
    // 'n1' is spent, so this must throw while 'ip' stands at 1 of 5; the four takes below then
    // bring it to exactly 5.
    expect(() => takeAll([[l.smsPerAddress, 'ip'], [l.smsPerNumber, 'n1']], 1)).toThrow(TOO_OFTEN_MSG)
    // The refused call spent none of the address's events.
    for (let i = 2; i <= 5; i++) takeAll([[l.smsPerAddress, 'ip'], [l.smsPerNumber, `n${i}`]], i)
    expect(l.smsPerAddress.full('ip', 6)).toBe(true)
  })
})
