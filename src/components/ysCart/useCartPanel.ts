import { computed, onUnmounted, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { runtime } from '@/platform'
import { LOGIN_ROUTE } from '@/net/request'
import { num } from '@/app/values'
import type { Numeric } from '@/net/types'
import { navTo } from '@/common/nav'
import type { CartLine, Goods, SpecEntry } from '@/common/goods/pricing'
import { useCartChange, type CartTarget } from '@/common/cart/change'
import { useCartCheckout } from '@/common/cart/checkout'
import type { NumberboxResult } from '@/common/cart/types'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import type { YsModalApi } from '@/components/ysModal/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import type { CartFace, CartShowType, CartSource, YsCartChange } from './types'

/** The panel is created, then slides in on the next state. */
export const CART_OPEN_DELAY = 10
/** How long the slide-out runs before the panel goes. */
export const CART_CLOSE_DELAY = 200
export const COUPON_ROUTE = '/pages/activity/coupon'

const never = <T>() => new Promise<T>(() => undefined)

export interface CartPanelOptions {
  emit: (change: YsCartChange) => void
  /** The widget's own dialog. */
  modal: () => YsModalApi | undefined
}

/** The cart widget's faces, its cart changes and the checkout. */
export function useCartPanel({ emit, modal }: CartPanelOptions) {
  const rt = runtime()
  const cart = useCartStore()
  const root = useRootStore()
  const change = useCartChange()

  const showType = ref<CartShowType>(0)
  /** The face on screen or moving in or out; 0 when none. */
  const face = ref<0 | 2 | 3>(0)
  const goodsData = shallowRef<Goods>()
  const goodsSpecIndex = ref(0)
  const oldRemark = ref('')
  const goodsSpec = computed<SpecEntry | undefined>(() => goodsData.value?.spec?.[goodsSpecIndex.value])

  let timer: number | undefined
  let closing = false
  let releaseBack: (() => void) | undefined

  const toLogin = () => navTo(LOGIN_ROUTE)

  function stopTimer() {
    rt.timers.clearTimeout(timer)
    timer = undefined
  }

  function releaseBackPress() {
    releaseBack?.()
    releaseBack = undefined
  }

  function load(goods: Goods) {
    // The host's own record, changed in place; made reactive so the panel follows it.
    goodsData.value = reactive(goods) as Goods
    goodsSpecIndex.value = 0
    oldRemark.value = String(goodsSpec.value?.remark ?? '')
  }

  function open(which: 2 | 3) {
    face.value = which
    showType.value = 1
    releaseBack = rt.backPress.add(() => {
      hideCart()
      return true
    })
    timer = rt.timers.setTimeout(() => {
      timer = undefined
      showType.value = which
    }, CART_OPEN_DELAY)
  }

  function showCart(which: CartFace, goods?: Goods) {
    if (!root.isLogin) return toLogin()
    if (showType.value !== 0) {
      // Asking for the open face again closes it; another face waits until this one is gone.
      if (which === face.value) hideCart()
      return
    }
    if (which === 3 || which === 0) {
      if (!goods) return
      load(goods)
      if (which === 0) return
    }
    if (which === 2 || which === 3) open(which)
  }

  function hideCart() {
    modal()?.hideModal()
    if (showType.value === 0 || closing) return
    closing = true
    stopTimer()
    releaseBackPress()
    showType.value = 1
    timer = rt.timers.setTimeout(() => {
      timer = undefined
      closing = false
      showType.value = 0
      face.value = 0
    }, CART_CLOSE_DELAY)
  }

  const showCartList = () => showCart(2)

  function selectSpec(index: number) {
    if (!goodsData.value?.spec?.[index]) return
    goodsSpecIndex.value = index
    oldRemark.value = String(goodsSpec.value?.remark ?? '')
  }

  /**
   * The entry a goods change acts on: the selected one of the loaded record,
   * or, for a record that is not loaded (a face was open when the host tried
   * to load it), its first entry, which loading it would have selected. Never
   * the selected entry of some other goods.
   */
  function targetOf(goods: Goods): CartTarget | undefined {
    const loaded = goodsData.value
    if (loaded && toRaw(loaded) === toRaw(goods)) return goodsSpec.value ? { goods: loaded, entry: goodsSpec.value } : undefined
    const own = reactive(goods) as Goods
    const entry = Array.isArray(own.spec) ? own.spec[0] : undefined
    return entry ? { goods: own, entry } : undefined
  }

  const tellHost = () => emit({ type: 'cartList' })

  /** Removes lines from the cart, then tells the host. */
  const removeLines = (ids: Numeric[], loading: boolean) => change.removeLines(ids, loading).then(tellHost)

  /** A change of the selected entry keeps the remark it was saved with as the one to compare against. */
  function keepRemark(entry: SpecEntry) {
    if (toRaw(entry) === toRaw(goodsSpec.value)) oldRemark.value = String(entry.remark ?? '')
  }

  function numberboxCall(box: Pick<NumberBoxChange, 'value'>, record: Goods | CartLine, source: CartSource): Promise<NumberboxResult> {
    const value = change.quantityOf(box)
    if (Number.isNaN(value)) return never()
    if (source === 'cartList') return change.changeLine(value, record as CartLine, tellHost)
    const target = targetOf(record as Goods)
    return target ? change.changeEntry(value, target, keepRemark) : Promise.reject(0)
  }

  /** Saves a line's edited remark (with its quantity), or the selected entry's. */
  function saveRemark(line?: CartLine): Promise<NumberboxResult> {
    if (line) return numberboxCall({ value: line.num }, line, 'cartList')
    const goods = goodsData.value
    if (!goods || !goodsSpec.value) return Promise.reject(0)
    return numberboxCall({ value: num(goodsSpec.value.cart_num) }, goods, 'cartSpec')
  }

  function setLineRemark(line: CartLine, text: string) {
    line.remark = text
  }

  function setSpecRemark(text: string) {
    if (goodsSpec.value) goodsSpec.value.remark = text
  }

  const { deliveryFee, delCartList, confirm } = useCartCheckout({ modal, hideCart, removeLines })

  const toggleLine = (index: number) => cart.changeChecked({ key: index })
  const toggleAll = () => cart.changeChecked({ checkall: !cart.checkedAll })

  watch(
    () => cart.cartNum,
    (count) => {
      if (count === 0 && face.value === 2) hideCart()
    },
  )

  if (root.isLogin) void cart.getCart()

  onUnmounted(() => {
    stopTimer()
    releaseBackPress()
  })

  return {
    showType, face, goodsData, goodsSpecIndex, goodsSpec, oldRemark, deliveryFee,
    showCart, showCartList, hideCart, selectSpec, numberboxCall, saveRemark, setLineRemark, setSpecRemark,
    delCartList, confirm, toggleLine, toggleAll,
  }
}
