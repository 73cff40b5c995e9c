import type Database from 'better-sqlite3'
import { auditOrder, cancelOrder, PAY_STATUS, receiveOrder } from '../queries/order-actions'
import { unitsByGoods } from '../queries/order-goods'
import { writeOrder } from '../queries/order-write'
import { findOrderHead, finishOrder, type OrderHead, shipOrder, type StepOutcome } from '../queries/order-steps'
import { markOrderPaid, PAY_TAG } from '../queries/payments'
import type { SiteCatalogue } from './seed-catalogue'

const DAY = 86400
const HOUR = 3600

/** [goods title, position of the specification, quantity] */
export type Line = [string, number, number]

export interface HistorySeed {
  accountId: number
  favourites: string[]
  /** past orders, each [days ago, lines]; their statuses follow STATUSES across the site's seeds */
  orders: [number, Line[]][]
}

// Spread so that an account's order list has something under every tab.
const STATUSES = [5, 3, 2, 1, 6]

/**
 * One complete past order, written by the ordering code as order/add writes it and moved on by
 * the platform's own steps (the queries the operations command runs too) up to its status: approved (a staff order), paid (online accounts,
 * alternately from the balance and by WeChat Pay, as booked on the order), shipped, received,
 * finished, or cancelled unpaid (or left unpaid). Only orders still being prepared (1) hold their stock: the
 * catalogue's stock is what the warehouse holds now, restocked since the older ones shipped.
 */
export function addPastOrder(db: Database.Database, siteId: number, catalogue: SiteCatalogue, accountId: number, time: number, lines: Line[], status: number): number {
  const asks = lines.map(([title, k, num]) => {
    const g = catalogue.goods.get(title)
    if (!g) throw new Error(`seed names unknown goods ${title}`)
    return { specId: g.specIds[k] ?? g.specIds[0], num }
  })
  const order = writeOrder(db, { accountId, lines: asks, now: time, checked: true })
  const { id, order_no, account, company } = order
  if (account.parent_id !== null) auditOrder(db, company, siteId, id, '')
  if (status === PAY_STATUS.cancelled) {
    cancelOrder(db, account, siteId, id, time + 600)
    return id
  }
  if (status === PAY_STATUS.unpaid) return id
  // An account that settles offline pays nothing at ordering: its order is prepared at once.
  if (company.settle === 1) markOrderPaid(db, id, order.amounts.money_cents, id % 2 === 1 ? PAY_TAG.wxpay : PAY_TAG.balance, time + 60)
  else db.prepare('UPDATE orders SET pay_status = ? WHERE id = ?').run(PAY_STATUS.preparing, id)
  const step = (move: (db: Database.Database, order: OrderHead, now: number) => StepOutcome, at: number) => {
    const done = move(db, findOrderHead(db, order_no)!, at)
    if (!done.ok) throw new Error(`seed order ${order_no} could not move on: ${done.why}`)
  }
  if (status === PAY_STATUS.preparing) return id
  step(shipOrder, time + 3 * HOUR)
  if (status !== PAY_STATUS.shipped) receiveOrder(db, account, siteId, id, time + 6 * HOUR)
  if (status === PAY_STATUS.completed) step(finishOrder, time + DAY)
  const restock = db.prepare('UPDATE goods SET warehouse_num = ROUND(warehouse_num + ?, 2) WHERE id = ?')
  for (const [goodsId, g] of unitsByGoods(order.lines)) restock.run(g.units, goodsId)
  return id
}

/** Orders go in the morning (local time) before the delivery round; never later than an hour ago. */
export function morningOf(now: number, daysAgo: number): number {
  const day = new Date((now - daysAgo * DAY) * 1000)
  day.setHours(7, (daysAgo * 17) % 60, (daysAgo * 23) % 60, 0)
  return Math.min(Math.floor(day.getTime() / 1000), now - HOUR)
}

/** Favourites and past orders, so the history, favourites and order lists have content. */
export function seedHistory(db: Database.Database, siteId: number, catalogue: SiteCatalogue, seeds: HistorySeed[], now: number): void {
  const goodsId = (title: string) => {
    const g = catalogue.goods.get(title)
    if (!g) throw new Error(`seed names unknown goods ${title}`)
    return g.id
  }
  const addFavourite = db.prepare('INSERT INTO goods_collections (account_id, goods_id, create_time) VALUES (?, ?, ?)')
  let k = 0
  for (const s of seeds) {
    s.favourites.forEach((title, i) => addFavourite.run(s.accountId, goodsId(title), now - (i + 1) * HOUR))
    for (const [daysAgo, lines] of s.orders) addPastOrder(db, siteId, catalogue, s.accountId, morningOf(now, daysAgo), lines, STATUSES[k++ % STATUSES.length])
  }
}
