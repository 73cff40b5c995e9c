import { nextTick, reactive } from 'vue'
import { LOGIN_ROUTE } from '@/net/request'
import { isSet, num, round2 } from '@/app/values'
import type { Numeric } from '@/net/types'
import { navTo } from '@/common/nav'
import { initGoodsCart, type CartLine, type Goods, type SpecEntry } from '@/common/goods/pricing'
import { useCartStore, withPriceKind, type ChangeRequest } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import type { YsCartApi } from '@/components/ysCart/types'
import type { NumberboxResult } from './types'

/** A goods entry as a change acts on it. */
export interface CartTarget {
  goods: Goods
  entry: SpecEntry
}

const never = <T>() => new Promise<T>(() => undefined)

function totalOf(goods: Goods): number {
  let sum = 0
  for (const entry of Array.isArray(goods.spec) ? goods.spec : []) sum += num(entry.cart_num)
  return round2(sum)
}

/** Shows the refused quantity, then the old one on the next update, so a box the user typed into returns too. */
function snapBack(entry: SpecEntry, requested: number, old: number) {
  entry.cart_num = requested
  void nextTick(() => {
    if (entry.cart_num === requested) entry.cart_num = old
  })
}

/** A box's value as a quantity; a box that holds no number yet asks for nothing. */
const quantityOf = (change: Pick<NumberBoxChange, 'value'>) => Number(change.value)

/** Quantity changes of cart lines and of goods entries, shown at once and put back when refused. */
export function useCartChange() {
  const cart = useCartStore()
  const root = useRootStore()

  /** Removes lines from the cart ("移除成功"). */
  function removeLines(ids: Numeric[], loading = false): Promise<void> {
    return cart.delCart({ ids, loading }).then(() => undefined)
  }

  /** A cart line's new quantity; 0 removes it. Fails with the quantity the line keeps; `changed` hears of a success first. */
  function changeLine(value: number, line: CartLine, changed?: () => void): Promise<NumberboxResult> {
    const old = num(line.num)
    if (Number.isNaN(value)) return never()
    if (!root.isLogin) return Promise.reject(old)
    if (value <= 0) {
      if (value < 0 || !isSet(line.id)) return never()
      return removeLines([line.id]).then(changed).catch(() => Promise.reject(old))
    }
    const request: ChangeRequest = {
      title: line.title, num: value, id: line.id, goods_id: line.goods_id, remark: line.remark, spec_id: line.spec_id,
    }
    withPriceKind(request, line)
    return cart.changeNum(request).then(
      (res) => {
        changed?.()
        return res
      },
      // The store has already put the line's quantity back.
      () => Promise.reject(old),
    )
  }

  /** The entry's quantity as the cart shows it: its line's, or the one on its way to the server. */
  function showQuantity({ entry, goods }: CartTarget, quantity = cart.cartIndex.quantity(entry)) {
    entry.cart_num = quantity
    goods.cart_num = totalOf(goods)
  }

  /**
   * A goods entry's change shows at once, and every view that stamps the entry
   * from the cart meanwhile shows it too; the server's answer then confirms it
   * (with the line's id and remark), or the entry's quantity snaps back to what
   * the cart holds: shown refused first, then the held one on the next update,
   * so a box the user typed into returns too. A typed remark stays. `settled`
   * hears of the confirmed entry before the caller does.
   */
  function changeEntry(value: number, target: CartTarget, settled?: (entry: SpecEntry) => void): Promise<NumberboxResult> {
    if (Number.isNaN(value)) return never()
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
        settled?.(entry)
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

  /**
   * The quantity box of a goods with one entry to buy (the goods page narrows
   * its record to the chosen one): a guest is sent to log in. A refusal has
   * been shown and the entry put back when the change settles.
   */
  function changeGoods(change: Pick<NumberBoxChange, 'value'>, goods: Goods) {
    if (!root.isLogin) navTo(LOGIN_ROUTE)
    const own = reactive(goods) as Goods
    const entry = Array.isArray(own.spec) ? own.spec[0] : undefined
    if (!entry) return
    changeEntry(quantityOf(change), { goods: own, entry }).catch(() => undefined)
  }

  /**
   * A goods row's quantity box: a goods of several entries opens the
   * specification panel; one of a single entry takes the cart's quantities,
   * then the change.
   */
  function changeRow(panel: YsCartApi | undefined, change: Pick<NumberBoxChange, 'value'>, goods: Goods) {
    const entries = Array.isArray(goods.spec) ? goods.spec : []
    if (!panel || entries.length === 0) return
    if (entries.length > 1) return panel.showCart(3, goods)
    initGoodsCart(goods, cart.cartIndex)
    changeGoods(change, goods)
  }

  return { removeLines, changeLine, changeEntry, changeGoods, changeRow, quantityOf }
}
