import { computed, reactive, ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { num } from '@/app/values'
import type { StatisticsCategory, StatisticsDay, StatisticsReply } from '@/net/order'
import { clampRange, dayCount, defaultRange, localDay, rangeLabel } from '@/common/dates'

export type { StatisticsCategory, StatisticsDay, StatisticsReply }

/** What the page shows before its first reply. */
export const NO_FIGURES: StatisticsReply = {
  order_num: '--',
  sum_order_money: '--',
  sum_order_goods_money: '--',
  sum_difference_money: '--',
  sum_refund_money: '--',
  sum_basket_refund_money: '--',
  day_list: [],
  goods_list: [],
}

export const RANGE_TOO_LONG = '最多筛选一个月范围订单'

/** A picked range as the page takes it: cut to the widest allowed, with the days it covers. */
export function pickRange(start: string, end: string): { range: [string, string]; days: number; clamped: boolean } {
  const { range, clamped } = clampRange(start, end)
  return { range, days: dayCount(range[0], range[1]), clamped }
}

/** The purchase statistics page: its range, the figures of the latest range asked for. */
export function useStatistics() {
  const endDate = localDay(runtime().timers.now())
  const first = pickRange(...defaultRange(endDate))
  const state = reactive({ endDate, daterange: first.range, days: first.days })
  const figures = ref<StatisticsReply>({ ...NO_FIGURES })
  const label = computed(() => rangeLabel(state.daterange))
  // A range that brought figures and not one order: an empty state, not a flat line at 0.
  const loaded = computed(() => figures.value.order_num !== NO_FIGURES.order_num)
  const noPurchases = computed(() => loaded.value && num(figures.value.order_num) === 0)

  // Only the reply to the latest range asked for is shown: an older one arriving late is dropped.
  let latest = 0
  // The range the figures on screen belong to; none before the first reply.
  let shown: { range: [string, string]; days: number } | undefined

  /** `quiet`: without the loading indicator, which would take the place of a toast just shown. */
  function fetch(quiet = false): Promise<void> {
    const mine = ++latest
    const asked = { range: [...state.daterange] as [string, string], days: state.days }
    const [start_time, end_time] = asked.range
    const data = { start_time, end_time }
    const call = quiet ? api.quietly(api.ENDPOINTS.getOrderStatistics, data) : api.getOrderStatistics(data)
    return call.then(
      (res) => {
        if (mine !== latest || !res.data) return
        figures.value = { ...NO_FIGURES, ...res.data, day_list: res.data.day_list ?? [], goods_list: res.data.goods_list ?? [] }
        shown = asked
      },
      () => {
        // The request layer has told the user why; the figures stay as they were, and so does
        // the range they are of, so the label never names a range the figures are not for.
        if (mine !== latest || !shown) return
        state.daterange = shown.range
        state.days = shown.days
      },
    )
  }

  function changeDate([start, end]: [string, string]) {
    const picked = pickRange(start, end)
    if (picked.clamped) runtime().ui.toast({ title: RANGE_TOO_LONG })
    state.daterange = picked.range
    state.days = picked.days
    return fetch(picked.clamped)
  }

  return { state, figures, label, noPurchases, loaded, fetch, changeDate }
}
