import { num } from '@/app/values'
import type { Numeric } from '@/net/types'
import type { TopShop } from '@/net/supplier'

/** The blocks a site may configure on its home page. */
export const BLOCK_KEYS = ['GOODS_CATE', 'PROMOTE_SALES', 'NOTICE', 'PROMTION', 'GOODS', 'ACTIVITY', 'AD', 'STORE', 'CARD'] as const
export type BlockKey = (typeof BLOCK_KEYS)[number]

export interface BlockEntry {
  show: boolean
  sort: number | ''
}
export type HomeConfig = Record<BlockKey, BlockEntry>

/** One record of the configuration reply. */
export interface BlockRecord {
  area_type?: unknown
  sort?: unknown
  is_show?: unknown
}

/** What the page lays out above the goods list: the activity and shop tiles make one block. */
export type HomeSection = Exclude<BlockKey, 'GOODS' | 'ACTIVITY' | 'STORE'> | 'TILES'

export interface HomeCategory {
  id: Numeric
  img: string
  title: string
}

/** A goods of an activity group; `type` is stamped on new (3) and clearance (4) goods. */
export interface ActivityGoods {
  cover?: string
  price?: Numeric
  spec_name?: string
  type?: number
  [key: string]: unknown
}

export interface ActivityGroup {
  type?: unknown
  goods_list?: unknown
}

export interface HomeActivity {
  type1: ActivityGoods[][]
  type2: ActivityGoods[][]
  type3: ActivityGoods[]
  type4: ActivityGoods[]
  type5: ActivityGoods[][]
}

/** What a home tile shows of a recommended shop. */
export type HomeShop = Pick<TopShop, 'id' | 'uid' | 'title' | 'logo'>

export const GRID_PAGE = 10
export const GRID_ROW = 5
/** A column this much taller than the other takes the second half of the next page. */
export const COLUMN_SLACK = 100

const isKey = (key: unknown): key is BlockKey => typeof key === 'string' && (BLOCK_KEYS as readonly string[]).includes(key)

export function emptyHomeConfig(): HomeConfig {
  const config = {} as HomeConfig
  for (const key of BLOCK_KEYS) config[key] = { show: false, sort: '' }
  return config
}

/** Takes the reply's entries for the keys this page knows; keys the reply lacks stay as they were. */
export function applyHomeConfig(config: HomeConfig, reply: unknown): void {
  if (!Array.isArray(reply)) return
  for (const record of reply as BlockRecord[]) {
    if (!record || !isKey(record.area_type)) continue
    config[record.area_type] = { sort: num(record.sort), show: num(record.is_show) === 1 }
  }
}

/** Whether the reply itself shows a block (not what the page held before it). */
export function replyShows(reply: unknown, key: BlockKey): boolean {
  return Array.isArray(reply) && (reply as BlockRecord[]).some((r) => r?.area_type === key && num(r.is_show) === 1)
}

/** The shown sections in ascending `sort`; the tile block stands where "ACTIVITY" is configured. */
export function sectionOrder(config: HomeConfig): HomeSection[] {
  const tiles = config.ACTIVITY.show || config.STORE.show
  const tileSort = config.ACTIVITY.sort !== '' ? config.ACTIVITY.sort : config.STORE.sort
  const entries: { key: HomeSection; sort: number }[] = []
  BLOCK_KEYS.forEach((key) => {
    if (key === 'GOODS' || key === 'STORE') return
    if (key === 'ACTIVITY') {
      if (tiles) entries.push({ key: 'TILES', sort: num(tileSort) })
      return
    }
    if (config[key].show) entries.push({ key, sort: num(config[key].sort) })
  })
  // Array sort is stable: equal sorts keep the key order.
  return entries.sort((a, b) => a.sort - b.sort).map((e) => e.key)
}

/** Pages of ten categories in server order; one row high for five or fewer. */
export function pageCategories<T>(list: readonly T[]): { pages: T[][]; oneRow: boolean } {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += GRID_PAGE) pages.push(list.slice(i, i + GRID_PAGE))
  return { pages, oneRow: list.length <= GRID_ROW }
}

const slidesOf = <T>(items: T[], together: boolean): T[][] => (together ? (items.length ? [items] : []) : items.map((item) => [item]))

const goodsOf = (group: ActivityGroup | undefined): ActivityGoods[] =>
  Array.isArray(group?.goods_list) ? (group.goods_list as ActivityGoods[]) : []

/** The activity tiles' slides; with the shop tile beside them each tile shows its goods on one slide. */
export function shapeActivity(groups: unknown, storeShown: boolean): HomeActivity {
  const list = Array.isArray(groups) ? (groups as ActivityGroup[]) : []
  const byType = (t: number) => list.find((g) => num(g?.type) === t)
  const activity: HomeActivity = { type1: [], type2: [], type3: [], type4: [], type5: [] }
  for (const t of [1, 2] as const) {
    const group = byType(t)
    if (group) activity[`type${t}`] = slidesOf(goodsOf(group).slice(0, 2), storeShown)
  }
  for (const t of [3, 4] as const) {
    const group = byType(t)
    if (!group) continue
    const goods = goodsOf(group)
    for (const g of goods) if (g && typeof g === 'object') g.type = t
    activity[`type${t}`] = goods
  }
  const { type3, type4 } = activity
  const picked = type3.length && type4.length ? [type3[0], type4[0]] : (type3.length ? type3 : type4).slice(0, 2)
  activity.type5 = slidesOf(picked, storeShown)
  return activity
}

/** Up to four shops: one per slide beside the activity tiles, two per slide across the width. */
export function shapeStores<T>(shops: unknown, activityShown: boolean): T[][] {
  const list = (Array.isArray(shops) ? (shops as T[]) : []).slice(0, 4)
  if (activityShown) return list.map((shop) => [shop])
  return [list.slice(0, 2), list.slice(2, 4)].filter((slide) => slide.length > 0)
}

/**
 * Splits a page of goods by position (even, odd) and hands the even ones to
 * the shorter column: to the right one when the left is more than 100 px taller.
 */
export function splitColumns<T>(list: readonly T[], leftHeight: number, rightHeight: number): { left: T[]; right: T[] } {
  const even = list.filter((_, i) => i % 2 === 0)
  const odd = list.filter((_, i) => i % 2 === 1)
  return leftHeight - rightHeight > COLUMN_SLACK ? { left: odd, right: even } : { left: even, right: odd }
}

export type GoodsTab = 1 | 2 | 3
export const GOODS_TABS: { tab: GoodsTab; title: string }[] = [
  { tab: 1, title: '精选推荐' },
  { tab: 2, title: '价格特惠' },
  { tab: 3, title: '畅销热卖' },
]
const SORT_TYPE: Record<GoodsTab, '' | 1 | 2> = { 1: '', 2: 1, 3: 2 }
export const sortTypeOf = (tab: GoodsTab) => SORT_TYPE[tab]

/** Sections whose box has its final size before their reply: a skeleton of the same size stands for them. */
export const FIXED_SECTIONS: ReadonlySet<HomeSection> = new Set(['AD', 'NOTICE', 'CARD'])

export interface SectionView {
  key: HomeSection
  /** Still waiting for its reply: a skeleton holds its place. */
  waiting: boolean
}

/**
 * The sections laid out now, top down, so that nothing on the screen moves when a
 * reply lands: past a section still waiting whose size its reply decides, nothing
 * is laid out (what follows would be pushed down). `complete` says that every
 * section is laid out for good, so the goods list may follow.
 */
export function sectionsShown(
  sections: readonly HomeSection[],
  settled: Partial<Record<HomeSection, true>>,
): { views: SectionView[]; complete: boolean } {
  const views: SectionView[] = []
  for (const key of sections) {
    const waiting = !settled[key]
    views.push({ key, waiting })
    if (waiting && !FIXED_SECTIONS.has(key)) return { views, complete: false }
  }
  return { views, complete: views.every((v) => !v.waiting) }
}
