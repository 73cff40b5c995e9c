// The site's shops as the demo server serves them.
import type { CategoryMenu } from './category'
import type { Numeric, Paged } from './types'

/** A running activity on a shop's goods: one per activity type. */
export interface ShopActivity {
  id: number
  /** 1 flash sale, 2 good buys, 3 new goods, 4 clearance */
  type: number
  name: string
}

/** A running coupon of the shop's own; amounts in yuan. */
export interface ShopCard {
  id: number
  name: string
  meets_money: number
  money: number
}

/** A shop the site recommends. */
export interface TopShop {
  /** the recommendation */
  id: number
  /** the shop */
  uid: number
  title: string
  logo: string
  desc: string
  /** goods on sale that the shop sells */
  goods_num: number
  activity: ShopActivity[]
  card: ShopCard[]
}

/** `supplier_top/index`: one page of the site's recommended shops, in the site's order. */
export type TopShopPage = Paged<TopShop>

/** `supplier/read`: a shop of the site, as its page shows it. */
export interface ShopRecord {
  uid: number
  title: string
  logo: string
  bg_img: string
  desc: string
  business_img: string
  food_img: string
  hygiene_img: string
  other_img: string
  address: string
  contact_name: string
  create_time: number
  main_desc: string
  mobile: string
  ser_mobile: string
  /** goods sold so far of what the shop sells */
  sale_num: number
}

/** `supplier/cate_menu`: the category tree of what the shop sells, only categories that hold its goods. */
export type ShopCategories = CategoryMenu

/** `supplier/read`, `supplier/cate_menu`: the shop asked about. */
export interface ShopAsk {
  supplier_id: Numeric
}
