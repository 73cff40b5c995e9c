import { runtime } from '@/platform'
import type { HttpFailure, HttpReply } from '@/platform'
import { NETWORK_TIMEOUT } from './timeouts'
import { debounce, getUuid, loginSlot } from '@/app/utils'
import type { Envelope, ErrorRecord } from './types'

/** 0 no token, 1 the token if any, 2 login required. */
export type TokenLevel = 0 | 1 | 2
export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  token?: TokenLevel
  data?: Params
  /** True-like shows the blocking indicator; a text is its caption. */
  loading?: string | boolean
}

/** What a failed request rejects with. */
export type RequestFailure = ErrorRecord | HttpReply | HttpFailure

/** What the request layer is handed at start-up, read at each call. */
export interface RequestContext {
  /** The platform server's base address. */
  url(): string
  /** The app id sent with every request. */
  appid(): string
  /** The logged-in account's token, '' when none. */
  token(): string
  /** The chosen site's id, empty when none. */
  site(): unknown
  /** The server said the login has ended (401). */
  loggedOut(): void
}

let context: RequestContext | undefined

export function provideRequestContext(next: RequestContext) {
  context = next
}

function requestContext(): RequestContext {
  if (!context) throw new Error('request layer used before start-up handed it its context')
  return context
}

export const LOGIN_ROUTE = '/pages/form/login'
export const LOGIN_WAIT = 1200

// Of identical requests (same path and caller data) only the latest settles.
const pending = new Map<string, string>()

/** Opens the login page once a burst of login prompts has passed. */
export function promptLogin() {
  debounce(() => {
    expiredShown = false
    void runtime().pages.navigateTo(LOGIN_ROUTE)
  }, LOGIN_WAIT, loginSlot)
}

// Set while the login page is about to open after an expired login: the user has been told why,
// and a call asked meanwhile without a token joins that prompt instead of saying "请先登录" over it.
let expiredShown = false

const isMinusOne = (v: unknown) => v === -1 || v === '-1'
// eslint-disable-next-line eqeqeq
const sameCode = (code: unknown, want: number) => code == want

const LONGEST_MESSAGE = 80

/**
 * The server's message as a toast can show it: a text or a number, cut short
 * when a broken backend sends a page of text; `fallback` when there is none
 * to read (missing, empty, or a record).
 */
export function messageOf(msg: unknown, fallback: string): string {
  const text = typeof msg === 'string' ? msg.trim() : typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : ''
  if (!text) return fallback
  return text.length > LONGEST_MESSAGE ? text.slice(0, LONGEST_MESSAGE - 1) + '…' : text
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/**
 * One call to the platform server. Succeeds with the envelope (plus `updata`,
 * the parameters as sent), fails with the refusal or the transport's record,
 * and never settles where the user has already been dealt with (login needed,
 * logged out meanwhile, superseded by an identical later request).
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const { url, token = 1, data = {}, loading = '' } = options
  const rt = runtime()
  const ctx = requestContext()
  return new Promise<Envelope<T>>((resolve, reject) => {
    const id = getUuid()
    const key = url + JSON.stringify(data)
    pending.set(key, id)

    const showsLoading = Boolean(loading)
    if (showsLoading) rt.ui.showLoading(typeof loading === 'string' ? loading : undefined)

    const params: Params = { appid: ctx.appid(), ...data }
    const site = ctx.site()
    if (!isMinusOne(params.plat_id) && site !== '' && site !== null && site !== undefined) params.plat_id = site
    else delete params.plat_id

    if (token > 0) {
      const accessToken = ctx.token()
      if (token === 2 && !accessToken) {
        if (!expiredShown || !loginSlot.pending) rt.ui.toast({ title: '请先登录' })
        promptLogin()
        return
      }
      params.token = accessToken || ''
    }

    const finish = (reply: HttpReply | undefined, failure?: HttpFailure) => {
      if (showsLoading) rt.ui.hideLoading()
      if (pending.get(key) !== id) {
        rt.app.log('失效请求', url)
        return
      }
      pending.delete(key)
      if (reply && reply.statusCode === 200 && isEnvelope(reply.data)) {
        const body = reply.data as Envelope<T>
        if (sameCode(body.code, 1)) {
          // A reply for an account that has logged out meanwhile (or given way to another) is dropped.
          if (!params.token || params.token === ctx.token()) resolve({ ...body, updata: params })
          return
        }
        const loggedOut = sameCode(body.code, 401)
        const message = messageOf(body.msg, loggedOut ? '登录已失效，请重新登录' : '请求失败')
        rt.ui.toast({ title: message })
        if (loggedOut) {
          ctx.loggedOut()
          promptLogin()
          expiredShown = true
          return
        }
        reject({ errCode: body.code, errMsg: message } satisfies ErrorRecord)
        return
      }
      // Without any network the one message is the network's, not one per failed call.
      rt.ui.toast({ title: failure?.reason === 'offline' ? '当前无网络，请检查网络状态' : '请求失败：' + (reply ? reply.statusCode : '网络异常') })
      reject(reply ?? failure)
    }

    rt.http.post(ctx.url() + url, params, { timeout: NETWORK_TIMEOUT.request }).then(
      (reply) => finish(reply),
      (failure: HttpFailure) => finish(undefined, failure),
    )
  })
}
