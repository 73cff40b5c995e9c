/*
 * Loads the goods an account has bought before and sends the checked ones to the cart again.
 * Loading fetches the goods and the recent orders side by side, then joins them into lines held in
 * one shared ref; the checked counts are computed from that ref, and the toggles and quantity
 * edits change its lines in place. Re-ordering reads the same lines, so load has to finish first.
 * Sends go through the cart store, and their results are gathered into one toast.
 */
import { computed, ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { num, sameId } from '@/app/values'
import type { ServedOrder } from '@/net/order'
import { rowsOf, type Numeric } from '@/net/types'
import { initGoodsPrice, type ServedGoods } from '@/common/goods/pricing'
import { useCartStore, withPriceKind, type ChangeRequest } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { latestLines, outcomeText, usualLines, type BoughtOrder, type UsualLine, type UsualOutcome } from './lines'

/** How many bought goods the list holds, and how many recent orders their latest lines come from. */
export const USUAL_LIMIT = 50
/**
 * Each order kept costs one detail request, so a load reads at most this many orders.
 */
export const RECENT_ORDERS = 10

/** The account's own recent orders, newest first, with their lines; cancelled ones say nothing. */
function recentOrders(ownId: unknown): Promise<BoughtOrder[]> {
  // Twenty are asked for because staff and cancelled orders are filtered out before the cut to
  // ten; when many drop out, fewer than ten remain.
  return api.getOrderList({ page: 1, limit: 20 }).then((res) => {
    // Staff orders show in the main account's list; its usual goods are its own.
    const own = rowsOf<ServedOrder>(res.data).filter((o) => sameId(o.com_id, ownId) && num(o.pay_status) !== 6).slice(0, RECENT_ORDERS)
    // Promise.all keeps the order of the list, newest first, which latestLines relies on. An order
    // that fails to load becomes an empty object and adds no lines, so the others still count.
    return Promise.all(
      own.map((o) =>
        api.quietly(api.ENDPOINTS.getOrderRead, { id: o.id }).then(
          (r) => (r.data && typeof r.data === 'object' ? r.data : {}),
          () => ({}),
        ),
      ),
    )
  })
}

/** The usual goods list: loading it, checking lines, and ordering them again at their last quantity. */
export function useUsualGoods() {
  const root = useRootStore()
  const system = useSystemStore()
  const cart = useCartStore()
  const lines = ref<UsualLine[]>([])
  const loading = ref(false)
  const sending = ref(false)

  const orderable = computed(() => lines.value.filter((l) => !l.skip))
  const checkedCount = computed(() => orderable.value.filter((l) => l.checked).length)
  // An empty list, or one with only skipped lines, does not count as all checked.
  const allChecked = computed(() => orderable.value.length > 0 && checkedCount.value === orderable.value.length)

  // Failed orders are replaced by an empty list, so the goods still show with their default
  // specification and quantity. When the goods themselves fail, the earlier lines stay.
  function load(): Promise<void> {
    loading.value = true
    const goods = api.getHistory({ page: 1, limit: USUAL_LIMIT }).then((res) => rowsOf<ServedGoods>(res.data))
    const orders = recentOrders(root.userInfo.uid).catch(() => [] as BoughtOrder[])
    return Promise.all([goods, orders]).then(
      ([served, bought]) => {
        // Replaces the lines as a whole, so earlier checks and edited quantities are lost on a
        // reload.
        lines.value = usualLines(served.map((g) => initGoodsPrice(g, system.config)), latestLines(bought))
        loading.value = false
      },
      () => {
        loading.value = false
      },
    )
  }

  function toggle(line: UsualLine) {
    if (!line.skip) line.checked = !line.checked
  }

  function toggleAll() {
    // Read once before the loop, since allChecked changes as lines are set. With 2 of 3 checked,
    // all become checked; the next call clears them.
    const to = !allChecked.value
    for (const line of orderable.value) line.checked = to
  }

  function setNum(line: UsualLine, value: unknown) {
    const n = Number(value)
    // Zero is accepted, and addChecked passes over such a line. Negative or non-numeric input
    // leaves the old quantity.
    if (Number.isFinite(n) && n >= 0) line.num = n
  }

  /** One change per checked line through the cart's own path; skipped lines are counted, never sent. */
  function addChecked(): Promise<string | undefined> {
    // A second call during a running re-order resolves to undefined and sends nothing, so a double
    // tap does not order twice.
    if (sending.value) return Promise.resolve(undefined)
    // Skipped lines are loaded unchecked, so they are picked by their reason to be counted in the
    // toast.
    const picked = lines.value.filter((l) => l.checked || l.skip)
    const outcome: UsualOutcome = { added: 0, skipped: {}, refused: 0 }
    const sends: Promise<unknown>[] = []
    for (const line of picked) {
      if (line.skip) {
        outcome.skipped[line.skip] = (outcome.skipped[line.skip] ?? 0) + 1
        continue
      }
      const entry = line.entry
      if (!entry || !(line.num > 0)) continue
      const request: ChangeRequest = { title: line.goods.title, num: line.num, goods_id: line.goods.id, spec_id: entry.id, remark: '' }
      // When the cart already holds this entry, the request names that cart line and carries its
      // remark along, since it would otherwise go out with the empty one.
      const held = cart.cartIndex.find(entry)
      if (held) {
        request.id = held.id as Numeric
        request.remark = String(held.remark ?? '')
      }
      withPriceKind(request, entry)
      // Each send handles its own refusal, so one refused line neither stops the rest nor makes
      // the Promise.all below reject, and sending is cleared.
      sends.push(
        cart.changeNum(request, { instant: true }).then(
          () => void outcome.added++,
          () => void outcome.refused++,
        ),
      )
    }
    // The hint appears only when there is nothing to report. With one sold-out line and nothing
    // checked, the code goes on and the toast says 0 added and 1 skipped.
    if (!sends.length && !Object.keys(outcome.skipped).length) {
      runtime().ui.toast({ title: '请选择商品' })
      return Promise.resolve(undefined)
    }
    sending.value = true
    return Promise.all(sends).then(() => {
      sending.value = false
      const text = outcomeText(outcome)
      runtime().ui.toast({ title: text, duration: 2500 })
      return text
    })
  }

  return { lines, loading, sending, checkedCount, allChecked, load, toggle, toggleAll, setNum, addChecked }
}
