import { computed, nextTick, onUnmounted, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { runtime } from '@/platform'
import { LOGIN_ROUTE } from '@/net/request'
import { isSet, num, round2 } from '@/app/values'
import type { Numeric } from '@/net/types'
import { navTo } from '@/common/nav'
import type { CartLine, Goods, SpecEntry } from '@/common/goods/pricing'
import { useCartStore, withPriceKind, type ChangeRequest } from '@/store/cart'
import { useRootStore } from '@/store/root'
import type { YsModalApi } from '@/components/ysModal/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import { useCartCheckout } from './useCartCheckout'
import type { CartFace, CartShowType, CartSource, NumberboxResult, YsCartChange } from './types'

/** The panel is created, then slides in on the next state. */
export const CART_OPEN_DELAY = 10
/** How long the slide-out runs before the panel goes. */
export const CART_CLOSE_DELAY = 200
export const COUPON_ROUTE = '/pages/activity/coupon'

/** A goods entry as a change acts on it. */
interface Target {
  goods: Goods
  entry: SpecEntry
}

const never = <T>() => new Promise<T>(() => undefined)

function totalOf(goods: Goods): number {
  let sum = 0
  for (const entry of Array.isArray(goods.spec) ? goods.spec : []) sum += num(entry.cart_num)
  return round2(sum)
}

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

  const isSelected = (target: Target) => toRaw(target.entry) === toRaw(goodsSpec.value)

  /**
   * The entry a goods change acts on: the selected one of the loaded record,
   * or, for a record that is not loaded (a face was open when the host tried
   * to load it), its first entry, which loading it would have selected. Never
   * the selected entry of some other goods.
   */
  function targetOf(goods: Goods): Target | undefined {
    const loaded = goodsData.value
    if (loaded && toRaw(loaded) === toRaw(goods)) return goodsSpec.value ? { goods: loaded, entry: goodsSpec.value } : undefined
    const own = reactive(goods) as Goods
    const entry = Array.isArray(own.spec) ? own.spec[0] : undefined
    return entry ? { goods: own, entry } : undefined
  }

  /** Shows the refused quantity, then the old one on the next update, so a box the user typed into returns too. */
  function snapBack(entry: SpecEntry, requested: number, old: number) {
    entry.cart_num = requested
    void nextTick(() => {
      if (entry.cart_num === requested) entry.cart_num = old
    })
  }

  /** Removes lines from the cart ("移除成功"), then tells the host. */
  function delCartItem(ids: Numeric[], source: CartSource, loading = false): Promise<void> {
    return cart.delCart({ ids, loading }).then(() => {
      if (source === 'cartList') emit({ type: 'cartList' })
    })
  }

  function changeLine(value: number, line: CartLine): Promise<NumberboxResult> {
    const old = num(line.num)
    if (!root.isLogin) return Promise.reject(old)
    if (value <= 0) {
      if (value < 0 || !isSet(line.id)) return never()
      return delCartItem([line.id], 'cartList').catch(() => Promise.reject(old))
    }
    const request: ChangeRequest = {
      title: line.title, num: value, id: line.id, goods_id: line.goods_id, remark: line.remark, spec_id: line.spec_id,
    }
    withPriceKind(request, line)
    return cart.changeNum(request).then(
      (res) => {
        emit({ type: 'cartList' })
        return res
      },
      // The store has already put the line's quantity back.
      () => Promise.reject(old),
    )
  }

  /** The entry's quantity as the cart shows it: its line's, or the one on its way to the server. */
  function showQuantity({ entry, goods }: Target, quantity = cart.cartIndex.quantity(entry)) {
    entry.cart_num = quantity
    goods.cart_num = totalOf(goods)
  }

  /**
   * A goods entry's change shows at once, and every view that stamps the entry
   * from the cart meanwhile shows it too; the server's answer then confirms it
   * (with the line's id and remark), or the entry's quantity snaps back to what
   * the cart holds: shown refused first, then the held one on the next update,
   * so a box the user typed into returns too. A typed remark stays.
   */
  function changeEntry(value: number, goods: Goods): Promise<NumberboxResult> {
    const target = targetOf(goods)
    if (!target) return Promise.reject(0)
    const { entry } = target
    if (!root.isLogin) {
      const old = num(entry.cart_num)
      snapBack(entry, value, old)
      return Promise.reject(old)
    }
    const request: ChangeRequest = {
      title: target.goods.title, num: value, goods_id: target.goods.id, spec_id: entry.id, remark: String(entry.remark ?? ''),
    }
    if (isSet(entry.cart_id)) request.id = entry.cart_id as Numeric
    withPriceKind(request, entry)
    const sent = cart.changeNum(request, { instant: true })
    showQuantity(target)
    // Refused before it went out, the change has not been on show yet.
    const onShow = entry.cart_num === value
    return sent.then(
      (res) => {
        // The line as the server answers for it (its offer may have ended); none once removed.
        const line = res?.data
        entry.cart_id = line ? line.id : ''
        entry.remark = line ? String(line.remark ?? '') : ''
        if (isSelected(target)) oldRemark.value = entry.remark
        showQuantity(target, line ? num(line.num) : 0)
        return res
      },
      () => {
        // A lost reply had the cart read again: the line may be there now, or gone.
        const line = cart.cartIndex.find(entry)
        entry.cart_id = line ? (line.id as Numeric) : ''
        if (onShow) showQuantity(target)
        else {
          showQuantity(target, value)
          void nextTick(() => {
            if (entry.cart_num === value) showQuantity(target)
          })
        }
        return Promise.reject(cart.cartIndex.quantity(entry))
      },
    )
  }

  function numberboxCall(change: Pick<NumberBoxChange, 'value'>, record: Goods | CartLine, source: CartSource): Promise<NumberboxResult> {
    const value = Number(change.value)
    if (Number.isNaN(value)) return never()
    return source === 'cartList' ? changeLine(value, record as CartLine) : changeEntry(value, record as Goods)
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

  const { deliveryFee, delCartList, confirm } = useCartCheckout({ modal, hideCart, delCartItem })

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
    showCart, showCartList, hideCart, selectSpec, numberboxCall, delCartItem, saveRemark, setLineRemark, setSpecRemark,
    delCartList, confirm, toggleLine, toggleAll,
  }
}
