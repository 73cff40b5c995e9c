/*
 * Checks the rounding, date text, input patterns and timing helpers. The first three are tables of
 * input and expected text; the timing group moves a fake clock by hand, stopping a millisecond
 * short of a debounce deadline and then on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkType, DebounceSlot, debounceFn, format, throttle, timestamp, toFixed } from './utils'
import { installFake } from '@/test/harness'

describe('toFixed', () => {
  // Two roundings follow each other, which explains 1.0049999 giving '1.01': scaled it is
  // 100.49999, fixed to two places 100.50, then rounded to 101. Halves go towards positive
  // infinity, so 2.5 gives '3' but -2.5 gives '-2'.
  it.each([
    [1.005, 2, '1.01'],
    // Figures that are no number, or too large to scale, show as 0.
    [NaN, 2, '0'],
    [Infinity, 2, '0'],
    [1.7e308, 2, '0'],
    ['junk', 2, '0'],
    [2, 2, '2'],
    [0.1 + 0.2, 2, '0.3'],
    [8.345, 2, '8.35'],
    [10.235, 2, '10.24'],
    [1.115, 2, '1.12'],
    [0.045, 2, '0.05'],
    [1.45, 1, '1.5'],
    [1.5, 2, '1.5'],
    [-2.5, 0, '-2'],
    [2.5, 0, '3'],
    [-0.125, 2, '-0.12'],
    [1.0049999, 2, '1.01'],
    [-0.001, 2, '0'],
    [1.5 * 3.33 + 2 * 0.1, 2, '5.2'],
    ['12.345', 2, '12.35'],
  ])('%s to %i decimals gives %s', (value, digits, want) => {
    expect(toFixed(value, digits)).toBe(want)
  })
})

describe('format and timestamp', () => {
  // Months count from 0, so 2 is March.
  const d = new Date(2024, 2, 5, 9, 7, 3, 456)
  // Apart from the year, parts come out as two digits however long their run is: a single M gives
  // 03. Milliseconds keep only their last two digits, so 456 shows as 56, and March falls in
  // quarter 01.
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-03-05 09:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM-dd hh:mm', '03-05 09:07'],
    ['yy/M/d', '24/03/05'],
    ['s S q', '03 56 01'],
  ])('%s', (pattern, want) => expect(format(d, pattern)).toBe(want))

  it('hh:mm just before midnight', () => {
    expect(format(new Date(2024, 0, 1, 23, 59), 'hh:mm')).toBe('23:59')
  })

  it('timestamp is whole seconds, rounded down', () => {
    expect(timestamp(new Date(1_700_000_000_999))).toBe(1_700_000_000)
  })
})

describe('checkType', () => {
  it.each([
    ['mobile', '13812345678', true],
    ['mobile', '12812345678', false],
    ['mobile', '1381234567', false],
    ['mobile', '138123456789', false],
    ['mobile', ' 13812345678', false],
    ['email', 'li.ming@fresh-food.cn', true],
    ['email', 'li_ming@mail.fresh.com.cn', true],
    ['email', 'liming@localhost', false],
    ['email', 'li..ming@fresh.cn', false],
    ['other', 'anything', true],
  ])('%s %s -> %s', (kind, value, want) => expect(checkType(kind, value)).toBe(want))
})

describe('timing utilities', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    installFake()
  })
  afterEach(() => vi.useRealTimers())

  it('a slot keeps only its latest call, and slots never cancel each other', () => {
    const a = new DebounceSlot()
    const b = new DebounceSlot()
    const ran: string[] = []
    a.run(() => ran.push('a1'), 600)
    a.run(() => ran.push('a2'), 600)
    b.run(() => ran.push('b1'), 600)
    // One millisecond short of the wait: neither slot may have run yet.
    vi.advanceTimersByTime(599)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a2', 'b1'])
  })

  it('debounceFn runs once with the last arguments after calls pause', () => {
    const seen: number[] = []
    const wrapped = debounceFn((n: number) => seen.push(n), 100)
    wrapped(1)
    // The second call at 50 ms restarts the wait, so the run is due at 150 ms; the 99 ms step
    // below stops at 149.
    vi.advanceTimersByTime(50)
    wrapped(2)
    vi.advanceTimersByTime(99)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([2])
  })

  it('throttle drops a second call made a moment later, then lets one through', () => {
    let n = 0
    throttle(() => n++)
    throttle(() => n++)
    expect(n).toBe(1)
    // Well past the 500 ms window. The dropped call was not queued, so the count ends at 2 and not
    // 3.
    vi.advanceTimersByTime(1000)
    throttle(() => n++)
    expect(n).toBe(2)
  })
})
