import { activityGroups, type Place } from '../queries/activities'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import type { Body } from '../validate'
import { decimal } from '../validate'
import { priceView } from './goods'

// The home page's tiles use at most the first two goods of a group.
const PER_GROUP = 10

/** The caller's place, when both coordinates are given; the app sends them empty before it has one. */
function placeOf(body: Body): Place | undefined {
  const blank = (v: unknown) => v === undefined || v === null || v === ''
  if (blank(body.lng) || blank(body.lat)) return undefined
  return { lng: decimal(body, 'lng', { min: -180, max: 180 }), lat: decimal(body, 'lat', { min: -90, max: 90 }) }
}

export default function activityRoutes(r: Router) {
  r.post('activity/home_list', 1, (ctx) => {
    const near = placeOf(ctx.body)
    const { hidePrices } = priceView(ctx)
    return ok(activityGroups(ctx.db, ctx.site.id, { now: serverTime(), hidePrices, near, perGroup: PER_GROUP }))
  })
}
