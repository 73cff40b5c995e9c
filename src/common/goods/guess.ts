import * as api from '@/net/api'
import { useCartStore } from '@/common/cart/store'
import { useSystemStore } from '@/store/system'
import type { YsCartApi } from '@/components/ysCart/types'
import { initGoodsCart, initGoodsPrice, type Goods } from './pricing'

/**
 * "Guess you like" goods, priced and stamped with the cart; resolves undefined
 * when the request failed, which leaves the block hidden.
 */
export function fetchGuess(params?: { id: unknown }): Promise<Goods[] | undefined> {
  const cart = useCartStore()
  const system = useSystemStore()
  return api.getGuess(params).then(
    (res) => {
      const rows = Array.isArray(res.data?.data) ? res.data.data : []
      const index = cart.cartIndex
      return rows.map((g) => initGoodsCart(initGoodsPrice(g, system.config), index))
    },
    () => undefined,
  )
}

/** The cart may have changed since the list arrived: the goods takes its quantities again, then the spec panel opens on it. */
export function openGuessPanel(list: readonly Goods[], index: number, panel: YsCartApi | undefined): void {
  const goods = list[index]
  if (!goods || !panel) return
  initGoodsCart(goods, useCartStore().cartIndex)
  panel.showCart(3, goods)
}
