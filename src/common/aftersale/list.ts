import { reactive, ref, type Ref } from 'vue'
import * as api from '@/net/api'
import { num } from '@/app/values'
import type { AfterSaleRecord } from '@/net/aftersale'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import { ROLE_COLORS } from '@/common/order/status'
import { usePaging } from '@/common/paging'

export const AFTER_SALE_TABS = [
  { title: '已提交', status: 1 },
  { title: '已驳回', status: 3 },
  { title: '已处理', status: 2 },
]

export type { AfterSaleRecord }

/** Handled in the success colour, rejected in the error colour, anything else still waits. */
export function afterSaleColor(status: unknown): string {
  const s = num(status)
  return s === 2 ? ROLE_COLORS.success : s === 3 ? ROLE_COLORS.error : ROLE_COLORS.warning
}

/** The staff's answer stands once a request is decided. */
export const showsAnswer = (record: Pick<AfterSaleRecord, 'status'>) => num(record.status) !== 1

/** The after-sales requests, one tab per state. */
export function useAfterSaleList(scrollView: Ref<YsScrollViewApi | undefined>) {
  const state = reactive({ tabList: AFTER_SALE_TABS, tabIndex: 0, status: 1 })
  const list = ref<AfterSaleRecord[]>([])
  const paging = usePaging<AfterSaleRecord>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<AfterSaleRecord[]> =>
      api.getAfterList({ page: paging.page.value, limit: paging.limit.value, status: state.status }).then((res) => {
        // A reply for a tab left meanwhile: the newer tab's load settles the list.
        if (num(res.updata?.status) !== state.status) return new Promise<AfterSaleRecord[]>(() => undefined)
        return res.data?.data ?? []
      }),
    appendList: (rows) => list.value.push(...rows),
  })

  function changeTab(entry: { status?: unknown }) {
    state.status = num(entry.status)
    state.tabIndex = Math.max(0, state.tabList.findIndex((t) => t.status === state.status))
    paging.initList()
  }

  return { state, list, paging, changeTab, initList: () => paging.initList() }
}
