// The promotion pages as the demo server serves them.
import type { Paged } from './types'

/** A running promotion page as a home tile. */
export interface PromoteTile {
  id: number
  title: string
  index_img: string
  end_time: number
}

/** `promote/index`: one page of the site's running promotion pages. */
export type PromoteTilePage = Paged<PromoteTile>

/** `promote/read`: one running promotion page; times in the site's zone. */
export interface PromoteRecord {
  id: number
  title: string
  act_title: string
  desc: string
  img: string
  bg_img: string
  index_img: string
  bg_color: string
  end_time: number
  end_time_str: string
  create_time_str: string
}
