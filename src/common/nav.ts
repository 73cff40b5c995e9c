import { runtime } from '@/platform'
import { throttle } from '@/app/utils'
import { ENTRY_ROUTE } from '@/app/pages'
import { promptLogin } from '@/net/request'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { getSubRules } from '@/common/account/rights'
import { setImage } from './filters'

const toast = (title: string, icon: 'none' | 'success' | 'error' = 'none') => runtime().ui.toast({ title, icon })

/** Opens a page on top, after the login guard (unless `login` is false-like) and the right check. */
export function navTo(url: string, login: unknown = true, right?: string): void {
  if (!url) return
  if (login && !useRootStore().isLogin) {
    toast('请先登录')
    promptLogin()
    return
  }
  if (right && !getSubRules(right)) return
  throttle(() => void runtime().pages.navigateTo(url))
}

export function reLaunch(url: string): void {
  if (url) void runtime().pages.reLaunch(url)
}

export function redTo(url: string): void {
  if (url) void runtime().pages.redirectTo(url)
}

/** Back `delta` pages; more than the stack holds goes to the root; 0 stays. */
export function navBack(delta = 1): void {
  if (delta > 0) void runtime().pages.navigateBack(delta)
}

/** Back one page, or, on a page opened on its own (nothing below it), to the entry page. */
export function backOrHome(): void {
  if (runtime().pages.getCurrentPages().length > 1) navBack(1)
  else reLaunch(ENTRY_ROUTE)
}

/** Back to the main shell, showing its home tab (the shell offers `callInit` to the pages above it). */
export function backToHome(): void {
  const pages = runtime().pages.getCurrentPages()
  const shell = pages[0]
  if (shell?.route !== ENTRY_ROUTE) return reLaunch(ENTRY_ROUTE)
  const call = shell.exposed.callInit
  if (typeof call === 'function') call({ type: 'navTo', index: 0 })
  navBack(pages.length - 1)
}

export interface BeforePageOptions {
  before?: number
  data?: unknown
  fn?: string
}

/** Calls a function that an earlier page offers, so it reloads after a change made here. */
export function beforePage({ before = 1, data = '', fn = 'init' }: BeforePageOptions = {}): void {
  const pages = runtime().pages.getCurrentPages()
  const target = before > pages.length ? pages[0] : pages[pages.length - 1 - before]
  const call = target?.exposed[fn]
  if (typeof call === 'function') call(data)
}

export function callPhone(phone: unknown): void {
  if (phone === '' || phone === undefined || phone === null) return
  runtime().device.makePhoneCall(String(phone))
}

/** Copies the value as text; only success is reported. */
export function copy(value: unknown, done = '复制成功'): void {
  if (value === '' || value === undefined || value === null) return
  runtime().device.setClipboardData(String(value)).then(
    () => toast(done, 'success'),
    () => undefined,
  )
}

/** A deep copy through JSON; a false-like value gives no copy. */
export function copyData<T>(value: T): T | undefined {
  return value ? (JSON.parse(JSON.stringify(value)) as T) : undefined
}

/** Opens the image viewer on the list, at the element equal to `current`. */
export function previewImage(list: unknown[], current: unknown, key?: string | false): void {
  let position = 0
  let urls: string[]
  if (key === false) {
    urls = list as string[]
  } else {
    urls = list.map((item, i) => {
      const value = key ? (item as Record<string, unknown>)[key] : item
      if (value === current) position = i
      return setImage(value, 0)
    })
  }
  runtime().device.previewImage(urls, position)
}

const NOT_CONFIGURED = '客服未正确配置，请个人中心页面联系平台'

/** Customer service as the site settings say: WeChat Work chat (2) or phone (3). */
export function onlineService(): void {
  const rt = runtime()
  const config = useSystemStore().config
  const type = String(config.customer_service_type ?? '')
  if (type === '' || type === '1') return toast(NOT_CONFIGURED)
  if (type === '2') {
    const url = String(config.wxwork_customer_service_link || '')
    const corpid = String(config.wxwork_id || '')
    if (!url || !corpid) return toast(NOT_CONFIGURED)
    rt.wechat.getShareServices().then(
      (services) => {
        const weixin = services.find((s) => s.id === 'weixin')
        if (!weixin) return void rt.ui.alert('当前环境不支持微信操作！')
        weixin.openCustomerServiceChat({ corpid, url }).catch(() => toast('打开失败'))
      },
      (e: unknown) => toast('获取服务失败，不支持该操作。' + JSON.stringify(e), 'error'),
    )
    return
  }
  if (type === '3') {
    const phone = String(config.customer_service_phone || '')
    if (!phone) return toast(NOT_CONFIGURED)
    rt.system.getSystemInfo().then((info) => {
      if (info.platform === 'ios') copy(phone, '复制电话成功')
      else callPhone(phone)
    })
  }
}
