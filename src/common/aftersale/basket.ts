import { reactive, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { num } from '@/app/values'
import type { ServedBasketReturn, ServedDelivery, ServedHeldBasket } from '@/net/basket-log'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { ROLE_COLORS } from '@/common/order/status'
import { usePaging } from '@/common/paging'

/**
 * `status` selects the endpoint and filters the records, while the position in this array is the
 * tab index. `changeTab` derives the second from the first.
 */
export const BASKET_TABS = [
  { title: '待退筐', status: 0 },
  { title: '退还中', status: 1 },
  { title: '已退还', status: 2 },
  { title: '已拒绝', status: 3 },
]

/** What the return form adds to an entry: its count as a number, the deposit per basket, the tick and how many go back. */
type ReturnForm = { num: number; price: number; checked: boolean; add_num: number }

/** A basket type a delivery holds, as the return form shows it. */
export type HeldBasket = ServedHeldBasket & ReturnForm

export type WaitingDelivery = Omit<ServedDelivery, 'basket_log'> & { basket_log: HeldBasket[] }

/** A return applied for, with its deposit per basket. */
export type BasketReturn = ServedBasketReturn & { price: number }

type Row = WaitingDelivery | BasketReturn

/**
 * Rounding to whole fen removes the binary fraction error of yuan amounts before anything is
 * divided.
 */
const cents = (yuan: unknown) => Math.round(num(yuan) * 100)

/** The deposit of one basket; none held (or a hidden deposit) shows 0, never NaN. */
export const unitDeposit = (money: unknown, count: unknown) => (num(count) > 0 ? Math.round(cents(money) / num(count)) / 100 : 0)

/**
 * The deposit of `add` of the `count` baskets an entry holds, as the server will pay it: all of
 * them give back their whole deposit, a part its share rounded to the fen.
 */
export function returnDeposit(money: unknown, add: number, count: unknown): number {
  const held = num(count)
  if (held <= 0 || add <= 0) return 0
  // Returning everything skips the division: 3 of 3 for 1.00 pays 1, whereas three single shares
  // of 0.33 would add up to 0.99. For 3 of 5 at 50 it is 5000 * 3 / 5 = 3000 fen, so 30.
  return add >= held ? cents(money) / 100 : Math.round((cents(money) * add) / held) / 100
}

export function prepareHeld<E extends Pick<ServedHeldBasket, 'num' | 'money'>>(entry: E): E & ReturnForm {
  const count = num(entry.num)
  return { ...entry, num: count, price: unitDeposit(entry.money, count), checked: false, add_num: count }
}

/** 0 and 3 in the error colour, 1 waiting, 2 returned. */
export function basketColor(status: unknown): string {
  const s = num(status)
  // Any status other than 1 and 2 falls through to the error colour.
  return s === 2 ? ROLE_COLORS.success : s === 1 ? ROLE_COLORS.warning : ROLE_COLORS.error
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The basket page: what deliveries still hold, and the returns applied for. */
export function useBasketList(scrollView: Ref<YsScrollViewApi | undefined>, modal: () => YsModalApi | undefined) {
  const state = reactive({ tabList: BASKET_TABS, tabIndex: 0, status: 0 })
  const list = ref<Row[]>([])
  const never = () => new Promise<Row[]>(() => undefined)

  const paging = usePaging<Row>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<Row[]> => {
      const page = { page: paging.page.value, limit: paging.limit.value }
      if (state.status === 0) {
        return api.getBasketWaitList(page).then((res) => {
          if (state.status !== 0) return never()
          return (res.data?.data ?? []).map((d) => ({ ...d, basket_log: (d.basket_log ?? []).map(prepareHeld) }))
        })
      }
      return api.getBasketList({ ...page, status: state.status }).then((res) => {
        if (num(res.updata?.status) !== state.status) return never()
        return (res.data?.data ?? []).map((r) => ({ ...r, price: unitDeposit(r.money, r.num) }))
      })
    },
    appendList: (rows) => list.value.push(...rows),
  })

  function changeTab(entry: { status?: unknown }) {
    state.status = num(entry.status)
    state.tabIndex = Math.max(0, state.tabList.findIndex((t) => t.status === state.status))
    paging.initList()
  }

  const toggle = (entry: HeldBasket) => (entry.checked = !entry.checked)
  const changeNum = (entry: HeldBasket, value: number) => (entry.add_num = Math.floor(value))

  function applyRefund(delivery: WaitingDelivery) {
    const basket_list = delivery.basket_log.filter((b) => b.checked && b.add_num > 0).map((b) => ({ id: b.id, num: b.add_num }))
    if (!basket_list.length) return toast('请选择需退筐')
    modal()?.showModal({
      title: '退筐申请',
      content: '确认申请退筐所选筐数量？',
      confirmText: '申请',
      success: ({ confirm }) => {
        if (!confirm) return
        api.basketRefund({ basket_list }).then(
          () => {
            toast('申请成功', 'success')
            paging.initList()
          },
          () => undefined,
        )
      },
    })
  }

  return { state, list, paging, changeTab, toggle, changeNum, applyRefund, initList: () => paging.initList() }
}
