import { computed } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { LOGIN_ROUTE } from '@/net/request'
import { num, round2 } from '@/app/values'
import type { Config, Numeric } from '@/net/types'
import { navTo } from '@/common/nav'
import { getSubRules } from '@/common/account/rights'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { YsModalApi } from '@/components/ysModal/types'
import type { DeliveryRule } from './types'

/** Storage key of the line ids sent to order confirmation. */
export const CHECKED_KEY = 'cart_checked'
export const CONFIRM_ROUTE = '/pages/confirm/confirm?type=cart'

/** Delivery fee, free-from amount and first-order minimum: personal accounts have their own. */
export function deliveryRule(config: Config, userType: unknown): DeliveryRule {
  const personal = num(userType) === 1
  return {
    fee: round2(num(personal ? config.person_delivery_fee : config.delivery_fee)),
    freeFrom: num(personal ? config.person_free_delivery_fee : config.free_delivery_fee),
    minOrder: num(personal ? config.person_delivery_min_fee : config.delivery_min_fee),
  }
}

export interface CartCheckoutOptions {
  modal: () => YsModalApi | undefined
  hideCart: () => void
  /** Removes the lines and tells the panel's host. */
  removeLines: (ids: Numeric[], loading: boolean) => Promise<void>
}

/** The delivery fee shown, deleting the checked lines, and going to order confirmation. */
export function useCartCheckout({ modal, hideCart, removeLines }: CartCheckoutOptions) {
  const rt = runtime()
  const cart = useCartStore()
  const root = useRootStore()
  const system = useSystemStore()

  const rule = computed(() => deliveryRule(system.config, root.userInfo.user_type))
  const deliveryFee = computed(() => (cart.cartTotal >= rule.value.freeFrom ? 0 : rule.value.fee))

  const toast = (title: string) => rt.ui.toast({ title })
  const checkedIds = () => cart.cartList.filter((line) => line.checked).map((line) => line.id)

  function delCartList() {
    if (!getSubRules('cart')) return
    if (!checkedIds().length) return toast('请选择需移除的商品')
    modal()?.showModal({
      title: '移除商品',
      content: '确认将已选中商品移除购物车？',
      success: ({ confirm }) => {
        if (!confirm) return
        const ids = checkedIds()
        if (ids.length) removeLines(ids, true).catch(() => undefined)
      },
    })
  }

  let waiting = false
  function confirm() {
    if (!root.isLogin) return navTo(LOGIN_ROUTE)
    if (!getSubRules('pay')) return
    if (waiting) return
    // A line just added is in the cart only once the server has stored it: a tap right after waits for that.
    if (!cart.changing()) return checkout()
    waiting = true
    void cart.whenSettled().then(() => {
      waiting = false
      checkout()
    })
  }

  function checkout() {
    if (!checkedIds().length) return toast('请选择需结算商品')
    api.getTodayOrderNum().then(
      (res) => {
        const count = num(res.data)
        const { minOrder } = rule.value
        // The minimum binds only the first order of the day.
        if (cart.cartTotal >= minOrder || count > 0) {
          const ids = checkedIds()
          if (!ids.length) return toast('请选择需结算商品')
          hideCart()
          rt.storage.set(CHECKED_KEY, ids)
          navTo(CONFIRM_ROUTE)
          return
        }
        modal()?.showModal({ content: `商品总金额未达到起送费标准(￥${minOrder})`, showCancel: false })
      },
      // The request layer has shown why; the user stays where they are.
      () => undefined,
    )
  }

  return { deliveryFee, delCartList, confirm }
}
