import { num } from '@/app/values'

/**
 * None left: a stock figure that is set and at or below 0. A record without a figure says nothing
 * about its stock. An offer's page serves what the offer has left as the goods' stock.
 */
export function isSoldOut(stock: unknown): boolean {
  return stock !== undefined && stock !== null && stock !== '' && num(stock) <= 0
}

export interface StockedLine {
  /** Quantity in specification units. */
  num: unknown
  /** Base units per specification unit. */
  spec_num: unknown
  /** Base units left, when the server says. */
  warehouse_num?: unknown
}

// A hair above the stock is rounding, not a shortage.
const EPS = 1e-9

/** A cart line whose stock no longer covers its quantity; a line without a stock figure never is. */
export function isShort(line: StockedLine): boolean {
  const stock = line.warehouse_num
  if (stock === undefined || stock === null || stock === '') return false
  return num(line.num) * (num(line.spec_num) || 1) > num(stock) + EPS
}
