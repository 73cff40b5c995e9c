import { nextTick } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { afterStart } from './after-start'
import { bootReplies } from './boot-replies'
import { openActionSheet, openSheet } from './web-sheet'
import { payInSandbox, type PaySheetOutcome, type PaymentSandbox } from './pay-sandbox'
import { historySync } from './web-history'
import { dialogFocus } from './focus'
import { followTextScale } from './text-scale'
import { PageStackCore, type PageLoader } from './stack'
import type {
  ChosenImages, HttpFailure, KnownPlace, HttpReply, NetworkStatus, NetworkType, PermissionName, PermissionResult, PermissionState, PositionFailure, Runtime, ToastIcon,
} from './types'

/** The longest `afterPaint` waits for a frame. */
const AFTER_PAINT_LATEST = 100

const svg = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )
const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: svg('<path d="M4 12.5l5 5L20 6.5"/>'),
  error: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
}

function failure(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout', reason: 'timeout' }
  if (e instanceof DOMException && e.name === 'AbortError') return { errMsg: 'request:fail abort', reason: 'abort' }
  if (navigator.onLine === false) return { errMsg: 'request:fail offline', reason: 'offline' }
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}`, reason: 'network' }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = window.setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    return await run(ctl.signal)
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    window.clearTimeout(timer)
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function networkStatus(): NetworkStatus {
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  let type: NetworkType = 'unknown'
  if (conn?.type === 'wifi') type = 'wifi'
  else if (conn?.type === 'ethernet') type = 'ethernet'
  else if (conn?.type === 'cellular' && /^(2g|3g|4g|5g)$/.test(conn.effectiveType ?? '')) type = conn.effectiveType as NetworkType
  return { isConnected: true, networkType: type }
}

/** Height of the status strip the browser leaves to the page (a notch on phones). */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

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

function positionFailure(e: GeolocationPositionError): PositionFailure {
  return { denied: e.code === e.PERMISSION_DENIED, message: e.message || '获取定位失败' }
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

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The browser's file chooser; on phones a camera-only choice opens the camera. */
function pickImages(sources: string[], count: number): Promise<ChosenImages | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (result: ChosenImages | undefined) => {
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done(files.length ? { tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** What is left of the app once it has quit: a browser tab cannot close itself. */
function showClosed(notice: string) {
  const box = document.createElement('div')
  box.className = 'ys_closed'
  box.setAttribute('role', 'status')
  box.style.cssText =
    'display:flex;align-items:center;justify-content:center;min-height:100vh;padding:24px;box-sizing:border-box;font-size:16px;color:#333;background:#F8F8F8;text-align:center'
  box.textContent = notice
  document.body.replaceChildren(box)
}

// Vant's toast loads once the page has loaded (or at a toast asked for before): the first paint does not wait for it.
type ToastModule = typeof import('vant/es/toast/function-call')
let toastModule: ToastModule | undefined
let toastLoad: Promise<ToastModule> | undefined
const loadToast = () =>
  (toastLoad ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]).then(
    ([m]) => (toastModule = m),
    (err: unknown) => {
      toastLoad = undefined
      throw err
    },
  ))

// Vant's dialog and image preview load with their styles on first use: most visits open neither.
const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([m]) => m)

export interface WechatSandbox {
  /** The sandbox's authorisation address and the app id it checks. */
  url: string
  appid: string
}

export interface WebRuntimeOptions {
  resolve(route: string): PageLoader | undefined
  /** Where the demo deployment's WeChat stand-in lives; none in a real deployment. */
  wechatSandbox?: () => WechatSandbox | undefined
  /** Where the demo deployment's payment provider confirms payments; none in a real deployment. */
  paymentSandbox?: () => PaymentSandbox | undefined
  /** Places the location chooser offers where the browser gives no position and no map is at hand. */
  knownPlaces?: () => Promise<KnownPlace[]>
}

/**
 * Vant draws its toast as a nameless dialog; it is a passing message, read out as a live region. Vue
 * keeps the role we set, since its own never changes between renders.
 */
function shown(show: (m: ToastModule) => void, m: ToastModule) {
  show(m)
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.removeAttribute('role')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

export function createWebRuntime(options: WebRuntimeOptions): { runtime: Runtime; stack: PageStackCore } {
  // Before the first page paints, so large text never reflows after it.
  followTextScale()
  // The loading indicator and toasts share one Vant toast: hiding the
  // indicator must not close a toast that has replaced it.
  let loading: ToastWrapperInstance | undefined
  // What was asked of the toast while its code loads: only the latest request counts.
  let waiting: { show: (m: ToastModule) => void; loading: boolean } | undefined
  const withToast = (show: (m: ToastModule) => void, isLoading = false) => {
    if (toastModule) return shown(show, toastModule)
    waiting = { show, loading: isLoading }
    loadToast().then(
      (m) => {
        const next = waiting
        waiting = undefined
        if (next) shown(next.show, m)
      },
      () => undefined,
    )
  }
  afterStart(() => void loadToast().catch(() => undefined))
  const boot = bootReplies(document)

  const ui: Runtime['ui'] = {
    toast({ title, icon = 'none', duration = 1500 }) {
      loading = undefined
      withToast((m) =>
        m.showToast({
          message: title,
          duration,
          icon: icon === 'none' ? undefined : ICONS[icon],
          type: icon === 'none' ? 'text' : 'success',
          className: icon === 'none' ? 'ys_toast' : 'ys_toast ys_toast--icon',
        }),
      )
    },
    hideToast() {
      loading = undefined
      waiting = undefined
      toastModule?.closeToast(true)
    },
    showLoading(title) {
      withToast((m) => {
        loading = m.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
      }, true)
    },
    hideLoading() {
      if (loading) loading.close()
      else if (waiting?.loading) waiting = undefined
      loading = undefined
    },
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      return new Promise((resolve) => {
        // A back press while the dialog's code still loads cancels it before it shows.
        let settled = false
        const focus = dialogFocus(() => document.querySelector('.van-dialog'))
        const release = stack.add(() => {
          if (!settled) void loadDialog().then((d) => d.closeDialog())
          settle(false)
          return true
        })
        const settle = (confirm: boolean) => {
          if (settled) return
          settled = true
          release()
          focus.giveBack()
          resolve({ confirm, cancel: !confirm })
        }
        loadDialog().then(
          ({ showDialog }) => {
            if (settled) return
            showDialog({
              title,
              message: content,
              showCancelButton: showCancel,
              cancelButtonText: cancelText,
              confirmButtonText: confirmText,
              confirmButtonColor: 'var(--theme-color, #00D323)',
              closeOnPopstate: false,
            }).then(
              () => settle(true),
              () => settle(false),
            )
            void nextTick(() => {
              // Vant points aria-labelledby at the title or message text rather than at an element: name it here.
              const dialogs = document.querySelectorAll('.van-dialog')
              const shown = dialogs[dialogs.length - 1]
              if (shown) {
                shown.removeAttribute('aria-labelledby')
                shown.setAttribute('aria-label', title || '提示')
              }
              focus.take()
            })
          },
          () => settle(false),
        )
      })
    },
    async alert(content, title) {
      await ui.modal({ title, content, showCancel: false })
    },
    actionSheet(items, title) {
      return openActionSheet(stack, items, title)
    },
  }

  const runtime: Runtime = {
    storage: {
      get<T>(key: string) {
        const raw = window.localStorage.getItem(key)
        if (raw === null) return undefined
        try {
          return JSON.parse(raw) as T
        } catch {
          return undefined
        }
      },
      set(key, value) {
        window.localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        window.localStorage.removeItem(key)
      },
    },
    http: {
      post(url, body, { timeout }) {
        const brought = boot.take(url, body)
        if (brought !== undefined) return Promise.resolve({ statusCode: 200, data: brought })
        return withTimeout(timeout, async (signal): Promise<HttpReply> => {
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
            signal,
          })
          return { statusCode: res.status, data: await readBody(res) }
        })
      },
      upload({ url, filePath, name, formData, timeout }) {
        return withTimeout(timeout, async (signal): Promise<HttpReply> => {
          const file = await (await fetch(filePath, { signal })).blob()
          const form = new FormData()
          for (const [k, v] of Object.entries(formData)) form.append(k, v)
          form.append(name, file, filePath.split('/').pop() || 'file')
          const res = await fetch(url, { method: 'POST', body: form, signal })
          return { statusCode: res.status, data: await readBody(res) }
        })
      },
      download(url, { timeout }) {
        return withTimeout(timeout, async (signal) => {
          const res = await fetch(url, { signal })
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
        })
      },
    },
    ui,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      requestFrame: (fn) => window.requestAnimationFrame(fn),
      cancelFrame: (id) => id !== undefined && window.cancelAnimationFrame(id),
      now: () => Date.now(),
      uptime: () => performance.now(),
      afterPaint(fn) {
        let done = false
        const run = () => {
          if (done) return
          done = true
          fn()
        }
        // A frame's callbacks run before it is drawn, and it reaches the screen later still: the next
        // frame's are after. A hidden page draws no frames.
        requestAnimationFrame(() => requestAnimationFrame(() => window.setTimeout(run, 0)))
        window.setTimeout(run, AFTER_PAINT_LATEST)
      },
    },
    system: {
      async getSystemInfo() {
        return {
          platform: 'web',
          statusBarHeight: statusBarHeight(),
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
        }
      },
      async getNetworkType() {
        return networkStatus()
      },
      onNetworkStatusChange(listener) {
        const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
        const fire = () => listener(networkStatus())
        window.addEventListener('online', fire)
        window.addEventListener('offline', fire)
        conn?.addEventListener('change', fire)
        return () => {
          window.removeEventListener('online', fire)
          window.removeEventListener('offline', fire)
          conn?.removeEventListener('change', fire)
        }
      },
    },
    app: {
      async getProperty() {
        return { name: 'Vendaro', version: __APP_VERSION__ }
      },
      origin: () => window.location.origin,
      openUrl(url) {
        window.open(url, '_blank', 'noopener')
      },
      // The server already serves the new build: installing it in place is
      // loading it, which the restart that follows does.
      async install(filePath) {
        if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath)
      },
      restart() {
        window.location.replace(window.location.pathname)
      },
      quit(notice = '应用已退出') {
        showClosed(notice)
      },
      log: (...args) => console.log(...args),
    },
    payment: {
      // A browser has no provider app; the demo deployment's sandbox sheet stands in for it.
      async pay(provider, order) {
        const sandbox = options.paymentSandbox?.()
        if (!sandbox) throw { errMsg: 'requestPayment:fail 当前环境不支持支付' }
        const { default: PaySheet } = await import('./PaySheet.vue')
        return payInSandbox(runtime.http, sandbox, provider, order, (props) => openSheet<PaySheetOutcome>(stack, PaySheet, { ...props }))
      },
    },
    files: {
      async sha256(filePath) {
        const bytes = await (await fetch(filePath)).arrayBuffer()
        return hex(await crypto.subtle.digest('SHA-256', bytes))
      },
      async open(filePath, name) {
        const a = document.createElement('a')
        a.href = filePath
        a.download = name || 'download'
        a.rel = 'noopener'
        document.body.appendChild(a)
        a.click()
        a.remove()
      },
    },
    permissions: {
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
    },
    device: {
      chooseImage({ sourceType, count }) {
        return pickImages(sourceType, Math.max(1, count))
      },
      makePhoneCall(phone) {
        const a = document.createElement('a')
        a.href = 'tel:' + encodeURIComponent(phone)
        a.click()
      },
      async setClipboardData(text) {
        await navigator.clipboard.writeText(text)
      },
      previewImage(urls, current) {
        void loadImagePreview().then(({ showImagePreview }) => {
          const viewer = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, onClose: () => release() })
          const release = stack.add(() => {
            viewer.close()
            return true
          })
        })
      },
    },
    wechat: {
      // A browser has no WeChat: no share service to offer.
      getShareServices: async () => [],
      // No WeChat in a browser: share the page's address instead, by the
      // system's share sheet where there is one, else through the clipboard.
      async shareMiniProgram(card) {
        const url = `${window.location.origin}${window.location.pathname}#${card.route}`
        if (navigator.share) {
          await navigator.share({ title: card.title, url })
          return
        }
        await navigator.clipboard.writeText(url)
        ui.toast({ title: '复制成功', icon: 'success' })
      },
      async authorize() {
        const sandbox = options.wechatSandbox?.()
        if (!sandbox) {
          await ui.alert('微信登录需要在Vendaro App中使用')
          return undefined
        }
        const { default: WechatSheet } = await import('./WechatSheet.vue')
        const allowed = await openSheet<boolean>(stack, WechatSheet, { appName: 'Vendaro' })
        if (!allowed) return undefined
        try {
          const reply = await runtime.http.post(sandbox.url, { appid: sandbox.appid }, { timeout: 30000 })
          const code = (reply.data as { code?: unknown } | null)?.code
          return reply.statusCode === 200 && typeof code === 'string' ? code : undefined
        } catch {
          return undefined
        }
      },
    },
    location: {
      getPosition() {
        return new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ denied: false, message: '当前浏览器不支持定位' } satisfies PositionFailure)
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(positionFailure(e)),
            { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
          )
        })
      },
      async chooseLocation(start) {
        // The sheets load when first asked for: most visits never need them.
        const { default: LocationSheet } = await import('./LocationSheet.vue')
        const places = options.knownPlaces ?? (async () => [])
        return openSheet(stack, LocationSheet, { start, locate: () => runtime.location.getPosition(), places })
      },
    },
    get pages() {
      return stack
    },
    get backPress() {
      return stack
    },
  }

  const stack = new PageStackCore({
    resolve: options.resolve,
    onMissing: () => ui.toast({ title: '该页面暂未开放' }),
    onChange: () => hist.changed(),
  })
  const hist = historySync(stack)
  return { runtime, stack }
}
