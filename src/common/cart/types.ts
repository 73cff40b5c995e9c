import type { Envelope } from '@/net/types'
import type { CartLine } from '@/common/goods/pricing'

/**
 * What a quantity change settles with: the `addCart` reply, nothing for a
 * removal, or (on failure) the quantity the cart holds, which a goods record
 * shows again by then.
 */
export type NumberboxResult = Envelope<CartLine> | void

/** The check-out rule's minimum and the fee rule's amounts, per kind of account. */
export interface DeliveryRule {
  fee: number
  freeFrom: number
  minOrder: number
}
