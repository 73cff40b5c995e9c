/*
 * Serves the promotions running at a site: the list, one promotion, its categories and its goods.
 * The three routes that take an id look it up with findRunningPromote for this site and the
 * current time before reading anything that hangs on it. The goods route first gets one page of
 * ids and the total, then builds records for those ids alone.
 */
import type { GoodsPage } from '../../src/net/goods'
import type { PromoteTilePage } from '../../src/net/promote'
import { goodsRecords } from '../queries/goods-record'
import { findRunningPromote, offerCategories, offerGoodsIds, promoteRecord } from '../queries/offer-pages'
import { countRunningPromotes, runningPromotes } from '../queries/promotes'
import { siteTimeZone } from '../queries/sites'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { integer, optionalInteger, pageOf, PAGE_CAP, paging } from '../validate'
import { priceView } from './goods'

const ID = { min: 1 }

export default function promoteRoutes(r: Router) {
  r.post('promote/index', 1, ({ db, body, site }) => {
    // The list and the goods route have different page caps, so a page size allowed on one may not
    // be on the other.
    const p = paging(body, PAGE_CAP.list)
    const now = serverTime()
    return ok<PromoteTilePage>(pageOf(p, countRunningPromotes(db, site.id, now), runningPromotes(db, site.id, now, p.offset, p.limit)))
  })

  r.post('promote/read', 1, ({ db, body, site }) => {
    const promote = findRunningPromote(db, site.id, integer(body, 'id', ID), serverTime())
    return ok(promoteRecord(promote, siteTimeZone(db, site.id)))
  })

  r.post('promote/cate_list', 1, ({ db, body, site }) => {
    const promote = findRunningPromote(db, site.id, integer(body, 'id', ID), serverTime())
    return ok(offerCategories(db, site.id, 'promote', promote.id))
  })

  r.post('promote/goods_list', 1, (ctx) => {
    const { db, body, site } = ctx
    // One moment serves both the running check and the goods records, so the two cannot disagree
    // about the time within a request.
    const now = serverTime()
    const promote = findRunningPromote(db, site.id, integer(body, 'id', ID), now)
    const p = paging(body, PAGE_CAP.page)
    // Without cate_id1 the category is undefined; a value below 1 is not accepted.
    const { total, ids } = offerGoodsIds(db, site.id, 'promote', promote.id, optionalInteger(body, 'cate_id1', undefined, ID), p.offset, p.limit)
    return ok<GoodsPage>(pageOf(p, total, goodsRecords(db, ids, { now, hidePrices: priceView(ctx).hidePrices, offer: { promoteId: promote.id } })))
  })
}
