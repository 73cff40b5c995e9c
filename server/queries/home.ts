import type { DB } from '../db/types'
import type { HomeBlock } from '../../src/net/home'
import type { Wire } from '../../src/net/wire'

export interface HomeBlockRow {
  area_type: string
  sort: number
  is_show: number
}

/** The site's home page blocks in the order they stand. */
export function homeBlocks(db: DB, siteId: number): Wire<HomeBlock, HomeBlockRow>[] {
  return db
    .prepare('SELECT area_type, sort, is_show FROM home_blocks WHERE site_id = ? ORDER BY sort, area_type')
    .all(siteId) as HomeBlockRow[]
}
