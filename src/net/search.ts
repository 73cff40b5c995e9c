// The site's hot search words as the demo server lists them.
import type { Numeric, Paged } from './types'

export interface HotKeyword {
  id: Numeric
  keyword: string
}

/** `search_keyword/index`: one page of hot words, in the order the site set. */
export type KeywordPage = Paged<HotKeyword>
