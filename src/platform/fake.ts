import { PageStackCore, type PageLoader } from './stack'
import type {
  AppProperties, ChooseImageOptions, ChosenImages, ChosenPlace, HttpFailure, InstallOptions, MiniProgramCard, PermissionResult, PermissionState, Position,
  PaymentProvider, PaymentResult, PositionFailure, HttpReply, NetworkStatus, Runtime, ShareService, SystemInfo, ToastOptions, UploadOptions,
} from './types'

export interface FakeRequest {
  url: string
  body: Record<string, unknown>
}

/** A handler answers a request: an envelope (sent with status 200), a full reply, or a failure. */
export type FakeHandler = (body: Record<string, unknown>, req: FakeRequest) =>
  | unknown
  | Promise<unknown>

export interface FakeReply {
  status: number
  body: unknown
}

/** Marks a handler result as a whole HTTP reply rather than a 200 body. */
export const httpReply = (status: number, body: unknown = ''): FakeReply & { __reply: true } => ({ status, body, __reply: true })
/** Marks a handler result as a transport failure (no HTTP status). */
export const transportFailure = (reason: HttpFailure['reason'] = 'network'): { __fail: HttpFailure } => ({
  __fail: { errMsg: `request:fail ${reason}`, reason },
})

/** A reply that the test releases by hand, to order replies as it likes. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** What a scripted download answers: a status with the file's content, or a transport failure. */
export type FakeDownload = { status: number; content: string } | { __fail: HttpFailure }

export interface FakeOptions {
  origin?: string
  systemInfo?: Partial<SystemInfo>
  app?: Partial<AppProperties>
  /** Routes that are built; every other route is missing. Defaults to any route. */
  routes?: string[]
}

/** The runtime for unit tests: in-memory storage, a scriptable server, recorded UI. */
export class FakeRuntime implements Runtime {
  readonly store = new Map<string, string>()
  readonly requests: FakeRequest[] = []
  readonly uploads: UploadOptions[] = []
  readonly toasts: ToastOptions[] = []
  readonly logs: unknown[][] = []
  readonly modals: { title?: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string }[] = []
  /** Answers given to the next modals (true = confirm); confirm when empty. */
  readonly modalAnswers: boolean[] = []
  /** Answers given to the next action sheets (index or undefined). */
  readonly sheetAnswers: (number | undefined)[] = []
  loadingShown = false
  loadingTitles: (string | undefined)[] = []
  /**
   * The toast on screen: as in the browser, a toast and the loading indicator share one place,
   * so showing the indicator (or hiding the toast) takes the toast away.
   */
  toastOnScreen: ToastOptions | undefined
  private handlers = new Map<string, FakeHandler>()
  private uploadHandler: (o: UploadOptions) => unknown = () => httpReply(200)
  private networkListeners: ((s: NetworkStatus) => void)[] = []
  readonly stack: PageStackCore

  constructor(private readonly options: FakeOptions = {}) {
    const fallback: PageLoader = async () => ({ default: { name: 'FakePage', render: () => null } })
    this.stack = new PageStackCore({
      resolve: (route) => (!options.routes || options.routes.includes(route) ? fallback : undefined),
      onMissing: () => this.ui.toast({ title: '该页面暂未开放' }),
    })
  }

  /** Answers requests to a path (the part of the address from "/api2/" on). */
  on(path: string, handler: FakeHandler): this {
    this.handlers.set(path, handler)
    return this
  }

  onUpload(handler: (o: UploadOptions) => unknown): this {
    this.uploadHandler = handler
    return this
  }

  emitNetwork(status: NetworkStatus) {
    for (const l of this.networkListeners) l(status)
  }

  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.url.endsWith(path))
  }

  private async answer(result: unknown): Promise<HttpReply> {
    const r = await result
    if (r && typeof r === 'object' && '__fail' in r) throw (r as { __fail: HttpFailure }).__fail
    if (r && typeof r === 'object' && '__reply' in r) {
      const { status, body } = r as unknown as FakeReply
      return { statusCode: status, data: body }
    }
    return { statusCode: 200, data: JSON.parse(JSON.stringify(r ?? null)) }
  }

  storage: Runtime['storage'] = {
    get: <T>(key: string) => {
      const raw = this.store.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set: (key, value) => void this.store.set(key, JSON.stringify(value)),
    remove: (key) => void this.store.delete(key),
  }

  http: Runtime['http'] = {
    post: async (url, body) => {
      const req = { url, body: JSON.parse(JSON.stringify(body)) as Record<string, unknown> }
      this.requests.push(req)
      const path = url.slice(url.indexOf('/api2/'))
      const handler = this.handlers.get(path)
      return this.answer(handler ? handler(req.body, req) : httpReply(404, 'not found'))
    },
    upload: async (o) => {
      this.uploads.push(o)
      return this.answer(this.uploadHandler(o))
    },
    download: async (url) => {
      this.downloads.push(url)
      const answer = this.downloadHandler(url)
      if ('__fail' in answer) throw answer.__fail
      const tempFilePath = `tmp://${this.downloads.length}/${url.split('/').pop()}`
      this.fileContents.set(tempFilePath, answer.content)
      return { statusCode: answer.status, tempFilePath }
    },
  }

  /** Addresses downloaded, in order. */
  readonly downloads: string[] = []
  private downloadHandler: (url: string) => FakeDownload = (url) => ({ status: 200, content: `package ${url}` })
  /** Downloaded files by temporary path, with their content. */
  readonly fileContents = new Map<string, string>()

  onDownload(handler: (url: string) => FakeDownload): this {
    this.downloadHandler = handler
    return this
  }

  readonly openedFiles: { path: string; name?: string }[] = []

  files: Runtime['files'] = {
    sha256: async (path) => {
      const content = this.fileContents.get(path)
      if (content === undefined) throw new Error(`no file ${path}`)
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(content))
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
    },
    open: async (path, name) => void this.openedFiles.push({ path, name }),
  }

  /** Payments handed to the bridge, in order. */
  readonly payments: { provider: PaymentProvider; order: unknown }[] = []
  /** What the bridge answers next: paid, or not (cancelled or failed). */
  paymentPaid = true

  payment: Runtime['payment'] = {
    pay: async (provider, order) => {
      this.payments.push({ provider, order })
      if (this.paymentPaid) return { errMsg: 'requestPayment:ok' }
      throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentResult
    },
  }

  /** Answers of the permission request by name; granted (1) when not listed. */
  readonly permissionAnswers: Record<string, PermissionResult> = {}
  readonly permissionRequests: string[] = []
  settingsOpened = 0

  permissions: Runtime['permissions'] = {
    query: async (name): Promise<PermissionState> => {
      const answer = name in this.permissionAnswers ? this.permissionAnswers[name] : 1
      return answer === 1 || answer === null ? 'granted' : 'denied'
    },
    request: async (name) => {
      this.permissionRequests.push(name)
      return name in this.permissionAnswers ? this.permissionAnswers[name] : 1
    },
    openAppSettings: () => void this.settingsOpened++,
  }

  ui: Runtime['ui'] = {
    toast: (o) => {
      this.loadingShown = false
      this.toasts.push({ icon: 'none', ...o })
      this.toastOnScreen = this.toasts[this.toasts.length - 1]
    },
    hideToast: () => void (this.toastOnScreen = undefined),
    showLoading: (title) => {
      this.loadingShown = true
      this.loadingTitles.push(title)
      this.toastOnScreen = undefined
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    modal: async (o) => {
      this.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel ?? true, confirmText: o.confirmText, cancelText: o.cancelText })
      const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    alert: async (content, title) => {
      this.modals.push({ title, content, showCancel: false })
    },
    actionSheet: async () => this.sheetAnswers.shift(),
  }

  timers: Runtime['timers'] = {
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
    // A frame every 16 ms, so that fake timers step through frames too.
    requestFrame: (fn) => setTimeout(fn, 16) as unknown as number,
    cancelFrame: (id) => clearTimeout(id),
    now: () => Date.now(),
    uptime: () => performance.now(),
    // No screen to wait for.
    afterPaint: (fn) => queueMicrotask(fn),
  }

  system: Runtime['system'] = {
    getSystemInfo: async () => ({
      platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, ...this.options.systemInfo,
    }),
    getNetworkType: async () => ({ isConnected: true, networkType: 'wifi' }),
    onNetworkStatusChange: (listener) => {
      this.networkListeners.push(listener)
      return () => {
        this.networkListeners = this.networkListeners.filter((l) => l !== listener)
      }
    },
  }

  app: Runtime['app'] = {
    getProperty: async () => ({ name: 'Vendaro', version: '1.0.0', ...this.options.app }),
    origin: () => this.options.origin ?? 'https://demo.vendaro.test',
    openUrl: (url) => void this.openedUrls.push(url),
    install: async (path, options) => {
      this.installs.push({ path, ...options })
      if (this.installFailure !== undefined) throw this.installFailure
    },
    restart: () => void this.restarts++,
    quit: (notice) => void this.quits.push(notice),
    log: (...args) => void this.logs.push(args),
  }

  readonly openedUrls: string[] = []
  readonly installs: ({ path: string } & InstallOptions)[] = []
  /** What the next installs reject with; undefined = they succeed. */
  installFailure: unknown
  restarts = 0
  /** One entry per quit, with its notice. */
  readonly quits: (string | undefined)[] = []

  readonly calls: string[] = []
  readonly clipboard: string[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  readonly shares: MiniProgramCard[] = []
  /** What the WeChat service answers: its services, or 'fail' when none can be obtained. */
  shareServices: ShareService[] | 'fail' = []
  clipboardFails = false

  readonly imageRequests: ChooseImageOptions[] = []
  /** What the picture picker answers (undefined = cancelled). */
  chosenImages: ChosenImages | undefined = { tempFilePaths: ['tmp://picture-1.png'] }

  device: Runtime['device'] = {
    chooseImage: async (o) => {
      this.imageRequests.push(o)
      return this.chosenImages
    },
    makePhoneCall: (phone) => void this.calls.push(phone),
    setClipboardData: async (text) => {
      if (this.clipboardFails) throw new Error('denied')
      this.clipboard.push(text)
    },
    previewImage: (urls, current) => void this.previews.push({ urls, current }),
  }

  /** What WeChat sign-in answers next (a code, or undefined when refused). */
  wechatCode: string | undefined = 'wx-code-1'
  /** What the map chooser answers next (undefined = cancelled). */
  chosenPlace: ChosenPlace | undefined
  /** What the device position answers: a position, or a failure (undefined = denied). */
  position: Position | PositionFailure | undefined = { latitude: 30.27, longitude: 120.15 }
  positionQueries = 0

  wechat: Runtime['wechat'] = {
    getShareServices: async () => {
      if (this.shareServices === 'fail') throw { errMsg: 'getProvider:fail' }
      return this.shareServices
    },
    authorize: async () => this.wechatCode,
    shareMiniProgram: async (card) => void this.shares.push(card),
  }

  location: Runtime['location'] = {
    getPosition: async () => {
      this.positionQueries++
      const p = this.position
      if (!p) throw { denied: true, message: 'getLocation:fail auth denied' } satisfies PositionFailure
      if ('message' in p) throw p
      return p
    },
    chooseLocation: async () => this.chosenPlace,
  }

  get pages() {
    return this.stack
  }

  get backPress() {
    return this.stack
  }

  /** Routes of the page stack, bottom first. */
  get routes(): string[] {
    return this.stack.pages.map((p) => p.route)
  }
}
