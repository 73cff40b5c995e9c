import { runtime, type NetworkStatus } from '@/platform'
import { useRootStore, USER_KEY } from '@/store/root'
import { CONFIG_KEY, defaultConfig, useSystemStore } from '@/store/system'
import type { Config, UserInfo } from '@/net/types'

export function networkToast(status: NetworkStatus): string {
  if (status.networkType === 'wifi') return '当前为WiFi网络，不消耗流量'
  if (['2g', '3g', '4g'].includes(status.networkType)) return '当前为非Wi-Fi环境，请注意流量消耗'
  if (!status.isConnected) return '当前无网络，请检查网络状态'
  return ''
}

/** The stored settings laid over the default keys; false-like values become ''. */
export function restoreConfig(stored: Record<string, unknown>): Config {
  const config = defaultConfig()
  // The stored copy is a settings reply as it came.
  for (const key of Object.keys(config)) (config as Record<string, unknown>)[key] = stored[key] || ''
  return config
}

/** Runs once when the app process starts; the asynchronous steps finish in any order. */
export function launch() {
  const rt = runtime()
  const root = useRootStore()
  const system = useSystemStore()

  rt.app.getProperty().then((p) => system.SET_STATE({ version: p.version }))
  rt.system.getSystemInfo().then((info) => system.SET_STATE_KEY({ name: 'custom', param: { top: info.statusBarHeight } }))
  rt.system.onNetworkStatusChange((status) => {
    const title = networkToast(status)
    if (title) rt.ui.toast({ title })
  })
  // An app opened without a network (from its kept shell) says so at once.
  rt.system.getNetworkType().then(
    (status) => {
      if (!status.isConnected) rt.ui.toast({ title: networkToast(status) })
    },
    () => undefined,
  )

  const user = rt.storage.get<UserInfo>(USER_KEY)
  if (user && typeof user === 'object' && user.access_token) {
    root.SET_STATE({ userInfo: user })
    root.getUserInfo()
  }

  const config = rt.storage.get<Record<string, unknown>>(CONFIG_KEY)
  if (config && typeof config === 'object') system.SET_STATE({ config: restoreConfig(config) })

  system.getConfig().catch(() => undefined)
}
