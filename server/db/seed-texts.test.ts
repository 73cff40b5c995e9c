/*
 * Checks the closed dates of deliveryPause and their wording across the ends of months and years
 * and around a leap day. Inputs are built in local time because the function counts local calendar
 * days.
 */
import { describe, expect, it } from 'vitest'
import { deliveryPause } from './seed-texts'

/** Noon, local time, as seconds. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000

describe('deliveryPause', () => {
  it.each([
    { from: noon(2026, 2, 10), dates: ['2026-02-15', '2026-02-16'], span: '2月15日至16日', resume: '2月17日' },
    { from: noon(2026, 1, 26), dates: ['2026-01-31', '2026-02-01'], span: '1月31日至2月1日', resume: '2月2日' },
    { from: noon(2026, 12, 26), dates: ['2026-12-31', '2027-01-01'], span: '12月31日至1月1日', resume: '1月2日' },
    // Leap day, and a resume in the next month.
    { from: noon(2028, 2, 23), dates: ['2028-02-28', '2028-02-29'], span: '2月28日至29日', resume: '3月1日' },
  ])('starts five days on: $span, back on $resume', ({ from, dates, span, resume }) => {
    expect(deliveryPause(from)).toEqual({ dates, span, resume })
  })

  it('counts calendar days from late in the evening, and names a single day alone', () => {
    // Month 5 is June, so one day after the 30th is 1 July; a single day gives a span without 至.
    expect(deliveryPause(new Date(2026, 5, 30, 23, 59).getTime() / 1000, 1, 1)).toEqual({ dates: ['2026-07-01'], span: '7月1日', resume: '7月2日' })
  })
})
