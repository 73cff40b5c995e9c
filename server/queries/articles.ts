import type { DB } from '../db'
import { timeStr } from './time'

export const ARTICLE_TYPES = { help: 1, notice: 2 } as const

export interface ArticleRow {
  id: number
  title: string
  /** the article's picture */
  url: string
  create_time_str: string
  /** notices only: the text the home page's ticker shows */
  content?: string
}

export interface Article {
  id: number
  title: string
  create_time_str: string
  content: string
}

export function countArticles(db: DB, siteId: number, type: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE site_id = ? AND type = ?').get(siteId, type) as { n: number }).n
}

export function listArticles(db: DB, siteId: number, type: number, offset: number, limit: number): ArticleRow[] {
  const rows = db
    .prepare(
      `SELECT id, title, img AS url, ${timeStr('create_time')} AS create_time_str, content FROM articles
        WHERE site_id = ? AND type = ? ORDER BY sort, create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(siteId, type, limit, offset) as Required<ArticleRow>[]
  // A help list shows titles only; its text is read one article at a time.
  return type === ARTICLE_TYPES.notice ? rows : rows.map(({ content: _content, ...row }) => row)
}

export function findArticle(db: DB, siteId: number, id: number): Article | undefined {
  return db
    .prepare(`SELECT id, title, ${timeStr('create_time')} AS create_time_str, content FROM articles WHERE site_id = ? AND id = ?`)
    .get(siteId, id) as Article | undefined
}
