import { useLeaveLater } from '@/common/page'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import { toFixed } from '@/app/utils'
import * as api from '@/net/api'
import { isSet, num, round2 } from '@/app/values'
import { beforePage, navBack, redTo } from '@/common/nav'
import { setMoney } from '@/common/filters'
import { PAY_TYPE, payOrder, type BridgeMethod } from '@/common/payment'
import { keyed } from '@/common/submit-key'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { YsModalApi } from '@/components/ysModal/types'
import { noteOrderPlaced } from './distance'
import { closedText, type BasketEntry, type Integral } from './confirm-money'
import type { ConfirmLine, ConfirmState, PlacedOrder } from './confirm-types'

export const SUCCESS_ROUTE = '/pages/confirm/success'
export const ORDER_LIST_ROUTE = '/pages/list/order'
export const UNPAID_ROUTE = '/pages/list/order?status=0'
/** Wait before a page without an address opens the address page, ms. */
export const ADDRESS_WAIT = 1000
/** Wait before the unpaid orders open after a payment did not happen, ms. */
export const UNPAID_WAIT = 1000
/** Wait before leaving when a cart order has no lines, ms. */
export const EMPTY_WAIT = 1200

export interface SubmitContext {
  state: ConfirmState
  uploading: Ref<boolean>
  /** Coupons and fees are being synced: the total is not final yet. */
  syncing: Ref<boolean>
  /** Told once the order exists. */
  placed: () => void
  modal: () => YsModalApi | undefined
  goodsList: ComputedRef<ConfirmLine[]>
  goodsBasket: ComputedRef<BasketEntry[]>
  integral: ComputedRef<Integral>
  totalMoney: ComputedRef<number>
  upDisabled: ComputedRef<boolean>
  online: ComputedRef<boolean>
  changeAddress: () => void
}

const successUrl = (order: PlacedOrder) => `${SUCCESS_ROUTE}?id=${order.id}&sn=${order.order_no}`

/** "提交订单": the checks in their order, sending, and paying. */
export function useConfirmSubmit(ctx: SubmitContext) {
  const rt = runtime()
  const later = useLeaveLater()
  const cart = useCartStore()
  const root = useRootStore()
  const system = useSystemStore()
  const { state, uploading, modal } = ctx
  const toast = (title: string) => rt.ui.toast({ title })

  // A submission is under way from the tap until the payment dialog is
  // dismissed; once an order exists the page only leaves, so it never sends another.
  const confirming = ref(false)
  const placed = ref(false)
  const busy = computed(() => uploading.value || confirming.value || placed.value)
  const waiting = computed(() => busy.value || ctx.syncing.value)

  function orderRequest(): Record<string, unknown> {
    const request: Record<string, unknown> = {
      basket_list: [...ctx.goodsBasket.value, ...state.basketData].map((b) => ({ ...b })),
      delivery_type: state.deliveryIndex + 1,
      delivery_time: state.deliveryIndex === 2 ? state.datetime : '',
      remark: state.remark.slice(0, 100),
      card_id: state.use_card ? state.use_card.id : '',
    }
    if (ctx.integral.value.num !== 0) request.integral = ctx.integral.value.num
    if (state.type === 'cart') {
      request.cart_ids = ctx.goodsList.value.map((line) => line.id)
    } else {
      request.id = state.orderId
      request.goods_list = ctx.goodsList.value
        .filter((line) => num(line.num) > 0)
        .map((line) => ({ id: line.id, goods_id: line.goods_id, spec_id: line.spec_id, title: line.title, num: num(line.num) }))
    }
    return request
  }

  function submitOrder() {
    if (ctx.upDisabled.value) {
      modal()?.showModal({ title: '下单时间', content: closedText(system.config), showCancel: false })
      return
    }
    // A tap before the fees have come would confirm a total that is not final.
    if (waiting.value) return
    const user = root.userInfo
    // A personal user collects at its pickup point; everyone else needs an address with a position.
    const personal = num(user.user_type) === 1
    if (personal ? !user.site_user : !isSet(user.lat) || !isSet(user.lng)) {
      uploading.value = true
      toast(personal ? '请先关联代收点' : '请先配置收货地址')
      later(() => {
        uploading.value = false
        ctx.changeAddress()
      }, ADDRESS_WAIT)
      return
    }
    const request = orderRequest()
    if (state.type === 'cart' && !(request.cart_ids as unknown[]).length) {
      toast('无商品提交')
      later(() => navBack(), EMPTY_WAIT)
      return
    }
    if (state.type === 'order' && !(request.goods_list as unknown[]).length) return toast('请添加商品数量')
    const total = ctx.totalMoney.value
    // The balance must cover the whole total, also when part of it is paid already.
    if (state.pay_type === PAY_TYPE.balance && num(user.balance) - total < 0) return toast('余额不足')
    const due = round2(total - state.payMoney)
    // An account that may not see prices gets none from the server: the amount due is not
    // known here, so the payment is always confirmed (its figure hidden).
    if (due <= 0 && root.priceShow) return updata(request)
    confirming.value = true
    modal()?.showModal({
      title: '付款提示',
      content: `订单支付金额：${setMoney(toFixed(due, 2))}元<br/>请确认支付并提交订单`,
      success: ({ confirm }) => {
        confirming.value = false
        if (confirm) updata(request)
      },
    })
  }

  function updata(request: Record<string, unknown>) {
    uploading.value = true
    // The same order asked again (its reply lost) is the same submit: the server gives back the order it placed.
    const what = `order:${state.type}:${state.orderId ?? ''}:${JSON.stringify(request)}`
    const call = keyed(what, (submit_key) =>
      state.type === 'cart' ? api.createOrder({ ...request, submit_key }) : api.editOrder({ ...request, submit_key }),
    )
    call.then(
      (res) => {
        placed.value = true
        ctx.placed()
        // The server has taken the ordered lines out of the cart.
        if (state.type === 'cart') {
          noteOrderPlaced(root.userInfo.access_token, system.config)
          void cart.getCart(1)
        }
        pay(res.data)
      },
      () => {
        uploading.value = false
        // A refusal may come from a balance or points that changed elsewhere: show them as they are now.
        root.getUserInfo(1)
      },
    )
  }

  /** Leaves for `url`; an order list below (which opened this order) shows the order as it is now. */
  function leave(url: string) {
    if (state.type === 'order') beforePage({ fn: 'initList' })
    redTo(url)
  }

  function pay(order: PlacedOrder) {
    if (!ctx.online.value) return leave(successUrl(order))
    if (num(order.money) > 0) return orderPay(order, state.pay_type === 1 ? PAY_TYPE.wxpay : state.pay_type)
    root.getUserInfo(1)
    leave(state.type === 'cart' ? successUrl(order) : ORDER_LIST_ROUTE)
  }

  function notPaid(message?: string) {
    uploading.value = false
    // The order stands unpaid and holds its points and coupon: the account no longer has them.
    root.getUserInfo(1)
    if (message) toast(message)
    later(() => leave(UNPAID_ROUTE), UNPAID_WAIT)
  }

  function orderPay(order: PlacedOrder, method: 0 | BridgeMethod) {
    payOrder(order.id, method).then(
      (outcome) => {
        if (outcome === 'notPaid') return notPaid('取消支付')
        root.getUserInfo(1)
        if (method === PAY_TYPE.balance) return leave(successUrl(order))
        modal()?.showModal({ title: '付款提示', content: '支付成功！', showCancel: false, success: () => leave(successUrl(order)) })
      },
      () => notPaid(),
    )
  }

  return { submitOrder, busy, waiting }
}
