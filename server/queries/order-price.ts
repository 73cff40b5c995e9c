import { refuse } from '../reply'
import { round2, toCents } from './ledger'
import { wallClock, zoneDate, zoneInstant, zoneMinute, zoneOf, zoneTime } from './zone'


/**
 * What the lines' goods cost together: Σ price × quantity, rounded to the cent once, as
 * the app sums them; each line's own rounded money is for showing the line only. The
 * 6-place rounding keeps float noise (3211.4999999) off the final round.
 */
export function goodsCents(lines: { price_cents: number; num: number }[]): number {
  const exact = lines.reduce((sum, l) => sum + l.price_cents * l.num, 0)
  return Math.round(Math.round(exact * 1e6) / 1e6)
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Baskets a line of `units` base units needs, one basket holding `perBasket`: a remainder
 * of at least `start` units takes one more basket, an empty remainder none.
 */
export function basketCount(units: number, perBasket: number, start: number): number {
  const max = Math.round(perBasket * 100)
  if (max <= 0) return 0
  const q = Math.round(units * 100)
  const n = Math.floor(q / max)
  const rest = q - n * max
  return rest > 0 && rest >= Math.round(start * 100) ? n + 1 : n
}

export interface PointsRule {
  enabled: boolean
  /** points per yuan */
  rate: number
}

export function pointsRule(settings: Record<string, unknown>): PointsRule {
  const rate = asNumber(settings.integral_discount)
  return { enabled: asNumber(settings.is_integral_discount) === 1 && rate > 0, rate }
}

/**
 * Points always pay as much of `payableCents` as the available points allow: all of it
 * when they suffice, else the whole cents the points buy.
 */
export function pointsFor(rule: PointsRule, available: number, payableCents: number): { points: number; cents: number } {
  const none = { points: 0, cents: 0 }
  if (!rule.enabled || !(available > 0) || payableCents <= 0) return none
  const needed = round2((payableCents * rule.rate) / 100)
  if (available >= needed) return { points: needed, cents: payableCents }
  const cents = Math.floor(round2((available * 100) / rule.rate) + 1e-9)
  return cents > 0 ? { points: round2((rule.rate * cents) / 100), cents } : none
}

/** The delivery fee: charged while the goods total is below the free threshold (an unset threshold frees every order). */
export function deliveryFeeCents(settings: Record<string, unknown>, userType: number, goodsCents: number): number {
  const personal = userType === 1
  const fee = toCents(asNumber(settings[personal ? 'person_delivery_fee' : 'delivery_fee']))
  const free = toCents(asNumber(settings[personal ? 'person_free_delivery_fee' : 'free_delivery_fee']))
  return goodsCents >= free ? 0 : fee
}

/** The least goods total of a company's first order of the day (a personal account has its own); 0 when unset. */
export function minimumOrderCents(settings: Record<string, unknown>, userType: number): number {
  return toCents(asNumber(settings[userType === 1 ? 'person_delivery_min_fee' : 'delivery_min_fee']))
}

/** Dates without ordering: a list, or its JSON text. */
export function closedDates(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      list = JSON.parse(value)
    } catch {
      list = value.split(',')
    }
  }
  return Array.isArray(list) ? list.map((d) => String(d).trim()).filter(Boolean) : []
}

/**
 * Whether the site takes no orders at `now` (Unix seconds), read on the wall clock of the
 * settings' time_zone: outside the daily window (which may run over midnight; its boundary
 * minutes are open, equal ends close nothing) or on a closed date.
 */
export function orderingClosed(settings: Record<string, unknown>, now: number): boolean {
  const zone = zoneOf(settings)
  const begin = String(settings.service_begin_time ?? '')
  const end = String(settings.end_time ?? '')
  const t = zoneMinute(now, zone)
  let closed = false
  if (begin && end) {
    if (begin > end) closed = t > end && t < begin
    else if (begin < end) closed = t < begin || t > end
  }
  return closed || closedDates(settings.appointed_time).includes(zoneDate(now, zone))
}

const APPOINTED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** An appointed delivery time "yyyy-MM-dd hh:mm[:ss]" in the site's zone, not before now; gives it as "yyyy-MM-dd hh:mm". */
export function appointedTime(text: string | undefined, now: number, zone: string): string {
  const m = text === undefined ? null : APPOINTED.exec(text.trim())
  if (!m) refuse('请选择送货时间')
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number)
  const at = zoneInstant(zone, y, mo, d, h, mi)
  const w = wallClock(at, zone)
  if (w.year !== y || w.month !== mo || w.day !== d || w.hour !== h || w.minute !== mi) refuse('送货时间不正确')
  // The picker works in minutes: the current minute still counts as now.
  if (at < now - (now % 60)) refuse('送货时间不能早于当前时间')
  return zoneTime(at, zone).slice(0, 16)
}

/** "yyyy-MM-dd hh:mm:ss" in the site's zone; '' while unset. */
export function timeText(seconds: number | null | undefined, zone: string): string {
  return seconds ? zoneTime(seconds, zone) : ''
}
