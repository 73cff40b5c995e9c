import { useLeaveLater } from '@/common/page'
import { computed, ref } from 'vue'
import { runtime } from '@/platform/index'
import { toFixed } from '@/app/utils'
import * as api from '@/net/api'
import { num, type Numeric } from '@/net/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { useCachingStore } from '@/store/caching'
import { navBack } from '@/common/nav'

export interface OrderCard {
  id?: Numeric | null
  meets_money?: Numeric
  money?: Numeric
  store_uid?: Numeric | null
  store_name?: string
}

export interface OrderBasket {
  name?: string
  basket_name?: string
  basket_id?: Numeric
  num?: Numeric
  money?: Numeric
  is_bind?: Numeric
  basket_money?: Numeric
}

/** One line of an order as read: cart-line fields plus what was delivered. */
export interface OrderGoods {
  id?: Numeric
  title?: string
  cover?: string
  spec_name?: string
  spec_num?: Numeric
  unit?: string
  price?: Numeric
  num?: Numeric
  out_num?: Numeric
  money?: Numeric
  basket_id?: Numeric | null
  basket_name?: string
  basket_min_num?: Numeric
  basket_max_num?: Numeric
  supplier_id?: Numeric | null
  supplier_title?: string
  supplier_logo?: string
  [key: string]: unknown
}

/** The order as `getOrderRead` serves it. */
export interface OrderRecord {
  id?: Numeric
  order_no?: string
  logo?: string
  com_name?: string
  address?: string
  mobile?: string
  delivery_type?: Numeric
  delivery_type_str?: string
  receiving_time?: Numeric
  receiving_time_str?: string
  goods: OrderGoods[]
  goods_money?: Numeric
  card?: OrderCard | null
  special_discount?: Numeric
  integral_discount?: Numeric
  order_integral?: Numeric
  basket_list: OrderBasket[]
  delivery_fee?: Numeric
  pay_tag?: Numeric | null
  remark?: string
  create_time_str?: string
  pay_time_str?: string
  out_time_str?: string
  check_time_str?: string
  finish_time_str?: string
  cancel_time_str?: string
  money?: Numeric
  pay_money?: Numeric
  refund_money?: Numeric
  pay_status?: Numeric
  audit_status?: Numeric
  audit_remark?: string
  [key: string]: unknown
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
    const time = String(order[key] ?? '')
    // The placeholder is not a time.
    return { label, time, reached: time !== '' && time !== PLACEHOLDER }
  })
}

/** The order detail page: one order read from the server, with its derived rows. */
export function useOrderDetail(modal: () => YsModalApi | undefined) {
  const later = useLeaveLater()
  const order = ref<OrderRecord>(placeholderOrder())
  const discount = computed(() => discountMoney(order.value))
  const steps = computed(() => orderSteps(order.value))
  const payTag = computed(() => paidBy(order.value.pay_tag))

  function load(query: Record<string, string | undefined>) {
    const id = query.id
    if (!id) {
      runtime().ui.toast({ title: '无订单数据' })
      later(() => navBack(1), 1000)
      return
    }
    api.getOrderRead<OrderRecord>({ id }).then(
      (res) => {
        const data = res.data ?? ({} as OrderRecord)
        order.value = { ...data, goods: data.goods ?? [], basket_list: data.basket_list ?? [] }
      },
      () => undefined,
    )
  }

  function showOrderDes() {
    useCachingStore().getAgreement('order_des').then((content) => {
      modal()?.showModal({ title: '下单说明', content, showCancel: false })
    })
  }

  return { order, discount, steps, payTag, load, showOrderDes }
}
