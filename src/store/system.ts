/*
 * Holds the server settings, the chosen site and the image groups as one reactive state, and
 * derives the theme's CSS variables from it. The site is restored from storage when the store is
 * created, while the settings start from defaults. getConfig replaces them once they are stale,
 * copies part of them into the site and starts an image refresh alongside. The keys held in
 * `config` and `imgSystem` also make up the next request, so whatever replaces either decides what
 * is asked for later.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { runtime } from '@/platform'
import { timestamp } from '@/app/utils'
import { readableShade } from './theme'
import * as api from '@/net/api'
import { isRecord } from '@/app/values'
import {
  CONFIG_KEYS, IMG_GROUPS, rowsOf, type Config, type ConfigKey, type ImageRecord, type ImgSystem, type Platform,
} from '@/net/types'

export interface SystemState {
  version: string
  platform: Platform
  custom: { wx: boolean; top: number; height: number }
  config: Config
  configTime: number
  imgSystem: ImgSystem
}

export const CONFIG_KEY = 'config'
export const PLATFORM_KEY = 'platform'
const PLATFORM_FIELDS = ['plat_id', 'site_title', 'site_logo', 'username', 'plat_address'] as const
/** What of the chosen site the settings carry: the rest comes from the site list alone. */
const SITE_SETTINGS = ['plat_id', 'site_title', 'site_logo'] as const satisfies readonly (keyof Platform & ConfigKey)[]

export function defaultConfig(): Config {
  const config: Config = {}
  // Empty values still matter: getConfig builds its field list from these keys, so a key left out
  // here is not requested by the first fetch.
  for (const key of CONFIG_KEYS) config[key] = ''
  config.shop_color = '#00D323'
  return config
}

function emptyImages(): ImgSystem {
  return Object.fromEntries(IMG_GROUPS.map((g) => [g, [] as ImageRecord[]]))
}

/** The chosen site as stored, field by field over the empty record. */
function restorePlatform(): Platform {
  const platform: Platform = { plat_id: '', site_title: '', site_logo: '', username: '', plat_address: '' }
  const stored = runtime().storage.get<Record<string, unknown>>(PLATFORM_KEY)
  if (stored && typeof stored === 'object') {
    for (const f of PLATFORM_FIELDS) {
      // Only null and undefined fall back to the empty record; a stored '' or 0 is kept, and no
      // type is converted.
      if (stored[f] !== undefined && stored[f] !== null) (platform as unknown as Record<string, unknown>)[f] = stored[f]
    }
  }
  return platform
}

/** Splits "#RRGGBB" into "r,g,b"; anything else gives ''. */
export function shopRGB(color: unknown): string {
  const c = String(color ?? '')
  if (!c.startsWith('#')) return ''
  // Takes two hex digits per channel: "#00D323" gives "0,211,35".
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).join(',')
}

export const useSystemStore = defineStore('system', () => {
  const state = reactive<SystemState>({
    version: '',
    platform: restorePlatform(),
    custom: { wx: false, top: 0, height: 44 },
    config: defaultConfig(),
    configTime: 0,
    imgSystem: emptyImages(),
  })

  function SET_STATE(record: Partial<SystemState>) {
    for (const key of Object.keys(record) as (keyof SystemState)[]) {
      ;(state as Record<keyof SystemState, unknown>)[key] = record[key]
    }
  }

  function SET_STATE_KEY<K extends keyof SystemState>({ name, param }: { name: K; param: Partial<SystemState[K]> }) {
    // Merges into the nested object, where SET_STATE replaces the whole field: name 'custom' with
    // param { top: 20 } leaves wx and height alone.
    Object.assign(state[name] as object, param)
  }

  const themeShopRGB = computed(() => shopRGB(state.config.shop_color))

  const themeStyle = computed<Record<string, string>>(() => {
    const rgb = themeShopRGB.value
    const site = String(state.config.shop_color ?? '')
    // Text and filled buttons take the readable shade; the site's own colour stays for decoration.
    const style: Record<string, string> = { '--theme-color': readableShade(site) ?? site, '--theme-color-site': site }
    for (const level of [1, 2, 3, 5, 7]) style[`--theme-color${level}`] = `rgba(${rgb},0.${level})`
    style['--status-barheight'] = state.custom.top + 'px'
    style['--nav-barheight'] = state.custom.height + 'px'
    return style
  })

  /**
   * Refreshes the settings when older than 600 s (or forced). The result
   * settles only when a fetch was made.
   */
  function getConfig(force?: number): Promise<Config> {
    // configTime starts at 0, so the first call counts as stale; an age of exactly 600 does not.
    // Code awaiting the unsettled promise never resumes.
    if (!(timestamp() - state.configTime > 600 || force === 1)) return new Promise(() => undefined)
    const fetched = api.getConfig({ field: Object.keys(state.config).join(',') }).then((res) => {
      // Settings that are no record keep those held: a string's indices would become the keys asked for next time.
      if (!isRecord(res.data)) return state.config
      const data = res.data
      const platform = { ...state.platform }
      for (const f of SITE_SETTINGS) {
        // An empty setting leaves the site's present value, and the copy keeps username and
        // plat_address.
        if (data[f]) (platform as unknown as Record<string, unknown>)[f] = data[f]
      }
      runtime().storage.set(CONFIG_KEY, data)
      // The time is stamped only along with an accepted record, so after a failed or malformed
      // reply the next call still judges by the old time.
      SET_STATE({ config: data, configTime: timestamp(), platform })
      return data
    })
    getSystemImgs()
    return fetched
  }

  function getSystemImgs() {
    const groups = Object.keys(state.imgSystem).map(Number).sort((a, b) => a - b)
    api.getBanner({ type: groups.join(',') }).then(
      (res) => {
        const images: ImgSystem = {}
        // Looping over the groups asked for, not those answered, keeps each key in imgSystem; a
        // dropped one would vanish from later requests too.
        for (const g of groups) images[g] = rowsOf({ data: isRecord(res.data) ? res.data[g] : undefined })
        SET_STATE({ imgSystem: images })
      },
      () => undefined,
    )
  }

  return { ...toRefs(state), SET_STATE, SET_STATE_KEY, themeShopRGB, themeStyle, getConfig, getSystemImgs }
})
