import { reactive, type Ref } from 'vue'
import type { YsCartApi } from '@/components/ysCart/types'
import type { Goods } from '@/common/goods/pricing'
import { fetchGuess, openGuessPanel } from '@/common/goods/guess'
import { copy, navBack, redTo } from '@/common/nav'
import { useRootStore } from '@/store/root'
import { placedAwaits, staffOrdersWait } from './inbox'

export const ORDER_ROUTE = '/pages/detail/order?id='

/** The page after an order was placed: its number, the way to it and goods to add on the spot. */
export function useOrderSuccess(options: { ysCart: Ref<YsCartApi | undefined> }) {
  const root = useRootStore()
  const state = reactive<{ order_id: string; order_no: string; guessList: Goods[]; awaiting: boolean }>({ order_id: '', order_no: '', guessList: [], awaiting: false })

  function load(query: Record<string, string | undefined>) {
    state.order_id = query.id ?? ''
    state.order_no = query.sn ?? ''
    // Shown at once where the member's rights say the order waits, so nothing moves; the order's own state then decides.
    state.awaiting = staffOrdersWait(root.userInfo)
    void placedAwaits(state.order_id, root.userInfo).then((waits) => (state.awaiting = waits))
    void fetchGuess().then((list) => {
      if (list) state.guessList = list
    })
  }

  const recommendGoodsCall = (index: number) => openGuessPanel(state.guessList, index, options.ysCart.value)

  return {
    state,
    load,
    recommendGoodsCall,
    copyNo: () => copy(state.order_no),
    viewOrder: () => redTo(ORDER_ROUTE + state.order_id),
    backHome: () => navBack(99),
  }
}
