import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import { format } from '@/app/utils'
import * as api from '@/net/api'
import { rowsOf, type Numeric } from '@/net/types'
import type { StaffMember } from '@/net/staff'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import { sameId } from '@/app/values'
import { usePaging } from '@/common/paging'
import { takeEarly } from '@/net/early'
import { defaultOrderRange, orderListAsk } from './list-ask'
import { clampRange, MAX_RANGE_DAYS } from '@/common/dates'
import { approveAll, inboxOrders, waitsForApproval } from './inbox'
import type { YsModalApi } from '@/components/ysModal/types'
import { ORDER_STATE_KEYS, ORDER_TABS, prepareOrder, sameStatus, setOrderBtns, type ListedOrder, type ServedOrder } from './status'


/** A choice of the account filter: a member of the staff list, or all accounts (no uid). */
export type SubAccount = Pick<StaffMember, 'name'> & { uid: StaffMember['uid'] | '' }

/**
 * The uses below spread this into a new object, so writing to the selected account cannot alter
 * the shared constant.
 */
export const ALL_ACCOUNTS: SubAccount = { uid: '', name: '全部账号' }

/** A "yyyy-MM-dd" text as local midnight. */
const parseDay = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}
const monthDay = (text: string) => (text ? format(parseDay(text), 'MM/dd') : '')

export { clampRange, MAX_RANGE_DAYS }

export interface AftersaleCallData {
  id: Numeric
  key: Numeric
}

/** The order list: its filters, its pages and the in-place status changes. */
export function useOrderList(scrollView: Ref<YsScrollViewApi | undefined>) {
  const root = useRootStore()
  const caching = useCachingStore()
  const daterange = defaultOrderRange()

  const state = reactive({
    tabList: ORDER_TABS,
    tabIndex: 0,
    status: '' as Numeric | '',
    endDate: daterange[1],
    daterange,
    subDta: { ...ALL_ACCOUNTS } as SubAccount,
    /** Only the staff orders waiting for this account's approval, of any day. */
    inbox: false,
  })
  const list = ref<ListedOrder[]>([])
  const daterangeStr = computed(() => monthDay(state.daterange[0]) + '~' + monthDay(state.daterange[1]))
  const isCompany = computed(() => String(root.userInfo.user_type) === '0')
  const subChoices = computed<SubAccount[]>(() => [{ ...ALL_ACCOUNTS }, ...(caching.subList as SubAccount[])])

  const paging = usePaging<ListedOrder>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<ListedOrder[]> => {
      const ask = orderListAsk({
        page: paging.page.value,
        limit: paging.limit.value,
        status: state.status,
        range: state.daterange,
        comId: state.subDta.uid,
        inbox: state.inbox,
      })
      return (takeEarly('getOrderList', ask) ?? api.getOrderList(ask)).then((res) => {
        // The user has moved to another tab meanwhile; that tab's load settles the list.
        if (!sameStatus(res.updata?.pay_status, state.status)) return new Promise<ListedOrder[]>(() => undefined)
        const rows = rowsOf<ServedOrder>(res.data)
        // A server that ignores the filter sends every order: the inbox shows only what waits.
        return (state.inbox ? inboxOrders(rows, root.userInfo) : rows).map((r) => prepareOrder(r, root.userInfo))
      })
    },
    appendList: (rows) => list.value.push(...rows),
  })

  // The account the list was last loaded for: a load cut short by an expired login never
  // settles, so the list loads again once someone has logged in.
  let loadedFor: unknown
  const token = () => root.userInfo.access_token || ''
  const initList = () => {
    loadedFor = token()
    paging.initList()
  }

  // Orders whose detail (or edit, or after-sales form) was opened from here: back on the
  // list they are read again, as they may have moved on meanwhile, here or elsewhere.
  const opened = new Map<string, Numeric>()
  const remember = (order: ListedOrder) => opened.set(String(order.id), order.id)

  /** One order read again; its card takes the new state and buttons, or leaves a tab it no longer belongs to. */
  function refreshOrder(id: unknown) {
    api.quietly(api.ENDPOINTS.getOrderRead, { id }).then(
      (res) => {
        const order = list.value.find((o) => sameId(o.id, id))
        if (!order || !res.data || typeof res.data !== 'object') return
        for (const key of ORDER_STATE_KEYS) if (key in res.data) (order as Record<string, unknown>)[key] = res.data[key]
        order.map = setOrderBtns(order, root.userInfo)
        leaveTabIfMoved(order)
      },
      () => undefined,
    )
  }

  function onShow() {
    if (token() && token() !== loadedFor) {
      opened.clear()
      initList()
      return
    }
    for (const id of opened.values()) refreshOrder(id)
    opened.clear()
  }

  function onEntry(query: Record<string, string | undefined>) {
    state.inbox = query.audit === '0' && isCompany.value && root.userInfo.role !== 'sub'
    const status = state.inbox ? '' : (query.status ?? '')
    const index = state.tabList.findIndex((t) => sameStatus(t.status, status))
    state.status = index < 0 ? status : state.tabList[index].status
    state.tabIndex = index < 0 ? 0 : index
    if (!caching.subList.length && isCompany.value) {
      api.getSublist().then(
        (res) => caching.SET_STATE({ subList: rowsOf<StaffMember>(res.data) }),
        () => undefined,
      )
    }
    initList()
  }

  function changeTab(entry: { status: Numeric | '' }) {
    state.status = entry.status
    state.tabIndex = Math.max(0, state.tabList.findIndex((t) => sameStatus(t.status, entry.status)))
    initList()
  }

  function changeSub(entry: SubAccount) {
    if (sameId(entry.uid, state.subDta.uid)) return
    state.subDta = { ...entry }
    initList()
  }

  function changeDate([start, end]: [string, string]) {
    const { range, clamped } = clampRange(start, end)
    if (clamped) runtime().ui.toast({ title: '最多筛选一个月范围订单' })
    state.daterange = range
    void nextTick(initList)
  }

  /**
   * The order takes its new status and buttons; the centre's per-status counts follow.
   * Under a status tab it no longer belongs to, it leaves the list.
   */
  function initOrderStatus(order: ListedOrder, status: number) {
    order.pay_status = status
    order.map = setOrderBtns(order, root.userInfo)
    leaveTabIfMoved(order)
    root.getUserInfo(1)
  }

  function leaveTabIfMoved(order: ListedOrder) {
    if (state.status === '' || sameStatus(state.status, order.pay_status)) return
    const at = list.value.indexOf(order)
    if (at >= 0) list.value.splice(at, 1)
  }

  /** An order that no longer waits (approved, cancelled) leaves the inbox. */
  function approved(order: ListedOrder) {
    if (!state.inbox || waitsForApproval(order, root.userInfo)) return
    const at = list.value.indexOf(order)
    if (at >= 0) list.value.splice(at, 1)
  }

  /** "全部审核通过" over the orders on show; the list is read again after, as more may wait. */
  function approveShown(modal: () => YsModalApi | undefined) {
    approveAll({
      orders: () => list.value.filter((o) => waitsForApproval(o, root.userInfo)),
      ask: (content, then) => modal()?.showModal({ title: '审核', content, success: ({ confirm }) => confirm && then() }),
      done: (orders) => {
        if (orders.length) root.getUserInfo(1)
        initList()
      },
    })
  }

  function aftersaleCall(data: unknown) {
    const { id, key } = (data ?? {}) as Partial<AftersaleCallData>
    const order = key === undefined || key === null || key === '' ? undefined : list.value[Number(key)]
    if (order && id !== undefined && sameId(order.id, id)) {
      order.after_sales_status = 1
      order.after_sales_status_str = '售后处理中'
      order.map.aftersale = false
      order.map.receiving = false
      return
    }
    initList()
  }

  return {
    state, list, daterangeStr, isCompany, subChoices, paging,
    onEntry, onShow, changeTab, changeSub, changeDate, initList, initOrderStatus, aftersaleCall, remember, refreshOrder, approved, approveShown,
  }
}

export type OrderList = ReturnType<typeof useOrderList>
