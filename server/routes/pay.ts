/*
 * Pays one order, either from the company's balance at once or by preparing a payment order for a
 * provider. Rights and input are checked first; the order is then read, checked and paid inside
 * one transaction, which runs within once. The caller may be staff, but the payer is the company.
 */
import type { PayReply } from '../../src/net/pay'
import { companyIdOf, requireRight, visibleOrder } from '../queries/order-record'
import { amountDue, createPayment, payOrderByBalance, PROVIDERS } from '../queries/payments'
import { ok, refuse, serverTime, type Envelope } from '../reply'
import { once } from '../queries/submit-keys'
import type { Router } from '../router'
import { integer, optionalText } from '../validate'
import { yuan, yuanText } from '../queries/ledger'

export default function payRoutes(r: Router) {
  r.post('pay/order_pay', 2, ({ db, body, site, account }) => {
    requireRight(account, 'pay')
    const orderId = integer(body, 'order_id', { min: 1 })
    const payType = integer(body, 'pay_type')
    if (payType !== 0 && !PROVIDERS[payType]) refuse('不支持的支付方式')
    // The sandbox needs no WeChat code; a real WeChat Pay would take it here.
    optionalText(body, 'wx_code', { max: 200 })
    const now = serverTime()
    return once<unknown>(db, account.id, 'pay/order_pay', body, now, () => db.transaction((): Envelope<unknown> => {
      const order = visibleOrder(db, account, site.id, orderId)
      // The order is read inside the transaction, so status and amount are those the payment acts
      // on. A second payment of a paid order stops here.
      if (order.pay_status !== 0) refuse('订单已支付或已处理')
      const due = amountDue(order)
      if (due <= 0) refuse('该订单无需支付')
      // once is keyed by the caller, while the money comes from the company: for staff the two ids
      // differ.
      const payer = companyIdOf(account)
      if (payType === 0) {
        const paid = payOrderByBalance(db, order.id, payer, now)
        return ok<PayReply>({ paid: true, pay_money: yuan(paid) }, '支付成功')
      }
      const provider = PROVIDERS[payType]
      // The amount due now is stored with the payment order. The order's own status is left alone
      // until the notice comes.
      const payNo = createPayment(db, { accountId: payer, kind: 'order', orderId: order.id, provider, amountCents: due, now })
      return ok<PayReply>({ provider, pay_no: payNo, amount: yuanText(due), subject: '订单' + order.order_no, sandbox: true })
    })())
  })
}
