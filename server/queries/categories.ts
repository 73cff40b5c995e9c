import type { DB } from '../db/types'
import type { CategoryTag, CategoryTile, FirstLevel } from '../../src/net/category'
import { CATE_TYPES, countByCategory, type GoodsScope } from './goods'

interface CategoryRow {
  id: number
  parent_id: number | null
  title: string
  img: string
  cate_type: number
}

/**
 * The site's category tree for the menu. A second-level entry is listed only while the
 * scope (goods on sale, or the account's favourites or purchases) has goods in it, so no
 * entry leads to an empty list; a first-level category left without entries keeps an empty
 * child list.
 */
export function categoryTree(db: DB, siteId: number, scope: GoodsScope, now: number): FirstLevel[] {
  const rows = db
    .prepare('SELECT id, parent_id, title, img, cate_type FROM categories WHERE site_id = ? ORDER BY sort, id')
    .all(siteId) as CategoryRow[]
  const tags = db
    .prepare(
      `SELECT t.category_id, t.id, t.name FROM category_tags t JOIN categories c ON c.id = t.category_id
        WHERE c.site_id = ? ORDER BY t.sort, t.id`,
    )
    .all(siteId) as (CategoryTag & { category_id: number })[]
  const counts = countByCategory(db, siteId, scope, now)

  const tagsOf = new Map<number, CategoryTag[]>()
  for (const { category_id, ...tag } of tags) {
    const list = tagsOf.get(category_id)
    if (list) list.push(tag)
    else tagsOf.set(category_id, [tag])
  }
  const has = (row: CategoryRow, parent: number) => {
    if (row.cate_type === CATE_TYPES.hot) return (counts.hot.get(parent) ?? 0) > 0
    if (row.cate_type === CATE_TYPES.offer) return (counts.offer.get(parent) ?? 0) > 0
    return (counts.second.get(row.id) ?? 0) > 0
  }

  const firsts: FirstLevel[] = []
  const byId = new Map<number, FirstLevel>()
  for (const r of rows) {
    if (r.parent_id !== null) continue
    const first = { id: r.id, title: r.title, img: r.img, child: [] }
    firsts.push(first)
    byId.set(r.id, first)
  }
  for (const r of rows) {
    const parent = r.parent_id === null ? undefined : byId.get(r.parent_id)
    if (!parent || !has(r, parent.id)) continue
    parent.child.push({ id: r.id, title: r.title, img: r.img, cate_type: r.cate_type, tag_list: r.cate_type === 0 ? (tagsOf.get(r.id) ?? []) : [] })
  }
  return firsts
}

export function countFirstLevels(db: DB, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM categories WHERE site_id = ? AND parent_id IS NULL').get(siteId) as { n: number }).n
}

/** First-level categories alone, for the home page's category grid. */
export function listFirstLevels(db: DB, siteId: number, offset: number, limit: number): CategoryTile[] {
  return db
    .prepare('SELECT id, title, img FROM categories WHERE site_id = ? AND parent_id IS NULL ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(siteId, limit, offset) as { id: number; title: string; img: string }[]
}

/** A second-level entry of the site: its first-level category and kind. */
export function findSecondLevel(db: DB, siteId: number, id: number): { id: number; parent_id: number; cate_type: number } | undefined {
  return db
    .prepare('SELECT id, parent_id, cate_type FROM categories WHERE id = ? AND site_id = ? AND parent_id IS NOT NULL')
    .get(id, siteId) as { id: number; parent_id: number; cate_type: number } | undefined
}
