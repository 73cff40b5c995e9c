/*
 * Answers the goods lists, the suggestions and the single goods record of a site. The lists for
 * sale, favourites and history share goodsPage and differ only in the scope they pass. Request
 * fields are turned into a filter, a sort and a page first; findGoods then gives the total and the
 * ids of that page, and goodsRecords builds the records for those ids. priceView decides for each
 * caller how prices sort and whether they are hidden.
 */
import type { GoodsPage, ServedGoodsDetail } from '../../src/net/goods'
import type { AccountRow } from '../queries/accounts'
import { findSecondLevel } from '../queries/categories'
import { findGoods, type GoodsFilter, type GoodsScope, type GoodsSort } from '../queries/goods'
import { goodsDetail } from '../queries/goods-detail'
import { goodsRecords } from '../queries/goods-record'
import { siteSettings, type Site } from '../queries/sites'
import { ok, refuse, serverTime } from '../reply'
import type { Ctx, Router, TokenLevel } from '../router'
import { integer, optionalIdList, optionalInteger, optionalText, pageOf, PAGE_CAP, paging, type Body } from '../validate'

const ID = { min: 1 }

/**
 * The list reader limits how many types may be sent; the upper bound of each is checked here, so
 * 3,4 passes and 5 is refused.
 */
function activityTypes(body: Body): number[] {
  const types = optionalIdList(body, 'activity_type', { maxItems: 4 })
  if (types.some((t) => t > 4)) refuse('参数错误：activity_type')
  return types
}

/** The filters every goods list takes: title search, categories, tag, kind, offers, shop. */
function readFilter(ctx: Ctx<TokenLevel>): GoodsFilter {
  const { body, db, site } = ctx
  const filter: GoodsFilter = {
    title: optionalText(body, 'title', { max: 50 })?.trim(),
    cateId1: optionalInteger(body, 'cate_id1', undefined, ID),
    cateId2: optionalInteger(body, 'cate_id2', undefined, ID),
    tagIds: optionalIdList(body, 'tag_ids', { maxItems: 20 }),
    cateType: optionalInteger(body, 'cate_type', 0, { min: 0, max: 2 }),
    activityTypes: activityTypes(body),
    promoted: optionalInteger(body, 'is_promotion', 0, { min: 0, max: 1 }) === 1,
    supplierId: optionalInteger(body, 'supplier_id', undefined, ID),
  }
  // A special entry sent as the second-level id stands for its kind within its first-level category.
  if (filter.cateId2 !== undefined) {
    const entry = findSecondLevel(db, site.id, filter.cateId2)
    // An ordinary category, or an id that finds nothing, leaves the filter as it was sent.
    if (entry && entry.cate_type !== 0) {
      filter.cateType = entry.cate_type
      // The entry's own parent replaces whatever cate_id1 came with the request.
      filter.cateId1 = entry.parent_id
      filter.cateId2 = undefined
    }
  }
  // Runs after the rewrite above, so it covers a kind sent directly and one taken from an entry.
  // The kind applies to the whole first-level category; a second level or tags left in would
  // narrow it.
  if (filter.cateType !== 0) {
    filter.cateId2 = undefined
    filter.tagIds = []
  }
  return filter
}

/**
 * desc stays undefined when no order was sent, which keeps that case apart from an explicit asc:
 * sort_type 2 alone lists most sales first, with asc fewest first.
 */
function readSort(body: Body, perSpec: boolean): GoodsSort {
  const type = optionalInteger(body, 'sort_type', 0, { min: 0, max: 2 }) as 0 | 1 | 2
  const order = optionalText(body, 'sort_order', { max: 4 })
  if (order !== undefined && order !== 'asc' && order !== 'desc') refuse('参数错误：sort_order')
  return { type, perSpec, desc: order === undefined ? undefined : order === 'desc' }
}

/** How the site shows prices to this caller. */
export function priceView(ctx: { db: Ctx['db']; site: Site; account: AccountRow | null }) {
  const s = siteSettings(ctx.db, ctx.site, ['is_mini_spec_price', 'guest_price_no_show'])
  // Prices are hidden only if both hold: the caller has no account and the site's setting is 1.
  return { perSpec: s.is_mini_spec_price === 1, hidePrices: ctx.account === null && s.guest_price_no_show === 1 }
}

export function goodsPage(ctx: Ctx<TokenLevel>, scope: GoodsScope) {
  // One moment serves both the search and the records, so an offer that ends in between cannot
  // count for one and be missing from the other.
  const now = serverTime()
  const view = priceView(ctx)
  const p = paging(ctx.body, PAGE_CAP.page)
  const { total, ids } = findGoods(ctx.db, ctx.site.id, scope, readFilter(ctx), readSort(ctx.body, view.perSpec), p, now)
  return ok<GoodsPage>(pageOf(p, total, goodsRecords(ctx.db, ids, { now, hidePrices: view.hidePrices })))
}

/**
 * "Guess you like": best sellers of the goods' own first-level category (without
 * the goods itself), or of the whole site when no goods is named.
 */
function guessPage(ctx: Ctx<TokenLevel>) {
  const now = serverTime()
  const view = priceView(ctx)
  const p = paging(ctx.body, PAGE_CAP.page)
  const id = optionalInteger(ctx.body, 'id', undefined, ID)
  // The site is part of the lookup, so an id from another site finds no row and the list falls
  // back to the best sellers of the whole site.
  const around = id === undefined ? undefined : ctx.db.prepare('SELECT cate_id1 FROM goods WHERE id = ? AND site_id = ?').get(id, ctx.site.id) as { cate_id1: number } | undefined
  const filter: GoodsFilter = around ? { cateId1: around.cate_id1 } : {}
  const sort: GoodsSort = { type: 2, perSpec: view.perSpec, desc: true }
  // Fetches one row more than asked, because the goods itself may be among them and is dropped
  // below: with a limit of 9, ten are read and nine can still be shown.
  const { total, ids } = findGoods(ctx.db, ctx.site.id, { kind: 'sale' }, filter, sort, { ...p, limit: p.limit + 1 }, now)
  const shown = ids.filter((g) => g !== id).slice(0, p.limit)
  const count = id !== undefined && ids.includes(id) ? total - 1 : total
  return ok<GoodsPage>(pageOf(p, count, goodsRecords(ctx.db, shown, { now, hidePrices: view.hidePrices })))
}

/** One goods of the current site that is on sale, with its description, attributes and origin. */
function readGoods(ctx: Ctx<1>) {
  const view = priceView(ctx)
  const id = integer(ctx.body, 'id', ID)
  // The account id is null for a visitor, for whom no goods is marked as a favourite.
  const detail = goodsDetail(ctx.db, ctx.site.id, id, ctx.account?.id ?? null, { now: serverTime(), hidePrices: view.hidePrices })
  if (!detail) refuse('商品不存在')
  return ok<ServedGoodsDetail>(detail)
}

export default function goodsRoutes(r: Router) {
  r.post('goods/read', 1, readGoods)
  r.post('goods/guess', 1, guessPage)
  r.post('goods/index', 1, (ctx) => goodsPage(ctx, { kind: 'sale' }))
  // Level 2 lets only logged-in callers through, so the account id can be read here without a
  // check; the level 1 routes above must allow for a null account.
  r.post('goods/collect', 2, (ctx) => goodsPage(ctx, { kind: 'collect', accountId: ctx.account.id }))
  r.post('goods/history', 2, (ctx) => goodsPage(ctx, { kind: 'history', accountId: ctx.account.id }))
}
