import type { PermissionName, PermissionResult, PermissionState, Runtime } from './types'

const LOCATION_PERMISSIONS = ['location', 'android.permission.ACCESS_FINE_LOCATION']
const PICTURE_PERMISSIONS = ['camera', 'album', 'android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE']

const SITE_SETTINGS_HELP =
  '浏览器无法直接打开应用设置。请点击地址栏左侧的网站信息图标，在“网站设置”中将“位置”设为“允许”，然后刷新页面。'

async function geolocationState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  } catch {
    // No Permissions API (or no geolocation entry in it): the state is unknown.
    return undefined
  }
}

/** The browser asks for the position only when a page asks for one, so asking is how to request it. */
function askForPosition(): Promise<PermissionResult> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      // Any other failure means access was given but no position came yet.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 0 : 1),
      { maximumAge: Infinity, timeout: 10000 },
    )
  })
}

export function createWebPermissions(ui: Runtime['ui']): Runtime['permissions'] {
  return {
    async query(name: PermissionName) {
      if (PICTURE_PERMISSIONS.includes(name)) return 'granted'
      if (!LOCATION_PERMISSIONS.includes(name) || !navigator.geolocation) return 'denied'
      return (await geolocationState()) ?? 'prompt'
    },
    async request(name: PermissionName): Promise<PermissionResult> {
      // The file chooser needs no site permission, whatever the pictures' source.
      if (PICTURE_PERMISSIONS.includes(name)) return 1
      if (!LOCATION_PERMISSIONS.includes(name)) return { code: 'unknown', message: `未知的权限：${name}` }
      if (!navigator.geolocation) return { code: 'unsupported', message: '当前浏览器不支持定位' }
      const state = await geolocationState()
      if (state === 'granted') return 1
      // A refusal stands until the user changes it in the site settings.
      if (state === 'denied') return 0
      return askForPosition()
    },
    openAppSettings() {
      void ui.alert(SITE_SETTINGS_HELP, '开启权限')
    },
  }
}
