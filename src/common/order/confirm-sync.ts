import { onScopeDispose, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { num } from '@/app/values'
import type { OrderCoupons, UsableCard } from '@/net/coupon'
import { navBack } from '@/common/nav'
import type { YsModalApi } from '@/components/ysModal/types'
import type { NearCard } from './distance'

/** Wait after the last change before coupons and fees are synced, ms. */
export const SYNC_WAIT = 600
/** Wait before a failed sync is tried again, ms. */
export const RETRY_WAIT = 1000
/** Failed syncs in a row after which the page gives up. */
export const MAX_SYNC_TRIES = 3

/** What the coupon sync owns on the page. */
export interface SyncState {
  card_list: UsableCard[]
  /** The chosen coupon; undefined = none. */
  use_card: UsableCard | undefined
  /** Coupons the order applies to but does not meet yet (a server may not say). */
  near_cards?: NearCard[]
  delivery_fee: number
  specialDiscount: number
  no_settle_money: number
  /** Seconds; the clock of the shopping-hours check. */
  nowTimestamp: number
  /** Failed syncs in a row. */
  initDataNum: number
}

export interface CouponSyncOptions {
  state: SyncState
  uploading: Ref<boolean>
  /** The request's parameters; undefined when there are no lines to sync. */
  params: () => Record<string, unknown> | undefined
  /** What the fees depend on (lines and quantities): a timed sync is skipped when it has not changed. */
  key: () => string
  /** False while a change the server computes from is still on its way (a cart quantity): the timed sync waits for it. */
  ready?: () => boolean
  modal: () => YsModalApi | undefined
}

/** Coupons, delivery fee and promotion discount from the server, with retries. */
export function useCouponSync({ state, uploading, params, key, ready = () => true, modal }: CouponSyncOptions) {
  const rt = runtime()
  let timer: number | undefined
  // Only the reply of the latest sync sent is applied: an older one arriving
  // late must not put back the fees of lines that have changed since.
  let sent = 0
  let sentKey: string | undefined
  // The latest sync sent has not answered yet.
  let inFlight = false
  // The last sync failed: submit stays blocked until one succeeds.
  let failed = false
  // A sync is due or under way: the fee and the total shown are not final yet.
  const syncing = ref(false)

  function cancel() {
    rt.timers.clearTimeout(timer)
    timer = undefined
  }

  /** Syncs 600 ms after the last call, unless nothing it depends on changed since the last sync. */
  function schedule() {
    cancel()
    syncing.value = true
    timer = rt.timers.setTimeout(() => {
      timer = undefined
      // Whoever holds the change back schedules again once it has landed.
      if (!ready()) return
      if (key() !== sentKey || failed) initData()
      // Unchanged lines: the fees are those of the last sync, once it has answered.
      else if (!inFlight) syncing.value = false
    }, SYNC_WAIT)
  }

  function recovered(retrying: boolean) {
    if (!retrying && !failed) return
    failed = false
    uploading.value = false
    state.initDataNum = 0
    rt.ui.hideLoading()
  }

  function initData(retrying = false) {
    cancel()
    state.delivery_fee = 0
    state.use_card = undefined
    state.card_list = []
    state.near_cards = []
    const mine = ++sent
    const data = params()
    if (!data) {
      inFlight = false
      return void (syncing.value = false)
    }
    syncing.value = true
    inFlight = true
    sentKey = key()
    api.getOrderCoupon(data).then(
      (res) => {
        if (mine !== sent) return
        inFlight = false
        // A change made meanwhile has its own sync due.
        syncing.value = timer !== undefined
        recovered(retrying)
        if (num(res.time) > 0) state.nowTimestamp = num(res.time)
        const reply: Partial<OrderCoupons> = res.data ?? {}
        state.card_list = Array.isArray(reply.card_list) ? reply.card_list : []
        state.near_cards = Array.isArray(reply.near_cards) ? reply.near_cards : []
        state.delivery_fee = num(reply.delivery_fee)
        state.specialDiscount = num(reply.special_discount)
        state.no_settle_money = num(reply.no_settle_money)
        state.use_card = state.card_list[0]
      },
      () => {
        if (mine !== sent) return
        inFlight = false
        syncing.value = false
        failed = true
        uploading.value = true
        rt.ui.toast({ title: '同步优惠信息失败' })
        state.initDataNum += 1
        if (state.initDataNum < MAX_SYNC_TRIES) {
          timer = rt.timers.setTimeout(() => {
            timer = undefined
            rt.ui.showLoading('重新连接中')
            initData(true)
          }, RETRY_WAIT)
          return
        }
        modal()?.showModal({ title: '重连失败', content: '请检查网络 或 联系客服！', showCancel: false, success: () => navBack() })
      },
    )
  }

  onScopeDispose(cancel)

  return { schedule, initData, cancel, syncing }
}
