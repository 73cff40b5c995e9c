import { runtime } from '@/platform'

/** What binds a build to one platform server. */
export interface Deployment {
  /** Server base address, no trailing slash; '' = the server that served the app. */
  url: string
  /** Object-store base address; a path that begins with it is already uploaded. */
  ali_url: string
  /** WeChat open-platform app id, sent as `appid` with every request. */
  appid: string
  /** WeChat mini-program account id, for share cards. */
  gh_id: string
  /** The web address old WeChat clients open for a shared mini-program card ('' = the app's own). */
  share_web_url?: string
  /** The demo server's stand-ins for WeChat and the payment providers (demo only). */
  sandbox?: boolean
  /** The technical-support number the personal centre shows when the site turns that line on. */
  tec_phone?: string
}

// One entry per brand; the build picks one with VENDARO_BRAND (default "demo").
// An empty url or ali_url means "where the app was served from", which is how
// the demo server serves app, API and object store together.
export const DEPLOYMENTS: Record<string, Deployment> = {
  demo: {
    url: '',
    ali_url: '/oss',
    appid: 'wx8f3a1c5e2b7d9046',
    gh_id: 'gh_3f9a2c7e1b4d',
    sandbox: true,
    tec_phone: '400-820-1688',
  },
}

let resolved: Deployment | undefined

/** The build's deployment record, with same-origin addresses made absolute. */
export function deployment(): Deployment {
  if (resolved) return resolved
  const entry = DEPLOYMENTS[__BRAND__]
  if (!entry) throw new Error(`unknown brand ${__BRAND__}`)
  const origin = runtime().app.origin()
  const absolute = (u: string) => (/^https?:\/\//.test(u) ? u : origin + u)
  resolved = Object.freeze({ ...entry, url: absolute(entry.url), ali_url: absolute(entry.ali_url) })
  return resolved
}

/** For tests that install a new runtime. */
export function resetDeployment() {
  resolved = undefined
}
