import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { runtime } from '@/platform'
import { timestamp, toFixed } from '@/app/utils'
import * as api from '@/net/api'
import { idValue, isSet, num } from '@/app/values'
import { rowsOf, type Envelope, type Numeric } from '@/net/types'
import type { CartChangeAsk } from '@/net/cart'
import { getSubRules } from '@/common/account/rights'
import { useRootStore } from '@/store/root'
import { buyLimits, CartIndex, lineKey, type CartLine, type ServedCartLine } from '@/common/goods/pricing'
import { CartLanes } from './lanes'

export interface CartState {
  cartList: CartLine[]
  /** When the list was last fetched, in seconds; 0 = never. */
  cartTime: number
}

/** A quantity or remark change, sent as it is to the server. */
export interface ChangeRequest extends CartChangeAsk {
  title: string
  /** The new quantity in specification units; 0 removes the line. */
  num: Numeric
  [key: string]: unknown
}

export interface ChangeOptions {
  /**
   * The caller shows the change at once and puts it back itself: no blocking
   * loading indicator, no snap-back of the line, and "移除成功" after a removal.
   */
  instant?: boolean
}

/** A change as it waits for its turn on its line. */
interface LaneChange {
  num: number
  request: ChangeRequest
  options: ChangeOptions
}

export interface DelCartOptions {
  ids: Numeric[]
  loading?: boolean
  toast?: boolean
}

/**
 * Carries the line's or entry's price kind into a change: an activity, else a
 * promotion. The server matches a line by it, so a change without it is refused.
 */
export function withPriceKind(request: ChangeRequest, from: { activity_id?: unknown; activity_type?: unknown; promote_id?: unknown }): ChangeRequest {
  if (isSet(from.activity_id)) {
    request.activity_id = from.activity_id as Numeric
    request.activity_type = from.activity_type as Numeric
  } else if (isSet(from.promote_id)) {
    request.promote_id = from.promote_id as Numeric
  }
  return request
}

/** What the server may change about a line besides its quantity and remark. */
const OFFER_FIELDS = ['price', 'activity_id', 'activity_type', 'promote_id'] as const

const offerOf = (line: Pick<CartLine, 'activity_id' | 'promote_id'>) =>
  isSet(line.activity_id) ? `a${idValue(line.activity_id)}` : isSet(line.promote_id) ? `p${idValue(line.promote_id)}` : ''

/** Seconds a fetched cart stays fresh. */
export const CART_FRESH_S = 300
/** Gap between showing a refused quantity and restoring the old one, so views redraw both. */
export const SNAP_BACK_MS = 10

/** Takes a served line into the shape the app holds (in place). */
function normalise(line: ServedCartLine): CartLine {
  const remark = String(line.remark ?? '')
  return Object.assign(line, {
    num: num(line.num),
    remark,
    oldRemark: remark,
    checked: true,
    ...buyLimits(line.min_buy, line.max_buy, line.spec_num),
  })
}

/** A quantity as asked for; junk and the empty text are no quantity at all. */
const quantity = (value: unknown) => (value === '' || value === null || value === undefined ? NaN : Number(value))

/** A failure without the server's word (no reply, a broken one): the change may have landed or not. */
const isLost = (failure: unknown) => typeof failure === 'object' && failure !== null && !('errCode' in failure)

const never = <T>() => new Promise<T>(() => undefined)

export const useCartStore = defineStore('cart', () => {
  const state = reactive<CartState>({ cartList: [], cartTime: 0 })
  // One change per line on the wire; `wanted` shows through `cartIndex` until the line settles.
  const lanes = new CartLanes<LaneChange, Envelope<CartLine> | void>((change, queued) => sendChange(change, queued))
  // Callers of getCart still waiting: identical fetches supersede each other in
  // the request layer, so whichever settles answers all of them.
  const waiting: ((list: CartLine[]) => void)[] = []

  function SET_STATE(record: Partial<CartState>) {
    for (const key of Object.keys(record) as (keyof CartState)[]) {
      ;(state as Record<keyof CartState, unknown>)[key] = record[key]
    }
  }

  function SET_STATE_KEY<K extends keyof CartState>({ name, param }: { name: K; param: Partial<CartState[K]> }) {
    Object.assign(state[name] as object, param)
  }

  function clearCart() {
    lanes.reset()
    state.cartList = []
    state.cartTime = 0
  }
  useRootStore().onAccountEnd(clearCart)

  /** `key` (a line index) inverts that line; otherwise every line takes `checkall`. */
  function changeChecked({ key, checkall }: { key?: number; checkall?: boolean }) {
    if (typeof key === 'number' && key >= 0) {
      const line = state.cartList[key]
      if (line) line.checked = !line.checked
      return
    }
    for (const line of state.cartList) line.checked = Boolean(checkall)
  }

  const cartNum = computed(() => state.cartList.length)
  const cartTotal = computed(() => {
    let sum = 0
    for (const line of state.cartList) if (line.checked) sum += num(line.num) * num(line.price)
    return Number(toFixed(sum, 2))
  })
  const checkedAll = computed(() => state.cartList.length > 0 && state.cartList.every((line) => line.checked))
  /** The lines indexed for `initGoodsCart`; rebuilt only when lines come, go or change kind. */
  const cartIndex = computed(() => new CartIndex(state.cartList, lanes.wanted))

  const findLine = (id: unknown): CartLine | undefined => {
    if (!isSet(id)) return undefined
    const want = idValue(id)
    return state.cartList.find((line) => idValue(line.id) === want)
  }

  function answerWaiting() {
    for (const resolve of waiting.splice(0)) resolve(state.cartList)
  }

  /** The cart lines, fetched when older than 300 s or with `force` 1; never fails. */
  function getCart(force?: number): Promise<CartLine[]> {
    if (force !== 1 && timestamp() - state.cartTime <= CART_FRESH_S) return Promise.resolve(state.cartList)
    return new Promise((resolve) => {
      waiting.push(resolve)
      api.getCart().then(
        (res) => {
          // Rows that are no records would break the whole list and leave its waiters waiting.
          const rows = rowsOf<ServedCartLine>(res.data)
          // A line the user unchecked stays unchecked; only lines new to the list start checked.
          const before = new Map(state.cartList.map((line) => [idValue(line.id), line.checked]))
          const lines = rows.map((row) => {
            const line = normalise(row)
            line.checked = before.get(idValue(line.id)) ?? true
            return line
          })
          SET_STATE({ cartList: lines, cartTime: timestamp() })
          answerWaiting()
        },
        () => answerWaiting(),
      )
    })
  }

  /**
   * Shows the refused quantity on the line, then the old one again, so every
   * view bound to the line (a box the user typed into too) returns to it. A
   * quantity that changed meanwhile is left alone.
   */
  function snapBack(id: unknown, requested: number) {
    const line = findLine(id)
    if (!line) return
    const kept = line.num
    line.num = requested
    runtime().timers.setTimeout(() => {
      if (line.num === requested) line.num = kept
    }, SNAP_BACK_MS)
  }

  function merge(request: ChangeRequest, reply: ServedCartLine | null | undefined) {
    if (!reply || typeof reply !== 'object') return
    const changed = normalise(reply)
    // A line the server answers for is the same line even when the request
    // carried no id (two changes sent before the first reply came back).
    const existing = findLine(request.id) ?? findLine(changed.id)
    // The plain line of the spec that the server folded into this one is gone.
    const merged = (reply as { merged_id?: unknown }).merged_id
    if (isSet(merged)) {
      const at = state.cartList.findIndex((line) => line !== existing && idValue(line.id) === idValue(merged))
      if (at >= 0) state.cartList.splice(at, 1)
    }
    if (existing) {
      existing.num = changed.num
      existing.remark = changed.remark
      existing.oldRemark = changed.remark
      // A line whose offer ended comes back plain, at the normal price: it is ordered so.
      if (offerOf(changed) !== offerOf(existing)) for (const key of OFFER_FIELDS) (existing as Record<string, unknown>)[key] = changed[key]
      return
    }
    if (isSet(changed.id) && Number.isFinite(Number(changed.id))) changed.id = Number(changed.id)
    state.cartList.unshift(changed)
  }

  /** A line's reply is lost: the cart is read again, so what shows is what the server holds. */
  function afterLoss(failure: unknown): Promise<never> {
    if (!isLost(failure)) return Promise.reject(failure)
    return getCart(1).then(() => Promise.reject(failure))
  }

  function sendChange({ request, options: { instant = false } }: LaneChange, queued: boolean): Promise<Envelope<CartLine> | void> {
    // It waited behind another change of its line: that line, if any, is the one the cart holds now.
    if (queued) {
      const line = cartIndex.value.find({ id: request.spec_id, activity_id: request.activity_id, promote_id: request.promote_id })
      request = { ...request, id: line ? (line.id as Numeric) : undefined }
    }
    // A change on show already goes out once the screen shows it: its reply cannot hold up that frame.
    if (instant && !queued) return new Promise((resolve) => runtime().timers.afterPaint(() => resolve(sendNow(request, instant))))
    return sendNow(request, instant)
  }

  function sendNow(request: ChangeRequest, instant: boolean): Promise<Envelope<CartLine> | void> {
    const wanted = quantity(request.num)
    if (wanted > 0) {
      return api.addCart(request, !instant).then(
        (res) => {
          merge(request, res.data)
          return res as Envelope<CartLine>
        },
        (failure: unknown) => {
          if (!instant) snapBack(request.id, wanted)
          return afterLoss(failure)
        },
      )
    }
    // Removed meanwhile, or never stored: nothing is left to remove.
    if (!isSet(request.id)) return Promise.resolve()
    return delCart({ ids: [request.id as Numeric], loading: !instant, toast: instant }).catch(afterLoss)
  }

  /**
   * Sends a quantity change: above 0 stores the line (new lines first), 0
   * removes it. Changes of one line go one at a time, the latest waiting one
   * next (see `CartLanes`), and settle together. Succeeds with the reply
   * envelope; a refusal snaps the shown quantity back, a lost reply reads the
   * cart again first. A request that is neither (or 0 for a line neither in
   * the cart nor on its way) is ignored and never settles.
   */
  function changeNum(request: ChangeRequest, options: ChangeOptions = {}): Promise<Envelope<CartLine> | void> {
    const wanted = quantity(request.num)
    if (!(wanted >= 0)) return never()
    const key = lineKey(request.spec_id, request)
    if (wanted === 0 && !isSet(request.id) && !lanes.busy(key)) return never()
    if (!getSubRules('cart')) {
      if (wanted > 0 && !options.instant) snapBack(request.id, wanted)
      return Promise.reject()
    }
    return lanes.change(key, { num: wanted, request, options })
  }

  /** Removes lines on the server, then from the list; "移除成功" unless `toast` is false. */
  function delCart({ ids, loading = false, toast = true }: DelCartOptions): Promise<void> {
    if (!getSubRules('cart')) return Promise.reject()
    return api.delCart({ ids }, loading).then(() => {
      const gone = new Set(ids.map(idValue))
      const kept = state.cartList.filter((line) => !gone.has(idValue(line.id)))
      state.cartList.splice(0, state.cartList.length, ...kept)
      if (toast) runtime().ui.toast({ title: '移除成功', icon: 'success' })
    })
  }

  return {
    ...toRefs(state),
    SET_STATE,
    SET_STATE_KEY,
    clearCart,
    changeChecked,
    cartNum,
    cartTotal,
    checkedAll,
    cartIndex,
    getCart,
    changeNum,
    delCart,
    /** Whether a line has a quantity change on its way to the server. */
    changing: () => lanes.busy(),
    /** Settles once every change under way has its answer. */
    whenSettled: () => lanes.idle(),
  }
})
