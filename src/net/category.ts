// The goods categories as the demo server serves them.
import type { Paged } from './types'

export interface CategoryTag {
  id: number
  name: string
}

export interface SecondLevel {
  id: number
  title: string
  img: string
  /** 0 an ordinary category; otherwise the kind of goods a special entry shows */
  cate_type: number
  tag_list: CategoryTag[]
}

export interface FirstLevel {
  id: number
  title: string
  img: string
  child: SecondLevel[]
}

/** A first-level category alone, for the home page's grid. */
export interface CategoryTile {
  id: number
  title: string
  img: string
}

/** `category/index` with `is_menu` 1: the category tab's tree. */
export type CategoryMenu = FirstLevel[]

/** `category/index` without `is_menu`: one page of first-level categories. */
export type CategoryGrid = Paged<CategoryTile>

export type CategoryReply = CategoryMenu | CategoryGrid
