import type { Numeric } from '@/net/types'
import type { ServedCartLine } from '@/net/cart'

export type { ServedCartLine }

/** The coupon that applies to a specification. */
export interface SpecCard {
  card_id?: Numeric | null
  /** Amount off. */
  money?: Numeric
  /** Threshold the order must reach. */
  meets_money?: Numeric
  /** Set for a shop's own coupon. */
  store_uid?: Numeric | null
  /** The hint under the price, e.g. "券后￥4.5/斤起". */
  card_str?: string
  [key: string]: unknown
}

export interface SpecActivity {
  activity_id: Numeric
  /** 1 flash sale, 2 good buys, 3 new goods, 4 clearance. */
  type: Numeric
  price: Numeric
}

export interface SpecPromote {
  promote_id: Numeric
  price: Numeric
}

/** A sales specification as served. */
export interface ServedSpec {
  id: Numeric
  name: string
  /** Base units in one specification unit. */
  num: Numeric
  /** Price of one specification unit. */
  sell: Numeric
  /** 1: whole quantities only. */
  is_decimal?: Numeric
  card?: SpecCard | null | ''
  supplier_id?: Numeric | null
  supplier_title?: string
  activity?: SpecActivity[] | null
  promote?: SpecPromote[] | null
  [key: string]: unknown
}

/** A spec entry after pricing: a plain specification or one of its price variants. */
export interface SpecEntry extends ServedSpec {
  min_buy_num: number
  max_buy_num: number
  /** Price per base unit at the normal price. */
  unit_price: number
  /** '' on a plain specification or a promotion variant; the activity type on an activity variant. */
  activity_type: '' | number
  /** The normal price, on variants only. */
  sell_old?: number
  activity_id?: Numeric
  promote_id?: Numeric
  /** Stamped from the cart. */
  cart_num?: number
  remark?: string
  cart_id?: Numeric | ''
}

/** The goods fields the app reads, as served. */
interface GoodsFields {
  id: Numeric
  title: string
  /** Base unit. */
  unit: string
  /** Least and greatest quantity, in base units. */
  min_buy?: Numeric
  max_buy?: Numeric
  warehouse_num?: Numeric
  is_cate1_top?: Numeric
  after_sales_num?: Numeric | null
  is_decimal?: Numeric
}

/** A goods record as served. */
export interface ServedGoods extends GoodsFields {
  spec?: ServedSpec[] | null
  [key: string]: unknown
}

export interface ShopMsg {
  name: string
  id: Numeric | ''
}

/** A goods record after `initGoodsPrice` (and `initGoodsCart`). */
export interface Goods extends GoodsFields {
  spec: SpecEntry[]
  min_price: number
  min_unit: string
  max_price: number
  max_unit: string
  card: SpecCard | null
  shopMsg: ShopMsg
  /** Plain spec names joined by " | " (non-breaking spaces), entities decoded. */
  spec_str: string
  spec_len: number
  tip_str: string
  min_buy_num: number
  max_buy_num: number
  activity_type1?: 1
  activity_type2?: 1
  activity_type3?: 1
  activity_type4?: 1
  cart_num?: number
  [key: string]: unknown
}

/** A cart line as the cart state holds it. */
export interface CartLine extends ServedCartLine {
  num: number
  remark: string
  /** Selected for checkout. */
  checked: boolean
  /** The remark as last saved on the server. */
  oldRemark: string
  min_buy_num: number
  max_buy_num: number
}
