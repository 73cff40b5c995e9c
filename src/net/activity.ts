// The flash-sale slots and the home page's activity tiles as the demo server serves them.
import type { Paged } from './types'

/** A flash-sale slot: running, to come, or ended lately. */
export interface ActivitySlot {
  id: number
  name: string
  type: number
  start_time: number
  end_time: number
}

/** `activity/index`: the slots of the asked kinds, by start, all on one page. */
export type ActivitySlotPage = Paged<ActivitySlot>

/** One goods of a home activity tile, at one specification's activity price. */
export interface ActivityTileGoods {
  /** the goods */
  id: number
  title: string
  cover: string
  /** the activity price of spec_name, in yuan */
  price: number
  sell_old: number
  spec_id: number
  spec_name: string
  unit: string
  activity_id: number
  type: number
}

export interface ActivityTileGroup {
  /** 1 flash sale, 2 good buys, 3 new goods, 4 clearance */
  type: number
  goods_list: ActivityTileGoods[]
}

/** `activity/home_list`: the home page's activity tiles, one group per kind that has goods. */
export type ActivityTiles = ActivityTileGroup[]
