import type { DB } from '../db/types'
import type { PickupPoint, ServedPlace } from '../../src/net/places'
import type { Wire } from '../../src/net/wire'

export interface Position {
  lng: number
  lat: number
}

const EARTH_KM = 6371.0088
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in km, to 2 decimals. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h))) * 100) / 100
}

/** A stored coordinate pair, or undefined when either half is missing or not a number in range. */
export function storedPosition(lng: string, lat: string): Position | undefined {
  if (lng.trim() === '' || lat.trim() === '') return undefined
  const p = { lng: Number(lng), lat: Number(lat) }
  const fits = Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90
  return fits ? p : undefined
}

// A pickup point is a live, approved group-leader main account of the site.
const LIVE_POINT = `user_type = 2 AND parent_id IS NULL AND status = 1 AND deleted_time IS NULL`

export function livePoint(db: DB, siteId: number, id: number): { id: number } | undefined {
  return db.prepare(`SELECT id FROM accounts WHERE id = ? AND site_id = ? AND ${LIVE_POINT}`).get(id, siteId) as { id: number } | undefined
}

/**
 * The site's pickup points, nearest first when the caller's position is known (points
 * without a position of their own after those with one), else in the order they joined.
 */
export function pickupPoints(db: DB, siteId: number, from: Position | undefined): PickupPoint[] {
  const rows = db
    .prepare(`SELECT id, com_name, address, info_mobile, lng, lat FROM accounts WHERE site_id = ? AND ${LIVE_POINT} ORDER BY id`)
    .all(siteId) as { id: number; com_name: string; address: string; info_mobile: string; lng: string; lat: string }[]
  const points = rows.map((r) => {
    const at = storedPosition(r.lng, r.lat)
    const point: PickupPoint = { uid: r.id, com_name: r.com_name, address: r.address, info_mobile: r.info_mobile }
    if (from && at) point.distance = distanceKm(from, at)
    return point
  })
  if (!from) return points
  const far = Number.POSITIVE_INFINITY
  return points.sort((a, b) => (a.distance ?? far) - (b.distance ?? far) || a.uid - b.uid)
}

/** Ties a personal account to a point; the point must be live and of the account's site. */
export function changePickup(db: DB, accountId: number, siteId: number, pointId: number): boolean {
  return (
    db
      .prepare(`UPDATE accounts SET pickup_id = @point WHERE id = @id AND EXISTS (SELECT 1 FROM accounts WHERE id = @point AND site_id = @site AND ${LIVE_POINT})`)
      .run({ id: accountId, point: pointId, site: siteId }).changes === 1
  )
}

export type KnownPlace = Wire<ServedPlace, ServedPlace>

/** What a map chooser without a map service can offer: the site's centre, districts and pickup points. */
export function knownPlaces(db: DB, siteId: number, center: (Position & { address: string; name: string }) | undefined): KnownPlace[] {
  const places: KnownPlace[] = center ? [{ ...center, kind: 'center' }] : []
  // The business districts coupons are limited to: their centres, named, with no street of their own.
  const districts = db.prepare('SELECT name, lng, lat FROM districts WHERE site_id = ? ORDER BY id').all(siteId) as { name: string; lng: number; lat: number }[]
  for (const d of districts) {
    const at = storedPosition(String(d.lng), String(d.lat))
    if (at) places.push({ name: d.name, address: '', ...at, kind: 'district' })
  }
  const points = db.prepare(`SELECT com_name, address, lng, lat FROM accounts WHERE site_id = ? AND ${LIVE_POINT} ORDER BY id`).all(siteId) as {
    com_name: string
    address: string
    lng: string
    lat: string
  }[]
  for (const p of points) {
    const at = storedPosition(p.lng, p.lat)
    if (at) places.push({ name: p.com_name, address: p.address, ...at, kind: 'point' })
  }
  return places
}
