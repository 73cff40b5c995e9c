// The site's delivery runs and deposit baskets as the demo server lists them.
import type { Numeric, Paged } from './types'

/** A delivery run a leader's company is delivered on. */
export interface Circuit {
  id: number
  name: string
  title?: string
  area?: string
  depart_time?: string
  [key: string]: unknown
}

/** A deposit basket goods are delivered in. */
export interface Basket {
  id: number
  name: string
  /** Deposit per basket, in yuan. */
  price?: number | string
  img?: string
  /** Baskets in stock. */
  num?: Numeric
  [key: string]: unknown
}

/** `delivery_circuit/index`. */
export type CircuitPage = Paged<Circuit>

/** `basket/index`. */
export type BasketPage = Paged<Basket>
