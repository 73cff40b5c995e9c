import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { Numeric } from '@/net/types'
import type { PaymentProvider, PaymentResult } from '@/platform/types'
import { keyed } from '@/common/submit-key'

/** Payment method codes as the server takes them in `pay_type`. */
export const PAY_TYPE = { balance: 0, alipay: 2, wxpay: 3 } as const
export type BridgeMethod = typeof PAY_TYPE.alipay | typeof PAY_TYPE.wxpay

export interface AppPayOptions {
  type: PaymentProvider
  /** The server's payment order, passed on untouched. */
  info: unknown
  success?: (result: PaymentResult) => void
  fail?: (result: PaymentResult) => void
}

/** Starts the phone's payment bridge with one provider; reports through the callbacks. */
export function appPay({ type, info, success, fail }: AppPayOptions): void {
  runtime().payment.pay(type, info).then(
    (result) => success?.(result),
    (result: unknown) => fail?.(asResult(result)),
  )
}

/** Pays a payment order by WeChat Pay (3) or Alipay (2): resolves when paid, rejects when not. */
export function requestPayment(order: unknown, method: BridgeMethod): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    appPay({ type: method === PAY_TYPE.alipay ? 'alipay' : 'wxpay', info: order, success: resolve, fail: reject })
  })
}

/** How a payment ended that the server took: paid, or left unpaid at the provider. */
export type PayOutcome = 'paid' | 'notPaid'

/**
 * Pays an order by balance (0), Alipay (2) or WeChat Pay (3). The server charges
 * the balance itself; otherwise it prepares a payment order that the bridge hands
 * to the provider. Fails only when the server refused, whose message the request
 * layer has shown already.
 */
export function payOrder(orderId: Numeric, method: 0 | BridgeMethod): Promise<PayOutcome> {
  return keyed(`order_pay:${orderId}:${method}`, (key) => api.orderPay({ order_id: orderId, wx_code: '', pay_type: method, submit_key: key })).then((res) => {
    if (method === PAY_TYPE.balance) return 'paid'
    return requestPayment(res.data, method).then(
      (): PayOutcome => 'paid',
      (): PayOutcome => 'notPaid',
    )
  })
}

/** Said before a payment whose amount the member may not see. */
export const UNSEEN_AMOUNT = '当前账号不显示金额，将按应付金额支付，确认支付？'

/**
 * Goes ahead with a payment: at once where the amount is shown, else only after the member,
 * told that the amount is not shown to it, confirms. `hidden` is the hidden-price text.
 */
export function confirmPayment(hidden: string): Promise<boolean> {
  if (!hidden) return Promise.resolve(true)
  return runtime().ui.modal({ title: '付款提示', content: UNSEEN_AMOUNT }).then(
    (r) => r.confirm,
    () => false,
  )
}

function asResult(value: unknown): PaymentResult {
  if (value && typeof value === 'object' && typeof (value as PaymentResult).errMsg === 'string') return value as PaymentResult
  return { errMsg: `requestPayment:fail ${value instanceof Error ? value.message : String(value)}` }
}
