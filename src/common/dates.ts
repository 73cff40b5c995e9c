import { format } from '@/app/utils'
import { zoneDate, zoneOf } from '@/app/zone'

/**
 * Calendar days as "yyyy-MM-dd" texts. Arithmetic runs on the calendar (through UTC, which keeps no
 * clock changes), never by subtracting milliseconds from a local time: across a change of clocks
 * that lands an hour off midnight and on the wrong day.
 */

/** The widest date filter: the start may lie this many days before the end. */
export const MAX_RANGE_DAYS = 30

const DAY_MS = 86_400_000
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const utcOf = (text: string) => {
  const m = DAY.exec(text)
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
}
const textOf = (utc: number) => new Date(utc).toISOString().slice(0, 10)

/** The device's date of an instant. */
export const localDay = (ms: number) => format(new Date(ms), 'yyyy-MM-dd')

/** The site's date of an instant, in the zone its settings name: "today" is the site's, as the server counts days. */
export const siteDay = (ms: number, config: Record<string, unknown>) => zoneDate(ms / 1000, zoneOf(config))

/** A "yyyy-MM-dd" text as local midnight (for date pickers). */
export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The day `days` calendar days after (before, when negative) the given one. */
export const shiftDay = (text: string, days: number) => textOf(utcOf(text) + days * DAY_MS)

/** How many days the range covers, both ends counted. */
export const dayCount = (start: string, end: string) => Math.round((utcOf(end) - utcOf(start)) / DAY_MS) + 1

/** "MM/dd" of a day; '' of none. */
export const monthDay = (text: string) => (text ? text.slice(5, 10).replace('-', '/') : '')

/** The range as its ends' month/day joined by "~" (05/02~06/01). */
export const rangeLabel = ([start, end]: readonly [string, string]) => monthDay(start) + '~' + monthDay(end)

/** From MAX_RANGE_DAYS days before today to today. */
export const defaultRange = (today: string): [string, string] => [shiftDay(today, -MAX_RANGE_DAYS), today]

/** The range as it stands, or its start moved up to the earliest one its end allows. */
export function clampRange(start: string, end: string): { range: [string, string]; clamped: boolean } {
  const earliest = shiftDay(end, -MAX_RANGE_DAYS)
  if (start < earliest) return { range: [earliest, end], clamped: true }
  return { range: [start, end], clamped: false }
}
