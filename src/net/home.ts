// The home page's layout as the demo server serves it.

/** One block of the home page: where it stands and whether it is shown. */
export interface HomeBlock {
  area_type: string
  sort: number
  is_show: number
}

/** `mini_area/index`: the site's home page blocks in the order they stand. */
export type HomeBlocks = HomeBlock[]
