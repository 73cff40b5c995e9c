import type { Numeric } from '@/net/types'
import type { ServedGoods } from '@/common/goods/pricing'

/** A tag under a second-level entry. */
export interface ClassifyTag {
  id: Numeric
  name: string
}

/** A second-level entry: an ordinary category (`cate_type` 0) or a special one chosen by its kind. */
export interface ClassifySecond {
  id: Numeric
  title: string
  img?: string
  cate_type?: Numeric
  tag_list?: ClassifyTag[] | null
}

/** A first-level category; `left` centres it in the bar (px). */
export interface ClassifyFirst {
  id: Numeric
  title: string
  child: ClassifySecond[]
  left?: number
}

export type Mode = 1 | 2 | 3
export type SortType = '' | 1 | 2
export type Id = Numeric | ''

/** The goods query of the current selection, as the goods endpoints take it. */
export interface ClassifyQuery {
  title: string
  cate_id1: Id
  cate_id2: Id
  tag_ids: Id
  page: number
  limit: number
  cate_type: number
  sort_type: SortType
}

/** Where each first-level entry stands in its bar, measured after render (px). */
export interface FirstMeasure {
  /** Width of the screen the bar spans. */
  width: number
  entries: { left: number; width: number }[]
}

export type GoodsFetch = (query: ClassifyQuery) => Promise<ServedGoods[]>
