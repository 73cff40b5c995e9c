// Reading the values records carry: numbers that may arrive as text, switches, ids, "not set".
import { toFixed } from './utils'

/** A record (not null, not a list): what a reply's payload must be before its fields are read. */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A served value as text: '' for an absent one. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Reads a value that may arrive as a number or numeric text; '' and junk give 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Loose "is on" test for switches sent as 1 or "1". */
export function isOn(value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return value == 1
}

/** Missing, null, 0 and the empty text all mean "not set". */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  if (typeof value === 'number' || typeof value === 'string') return Number(value) !== 0
  return true
}

/**
 * The app's 2-decimal rounding (`toFixed`), as a number. Pricing runs it
 * several times for each specification of every fetched page, so it skips the text round
 * trip where that cannot change the result: fixing to 2 places moves the
 * scaled value by at most 0.005, which only matters next to the half-way mark.
 */
export function round2(value: number): number {
  const scaled = value * 100
  if (Math.abs(scaled - Math.floor(scaled) - 0.5) > 0.01) {
    const rounded = Math.round(scaled) / 100
    return rounded === 0 ? 0 : rounded
  }
  return Number(toFixed(value, 2))
}

/** An id as a map key: 12 and "12" are the same id. */
export function idValue(id: unknown): number | string {
  if (typeof id === 'number') return id
  const text = String(id ?? '').trim()
  const n = Number(text)
  return text !== '' && Number.isFinite(n) ? n : text
}

/** Ids compare by value: 12 and "12" are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => idValue(a) === idValue(b)
