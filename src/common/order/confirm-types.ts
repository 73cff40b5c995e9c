import { num, round2 } from '@/app/values'
import type { Numeric } from '@/net/types'
import type { PlacedOrder, ServedOrderBasket } from '@/net/order'
import type { ServedCartLine } from '@/common/goods/types'
import type { BasketEntry } from './confirm-money'
import type { SyncState } from './confirm-sync'

/** A goods line of the page: a cart line, or an order line of the same shape. */
export interface ConfirmLine extends ServedCartLine {
  num: number
  min_buy_num: number
  max_buy_num: number
}

export type { PlacedOrder }

/** The baskets the user added to an order being edited, as entries the page can change again. */
export function addedBaskets(list: ServedOrderBasket[] | undefined): BasketEntry[] {
  return (Array.isArray(list) ? list : [])
    .filter((b) => num(b.is_bind) === 0)
    .map((b) => ({
      basket_name: String(b.basket_name ?? ''),
      basket_id: b.basket_id,
      basket_price: num(b.num) > 0 ? round2(num(b.money) / num(b.num)) : 0,
      basket_money: num(b.money),
      is_bind: 0 as const,
      num: num(b.num),
      max: 99999,
    }))
}

/** What the confirmation page holds while it is open. */
export interface ConfirmState extends SyncState {
  type: '' | 'cart' | 'order'
  orderId: string
  orderType: string
  orderNo: string
  payMoney: number
  orderIntegral: number
  /** The order's lines (order case). */
  orderLines: ConfirmLine[]
  basketData: BasketEntry[]
  cart_ids: Numeric[]
  deliveryIndex: number
  /** 24 hours after the page opened, ms. */
  nextTime: number
  startDate: string
  datetime: string
  /** 1 WeChat Pay, 2 Alipay, 0 the balance. */
  pay_type: 0 | 1 | 2
  remark: string
}
