// What the flash-sale slots and the promotion pages share on the wire.

/** A first-level category that holds goods of the offer on sale. */
export interface OfferCategory {
  cate_id1: number
  title: string
}

/** `activity/cate_list`, `promote/cate_list`: the offer's categories in the site's order. */
export type OfferCategories = OfferCategory[]
