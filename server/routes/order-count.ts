import { MAX_COUNT_DAYS, orderStatistics, type CountRange } from '../queries/order-count'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { calendarDay, text, type Body } from '../validate'

const pad = (n: number) => String(n).padStart(2, '0')
const utcDay = (t: string) => {
  const [y, m, d] = t.split('-').map(Number)
  return Date.UTC(y, m - 1, d)
}

/** The days from start to end by the calendar, so a change of clocks never drops or doubles one. */
function daysOf(start: string, end: string): string[] {
  const days: string[] = []
  for (let t = utcDay(start); t <= utcDay(end) && days.length <= MAX_COUNT_DAYS; t += 86_400_000) {
    const d = new Date(t)
    days.push(`${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`)
  }
  return days
}

/** start_time and end_time: real days, in order, at most MAX_COUNT_DAYS of them. */
export function readCountRange(body: Body): CountRange {
  const start = calendarDay(text(body, 'start_time', { max: 10 }), 'start_time')
  const end = calendarDay(text(body, 'end_time', { max: 10 }), 'end_time')
  if (start > end) refuse('开始日期不能晚于结束日期')
  const days = daysOf(start, end)
  if (days.length > MAX_COUNT_DAYS) refuse('最多筛选一个月范围订单')
  return { start, end, days }
}


export default function orderCountRoutes(r: Router) {
  r.post('order/count', 2, ({ db, body, site, account }) => ok(orderStatistics(db, account, site.id, readCountRange(body))))
}
