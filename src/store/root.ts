import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { runtime } from '@/platform'
import { checkType, timestamp } from '@/app/utils'
import * as api from '@/net/api'
import { isOn, isRecord } from '@/app/values'
import type { UserInfo } from '@/net/types'
import { useSystemStore } from './system'

export interface Location {
  lng: string | number
  lat: string | number
}

export interface RootState {
  userInfo: UserInfo
  userInfoTime: number
  msgHot: unknown
  sendTime: number
  location: Location
  locationTime: number
}

export const USER_KEY = 'userInfo'

export function defaultUserInfo(): UserInfo {
  return { access_token: '', name: '', com_name: '', logo: '/static/logo.png', role: '', rules: '', user_type: 1 }
}

export const useRootStore = defineStore('root', () => {
  const state = reactive<RootState>({
    userInfo: defaultUserInfo(),
    userInfoTime: 0,
    msgHot: false,
    sendTime: 0,
    location: { lng: '', lat: '' },
    locationTime: 0,
  })
  let countdown: number | undefined
  // The stores holding the account's data (cart, cached lists) hand in how to clear it when they start.
  const accountEnders: (() => void)[] = []

  function onAccountEnd(clear: () => void) {
    accountEnders.push(clear)
  }

  function SET_STATE(record: Partial<RootState>) {
    for (const key of Object.keys(record) as (keyof RootState)[]) {
      ;(state as Record<keyof RootState, unknown>)[key] = record[key]
      if (key === 'userInfo') runtime().storage.set(USER_KEY, state.userInfo)
      if (key === 'location') state.locationTime = timestamp()
    }
  }

  function SET_STATE_KEY<K extends keyof RootState>({ name, param }: { name: K; param: Partial<RootState[K]> }) {
    Object.assign(state[name] as object, param)
    if (name === 'userInfo') runtime().storage.set(USER_KEY, state.userInfo)
  }

  /**
   * Ends the login, whatever ended it (the user, a 401, a site switch, a deletion),
   * and with it what belonged to the account: its cart and its staff list, so the
   * next account to log in never sees them.
   */
  function clearUserInfo() {
    runtime().storage.remove(USER_KEY)
    state.userInfo = defaultUserInfo()
    state.userInfoTime = 0
    for (const clear of accountEnders) clear()
  }

  const isLogin = computed(() => Boolean(state.userInfo.access_token))
  const userRules = computed(() => (state.userInfo.rules ? String(state.userInfo.rules).split(',') : []))

  const priceShow = computed(() => {
    if (state.userInfo.role === 'sub' && !userRules.value.includes('price_show')) return false
    if (!isLogin.value && isOn(useSystemStore().config.guest_price_no_show)) return false
    return true
  })

  const filterPrice = computed(() => {
    if (!priceShow.value) return '??'
    if (isOn(useSystemStore().config.mini_hide_price)) return '时价'
    return ''
  })

  /** The device position when one is known, else the account's address. */
  const currentLocation = computed<Location>(() =>
    state.location.lng !== '' && state.location.lng !== undefined
      ? state.location
      : { lng: state.userInfo.lng ?? '', lat: state.userInfo.lat ?? '' },
  )

  function getUserInfo(force?: number) {
    if (!isLogin.value) return
    if (timestamp() - state.userInfoTime > 10 || force === 1) {
      api.getUserInfo().then(
        (res) => {
          // A reply that is no account record leaves the one held; the record keeps the
          // login it was asked for with, whatever token field the reply carries.
          if (!isRecord(res.data)) return
          SET_STATE({ userInfo: { ...res.data, access_token: state.userInfo.access_token }, userInfoTime: timestamp() })
          getMsgHot()
        },
        () => undefined,
      )
    }
  }

  function getMsgHot() {
    api.getNoticeHot().then(
      (res) => SET_STATE({ msgHot: res.data }),
      () => undefined,
    )
  }

  function stopCountdown() {
    runtime().timers.clearInterval(countdown)
    countdown = undefined
  }

  function sendCode({ mobile, event }: { mobile: string; event: string }) {
    if (!mobile || !checkType('mobile', mobile)) {
      runtime().ui.toast({ title: '请填写正确手机号' })
      return
    }
    if (state.sendTime > 0) return
    // One countdown timer at a time, so a new countdown never runs at double speed.
    stopCountdown()
    state.sendTime = 59
    countdown = runtime().timers.setInterval(() => {
      let left = state.sendTime - 1
      if (left <= 0) {
        left = 0
        stopCountdown()
      }
      SET_STATE({ sendTime: left })
    }, 1000)
    api.codeSend({ mobile, event }).then(
      () => undefined,
      () => (state.sendTime = 0),
    )
  }

  function clearCode() {
    state.sendTime = 0
  }

  return {
    ...toRefs(state),
    SET_STATE,
    SET_STATE_KEY,
    clearUserInfo,
    onAccountEnd,
    isLogin,
    userRules,
    priceShow,
    filterPrice,
    currentLocation,
    getUserInfo,
    getMsgHot,
    sendCode,
    clearCode,
  }
})
