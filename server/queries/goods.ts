import type { DB } from '../db/types'
import type { Paging } from '../validate'

/** Special second-level entries pick goods by kind. */
export const CATE_TYPES = { hot: 1, offer: 2 } as const

export interface GoodsFilter {
  /** part of the title */
  title?: string
  cateId1?: number
  cateId2?: number
  /** goods carrying any of these tags */
  tagIds?: number[]
  /** 1 promoted goods, 2 goods at a running activity or promotion price */
  cateType?: number
  /** goods with a running activity of one of these types */
  activityTypes?: number[]
  promoted?: boolean
  supplierId?: number
}

/** Which goods a list draws from: the site's goods on sale, or those of one account's favourites or purchases. */
export type GoodsScope = { kind: 'sale'; supplierId?: number } | { kind: 'collect' | 'history'; accountId: number }

export interface GoodsSort {
  /** 0 the list's own order, 1 price, 2 sales */
  type: 0 | 1 | 2
  desc?: boolean
  /** prices compared per specification unit (the site shows prices per specification) */
  perSpec: boolean
}

export const runningActivity = (alias: string) => `${alias}.start_time <= @now AND ${alias}.end_time > @now`

const HAS_ACTIVITY = (types: boolean) => `EXISTS (
  SELECT 1 FROM goods_specs s JOIN activity_specs x ON x.spec_id = s.id JOIN activities a ON a.id = x.activity_id
   WHERE s.goods_id = g.id AND ${runningActivity('a')}${types ? ' AND a.type IN (SELECT value FROM json_each(@activity_types))' : ''})`
const HAS_PROMOTE = `EXISTS (
  SELECT 1 FROM goods_specs s JOIN promote_specs x ON x.spec_id = s.id JOIN promotes p ON p.id = x.promote_id
   WHERE s.goods_id = g.id AND ${runningActivity('p')})`
export const HAS_OFFER = `(${HAS_ACTIVITY(false)} OR ${HAS_PROMOTE})`

const PRICE = `(SELECT MIN(CASE WHEN @per_spec = 1 THEN s.sell_cents ELSE s.sell_cents / s.num END) FROM goods_specs s WHERE s.goods_id = g.id)`

interface Query {
  from: string
  where: string[]
  params: Record<string, unknown>
  order: string
}

const SOLD_BY = 'EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id AND s.supplier_id = @supplier_id)'

function scoped(siteId: number, scope: GoodsScope, now: number): Query {
  const params: Record<string, unknown> = { site: siteId, now }
  const where = ['g.site_id = @site', 'g.status = 1']
  if (scope.kind === 'collect') {
    params.account = scope.accountId
    return { from: 'goods g JOIN goods_collections fc ON fc.goods_id = g.id AND fc.account_id = @account', where, params, order: 'fc.create_time DESC, g.id' }
  }
  if (scope.kind === 'history') {
    params.account = scope.accountId
    const bought = `SELECT og.goods_id, MAX(o.create_time) AS last_time FROM order_goods og JOIN orders o ON o.id = og.order_id
                     WHERE o.account_id = @account AND o.pay_status <> 6 AND o.draft = 0 GROUP BY og.goods_id`
    return { from: `goods g JOIN (${bought}) h ON h.goods_id = g.id`, where, params, order: 'h.last_time DESC, g.id' }
  }
  if (scope.kind === 'sale' && scope.supplierId !== undefined) {
    where.push(SOLD_BY)
    params.supplier_id = scope.supplierId
  }
  return { from: 'goods g', where, params, order: 'g.sort, g.id' }
}

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

function filtered(siteId: number, scope: GoodsScope, filter: GoodsFilter, now: number): Query {
  const q = scoped(siteId, scope, now)
  const { where, params } = q
  if (filter.title) {
    where.push("g.title LIKE @title ESCAPE '\\'")
    params.title = `%${escapeLike(filter.title)}%`
  }
  if (filter.cateId1 !== undefined) {
    where.push('g.cate_id1 = @cate_id1')
    params.cate_id1 = filter.cateId1
  }
  if (filter.cateId2 !== undefined) {
    where.push('g.cate_id2 = @cate_id2')
    params.cate_id2 = filter.cateId2
  }
  if (filter.tagIds?.length) {
    where.push('EXISTS (SELECT 1 FROM goods_tags t WHERE t.goods_id = g.id AND t.tag_id IN (SELECT value FROM json_each(@tag_ids)))')
    params.tag_ids = JSON.stringify(filter.tagIds)
  }
  if (filter.cateType === CATE_TYPES.hot || filter.promoted) where.push('g.is_promotion = 1')
  if (filter.cateType === CATE_TYPES.offer) where.push(HAS_OFFER)
  if (filter.activityTypes?.length) {
    where.push(HAS_ACTIVITY(true))
    params.activity_types = JSON.stringify(filter.activityTypes)
  }
  if (filter.supplierId !== undefined) {
    where.push(SOLD_BY)
    params.supplier_id = filter.supplierId
  }
  return q
}

function orderBy(q: Query, sort: GoodsSort): string {
  q.params.per_spec = sort.perSpec ? 1 : 0
  // Directions are fixed words chosen here, never text from the request.
  if (sort.type === 1) return `${PRICE} ${sort.desc ? 'DESC' : 'ASC'}, g.id`
  if (sort.type === 2) return `g.sale_num ${sort.desc === false ? 'ASC' : 'DESC'}, g.id`
  return q.order
}

/** One page of goods ids matching the filter, with the number of all matches. */
export function findGoods(
  db: DB,
  siteId: number,
  scope: GoodsScope,
  filter: GoodsFilter,
  sort: GoodsSort,
  p: Paging,
  now: number,
): { total: number; ids: number[] } {
  const q = filtered(siteId, scope, filter, now)
  const where = q.where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} WHERE ${where}`).get(q.params) as { n: number }).n
  const order = orderBy(q, sort)
  const rows = db
    .prepare(`SELECT g.id FROM ${q.from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...q.params, limit: p.limit, offset: p.offset }) as { id: number }[]
  return { total, ids: rows.map((r) => r.id) }
}

export interface CategoryCounts {
  /** goods per second-level category */
  second: Map<number, number>
  /** promoted goods and goods on offer, per first-level category */
  hot: Map<number, number>
  offer: Map<number, number>
}

/** How many goods of the scope each category holds, for the category tree. */
export function countByCategory(db: DB, siteId: number, scope: GoodsScope, now: number): CategoryCounts {
  const q = scoped(siteId, scope, now)
  const where = q.where.join(' AND ')
  const second = db.prepare(`SELECT g.cate_id2 AS id, COUNT(*) AS n FROM ${q.from} WHERE ${where} GROUP BY g.cate_id2`).all(q.params) as { id: number; n: number }[]
  const first = db
    .prepare(`SELECT g.cate_id1 AS id, SUM(g.is_promotion = 1) AS hot, SUM(${HAS_OFFER}) AS offer FROM ${q.from} WHERE ${where} GROUP BY g.cate_id1`)
    .all(q.params) as { id: number; hot: number; offer: number }[]
  return {
    second: new Map(second.map((r) => [r.id, r.n])),
    hot: new Map(first.map((r) => [r.id, r.hot])),
    offer: new Map(first.map((r) => [r.id, r.offer])),
  }
}

/** A goods of the site, on sale or not. */
export function findSiteGoods(db: DB, siteId: number, id: number): { id: number; status: number } | undefined {
  return db.prepare('SELECT id, status FROM goods WHERE id = ? AND site_id = ?').get(id, siteId) as { id: number; status: number } | undefined
}
