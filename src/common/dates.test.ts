/*
 * Checks the calendar-day helpers with worked dates over month, leap-year and year ends, then
 * again under time zones whose clocks change inside the tested ranges, and last their short
 * labels.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clampRange, dayCount, defaultRange, monthDay, rangeLabel, shiftDay } from './dates'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('calendar days', () => {
  it.each([
    ['a month back over a 31-day month', '2024-03-31', -30, '2024-03-01'],
    ['over a leap February', '2024-03-15', -30, '2024-02-14'],
    ['over a common February', '2023-03-15', -30, '2023-02-13'],
    ['over a year end', '2024-01-15', -30, '2023-12-16'],
    ['forward over a month end', '2024-01-31', 1, '2024-02-01'],
  ])('shiftDay: %s', (_, day, by, want) => {
    expect(shiftDay(day, by)).toBe(want)
  })

  // Both ends count, so 28 and 29 February and 1 March 2024 make 3, and a single day makes 1.
  it.each([
    ['1 to 31 March', '2023-03-01', '2023-03-31', 31],
    ['1 to 1 March', '2023-03-01', '2023-03-01', 1],
    ['over a leap day', '2024-02-28', '2024-03-01', 3],
    ['over a year end', '2023-12-31', '2024-01-01', 2],
  ])('dayCount: %s', (_, start, end, want) => {
    expect(dayCount(start, end)).toBe(want)
  })

  it.each(['America/New_York', 'Europe/Berlin', 'Australia/Sydney', 'Asia/Shanghai'])('does not slip a day where clocks change (%s)', (tz) => {
    process.env.TZ = tz
    // New York springs forward on 10 March 2024, Berlin on 31 March, Sydney falls back on 7 April.
    expect(clampRange('2024-01-01', '2024-03-20')).toEqual({ range: ['2024-02-19', '2024-03-20'], clamped: true })
    // Ten days back from 10 April is 31 March and twenty more is 11 March; the span holds both the
    // Berlin and the Sydney change.
    expect(defaultRange('2024-04-10')).toEqual(['2024-03-11', '2024-04-10'])
    // March gives 31 days and April 10. In New York the span is an hour short of 40 local days,
    // which must not lower the count.
    expect(dayCount('2024-03-01', '2024-04-10')).toBe(41)
  })

  it('labels a range by month and day', () => {
    expect(monthDay('2024-05-02')).toBe('05/02')
    expect(monthDay('')).toBe('')
    expect(rangeLabel(['2024-05-02', '2024-06-01'])).toBe('05/02~06/01')
  })
})
