/*
 * Turns a tap on an order card's button into a server call, a payment or a page change, and brings
 * the card in line with the outcome. `act` picks the handler from a table; the handlers that
 * change something ask in the dialog or the payment sheet first. They write straight into the
 * order object they are given, and only once the server has answered. The caller is then told
 * through `changed` or `refused`, while `opens` is told just before a page that may edit the
 * order.
 */
import type { Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { num, round2 } from '@/app/values'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { useRootStore } from '@/store/root'
import { navTo } from '@/common/nav'
import { getSubRules } from '@/common/account/rights'
import { setMoney } from '@/common/filters'
import { confirmPayment, PAY_TYPE, payOrder, type BridgeMethod } from '@/common/payment'
import type { ListedOrder, OrderAction } from './status'

export const CONFIRM_ROUTE = '/pages/confirm/confirm'
export const INVOICE_ROUTE = '/pages/form/invoice'
export const AFTER_SALE_ROUTE = '/pages/apply/after-sale'

/** The methods of the payment sheet, in its order. */
const SHEET_METHODS = [PAY_TYPE.wxpay, PAY_TYPE.alipay, PAY_TYPE.balance] as const

export interface OrderActionsDeps {
  list: Ref<ListedOrder[]>
  /**
   * A getter, so the dialog is looked up at each question rather than once at setup.
   */
  modal: () => YsModalApi | undefined
  initOrderStatus: (order: ListedOrder, status: number) => void
  /** Told after every change the server took (cancel, receipt, invoice, payment, approval). */
  changed?: (order: ListedOrder) => void
  /** Told when the server refused an action: the order may have changed since it was read. */
  refused?: (order: ListedOrder) => void
  /** Told when a page opens for the order (edit, after-sales), which may change it. */
  opens?: (order: ListedOrder) => void
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** What the buttons of an order card do. */
export function useOrderActions({ list, modal, initOrderStatus: setStatus, changed, refused, opens }: OrderActionsDeps) {
  const root = useRootStore()
  // Wraps the caller's status handler so that `changed` runs after the new status is handed over.
  // Actions that leave the status alone call `changed` themselves.
  const initOrderStatus = (order: ListedOrder, status: number) => {
    setStatus(order, status)
    changed?.(order)
  }

  /** Opens the page dialog; runs `then` only on confirm. */
  function ask(options: YsModalOptions, then: () => void) {
    // Without a dialog nothing is shown and `then` does not run, so no action goes through
    // unconfirmed.
    modal()?.showModal({
      ...options,
      success: ({ confirm }) => {
        if (confirm) then()
      },
    })
  }

  function cancel(order: ListedOrder) {
    if (!getSubRules('order')) return
    ask({ title: '取消订单', content: '确认取消该订单？' }, () => {
      // The refusal handler is the second argument of `then`, not a `catch`: an error thrown while
      // updating the card is not mistaken for a refusal by the server.
      api.cancelOrder({ id: order.id }).then(
        (res) => {
          toast('取消成功', 'success')
          // Compared with undefined, so a refund of 0 is still copied. It is set before the status
          // so that `changed` sees it.
          if (res.data?.refund_money !== undefined) order.refund_money = res.data.refund_money
          initOrderStatus(order, 6)
        },
        () => refused?.(order),
      )
    })
  }

  function modify(order: ListedOrder) {
    opens?.(order)
    navTo(`${CONFIRM_ROUTE}?type=order&status=edit&oid=${order.id}`, true, 'order')
  }

  function again(order: ListedOrder) {
    if (!getSubRules('order')) return
    // A failed copy is swallowed without calling `refused`; this order is not altered either way.
    api.copyOrder({ id: order.id }).then(
      (res) => navTo(`${CONFIRM_ROUTE}?type=order&status=copy&oid=${res.data?.id ?? ''}`),
      () => undefined,
    )
  }

  function receiving(order: ListedOrder) {
    if (!getSubRules('check')) return
    ask({ title: '确认收货', content: '确认该订单已收货完成？' }, () => {
      api.setReceive({ id: order.id }).then(
        () => {
          toast('收货成功', 'success')
          initOrderStatus(order, 3)
        },
        () => refused?.(order),
      )
    })
  }

  function invoice(order: ListedOrder) {
    const u = root.userInfo
    // All three fields must be filled; otherwise the dialog only offers the form and no request is
    // sent.
    if (!(u.invoice_head && u.invoice_tax_no && u.invoice_email)) {
      ask({ title: '申请开票', content: '还未完善发票信息，是否去完善？', confirmText: '完善' }, () => navTo(INVOICE_ROUTE))
      return
    }
    ask({ title: '申请开票', content: '确认该订单申请开票？' }, () => {
      api.addInvoice({ order_id: order.id }).then(
        () => {
          order.invoice_status = 1
          order.invoice_status_str = '已申请开票'
          order.map.invoice = false
          changed?.(order)
        },
        () => refused?.(order),
      )
    })
  }

  function payWith(order: ListedOrder, method: 0 | BridgeMethod) {
    payOrder(order.id, method).then(
      (outcome) => {
        // Giving up is a resolved outcome, not a rejection: the order stays untouched and neither
        // callback runs. Every other outcome counts as paid.
        if (outcome === 'notPaid') return toast('取消支付')
        toast('支付成功', 'success')
        // The card's paid amount follows the payment made here.
        order.pay_money = order.money
        initOrderStatus(order, 1)
      },
      () => refused?.(order),
    )
  }

  function payment(order: ListedOrder) {
    if (!getSubRules('pay')) return
    const balance = root.userInfo.balance
    // The texts must stay in the order of `SHEET_METHODS`, because the tapped index picks the
    // method there.
    const items = ['微信支付', '支付宝', '余额支付（￥' + setMoney(balance || '0.00') + '）']
    runtime().ui.actionSheet(items, '订单支付').then((index) => {
      if (index === undefined || index < 0 || index >= SHEET_METHODS.length) return
      const method = SHEET_METHODS[index]
      // Only the open part is due: with 50 ordered and 20 paid, 30 remains, so a balance of 25 is
      // turned down before the confirmation.
      const due = round2(num(order.money) - num(order.pay_money))
      if (method === PAY_TYPE.balance && num(balance) < due) return toast('余额不足')
      void confirmPayment(root.filterPrice).then((go) => {
        if (go) payWith(order, method)
      })
    })
  }

  function apply(order: ListedOrder) {
    ask({ title: '审核', content: '确认审核通过该订单？' }, () => {
      api.auditOrder({ id: order.id, audit_status: 1, audit_remark: '' }).then(
        () => {
          toast('审核通过成功', 'success')
          // Mirrors the `audit_status` just sent, without waiting for the list to be read again.
          order.audit_status = 1
          order.map.apply = false
          root.getUserInfo(1)
          changed?.(order)
        },
        () => refused?.(order),
      )
    })
  }

  function aftersale(order: ListedOrder) {
    opens?.(order)
    // `key` is the position of this very object in the list, not a search by id; an order that is
    // not in it gives -1.
    navTo(`${AFTER_SALE_ROUTE}?id=${order.id}&key=${list.value.indexOf(order)}`)
  }

  // The `Record` type makes the compiler demand a handler for each `OrderAction`.
  const ACTIONS: Record<OrderAction, (order: ListedOrder) => void> = {
    cancel, modify, again, receiving, pay: payment, invoice, apply, aftersale,
  }

  /** Runs the action of a card's button. */
  function act(action: OrderAction, order: ListedOrder) {
    ACTIONS[action](order)
  }

  return { act, cancel, modify, again, receiving, invoice, payment, apply, aftersale }
}
