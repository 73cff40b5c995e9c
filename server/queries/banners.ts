import type { DB } from '../db/types'
import type { BannerGroups } from '../../src/net/banner'
import type { ImageRecord } from '../../src/net/types'
import type { Wire } from '../../src/net/wire'

export type BannerImage = Wire<ImageRecord, { img: string; url?: string }>

/** The pictures of each asked group, keyed by group number; a group without pictures gives an empty list. */
export function bannerGroups(db: DB, siteId: number, groups: number[]): BannerGroups {
  const out: Record<string, BannerImage[]> = {}
  for (const g of groups) out[String(g)] = []
  const placeholders = groups.map(() => '?').join(',')
  const rows = db
    .prepare(`SELECT group_no, img, url FROM banners WHERE site_id = ? AND group_no IN (${placeholders}) ORDER BY group_no, sort, id`)
    .all(siteId, ...groups) as { group_no: number; img: string; url: string }[]
  for (const r of rows) out[String(r.group_no)].push(r.url ? { img: r.img, url: r.url } : { img: r.img })
  return out
}
