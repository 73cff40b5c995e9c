import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { timestamp } from '@/app/utils'
import { isRecord, text } from '@/app/values'
import * as api from '@/net/api'
import { rowsOf, type Paged } from '@/net/types'
import type { Basket, Circuit } from '@/net/delivery'
import { useRootStore } from './root'

export type { Basket, Circuit }

export interface CachingState {
  subList: Record<string, unknown>[]
  circuitList: Circuit[]
  circuitTime: number
  basketList: Basket[]
  basketTime: number
  agreement: Record<string, string>
}

export const useCachingStore = defineStore('caching', () => {
  const state = reactive<CachingState>({
    subList: [],
    circuitList: [],
    circuitTime: 0,
    basketList: [],
    basketTime: 0,
    agreement: {},
  })

  function SET_STATE(record: Partial<CachingState>) {
    for (const key of Object.keys(record) as (keyof CachingState)[]) {
      ;(state as Record<keyof CachingState, unknown>)[key] = record[key]
    }
  }

  function SET_STATE_KEY<K extends keyof CachingState>({ name, param }: { name: K; param: Partial<CachingState[K]> }) {
    Object.assign(state[name] as object, param)
  }

  /** What belongs to the logged-in account. */
  function clearAccount() {
    state.subList = []
  }
  useRootStore().onAccountEnd(clearAccount)

  /** What belongs to the site: another site has its own lines, baskets and texts. */
  function clearSite() {
    SET_STATE({ circuitList: [], circuitTime: 0, basketList: [], basketTime: 0, agreement: {} })
  }

  /** An agreement text, fetched once per process. Unsettled when the fetch fails. */
  function getAgreement(key: string): Promise<string> {
    const cached = state.agreement[key]
    if (cached) return Promise.resolve(cached)
    return new Promise((resolve) => {
      api.getConfig({ field: key }, true).then(
        (res) => {
          // Any key may be asked for by the page's address, not only an agreement's.
          const reply: unknown = res.data
          const served = isRecord(reply) ? text(reply[key]) : ''
          state.agreement[key] = served
          resolve(served)
        },
        () => undefined,
      )
    })
  }

  /** A cached list that never fails its caller: on a failed fetch it answers what it holds. */
  function cachedList<K extends 'circuitList' | 'basketList'>(
    list: K,
    time: 'circuitTime' | 'basketTime',
    maxAge: number,
    fetch: () => Promise<{ data: Paged<CachingState[K][number]> }>,
  ): Promise<CachingState[K]> {
    if (timestamp() - state[time] <= maxAge) return Promise.resolve(state[list])
    return fetch().then(
      (res) => {
        const rows = rowsOf(res.data) as CachingState[K]
        SET_STATE({ [list]: rows, [time]: timestamp() })
        return rows
      },
      () => state[list],
    )
  }

  const getCircuit = () =>
    cachedList('circuitList', 'circuitTime', 300, () => api.getCircuit({ page: 1, limit: 9999 }))
  const getBasket = () => cachedList('basketList', 'basketTime', 3600, () => api.getBasket())

  return { ...toRefs(state), SET_STATE, SET_STATE_KEY, clearAccount, clearSite, getAgreement, getCircuit, getBasket }
})
