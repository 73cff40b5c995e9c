import { toFixed } from '@/app/utils'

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
