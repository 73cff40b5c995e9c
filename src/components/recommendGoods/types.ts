import type { Numeric } from '@/net/types'

/** What the strip reads of a goods record prepared for display. */
export interface GuessGoods {
  id: Numeric
  cover?: unknown
  title: string
  min_price: Numeric
  min_unit: string
  sale_num?: unknown
  [key: string]: unknown
}
