// The cart's records as the app asks for them and the demo server answers them.
import type { Numeric, Paged } from './types'

/** A goods line as the cart serves it and an order keeps it. */
export interface GoodsLine {
  id: Numeric
  goods_id: Numeric
  spec_id: Numeric
  title: string
  cover?: string
  spec_name?: string
  /** Base units per specification unit. */
  spec_num: Numeric
  unit?: string
  /** Quantity in specification units. */
  num: Numeric
  /** Price of one specification unit on this line. */
  price: Numeric
  min_buy?: Numeric
  max_buy?: Numeric
  is_decimal?: Numeric
  remark?: string | null
  activity_id?: Numeric | null
  activity_type?: Numeric | null
  promote_id?: Numeric | null
  basket_id?: Numeric | null
  basket_name?: string
  basket_price?: Numeric
  basket_min_num?: Numeric
  basket_max_num?: Numeric
  supplier_id?: Numeric | null
  supplier_title?: string
  supplier_logo?: string
  [key: string]: unknown
}

/** One line of the server-side cart as served. */
export interface ServedCartLine extends GoodsLine {
  /** Base units left to order (an offer line: what the offer has left), when the server says. */
  warehouse_num?: Numeric
}

/** `cart/index`: the whole cart, one page. */
export type CartPage = Paged<ServedCartLine>

/** `cart/add`: a line stored, its quantity in specification units; without `id` a new line. */
export interface CartChangeAsk {
  /** The line's id when it exists already. */
  id?: Numeric
  goods_id: Numeric
  spec_id: Numeric
  num: Numeric
  remark?: string
  activity_id?: Numeric
  activity_type?: Numeric
  promote_id?: Numeric
}

/**
 * The `cart/add` reply: the line as it now stands, with `merged_id` when it took in the spec's
 * plain line (that one is gone), or nothing when the change left no line.
 */
export type CartChangeReply = (ServedCartLine & { merged_id?: Numeric }) | null

/** `cart/del`: the lines to remove; ids not in the caller's cart are passed over. */
export interface CartRemoveAsk {
  ids: Numeric[]
}
