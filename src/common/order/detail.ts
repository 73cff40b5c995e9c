import { useLeaveLater } from '@/common/page'
import { computed, ref } from 'vue'
import { runtime } from '@/platform/index'
import { usePageEntry } from '@/platform/page'
import { toFixed } from '@/app/utils'
import * as api from '@/net/api'
import { num } from '@/app/values'
import type { OrderCoupon, ServedOrderBasket, ServedOrderDetail, ServedOrderLine } from '@/net/order'
import { isRefusal, type Numeric } from '@/net/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { useCachingStore } from '@/store/caching'
import { useRootStore } from '@/store/root'
import { beforePage, navBack } from '@/common/nav'
import { useOrderActions } from './actions'
import { orderStatusColor, orderStatusName, prepareOrder, type ListedOrder, type OrderAction, type ServedOrder } from './status'
import { orderButtons } from './buttons'

/** A coupon as the page shows it: whatever the record holds; one without id is none. */
export type OrderCard = Partial<OrderCoupon>

/** One line of an order as the page shows it: the line as read, or what a server left of it. */
export type OrderGoods = Partial<ServedOrderLine>

/** The order as the page holds it: as read, or the placeholder until it arrives. */
export interface OrderRecord extends Partial<Omit<ServedOrderDetail, 'goods' | 'card' | 'pay_tag'>> {
  goods: OrderGoods[]
  basket_list: ServedOrderBasket[]
  card?: OrderCard | null
  pay_tag?: Numeric | null
}

const PLACEHOLDER = '--'

/** What the page shows until the order arrives. */
export function placeholderOrder(): OrderRecord {
  return {
    address: PLACEHOLDER, com_name: PLACEHOLDER, mobile: PLACEHOLDER, delivery_type_str: PLACEHOLDER,
    receiving_time_str: PLACEHOLDER, create_time_str: PLACEHOLDER, delivery_fee: PLACEHOLDER,
    goods_money: PLACEHOLDER, money: PLACEHOLDER, pay_money: PLACEHOLDER,
    goods: [], basket_list: [], pay_tag: null,
  }
}

export const hasCoupon = (card: OrderCard | null | undefined): card is OrderCard =>
  Boolean(card && card.id !== undefined && card.id !== null && card.id !== '' && card.id !== 0)

/** Everything taken off the order: points, promotion and the coupon. */
export function discountMoney(order: Pick<OrderRecord, 'integral_discount' | 'special_discount' | 'card'>): string {
  const coupon = hasCoupon(order.card) ? num(order.card.money) : 0
  return toFixed(num(order.integral_discount) + num(order.special_discount) + coupon, 2)
}

export const PAY_METHODS = [
  { tag: 1, name: '微信' },
  { tag: 2, name: '支付宝' },
  { tag: 0, name: '账户余额' },
] as const

/** The method the order was paid by; none for a tag outside 0, 1, 2. */
export function paidBy(payTag: unknown): number | undefined {
  if (payTag === '' || payTag === null || payTag === undefined) return undefined
  const tag = Number(payTag)
  return PAY_METHODS.some((m) => m.tag === tag) ? tag : undefined
}

const STEPS = [
  ['创建：', 'create_time_str'],
  ['支付：', 'pay_time_str'],
  ['出库：', 'out_time_str'],
  ['收货：', 'check_time_str'],
  ['完成：', 'finish_time_str'],
  ['取消：', 'cancel_time_str'],
] as const

export interface OrderStep {
  label: string
  time: string
  reached: boolean
}

export function orderSteps(order: OrderRecord): OrderStep[] {
  return STEPS.map(([label, key]) => {
    const raw: unknown = order[key]
    // A time is text; anything else would show as "[object Object]".
    const time = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
    // The placeholder is not a time.
    return { label, time, reached: time !== '' && time !== PLACEHOLDER }
  })
}

/** The order detail page: one order read from the server, with its derived rows, its status and its actions. */
export function useOrderDetail(modal: () => YsModalApi | undefined) {
  const later = useLeaveLater()
  const root = useRootStore()
  const self = usePageEntry()
  const order = ref<OrderRecord>(placeholderOrder())
  const loaded = ref(false)
  // No such order for this account (an unknown or another account's id): the page says so.
  const missing = ref(false)
  const discount = computed(() => discountMoney(order.value))
  const steps = computed(() => orderSteps(order.value))
  const payTag = computed(() => paidBy(order.value.pay_tag))
  // The order as its card on the list has it: the same buttons for the same account.
  const listed = computed<ListedOrder | undefined>(() => (loaded.value ? prepareOrder(order.value as ServedOrder, root.userInfo) : undefined))
  const status = computed(() => (listed.value ? { name: orderStatusName(listed.value), color: orderStatusColor(listed.value) } : undefined))
  const buttons = computed(() => (listed.value ? orderButtons(listed.value.map) : []))
  let orderId = ''

  /** A quiet read (after an action) leaves the action's toast on screen instead of a loading indicator. */
  function read(quiet = false) {
    const call = quiet ? api.quietly(api.ENDPOINTS.getOrderRead, { id: orderId }) : api.getOrderRead({ id: orderId })
    call.then(
      (res) => {
        if (!res.data || typeof res.data !== 'object') return void (missing.value = !loaded.value)
        const data = res.data
        order.value = { ...data, goods: data.goods ?? [], basket_list: data.basket_list ?? [] }
        loaded.value = true
      },
      (e: unknown) => {
        if (isRefusal(e) && !loaded.value) missing.value = true
      },
    )
  }

  function load(query: Record<string, string | undefined>) {
    const id = query.id
    if (!id) {
      runtime().ui.toast({ title: '无订单数据' })
      later(() => navBack(1), 1000)
      return
    }
    orderId = id
    read()
  }

  /** How far below the page on top the page under this one lies (pages may have opened above this one). */
  const belowSelf = () => {
    const pages = runtime().pages.getCurrentPages()
    const at = self ? pages.indexOf(self) : -1
    return at < 0 ? 1 : pages.length - at
  }

  /** The order changed here or on a page above: read it again, and the list below shows it as it is now. */
  function changed() {
    if (!orderId) return
    read(true)
    beforePage({ before: belowSelf(), fn: 'initList' })
  }

  const actions = useOrderActions({
    list: computed(() => (listed.value ? [listed.value] : [])),
    modal,
    // The order is read again; the personal centre's per-status counts follow.
    initOrderStatus: () => root.getUserInfo(1),
    changed,
    // A refusal may mean the order moved on elsewhere: show it as it is now.
    refused: changed,
  })
  const act = (action: OrderAction) => {
    if (listed.value) actions.act(action, listed.value)
  }

  function showOrderDes() {
    useCachingStore().getAgreement('order_des').then((content) => {
      modal()?.showModal({ title: '下单说明', content, showCancel: false })
    })
  }

  return { order, loaded, missing, discount, steps, payTag, status, buttons, load, act, changed, showOrderDes }
}
