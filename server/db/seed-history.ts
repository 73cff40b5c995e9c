import type Database from 'better-sqlite3'
import type { SiteCatalogue } from './seed-catalogue'

const DAY = 86400

/** [goods title, position of the specification, quantity] */
type Line = [string, number, number]

export interface HistorySeed {
  accountId: number
  favourites: string[]
  /** past orders, each [days ago, lines]; all completed */
  orders: [number, Line[]][]
}

const pad = (n: number) => String(n).padStart(2, '0')
function orderNo(time: number, seq: number): string {
  const d = new Date(time * 1000)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${String(seq).padStart(4, '0')}`
}

interface SpecRow {
  id: number
  name: string
  num: number
  sell_cents: number
  unit: string
}

/** Favourites and completed past orders, so the history and favourites lists have content. */
export function seedHistory(db: Database.Database, siteId: number, catalogue: SiteCatalogue, seeds: HistorySeed[], now: number): void {
  const goodsId = (title: string) => {
    const g = catalogue.goods.get(title)
    if (!g) throw new Error(`seed names unknown goods ${title}`)
    return g
  }
  const addFavourite = db.prepare('INSERT INTO goods_collections (account_id, goods_id, create_time) VALUES (?, ?, ?)')
  const addOrder = db.prepare('INSERT INTO orders (site_id, account_id, order_no, pay_status, create_time) VALUES (?, ?, ?, 5, ?)')
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, title, spec_name, spec_num, unit, num, price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const specOf = db.prepare('SELECT s.id, s.name, s.num, s.sell_cents, g.unit FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?')
  let seq = 1
  for (const s of seeds) {
    s.favourites.forEach((title, i) => addFavourite.run(s.accountId, goodsId(title).id, now - (i + 1) * 3600))
    for (const [daysAgo, lines] of s.orders) {
      // Orders go in the morning before the delivery round.
      const time = now - daysAgo * DAY - ((now - daysAgo * DAY) % 3600) - 2 * 3600
      const orderId = Number(addOrder.run(siteId, s.accountId, orderNo(time, seq++), time).lastInsertRowid)
      for (const [title, k, num] of lines) {
        const g = goodsId(title)
        const spec = specOf.get(g.specIds[k] ?? g.specIds[0]) as SpecRow
        addLine.run(orderId, g.id, spec.id, title, spec.name, spec.num, spec.unit, num, spec.sell_cents)
      }
    }
  }
}
