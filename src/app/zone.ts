/**
 * Wall-clock dates and times of a site's time zone. Ordering hours, "today", list days and closed
 * dates are the site's, never those of the machine the server runs on.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formats.set(zone, f)
  }
  return f
}

/** Whether the text names a time zone this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false
  try {
    formatOf(zone)
    return true
  } catch {
    return false
  }
}

/** The zone named by site settings read with time_zone among their keys; the default otherwise. */
export const zoneOf = (settings: Record<string, unknown>): string => (isTimeZone(settings.time_zone) ? settings.time_zone : DEFAULT_TIME_ZONE)

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The zone's wall clock at a Unix-seconds instant. */
export function wallClock(seconds: number, zone: string): WallClock {
  const parts: Record<string, number> = {}
  for (const p of formatOf(zone).formatToParts(new Date(Math.floor(seconds) * 1000))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" in the zone. */
export function zoneDate(seconds: number, zone: string): string {
  const w = wallClock(seconds, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** "hh:mm" in the zone. */
export function zoneMinute(seconds: number, zone: string): string {
  const w = wallClock(seconds, zone)
  return `${pad(w.hour)}:${pad(w.minute)}`
}

/** "yyyy-MM-dd hh:mm:ss" in the zone. */
export function zoneTime(seconds: number, zone: string): string {
  const w = wallClock(seconds, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** Seconds the zone's wall clock is ahead of UTC at the instant. */
function offsetAt(seconds: number, zone: string): number {
  const w = wallClock(seconds, zone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - Math.floor(seconds)
}

/**
 * The instant the zone's wall clock shows this date and time; out-of-range parts roll over as
 * Date.UTC rolls them (day 32 is the next month's first). In a zone that changes its offset, a
 * time skipped or repeated by the change takes the offset in force just before it.
 */
export function zoneInstant(zone: string, year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) / 1000
  const first = utc - offsetAt(utc, zone)
  return utc - offsetAt(first, zone)
}

/** Start and end (Unix seconds) of the zone's calendar day holding the instant. */
export function zoneDay(seconds: number, zone: string): [number, number] {
  const w = wallClock(seconds, zone)
  return [zoneInstant(zone, w.year, w.month, w.day), zoneInstant(zone, w.year, w.month, w.day + 1)]
}
