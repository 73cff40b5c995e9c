import type { ActivitySlotPage, ActivityTiles } from '../../src/net/activity'
import type { GoodsPage } from '../../src/net/goods'
import { activityGroups, type Place } from '../queries/activities'
import { goodsRecords } from '../queries/goods-record'
import { activitySlots, findSlot, offerCategories, offerGoodsIds } from '../queries/offer-pages'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import type { Body } from '../validate'
import { decimal, integer, intList, optionalInteger, pageOf, PAGE_CAP, paging } from '../validate'
import { priceView } from './goods'

// The home page's tiles use at most the first two goods of a group.
const PER_GROUP = 10
const ID = { min: 1 }

/** The caller's place, when both coordinates are given; the app sends them empty before it has one. */
export function placeOf(body: Body): Place | undefined {
  const blank = (v: unknown) => v === undefined || v === null || v === ''
  if (blank(body.lng) || blank(body.lat)) return undefined
  return { lng: decimal(body, 'lng', { min: -180, max: 180 }), lat: decimal(body, 'lat', { min: -90, max: 90 }) }
}

export default function activityRoutes(r: Router) {
  r.post('activity/home_list', 1, (ctx) => {
    const near = placeOf(ctx.body)
    const { hidePrices } = priceView(ctx)
    return ok<ActivityTiles>(activityGroups(ctx.db, ctx.site.id, { now: serverTime(), hidePrices, near, perGroup: PER_GROUP }))
  })

  // The slots of one kind ("1", "2", "3,4"); the envelope's time is the clock their states follow.
  r.post('activity/index', 1, ({ db, body, site }) => {
    const types = intList(body, 'type', { min: 1, max: 4, maxItems: 4 })
    placeOf(body)
    const slots = activitySlots(db, site.id, types, serverTime())
    return ok<ActivitySlotPage>({ total: slots.length, per_page: slots.length, current_page: 1, data: slots })
  })

  r.post('activity/cate_list', 1, ({ db, body, site }) => {
    const slot = findSlot(db, site.id, integer(body, 'id', ID))
    return ok(offerCategories(db, site.id, 'activity', slot.id))
  })

  // A slot's goods, each specification at that slot's price alone, also before it starts.
  r.post('activity/goods_list', 1, (ctx) => {
    const { db, body, site } = ctx
    const slot = findSlot(db, site.id, integer(body, 'id', ID))
    const p = paging(body, PAGE_CAP.page)
    const { total, ids } = offerGoodsIds(db, site.id, 'activity', slot.id, optionalInteger(body, 'cate_id1', undefined, ID), p.offset, p.limit)
    const records = goodsRecords(db, ids, { now: serverTime(), hidePrices: priceView(ctx).hidePrices, offer: { activityId: slot.id } })
    return ok<GoodsPage>(pageOf(p, total, records))
  })
}
