/*
 * Reads one site's hot search words a page at a time; the count uses the same site filter as the
 * list, so it is the total for those pages.
 */
import type { DB } from '../db/types'
import type { HotKeyword } from '../../src/net/search'
import type { Wire } from '../../src/net/wire'

type KeywordRow = { id: number; keyword: string }

export function countKeywords(db: DB, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM search_keywords WHERE site_id = ?').get(siteId) as { n: number }).n
}

/** The site's hot search words, in the order the site set. */
export function listKeywords(db: DB, siteId: number, offset: number, limit: number): Wire<HotKeyword, KeywordRow>[] {
  // Ties on sort fall back to id, which keeps pages from overlapping.
  return db
    .prepare('SELECT id, keyword FROM search_keywords WHERE site_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(siteId, limit, offset) as KeywordRow[]
}
