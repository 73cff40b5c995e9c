import { watch } from 'vue'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'

/**
 * The flags of a goods list that shows cart quantities: any change of the cart
 * lines (or a logout) means the rows must take their quantities again, and a
 * login means the list and the cart reload at the next `init`.
 */
export function watchCartAndLogin(state: { isChangeCartList: boolean; isLoginRefresher: boolean }) {
  const cart = useCartStore()
  const root = useRootStore()
  watch(
    () => cart.cartList,
    () => {
      state.isChangeCartList = true
    },
    { deep: true },
  )
  watch(
    () => root.isLogin,
    (isLogin) => {
      if (isLogin) state.isLoginRefresher = true
      else state.isChangeCartList = true
    },
  )
}
