import type { DB } from '../db/types'
import type { ServedOrder } from '../../src/net/order'
import type { Wire } from '../../src/net/wire'
import { pageOf, type Page, type Paging } from '../validate'
import type { AccountRow } from './accounts'
import { orderSummary, VISIBLE, visibleParams, type OrderRow } from './order-record'
import { siteTimeZone } from './sites'
import { zoneInstant } from './zone'

/** The statuses an order can be listed by; "待审核" is a name, not a status. */
export const LIST_STATUSES = [0, 1, 2, 3, 5, 6] as const

export interface OrderFilter {
  status: number | null
  /** first day listed, "yyyy-MM-dd" in the site's zone; null: unbounded */
  from: string | null
  /** last day listed, whole; null: unbounded */
  to: string | null
  /** the account that placed the order; null: every account the viewer may see */
  placer: number | null
  /** approval state: 0 waiting (cancelled orders wait for nothing), 1 approved; null: either */
  audit: number | null
}

/** The instant the zone's "yyyy-MM-dd" day begins, `after` days later. */
function dayStart(day: string, zone: string, after: number): number {
  const [y, mo, d] = day.split('-').map(Number)
  return zoneInstant(zone, y, mo, d + after)
}

// The placer filter narrows what the viewer may see, so naming someone else's id gives nothing.
const WHERE = `o.site_id = @site AND ${VISIBLE} AND o.draft = 0
  AND (@status IS NULL OR o.pay_status = @status)
  AND (@from IS NULL OR o.create_time >= @from)
  AND (@to IS NULL OR o.create_time < @to)
  AND (@placer IS NULL OR o.account_id = @placer)
  AND (@audit IS NULL OR (o.audit_status = @audit AND (@audit = 1 OR o.pay_status <> 6)))`

interface ListRow extends OrderRow {
  placer_name: string
  placer_com_name: string
  placer_mobile: string
  placer_is_staff: number
}

interface CoverRow {
  id: number
  order_id: number
  goods_id: number
  title: string
  cover: string
}

function coversOf(db: DB, orderIds: number[]): Map<number, Omit<CoverRow, 'order_id'>[]> {
  const rows = db
    .prepare('SELECT id, order_id, goods_id, title, cover FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(orderIds)) as CoverRow[]
  const out = new Map<number, Omit<CoverRow, 'order_id'>[]>()
  for (const { order_id, ...line } of rows) {
    const list = out.get(order_id) ?? []
    list.push(line)
    out.set(order_id, list)
  }
  return out
}

/** One order as the list shows it; com_id, com_name and mobile are those of the account that placed it. */
function listRecord(row: ListRow, goods: Omit<CoverRow, 'order_id'>[], zone: string) {
  const { placer_name, placer_com_name, placer_mobile, placer_is_staff, ...order } = row
  const summary = orderSummary(order, zone)
  const record = {
    ...summary,
    create_time_str: summary.create_time_str.slice(0, 16),
    com_id: order.account_id,
    // A staff member is known by its own name; a main account by its company's.
    com_name: placer_is_staff ? placer_name : placer_com_name || placer_name,
    mobile: placer_mobile,
    goods_list: goods,
    goods_num: goods.length,
  }
  return record satisfies Wire<ServedOrder, typeof record>
}

export type OrderListRecord = ReturnType<typeof listRecord>

/** A page of the orders the account may see, newest first. */
export function listOrders(db: DB, account: AccountRow, siteId: number, filter: OrderFilter, p: Paging): Page<OrderListRecord> {
  const zone = siteTimeZone(db, siteId)
  // The days are the site's; the end day counts whole.
  const days = { from: filter.from === null ? null : dayStart(filter.from, zone, 0), to: filter.to === null ? null : dayStart(filter.to, zone, 1) }
  const params = { site: siteId, ...visibleParams(account), ...filter, ...days }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${WHERE}`).get(params) as { n: number }
  const rows = db
    .prepare(
      `SELECT o.*, a.name AS placer_name, a.com_name AS placer_com_name, a.mobile AS placer_mobile,
              a.parent_id IS NOT NULL AS placer_is_staff
         FROM orders o JOIN accounts a ON a.id = o.account_id
        WHERE ${WHERE}
        ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: p.limit, offset: p.offset }) as ListRow[]
  const covers = coversOf(db, rows.map((r) => r.id))
  return pageOf(p, n, rows.map((r) => listRecord(r, covers.get(r.id) ?? [], zone)))
}
