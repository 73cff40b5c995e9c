import { runtime } from '@/platform/index'
import type { Numeric } from '@/net/types'
import type { OrderListAsk } from '@/net/order'
import * as api from '@/net/api'
import { askEarly } from '@/net/early'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { defaultRange, siteDay } from '@/common/dates'
import { PAGE_LIMIT } from '@/common/page-size'

/** What the order list shows: a page of one tab, over a range of days or the approval inbox. */
export interface OrderListChoice {
  page: Numeric
  limit: Numeric
  status: Numeric | ''
  range: readonly [string, string]
  /** The account filter; '' for all accounts. */
  comId: Numeric | ''
  inbox: boolean
}

export const orderListAsk = (c: OrderListChoice): OrderListAsk => ({
  page: c.page,
  limit: c.limit,
  pay_status: c.status,
  start_time: c.inbox ? '' : c.range[0],
  end_time: c.inbox ? '' : c.range[1],
  com_id: c.comId,
  ...(c.inbox ? { audit_status: 0 } : {}),
})

/** The list's default range: the latest days up to today on the site's clock. */
export const defaultOrderRange = () => defaultRange(siteDay(runtime().timers.now(), useSystemStore().config))

/**
 * Opened by its plain address with a login, the order list's first page is asked for with the
 * launch, beside the page's code rather than after it; the list takes it if it asks the same.
 */
export function prefetchOrderList(): void {
  if (!useRootStore().userInfo.access_token) return
  const ask = orderListAsk({ page: 1, limit: PAGE_LIMIT, status: '', range: defaultOrderRange(), comId: '', inbox: false })
  askEarly('getOrderList', ask, (a) => api.getOrderList(a))
}
