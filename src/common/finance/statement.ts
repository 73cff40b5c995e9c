/*
 * Defines a settlement statement and its status rules, and runs the tabbed, paged list of
 * statements. The list and the chosen status are shared by the callbacks given to usePaging: one
 * clears old rows, one fetches a page for the current status, and one appends the result. A tab
 * change must set the status before it restarts paging, because the fetch reads the status when it
 * runs and compares it again when the reply arrives.
 */
import { reactive, ref, type Ref } from 'vue'
import * as api from '@/net/api'
import type { Numeric } from '@/net/types'
import { num } from '@/app/values'
import { ROLE_COLORS } from '@/common/order/status'
import { sameStatus } from '@/common/order/status'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

export interface StatementOrder {
  id: Numeric
  order_no: string
  create_time_str?: string
  money?: Numeric
}

/**
 * Fields allow '' beside a number because emptyStatement fills them that way until a reply is
 * merged over it.
 */
export interface Statement {
  id: Numeric | ''
  bill_sn: string
  bill_money: Numeric | ''
  bill_status: Numeric | ''
  com_id: Numeric | ''
  order_no: string
  order_num: Numeric | ''
  money: Numeric | ''
  pay_money: Numeric | ''
  status: Numeric | ''
  status_str: string
  create_time: Numeric | ''
  create_time_str: string
  pay_time_str: string
  settle_time: Numeric | ''
  settle_time_str: string
  is_show: Numeric | ''
  money_list: unknown[]
  order_list: StatementOrder[]
  img: string
}

/** A record with every field empty, so nothing is missing before the reply. */
export const emptyStatement = (): Statement => ({
  id: '', bill_sn: '', bill_money: '', bill_status: '', com_id: '', order_no: '', order_num: '', money: '', pay_money: '', status: '',
  status_str: '', create_time: '', create_time_str: '', pay_time_str: '', settle_time: '', settle_time_str: '', is_show: '',
  money_list: [], order_list: [], img: '',
})

const STATUS: Record<string, { text: string; color: string }> = {
  1: { text: '待结算', color: ROLE_COLORS.error },
  2: { text: '全部到款', color: ROLE_COLORS.success },
  3: { text: '待对方确款', color: ROLE_COLORS.pending },
  4: { text: '部分到款', color: ROLE_COLORS.warning },
}

/**
 * The key is made with String, so 1 and '1' find the same entry; an unknown or empty status gives
 * ''.
 */
export const statusText = (status: unknown) => STATUS[String(status)]?.text ?? ''
export const statusColor = (status: unknown) => STATUS[String(status)]?.color ?? ''
/** Paying is possible while nothing, or only part, has arrived. */
export const payable = (status: unknown) => num(status) === 1 || num(status) === 4

/**
 * tabIndex is a position in this array, not a status: status 3 sits at index 2. The empty status
 * asks for no particular one.
 */
export const STATEMENT_TABS: { title: string; status: Numeric | '' }[] = [
  { title: '全部', status: '' },
  { title: '待结算', status: 1 },
  { title: '待确款', status: 3 },
  { title: '部分到款', status: 4 },
  { title: '全部到款', status: 2 },
]

/** The statement list: its status tabs and pages. */
export function useStatementList(scrollView: Ref<YsScrollViewApi | undefined>) {
  const state = reactive({ tabIndex: 0, status: '' as Numeric | '' })
  const list = ref<Statement[]>([])

  const paging = usePaging<Statement>({
    scrollView,
    // Only page 1 clears the rows; later pages add to those already shown.
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<Statement[]> =>
      api.getSettleList({ page: paging.page.value, limit: paging.limit.value, status: state.status }).then((res) => {
        // Rows of a tab left meanwhile never reach the new one; its own load settles the list.
        if (!sameStatus(res.updata?.status, state.status)) return new Promise<Statement[]>(() => undefined)
        // A reply without rows counts as an empty page.
        return res.data?.data ?? []
      }),
    appendList: (rows) => list.value.push(...rows),
  })

  function changeTab(entry: { status: Numeric | '' }) {
    state.status = entry.status
    // findIndex gives -1 for a status without a tab, and the lower bound of 0 turns that into the
    // first tab.
    state.tabIndex = Math.max(0, STATEMENT_TABS.findIndex((t) => sameStatus(t.status, entry.status)))
    paging.initList()
  }

  return { state, list, paging, changeTab, initList: () => paging.initList() }
}
