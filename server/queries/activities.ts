import type { DB } from '../db/types'
import type { ActivityTileGoods, ActivityTileGroup } from '../../src/net/activity'
import { runningActivity } from './goods'
import { yuan } from './ledger'

export interface Place {
  lng: number
  lat: number
}

type Row = ActivityTileGoods & { price_cents: number; sell_cents: number; shop_lng: number | null; shop_lat: number | null }

const EARTH_KM = 6371
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in km. */
export function distanceKm(a: Place, b: Place): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The goods of the site's running activities, one group per type that has any. A goods
 * shows once per group, at its first activity; offers sold out are left out. With a
 * place, goods from nearer shops come first (goods without a known shop place last).
 */
export function activityGroups(db: DB, siteId: number, opts: { now: number; hidePrices: boolean; near?: Place; perGroup: number }): ActivityTileGroup[] {
  const rows = db
    .prepare(
      `SELECT g.id, g.title, g.cover, x.price_cents, s.sell_cents, s.id AS spec_id, s.name AS spec_name, g.unit,
              a.id AS activity_id, a.type, p.lng AS shop_lng, p.lat AS shop_lat
         FROM activities a
         JOIN activity_specs x ON x.activity_id = a.id
         JOIN goods_specs s ON s.id = x.spec_id
         JOIN goods g ON g.id = s.goods_id AND g.site_id = a.site_id AND g.status = 1
         LEFT JOIN suppliers p ON p.id = s.supplier_id
        WHERE a.site_id = @site AND a.type BETWEEN 1 AND 4 AND ${runningActivity('a')}
          AND (x.stock IS NULL OR x.sold < x.stock)
        ORDER BY a.type, a.sort, a.start_time, a.id, g.sort, g.id`,
    )
    .all({ site: siteId, now: opts.now }) as Row[]
  const price = (cents: number) => (opts.hidePrices ? 0 : yuan(cents))
  const away = (r: Row) => (opts.near && r.shop_lng !== null && r.shop_lat !== null ? distanceKm(opts.near, { lng: r.shop_lng, lat: r.shop_lat }) : Infinity)

  const byType = new Map<number, Row[]>()
  for (const r of rows) {
    const list = byType.get(r.type) ?? []
    if (!list.some((g) => g.id === r.id)) list.push(r)
    byType.set(r.type, list)
  }
  return [...byType.entries()].map(([type, list]) => {
    // A stable sort keeps the activities' own order among equally near goods.
    const ordered = opts.near ? list.map((r) => ({ r, d: away(r) })).sort((a, b) => a.d - b.d).map((e) => e.r) : list
    return {
      type,
      goods_list: ordered.slice(0, opts.perGroup).map(({ price_cents, sell_cents, shop_lng: _lng, shop_lat: _lat, ...g }) => ({
        ...g, price: price(price_cents), sell_old: price(sell_cents),
      })),
    }
  })
}
