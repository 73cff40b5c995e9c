import type { PickupAsk, PickupPage } from '../../src/net/places'
import { findAccount } from '../queries/accounts'
import { changePickup, livePoint, pickupPoints, storedPosition, type Position } from '../queries/pickup'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { integer, pageOf, paging, type Body } from '../validate'

/** The caller's position when it sent both halves as numbers in range; else none ("" is none). */
function sentPosition(body: Body): Position | undefined {
  const part = (name: keyof PickupAsk & keyof Position) => {
    const v = body[name]
    return typeof v === 'number' ? String(v) : typeof v === 'string' && v.length <= 32 ? v : ''
  }
  return storedPosition(part('lng'), part('lat'))
}

/** Pickup points: personal accounts collect their orders at one of the site's group leaders. */
export default function pickupRoutes(r: Router) {
  r.post('user/site_list', 2, ({ db, body, site, account }) => {
    const p = paging(body, 50)
    // Without a position from the device, the account's own stands in.
    const self = account.parent_id === null ? account : findAccount(db, account.parent_id)
    const from = sentPosition(body) ?? (self ? storedPosition(self.lng, self.lat) : undefined)
    const all = pickupPoints(db, site.id, from)
    return ok<PickupPage>(pageOf(p, all.length, all.slice(p.offset, p.offset + p.limit)))
  })

  r.post('user/change_site', 2, ({ db, body, site, account }) => {
    const pointId = integer(body, 'site_uid', { min: 1 })
    if (account.parent_id !== null || account.user_type !== 1) refuse('只有个人用户可以切换代收点')
    if (!livePoint(db, site.id, pointId) || !changePickup(db, account.id, site.id, pointId)) refuse('代收点不存在或已停用')
    return ok(null, '切换成功')
  })
}
