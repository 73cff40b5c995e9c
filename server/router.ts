import type { FastifyInstance } from 'fastify'
import type { DB } from './db/types'
import { optionalAccount, requireAccount } from './auth'
import type { Limiter } from './limits'
import { hidesPrices, KEEPS_PRICES, withoutPrices } from './prices'
import type { OssConfig } from './oss/config'
import type { AccountRow } from './queries/accounts'
import { defaultSite, findSite, type Site } from './queries/sites'
import { refuse, type Envelope } from './reply'
import { optionalInteger, text, type Body } from './validate'

export interface Deps {
  db: DB
  appId: string
  tokenTtlSeconds: number
  /** Where SMS codes go: the demo has no SMS gateway, so they are printed. */
  deliverSms: (mobile: string, event: string, code: string) => void
  oss: OssConfig
  /** Per-address and per-number limits on logins, registrations and SMS codes. */
  limiter: Limiter
  /** Told each body field a route reads (tests use it to reach every field with bad values). */
  traceReads?: (path: string, field: string) => void
}

/** 0: no token read; 1: token if any (empty = visitor); 2: login required. */
export type TokenLevel = 0 | 1 | 2

export interface Ctx<L extends TokenLevel = TokenLevel> {
  deps: Deps
  db: DB
  body: Body
  site: Site
  account: L extends 2 ? AccountRow : AccountRow | null
  /** The token as sent; empty for a visitor or at level 0. */
  token: string
  /** Scheme and Host header of the request, as the client addressed the server. */
  origin: string
  /** The client's address, as the limits count it. */
  ip: string
}

export type Handler<L extends TokenLevel> = (ctx: Ctx<L>) => Envelope | Promise<Envelope>

/** A route as registered: its path under /api2 and the token level it reads. */
export interface RouteInfo {
  path: string
  level: TokenLevel
}

export interface Router {
  deps: Deps
  /** Every route registered so far, in order. */
  routes: RouteInfo[]
  post<L extends TokenLevel>(path: string, token: L, handler: Handler<L>): void
}

function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) refuse('请求数据格式错误')
  return raw as Body
}

function resolveSite(db: DB, body: Body): Site {
  // The app leaves plat_id out until a site has been chosen.
  const id = optionalInteger(body, 'plat_id', undefined, { min: 1 })
  const site = id === undefined ? defaultSite(db) : findSite(db, id)
  if (!site) refuse('站点不存在')
  return site
}

/**
 * The body as a route reads it, each field read told by its name; fields of objects inside lists
 * are told as `list[].field`, so tests reach them too.
 */
function traced<T extends object>(value: T, prefix: string, tell: (field: string) => void): T {
  return new Proxy(value, {
    get(t, k) {
      const v = Reflect.get(t, k)
      if (typeof k !== 'string') return v
      const name = Array.isArray(t) ? `${prefix}[]` : `${prefix}${k}`
      if (Array.isArray(t) && !/^\d+$/.test(k)) return v
      if (!Array.isArray(t)) tell(name)
      if (v === null || typeof v !== 'object') return v
      return traced(v, Array.isArray(v) ? name : `${name}.`, tell)
    },
  })
}

/** Routes every /api2 path through the same checks: body shape, appid, site, token. */
export function createRouter(app: FastifyInstance, deps: Deps): Router {
  const routes: RouteInfo[] = []
  return {
    deps,
    routes,
    post(path, level, handler) {
      routes.push({ path, level })
      app.post(`/api2/${path}`, async (req) => {
        const raw = bodyOf(req.body)
        const trace = deps.traceReads
        const body = trace ? traced(raw, '', (field) => trace(path, field)) : raw
        if (text(body, 'appid', { max: 64 }) !== deps.appId) refuse('应用标识 appid 不正确，请使用本平台的应用')
        const site = resolveSite(deps.db, body)
        const input = { token: body.token, site }
        const account = level === 2 ? requireAccount(deps.db, input) : level === 1 ? optionalAccount(deps.db, input) : null
        const token = account && typeof body.token === 'string' ? body.token : ''
        const origin = `${req.protocol}://${req.host}`
        const ctx = { deps, db: deps.db, body, site, account, token, origin, ip: req.ip } as Ctx<typeof level>
        const reply = await handler(ctx)
        // Prices are left out on the server, so no client of an account that may not see them can read them.
        if (!KEEPS_PRICES.has(path) && hidesPrices(deps.db, site, account)) return { ...reply, data: withoutPrices(reply.data) }
        return reply
      })
    },
  }
}
