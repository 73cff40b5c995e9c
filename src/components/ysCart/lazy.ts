import { computed, defineAsyncComponent, ref, watch, type Ref } from 'vue'
import { useRootStore } from '@/store/root'
import type { CartFace, YsCartApi } from './types'

/** The cart widget, its code loaded when first needed. */
export const LazyYsCart = defineAsyncComponent(() => import('./YsCart.vue'))

/**
 * A host page of the first load keeps its cart widget out of that load: a guest
 * sees nothing of it until a face is asked for. The widget is mounted (`widget` is its template ref) once the
 * account is logged in (its bar shows) or a face is asked for; what is asked for
 * before it is there is done once it is.
 */
export function useLazyCart(widget: Ref<YsCartApi | undefined>): { wanted: Ref<boolean>; api: Ref<YsCartApi> } {
  const root = useRootStore()
  const wanted = ref(root.isLogin)
  watch(
    () => root.isLogin,
    (login) => {
      if (login) wanted.value = true
    },
  )

  let queued: ((cart: YsCartApi) => void) | undefined
  watch(widget, (cart) => {
    if (!cart || !queued) return
    const call = queued
    queued = undefined
    call(cart)
  })
  const whenThere = (call: (cart: YsCartApi) => void) => {
    // Only the latest request counts, as a tap on the widget itself would.
    queued = call
    wanted.value = true
  }

  const standIn: YsCartApi = {
    showType: 0,
    goodsData: undefined,
    goodsSpecIndex: 0,
    goodsSpec: undefined,
    showCart: (face: CartFace, goods) => whenThere((cart) => cart.showCart(face, goods)),
    showCartList: () => whenThere((cart) => cart.showCartList()),
    hideCart: () => (queued = undefined),
    numberboxCall: (change, record, source) =>
      new Promise((resolve, reject) => whenThere((cart) => cart.numberboxCall(change, record, source).then(resolve, reject))),
  }
  const api = computed(() => widget.value ?? standIn)
  return { wanted, api }
}
