// The phone runtime as seen by the app. Everything above src/platform talks to
// the device only through this interface; web.ts implements it in a browser,
// fake.ts in unit tests, and a native shell can implement it with plugins.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Synchronous key-value storage of records. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Outcome of an HTTP exchange that reached the server (any status). */
export interface HttpReply {
  statusCode: number
  data: unknown
}

/** Why an HTTP exchange produced no reply at all. */
export interface HttpFailure {
  statusCode?: undefined
  errMsg: string
  /** 'timeout' when the time-out ran out, 'abort' when cancelled, else 'network'. */
  /** offline: the device reports no network at all */
  reason: 'timeout' | 'abort' | 'network' | 'offline'
}

export interface PostOptions {
  timeout: number
}

export interface UploadOptions {
  url: string
  /** Local path or address of the file to send. */
  filePath: string
  /** Name of the multipart field that carries the file. */
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  /** Temporary file (an object address in the browser). */
  tempFilePath: string
}

export interface Http {
  /** POST a JSON body. Resolves with any HTTP status, rejects with HttpFailure. */
  post(url: string, body: unknown, options: PostOptions): Promise<HttpReply>
  /** Multipart upload. Resolves with any HTTP status, rejects with HttpFailure. */
  upload(options: UploadOptions): Promise<HttpReply>
  /** Download to a temporary file. Rejects with HttpFailure. */
  download(url: string, options: PostOptions): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** How long it stays, ms (default 1500). */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Modal loading indicator; it blocks taps while shown. */
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** System alert with a single button. */
  alert(content: string, title?: string): Promise<void>
  /** Resolves with the chosen index, or undefined when cancelled. */
  actionSheet(items: string[], title?: string): Promise<number | undefined>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** Runs `fn` before the next frame is drawn; returns an id for `cancelFrame`. */
  requestFrame(fn: () => void): number
  cancelFrame(id: number | undefined): void
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number
  /** Milliseconds from an arbitrary start, never set back or forward with the device clock. */
  uptime(): number
  /** Runs `fn` once the screen has shown what has changed so far (soon in any case, also in a hidden page). */
  afterPaint(fn: () => void): void
}

export interface SystemInfo {
  /** 'android' | 'ios' | 'web' | ... */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface System {
  getSystemInfo(): Promise<SystemInfo>
  getNetworkType(): Promise<NetworkStatus>
  /** Calls back on every change of the network for the life of the process. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void
}

export interface AppProperties {
  name: string
  version: string
}

export interface InstallOptions {
  /** Install even when the package's version is not newer than the installed one. */
  force: boolean
}

export interface AppRuntime {
  getProperty(): Promise<AppProperties>
  /** Where the app was served from (scheme + host), '' in a native shell. */
  origin(): string
  /** Opens an address in the system browser. */
  openUrl(url: string): void
  /** Installs a downloaded resource package in place; rejects with the runtime's failure detail. */
  install(filePath: string, options: InstallOptions): Promise<void>
  restart(): void
  /** Leaves the app; where it cannot close itself (a browser tab), the notice takes its place. */
  quit(notice?: string): void
  log(...args: unknown[]): void
}

/** Downloaded files (temporary files, object addresses in the browser). */
export interface Files {
  /** SHA-256 of the file's bytes as lowercase hex; rejects when it cannot be read. */
  sha256(filePath: string): Promise<string>
  /** Hands the file to the system (an installer package starts the installer). */
  open(filePath: string, name?: string): Promise<void>
}

/** A page on the stack as callers see it. */
export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  /** Functions the page offers to pages above it (initList, addressCall ...). */
  exposed: Record<string, (data?: unknown) => unknown>
}

export interface PageStack {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Back by delta pages; more than the stack goes to the root. */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageEntry[]
}

/** A back-press handler returns true when it consumed the press. */
export type BackPressHandler = () => boolean

export interface BackPress {
  /** Registers a consumer above the pages (dialogs, panels); last one first. */
  add(handler: BackPressHandler): () => void
  /** How many consumers are registered now, i.e. dialogs, sheets and panels open; reactive. */
  readonly open: number
}

/** Where the picture picker may take pictures from. */
export type ImageSource = 'camera' | 'album'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  sourceType: ImageSource[]
  sizeType: ImageSize[]
  /** At most this many pictures. */
  count: number
}

export interface ChosenImages {
  /** Local files (object addresses in the browser) that the upload can send. */
  tempFilePaths: string[]
}

export interface Device {
  /** The picture picker; undefined when the user cancels. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages | undefined>
  /** Opens the phone dialer with the number. */
  makePhoneCall(phone: string): void
  /** Puts text on the clipboard; rejects when the system refuses. */
  setClipboardData(text: string): Promise<void>
  /** Full-screen image viewer over the addresses, opened at one of them. */
  previewImage(urls: string[], current: number): void
}

export interface CustomerServiceChat {
  corpid: string
  url: string
}

/** A share service of the system (WeChat is the one with id "weixin"). */
export interface ShareService {
  id: string
  /** Opens the WeChat Work customer-service chat; rejects when it cannot. */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}

export interface WeChat {
  /** The system's share services; rejects when they cannot be obtained at all. */
  getShareServices(): Promise<ShareService[]>
  /** WeChat sign-in: a one-time authorisation code, or undefined when refused or unavailable. */
  authorize(): Promise<string | undefined>
  /** Shares a mini-program card into a chat; rejects when WeChat is missing or refuses. */
  shareMiniProgram(card: MiniProgramCard): Promise<void>
}

export interface MiniProgramCard {
  title: string
  imageUrl: string
  /** The mini-program's account id (gh_…). */
  id: string
  /** Its page path, without the leading slash ("pages/detail/goods?id=12"). */
  path: string
  /** 0: the release version. */
  type: 0 | 1 | 2
  /** Shown by clients that cannot open mini-programs. */
  webUrl: string
  /** The app's own route of the page, for runtimes that share a link instead. */
  route: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface ChosenPlace extends Position {
  address: string
}

/** A place a chooser without a map can offer: the site's own, its districts, its pickup points. */
export interface KnownPlace extends ChosenPlace {
  name: string
}

/** Why the device position could not be taken. */
export interface PositionFailure {
  /** The user (or the system) denied access to the position. */
  denied: boolean
  message: string
}

export interface Location {
  /**
   * The device position; rejects with a PositionFailure when it is refused or
   * unknown. A runtime that gets an answer without coordinates leaves them NaN.
   */
  getPosition(): Promise<Position>
  /** The map location chooser; undefined when the user cancels. */
  chooseLocation(start?: Partial<ChosenPlace>): Promise<ChosenPlace | undefined>
}

/**
 * Permission names: on iOS "location", "camera", "album"; on Android the
 * system's names ("android.permission.ACCESS_FINE_LOCATION", "android.permission.CAMERA",
 * "android.permission.READ_EXTERNAL_STORAGE").
 */
export type PermissionName = string

/** Why a permission request could not be made at all. */
export interface PermissionFailure {
  code: number | string
  message: string
}

/**
 * What the system answers: 1 granted; null also granted; 2 (iOS) location
 * services are switched off; a failure record; any other number refused.
 */
export type PermissionResult = number | null | PermissionFailure

/** A permission's state as it stands: given, refused, or not asked yet. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface Permissions {
  /** The current state, without asking the user. */
  query(name: PermissionName): Promise<PermissionState>
  /** Asks the user where the system still may; else answers the current state. */
  request(name: PermissionName): Promise<PermissionResult>
  /** Opens the app's page in the system settings. */
  openAppSettings(): void
}

/** The providers the payment bridge knows. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** What the bridge reports: at least a message; a real provider adds its own fields. */
export interface PaymentResult {
  errMsg: string
  [key: string]: unknown
}

export interface Payment {
  /**
   * Hands the server's payment order, unchanged, to the provider. Resolves with
   * the provider's result record when the user paid; rejects with one when the
   * payment was cancelled or failed.
   */
  pay(provider: PaymentProvider, order: unknown): Promise<PaymentResult>
}

export interface Runtime {
  storage: Storage
  http: Http
  ui: Ui
  timers: Timers
  system: System
  app: AppRuntime
  pages: PageStack
  backPress: BackPress
  device: Device
  wechat: WeChat
  location: Location
  permissions: Permissions
  files: Files
  payment: Payment
}
