import { computed, ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { Platform } from '@/net/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { useRootStore } from '@/store/root'
import { useSystemStore, PLATFORM_KEY } from '@/store/system'
import { useCachingStore } from '@/store/caching'
import { reLaunch } from '@/common/nav'

/** One site as the site list gives it. */
export type PlatformEntry = Partial<Platform> & Record<string, unknown>

const FIELDS = ['plat_id', 'site_title', 'site_logo', 'username', 'plat_address'] as const

const blank = (v: unknown) => v === '' || v === null || v === undefined
const sameId = (a: unknown, b: unknown) => !blank(a) && !blank(b) && String(a) === String(b)

/** Whether a list entry is the site the record stands for. */
export function isCurrentSite(entry: PlatformEntry, record: Platform): boolean {
  if (!blank(record.plat_id)) return sameId(entry.plat_id, record.plat_id)
  // A record from before sites had ids: known only by what it shows.
  return entry.site_title === record.site_title && entry.username === record.username && entry.site_logo === record.site_logo
}

/** The site-switching page: the site list, the current site and the switch itself. */
export function usePlatformSwitch(modal: () => YsModalApi | undefined) {
  const system = useSystemStore()
  const list = ref<PlatformEntry[]>([])
  const current = computed(() => system.platform)
  const siteTitle = computed(() => String(system.config.site_title ?? ''))

  function keep(platform: Platform) {
    system.SET_STATE({ platform })
    runtime().storage.set(PLATFORM_KEY, platform)
  }

  function load(): Promise<void> {
    return api.getPlat({ page: 1, limit: 99, plat_id: '-1' }).then(
      (res) => {
        const entries = Array.isArray(res.data) ? res.data : []
        const match = entries.find((entry) => isCurrentSite(entry, system.platform))
        if (match) {
          const platform = { ...system.platform }
          for (const f of FIELDS) (platform as Record<string, unknown>)[f] = match[f] ?? ''
          keep(platform)
        }
        list.value = entries
      },
      () => undefined,
    )
  }

  function switchTo(entry: PlatformEntry): Promise<void> {
    const platform = { ...system.platform }
    // What the entry leaves out stays as it was.
    for (const f of FIELDS) if (!(entry[f] === undefined || entry[f] === null)) (platform as Record<string, unknown>)[f] = entry[f]
    keep(platform)
    const root = useRootStore()
    if (root.isLogin) root.clearUserInfo()
    useCachingStore().clearSite()
    return system.getConfig(1).then(
      () => reLaunch('/pages/index/index'),
      () => {
        runtime().ui.toast({ title: '获取系统配置失败' })
        // The new site is stored, so the app comes back up on it.
        runtime().app.restart()
      },
    )
  }

  function choose(entry: PlatformEntry) {
    if (sameId(entry.plat_id, system.platform.plat_id)) return
    modal()?.showModal({
      title: '切换站点',
      content: '确认切换站点？<br/>切换站点将退出现有账号',
      success: ({ confirm }) => {
        if (confirm) void switchTo(entry)
      },
    })
  }

  /** The list's entry for the site the app is on, marked on the page. */
  const isCurrent = (entry: PlatformEntry) => isCurrentSite(entry, system.platform)

  return { list, current, siteTitle, isCurrent, load, choose, switchTo }
}
