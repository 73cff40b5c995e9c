/*
 * Runs a page of timed sale slots. `load` keeps the query's type and asks for the slots; the reply
 * sets the clock, picks the first slot, starts a one-second ticker and has `rows` fetch that
 * slot's categories. Every tick writes `nowTime`, from which `state` is computed, and refreshes
 * `count`. Choosing another slot reuses the same clock and ticker and starts `rows` over.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { ImageRecord } from '@/net/types'
import { useLeaveLater } from '@/common/page'
import { navBack } from '@/common/nav'
import type { FirstMeasure } from '@/common/classify/types'
import { sameId } from '@/app/values'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { YsCartApi } from '@/components/ysCart/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import { countDown, ServerClock, slotState, withTexts, type Countdown, type Slot, type SlotState } from './countdown'
import { useOfferRows } from './offer-rows'

/** The site picture group of a flash-sale page's banner: 9 flash sales, 10 good buys, 12 the rest. */
export function activityBanner(type: unknown): '9' | '10' | '12' {
  // Number 1 and text '1' both give '9'; null and undefined become '' and so give '12'.
  const t = String(type ?? '')
  return t === '1' ? '9' : t === '2' ? '10' : '12'
}

/**
 * Holds the place of the chosen slot until the list arrives, so `state` and the requests can read
 * a slot's fields without a check.
 */
const EMPTY_SLOT: Slot = { id: '', name: '', start_time: 0, end_time: 0, start_str: '', end_str: '' }

export interface LimitedTimeRefs {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  measure: () => FirstMeasure | undefined
}

/** The flash-sale page: slots with live states, the chosen slot's countdown, its categories and rows. */
export function useLimitedTime(refs: LimitedTimeRefs) {
  const rt = runtime()
  const root = useRootStore()
  const system = useSystemStore()
  const later = useLeaveLater()

  const type = ref('')
  const activityList = ref<Slot[]>([])
  const activity = ref<Slot>(EMPTY_SLOT)
  const nowTime = ref(0)
  const count = reactive<Countdown>({ d: 0, h: '00', i: '00', s: '00' })
  // Undefined until the slots have come, and until then `tick` does nothing, so `show` may be
  // called before the reply.
  let clock: ServerClock | undefined
  let timer: number | undefined

  const rows = useOfferRows({
    scrollView: refs.scrollView,
    ysCart: refs.ysCart,
    measure: refs.measure,
    // The id is read when the request is made, so `activity` must be set before
    // `rows.getClassify()` is called.
    fetchCates: () => api.getActivityCate({ id: activity.value.id }).then((res) => res.data),
    fetchGoods: (q) => api.getActivityGoods({ id: activity.value.id, ...q }).then((res) => (Array.isArray(res.data?.data) ? res.data.data : [])),
    onEmpty: () => {
      rt.ui.toast({ title: '暂无商品', icon: 'none' })
      later(() => navBack(), 1000)
    },
  })

  // Type '1' gives '9', so the pictures come from `imgSystem[9]`; a group that isn't there gives
  // an empty list.
  const activityBannerList = computed<ImageRecord[]>(() => system.imgSystem[Number(activityBanner(type.value))] ?? [])
  const state = computed<SlotState>(() => slotState(activity.value, nowTime.value))

  /** Reads the clock afresh: a throttled or sleeping ticker never leaves the states behind. */
  function tick() {
    if (!clock) return
    nowTime.value = clock.now()
    Object.assign(count, countDown(activity.value, nowTime.value))
  }

  function startData() {
    // Clearing first keeps a second load from leaving two tickers running; the direct `tick` fills
    // the countdown without a second's wait.
    rt.timers.clearInterval(timer)
    tick()
    timer = rt.timers.setInterval(tick, 1000)
  }

  function load(query: Record<string, string | undefined>) {
    type.value = query.type ?? ''
    getActivityList()
  }

  function getActivityList() {
    const { lng, lat } = root.currentLocation
    api.getActivityList({ type: type.value, lng, lat }).then(
      (res) => {
        const list = Array.isArray(res.data?.data) ? res.data.data : []
        if (!list.length) {
          rt.ui.toast({ title: '无可展示活动', icon: 'none' })
          later(() => navBack(), 1200)
          return
        }
        activityList.value = list.map(withTexts)
        // Without a usable `time` in the reply the device clock serves, cut to whole seconds: 5500
        // ms becomes 5. The clock must exist before `startData`, whose first `tick` reads it.
        clock = new ServerClock(Number(res.time) || Math.floor(rt.timers.now() / 1000), () => rt.timers.uptime())
        activity.value = activityList.value[0]
        startData()
        rows.getClassify()
      },
      () => later(() => navBack(), 1200),
    )
  }

  /** Another slot: its countdown at once, and its own categories and rows; what was asked for the last slot is dropped. */
  function chooseItem(slot: Slot) {
    if (sameId(slot.id, activity.value.id)) return
    activity.value = slot
    tick()
    // `reset` has to come first: it raises the generation that `getClassify` notes, and in the
    // other order the new slot's own reply would be dropped.
    rows.reset()
    rows.getClassify()
  }

  function show() {
    tick()
    rows.show()
  }

  function stop() {
    rt.timers.clearInterval(timer)
    timer = undefined
  }

  // Outside an effect scope nothing stops the ticker by itself, and the caller has to call `stop`.
  if (getCurrentScope()) onScopeDispose(stop)

  return { type, activityList, activity, nowTime, count, state, activityBannerList, rows, load, chooseItem, show, stop, tick }
}

export type LimitedTimePage = ReturnType<typeof useLimitedTime>
