import { num, sameId } from '@/app/values'
import type { ServedOrder, ServedOrderHead } from '@/net/order'
import type { UserInfo } from '@/net/types'

/** Theme roles the status names are drawn in. */
export type StatusRole = 'error' | 'warning' | 'pending' | 'success' | 'neutral'

export const ROLE_COLORS: Record<StatusRole, string> = {
  error: '#c81d11',
  warning: '#a86200',
  pending: '#1a5fd6',
  success: '#117a27',
  neutral: '#666666',
}

const STATUS: Record<string, { name: string; role: StatusRole }> = {
  '0': { name: '待付款', role: 'error' },
  '1': { name: '备货中', role: 'warning' },
  '2': { name: '待收货', role: 'warning' },
  '3': { name: '已收货', role: 'pending' },
  '5': { name: '已完成', role: 'success' },
  '6': { name: '已取消', role: 'neutral' },
}

export const ORDER_TABS: { title: string; status: '' | number }[] = [
  { title: '全部', status: '' },
  { title: '待付款', status: 0 },
  { title: '备货中', status: 1 },
  { title: '待收货', status: 2 },
  { title: '已收货', status: 3 },
  { title: '已取消', status: 6 },
  { title: '已完成', status: 5 },
]

export interface OrderButtons {
  cancel: boolean
  modify: boolean
  aftersale: boolean
  again: boolean
  receiving: boolean
  pay: boolean
  invoice: boolean
  apply: boolean
}

export type OrderAction = keyof OrderButtons

/** The buttons of a card, in the order they stand in its foot. */
export const BUTTON_TEXTS: [OrderAction, string][] = [
  ['cancel', '取消订单'],
  ['modify', '修改订单'],
  ['aftersale', '申请售后'],
  ['again', '再来一单'],
  ['receiving', '确认收货'],
  ['pay', '立即支付'],
  ['invoice', '开具发票'],
  ['apply', '审核通过'],
]

export type { ServedOrder }

/** What an order read again brings to its card: its state and amounts, not who placed it. */
export const ORDER_STATE_KEYS = [
  'pay_status', 'audit_status', 'money', 'pay_money', 'refund_money',
  'after_sales_status', 'after_sales_status_str', 'invoice_status', 'invoice_status_str',
] as const satisfies readonly (keyof ServedOrderHead)[]

/** A listed order with the fields the page adds. */
export interface ListedOrder extends ServedOrder {
  map: OrderButtons
  order_no_str: string
  order_user: string
}

type Account = Pick<UserInfo, 'role' | 'user_type' | 'settle' | 'uid'>

/** Statuses compare by value: a code equals its decimal text, and "" (all) equals no code. */
export function sameStatus(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return text(a) === text(b)
}

const isZero = (v: unknown) => v !== '' && v !== null && v !== undefined && num(v) === 0

/**
 * Status name; an order waiting for the company's approval reads "待审核", unless it was
 * cancelled meanwhile: approval then never comes.
 */
export function orderStatusName(order: Pick<ListedOrder, 'pay_status' | 'audit_status'>): string {
  if (isZero(order.audit_status) && String(order.pay_status) !== '6') return '待审核'
  return STATUS[String(order.pay_status)]?.name ?? ''
}

export function orderStatusColor(order: Pick<ListedOrder, 'pay_status'>): string {
  return ROLE_COLORS[STATUS[String(order.pay_status)]?.role ?? 'warning']
}

const noButtons = (): OrderButtons => ({
  cancel: false, modify: false, aftersale: false, again: false, receiving: false, pay: false, invoice: false, apply: false,
})

/** Which actions an order offers to this account. */
export function setOrderBtns(
  order: Pick<ListedOrder, 'pay_status' | 'audit_status' | 'pay_money' | 'invoice_status' | 'after_sales_status'>,
  user: Account,
): OrderButtons {
  const map = noButtons()
  // A staff order waits for the company's approval whether it is paid yet or not;
  // until then it is not shipped.
  const approvable = isZero(order.audit_status) && user.role !== 'sub' && isZero(user.user_type)
  switch (String(order.pay_status)) {
    case '0':
      map.cancel = true
      map.modify = true
      map.apply = approvable
      map.pay = num(order.pay_money) === 0 && num(user.settle) === 1
      break
    case '1':
      map.cancel = true
      map.apply = approvable
      break
    case '2':
      map.again = map.aftersale = map.receiving = true
      break
    case '3':
      map.again = map.aftersale = true
      break
    case '5':
      map.again = true
      map.invoice = isZero(order.invoice_status)
      break
    case '6':
      map.again = true
      break
  }
  // While a request is open the order is under the platform's review: no second claim, no receipt.
  if (num(order.after_sales_status) === 1) map.aftersale = map.receiving = false
  return map
}

/** Long order numbers show their first and last 6 characters. */
export function maskOrderNo(orderNo: unknown): string {
  const text = orderNo === undefined || orderNo === null ? '' : String(orderNo)
  return text.length >= 13 ? text.slice(0, 6) + '***' + text.slice(-6) : text
}

/** Who placed the order, when it was not this account. */
export function orderUser(order: Pick<ListedOrder, 'com_id' | 'com_name' | 'mobile'>, user: Account): string {
  if (sameId(order.com_id, user.uid)) return ''
  return (order.com_name ?? '') + '*' + String(order.mobile ?? '').slice(-4)
}

/** A served order with its buttons, masked number and placing account. */
export function prepareOrder(record: ServedOrder, user: Account): ListedOrder {
  return {
    ...record,
    map: setOrderBtns(record, user),
    order_no_str: maskOrderNo(record.order_no),
    order_user: orderUser(record, user),
  }
}
