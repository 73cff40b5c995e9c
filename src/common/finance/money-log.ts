/*
 * Loads balance or points movements through usePaging, with the endpoint chosen by kind, and keeps
 * the rows and the two totals in refs that the caller shows.
 */
import { ref, type Ref } from 'vue'
import * as api from '@/net/api'
import type { Numeric, Paged } from '@/net/types'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { LogKind, Movement } from './money'

interface LogPage extends Paged<Movement> {
  all_in_money?: Numeric
  all_out_money?: Numeric
}

const FETCH: Record<LogKind, (data: Record<string, unknown>) => Promise<{ data: LogPage }>> = {
  money: (data) => api.getMoneyList<LogPage>(data),
  integral: (data) => api.getIntegralList<LogPage>(data),
}

/** The balance or points movements, page by page, with the lifetime totals of the first page. */
export function useMoneyLog(kind: LogKind, scrollView: Ref<YsScrollViewApi | undefined>) {
  const list = ref<Movement[]>([])
  const totals = ref<{ in: Numeric; out: Numeric }>({ in: '--', out: '--' })

  const paging = usePaging<Movement>({
    scrollView,
    // Page 1 means a fresh start, so the old rows go first; appendList only adds and would
    // otherwise repeat them.
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<Movement[]> => {
      // Noted before the request, as the page number may have moved on by the time of the reply.
      // Later pages leave the totals alone instead of resetting them to '--'.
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
