import { round2 } from './ledger'

/** Limits in specification units, by the same rule as the app: the quotient to 2 decimals, then inward. */
export function specLimits(minBuy: number, maxBuy: number, perUnit: number): { min: number; max: number } {
  return {
    min: minBuy > 0 ? Math.max(0, Math.ceil(round2(minBuy / perUnit))) : 0,
    max: maxBuy > 0 ? Math.floor(round2(maxBuy / perUnit)) : 99999,
  }
}
