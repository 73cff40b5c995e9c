/*
 * Reads a site's articles for counting, listing and single view. Rows leave the database with a
 * time in seconds, and one shared helper swaps it for text in the site's zone before a row is
 * returned. Each query filters on the site id, so another site's article is not found.
 */
import type { DB } from '../db/types'
import { siteTimeZone } from './sites'
import { zoneTime } from './zone'
import type { Article, ArticleEntry } from '../../src/net/article'

export const ARTICLE_TYPES = { help: 1, notice: 2 } as const

export function countArticles(db: DB, siteId: number, type: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM articles WHERE site_id = ? AND type = ?').get(siteId, type) as { n: number }).n
}

/** "yyyy-MM-dd hh:mm" in the site's zone, in place of the stored seconds. */
function withTime<T extends { create_time: number }>(row: T, zone: string): Omit<T, 'create_time'> & { create_time_str: string } {
  const { create_time, ...rest } = row
  return { ...rest, create_time_str: zoneTime(create_time, zone).slice(0, 16) }
}

export function listArticles(db: DB, siteId: number, type: number, offset: number, limit: number): ArticleEntry[] {
  // Looked up once and reused for each row of the page.
  const zone = siteTimeZone(db, siteId)
  // Equal sort values fall back to newest first, and id settles equal times, so rows keep a fixed
  // order from page to page.
  const rows = (
    db
      .prepare(
        `SELECT id, title, img AS url, create_time, content FROM articles
          WHERE site_id = ? AND type = ? ORDER BY sort, create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(siteId, type, limit, offset) as (Omit<Required<ArticleEntry>, 'create_time_str'> & { create_time: number })[]
  ).map((r) => withTime(r, zone))
  // A help list shows titles only; its text is read one article at a time.
  return type === ARTICLE_TYPES.notice ? rows : rows.map(({ content: _content, ...row }) => row)
}

export function findArticle(db: DB, siteId: number, id: number): Article | undefined {
  const row = db.prepare('SELECT id, title, create_time, content FROM articles WHERE site_id = ? AND id = ?').get(siteId, id) as
    | (Omit<Article, 'create_time_str'> & { create_time: number })
    | undefined
  // A missing row short-circuits to undefined before the zone is looked up.
  return row && withTime(row, siteTimeZone(db, siteId))
}
