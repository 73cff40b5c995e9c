/** Footer state of a paged list. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** Footer texts, one per state. */
export interface LoadMoreText {
  /** State "more". */
  contentdown: string
  /** State "loading". */
  contentrefresh: string
  /** State "noMore". */
  contentnomore: string
}

export const DEFAULT_MORE_TEXT: Readonly<LoadMoreText> = Object.freeze({
  contentdown: '点击加载更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多了~',
})

export interface LoadMoreClick {
  status: LoadMoreStatus
}

/** What an empty list says instead of its end: what would be here, and the way on. */
export interface EmptyState {
  text: string
  /** A second line: what would be listed here, or how it gets here. */
  hint?: string
  icon?: string
  /** The next step's button; the footer reports its tap as `emptyAction`. */
  action?: string
}
