import type { Numeric } from '@/net/types'
import type { ServedCartLine } from '@/net/cart'
import type { GoodsFields, ServedGoods, ServedSpec, SpecActivity, SpecCard, SpecPromote } from '@/net/goods'

export type { ServedCartLine, ServedGoods, ServedSpec, SpecActivity, SpecCard, SpecPromote }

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
