/*
 * Pages through the balance or points movements of an account, with the kind choosing the
 * endpoint. usePaging drives it: the list is emptied before page 1, each fetched page is appended,
 * and the totals come from the first reply.
 */
import { ref, type Ref } from 'vue'
import * as api from '@/net/api'
import type { Numeric } from '@/net/types'
import type { LogMovement, LogPage } from '@/net/money'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { LogKind } from './money'

const FETCH: Record<LogKind, (data: Record<string, unknown>) => Promise<{ data: LogPage<LogMovement> }>> = {
  money: (data) => api.getMoneyList(data),
  integral: (data) => api.getIntegralList(data),
}

/** The balance or points movements, page by page, with the lifetime totals of the first page. */
export function useMoneyLog(kind: LogKind, scrollView: Ref<YsScrollViewApi | undefined>) {
  const list = ref<LogMovement[]>([])
  const totals = ref<{ in: Numeric; out: Numeric }>({ in: '--', out: '--' })

  const paging = usePaging<LogMovement>({
    scrollView,
    // Rows are only ever appended, so without this a reload from page 1 would repeat them.
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<LogMovement[]> => {
      // Noted before the request, since the page number may have moved on when the reply arrives.
      const first = paging.page.value === 1
      return FETCH[kind]({ page: paging.page.value, limit: paging.limit.value }).then((res) => {
        if (first) totals.value = { in: res.data?.all_in_money ?? '--', out: res.data?.all_out_money ?? '--' }
        return res.data?.data ?? []
      })
    },
    appendList: (rows) => list.value.push(...rows),
  })

  return { list, totals, paging, initList: () => paging.initList() }
}
