// The site's articles (help pages, home notices) as the demo server serves them.
import type { Paged } from './types'

/** One article of a list. */
export interface ArticleEntry {
  id: number
  title: string
  /** the article's picture */
  url: string
  create_time_str: string
  /** notices only: the text the home page's ticker shows */
  content?: string
}

/** `article/index`: one page of the articles of one type. */
export type ArticlePage = Paged<ArticleEntry>

/** `article/read`: one article with its text. */
export interface Article {
  id: number
  title: string
  create_time_str: string
  content: string
}
