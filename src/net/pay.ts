// The payment endpoints' replies as the demo server builds them and the app hands them on.
import type { Numeric } from './types'

/** Paid at once from the balance. */
export interface PaidReply {
  paid: true
  pay_money: Numeric
}

/** A payment to make with the provider; the app hands it to the phone's payment service as it is. */
export interface PaymentOrder {
  provider: 'alipay' | 'wxpay'
  pay_no: string
  amount: string
  subject: string
  sandbox: boolean
}

/** `pay/order_pay` and `pay/recharge` (the latter never pays from the balance). */
export type PayReply = PaidReply | PaymentOrder

/** `pay/settle_pay`: nothing for a statement paid offline with vouchers. */
export type SettlePayReply = PayReply | null
