// The goods records as the app asks for them and the demo server answers them.
import type { Numeric, Paged } from './types'

/** The coupon that applies to a specification. */
export interface SpecCard {
  card_id?: Numeric | null
  /** Amount off. */
  money?: Numeric
  /** Threshold the order must reach. */
  meets_money?: Numeric
  /** Set for a shop's own coupon. */
  store_uid?: Numeric | null
  name?: string
  /** The hint under the price, e.g. "券后￥4.5/斤起". */
  card_str?: string
  [key: string]: unknown
}

export interface SpecActivity {
  activity_id: Numeric
  /** 1 flash sale, 2 good buys, 3 new goods, 4 clearance. */
  type: Numeric
  price: Numeric
  name?: string
  /** Specification units one company may buy at this price; 0: no limit. */
  limit_num?: Numeric
  start_time?: Numeric
  end_time?: Numeric
}

export interface SpecPromote {
  promote_id: Numeric
  price: Numeric
  title?: string
  end_time?: Numeric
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
  goods_id?: Numeric
  supplier_id?: Numeric | null
  supplier_title?: string
  supplier_logo?: string
  activity?: SpecActivity[] | null
  promote?: SpecPromote[] | null
  [key: string]: unknown
}

/** The goods fields the app reads, as served. */
export interface GoodsFields {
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
  desc?: string
  cover?: string
  /** Comma-separated picture paths. */
  img?: string
  origin?: string
  sale_num?: Numeric
  is_promotion?: Numeric
  cate_id1?: Numeric
  cate_id2?: Numeric
  basket_id?: Numeric
  basket_name?: string
  basket_price?: Numeric
  basket_min_num?: Numeric
  basket_max_num?: Numeric
  /** In a flash-sale slot: the share sold, 0–100. */
  sale_plan?: Numeric
  [key: string]: unknown
}

/** A goods list endpoint's page. */
export type GoodsPage = Paged<ServedGoods>

export interface GoodsAttr {
  id: Numeric
  name: string
  value: string
}

/** Origin tracing as served; the picture fields are comma-separated paths. */
export interface ServedSource {
  made_company: string
  made_address: string
  produce_batch: string
  expire_date: string
  produce_pic: string
  report_pic: string
}

/** A specification on the goods page: with how many goods on sale its shop sells (0 without a shop). */
export interface ServedDetailSpec extends ServedSpec {
  supplier_goods_num?: Numeric
}

/** `goods/read`: one goods with its description, attributes and origin. */
export interface ServedGoodsDetail extends ServedGoods {
  spec?: ServedDetailSpec[] | null
  content?: string
  content_img?: string[]
  attr_list?: GoodsAttr[]
  goods_source?: ServedSource | ''
  is_collect?: Numeric
}
