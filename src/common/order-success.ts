import { reactive, type Ref } from 'vue'
import * as api from '@/net/api'
import type { Paged } from '@/net/types'
import { useCartStore } from '@/store/cart'
import { useSystemStore } from '@/store/system'
import type { YsCartApi } from '@/components/ysCart/types'
import { initGoodsCart, initGoodsPrice, type Goods, type ServedGoods } from './goods'
import { copy, navBack, redTo } from './nav'

export const ORDER_ROUTE = '/pages/detail/order?id='

/** The page after an order was placed: its number, the way to it and goods to add on the spot. */
export function useOrderSuccess(options: { ysCart: Ref<YsCartApi | undefined> }) {
  const cart = useCartStore()
  const system = useSystemStore()
  const state = reactive<{ order_id: string; order_no: string; guessList: Goods[] }>({ order_id: '', order_no: '', guessList: [] })

  function load(query: Record<string, string | undefined>) {
    state.order_id = query.id ?? ''
    state.order_no = query.sn ?? ''
    api.getGuess<Paged<ServedGoods>>().then(
      (res) => {
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        const index = cart.cartIndex
        state.guessList = rows.map((g) => initGoodsCart(initGoodsPrice(g, system.config), index))
      },
      () => undefined,
    )
  }

  /** The cart may have changed since the list arrived, so the goods takes its quantities again first. */
  function recommendGoodsCall(index: number) {
    const goods = state.guessList[index]
    const panel = options.ysCart.value
    if (!goods || !panel) return
    initGoodsCart(goods, cart.cartIndex)
    panel.showCart(3, goods)
  }

  return {
    state,
    load,
    recommendGoodsCall,
    copyNo: () => copy(state.order_no),
    viewOrder: () => redTo(ORDER_ROUTE + state.order_id),
    backHome: () => navBack(99),
  }
}
