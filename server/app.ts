/*
 * Builds the server that answers the API, the sandboxes, the uploads and the built app, and hands
 * it back ready but not listening. It opens the database first, then assembles one Fastify
 * instance around it: load shedding and compression, the error and not-found handlers, the route
 * groups, pruning, the object store and last the static files. The route groups and sandboxes work
 * from one shared set of dependencies, so they see the same database and the same limiter. The
 * database lives as long as the server: closing the server closes it, and so does a failure during
 * assembly.
 */
import { STATUS_CODES } from 'node:http'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { openDatabase, type DB } from './db'
import { DEFAULT_DEMO_PASSWORD } from './db/seed'
import { fail, Refusal } from './reply'
import { createRouter, type Deps, type RouteInfo } from './router'
import userRoutes from './routes/user'
import sysinfoRoutes from './routes/sysinfo'
import bannerRoutes from './routes/banner'
import noticeRoutes from './routes/notice'
import smsRoutes from './routes/sms'
import deliveryCircuitRoutes from './routes/delivery_circuit'
import basketRoutes from './routes/basket'
import userPlatRoutes from './routes/user_plat'
import feedbackRoutes from './routes/feedback'
import articleRoutes from './routes/article'
import categoryRoutes from './routes/category'
import goodsRoutes from './routes/goods'
import goodsCollectionRoutes from './routes/goods_collection'
import searchKeywordRoutes from './routes/search_keyword'
import cartRoutes from './routes/cart'
import orderRoutes from './routes/order'
import orderActionRoutes from './routes/order-actions'
import orderCountRoutes from './routes/order-count'
import invoiceRoutes from './routes/invoice'
import userInvoiceRoutes from './routes/user-invoice'
import afterSalesRoutes from './routes/after_sales'
import basketLogRoutes from './routes/basket_log'
import staffRoutes from './routes/user-staff'
import companyRoutes from './routes/user-company'
import pickupRoutes from './routes/user-pickup'
import supplierApplyRoutes from './routes/supplier-apply'
import settleRoutes from './routes/settle'
import payMoneyRoutes from './routes/pay-money'
import userMoneyRoutes from './routes/user-money'
import wechatSandboxRoutes from './sandbox/wechat'
import paySandboxRoutes from './sandbox/pay'
import payRoutes from './routes/pay'
import userCardRoutes from './routes/user-card'
import commonRoutes from './routes/common'
import miniAreaRoutes from './routes/mini_area'
import activityRoutes from './routes/activity'
import promoteRoutes from './routes/promote'
import supplierTopRoutes from './routes/supplier_top'
import supplierRoutes from './routes/supplier'
import cardRoutes from './routes/card'
import versionRoutes from './routes/version'
import { packageRoutes } from './packages'
import { resolveOssConfig, type OssOptions } from './oss/config'
import ossStore from './oss/store'
import { referencedUploads } from './queries/uploads'
import { compressReplies, registerStatic } from './static'
import { homeEntry } from './boot-page'
import { createLimiter, type Limits } from './limits'
import { startPruning } from './prune'
import { reusePrepared } from './db/prepared'
import { DEFAULT_CEILING, shedLoad, type Ceiling } from './shed'

/**
 * The same value as DEMO_APPID in scripts/demo-server.mjs. The API refuses calls that carry
 * another app id, so the two have to change together.
 */
export const DEFAULT_APP_ID = 'wx8f3a1c5e2b7d9046'
export const DEFAULT_TOKEN_TTL_DAYS = 30
export { DEFAULT_DEMO_PASSWORD } from './db/seed'

/**
 * Each entry is a function that adds its paths to the router it is given; a group that is imported
 * but not listed here serves nothing. The sandboxes, packages and object store are absent because
 * they attach to the Fastify instance itself.
 */
const ROUTE_GROUPS = [
  userRoutes, sysinfoRoutes, bannerRoutes, noticeRoutes, smsRoutes, deliveryCircuitRoutes, basketRoutes, userPlatRoutes, commonRoutes,
  feedbackRoutes, articleRoutes, categoryRoutes, goodsRoutes, goodsCollectionRoutes, searchKeywordRoutes, cartRoutes, orderRoutes,
  miniAreaRoutes, activityRoutes, promoteRoutes, supplierTopRoutes, versionRoutes,
  payRoutes, userCardRoutes, supplierRoutes, cardRoutes,
  orderActionRoutes, invoiceRoutes, userInvoiceRoutes, staffRoutes, companyRoutes, pickupRoutes, supplierApplyRoutes,
  afterSalesRoutes, basketLogRoutes,
  settleRoutes, payMoneyRoutes, userMoneyRoutes,
  orderCountRoutes,
]

/**
 * Only dataDir is required. The defaults for the rest are filled in by buildServer and assemble,
 * not by the callers.
 */
export interface ServerOptions {
  dataDir: string
  /**
   * Passed to Fastify as it stands; without it nothing is logged, including the details of
   * internal errors.
   */
  logger?: boolean | object
  appId?: string
  /**
   * May be a fraction: 0.5 becomes 43200 seconds.
   */
  tokenTtlDays?: number
  /** Password given to the demo accounts when the database is first seeded. */
  demoPassword?: string
  /** The built app; defaults to dist/ beside server/. */
  distDir?: string
  /**
   * Left out, codes are printed to standard output and no message is sent.
   */
  deliverSms?: Deps['deliverSms']
  /** The stand-in for WeChat's authorisation at /sandbox/wechat/authorize; on unless false. */
  wechatSandbox?: boolean
  /** The stand-in for the payment providers at /sandbox/pay/confirm; on unless false. */
  paySandbox?: boolean
  /** The object store: signing secret, access id, public address and upload size cap. */
  oss?: OssOptions
  /** Limits on logins, registrations and SMS codes that differ from the defaults. */
  limits?: Partial<Limits>
  traceReads?: Deps['traceReads']
  /** Past these the server answers 503 at once instead of queueing; see DEFAULT_CEILING. */
  ceiling?: Partial<Ceiling>
}

/**
 * The extra members are attached one by one with decorate in assemble. The cast there comes first,
 * so code running earlier in assemble can name a member that does not exist yet without the
 * compiler objecting.
 */
export type VendaroServer = FastifyInstance & {
  db: DB
  /**
   * True when openDatabase reported that it had created the database on this start.
   */
  seeded: boolean
  apiRoutes: RouteInfo[]
  /** Deletes the uploads nothing names that are a day old; runs by itself every ten minutes. */
  sweepUploads: () => Promise<void>
}

/**
 * Both folders are resolved from this module's own location, so the server may be started from any
 * working directory.
 */
const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

const printSms: Deps['deliverSms'] = (mobile, event, code) => {
  process.stdout.write(`[sms] ${mobile} ${event} ${code}\n`)
}

/**
 * The prefix must end the path or be followed by a slash or a query: /api2?x=1 counts as the API,
 * /api20 does not. The answer decides whether an error goes out as an envelope or as plain text.
 */
const isApi = (url: string) => url === '/api2' || url.startsWith('/api2/') || url.startsWith('/api2?')

/**
 * Turns an error into a status and a fixed message, so the error's own text is not passed on. 413
 * and 415 have to be tested before the general 4xx case, which would swallow them. An error
 * without a status, or with one outside 400 to 499, ends up as 500; a 502 is therefore reported as
 * 500.
 */
function protocolError(err: FastifyError): { status: number; msg: string } {
  const status = err.statusCode ?? 500
  if (status === 413) return { status, msg: '请求数据过大' }
  if (status === 415) return { status, msg: '请求数据须为 JSON 格式' }
  if (status >= 400 && status < 500) return { status, msg: '请求数据格式错误' }
  return { status: 500, msg: '服务器繁忙，请稍后再试' }
}

export async function buildServer(opts: ServerOptions): Promise<VendaroServer> {
  const { db, created } = openDatabase({ dataDir: opts.dataDir, demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD })
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrived, and the database would stay open. On failure the caller receives no server to
    // close, so it has to be closed here.
    return await assemble(db, created, opts)
  } catch (err) {
    db.close()
    throw err
  }
}

async function assemble(db: DB, created: boolean, opts: ServerOptions): Promise<VendaroServer> {
  // Bodies are limited to 1 MiB (1048576 bytes) by default; Fastify refuses a larger one with 413,
  // which protocolError translates.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 }) as unknown as VendaroServer
  reusePrepared(db)
  // The spread replaces just the ceilings that were named, but a key present with the value
  // undefined would still wipe out its default.
  shedLoad(app, { ...DEFAULT_CEILING, ...opts.ceiling })
  compressReplies(app)
  app.decorate('db', db)
  app.decorate('seeded', created)
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const thrown: unknown = err
    // Fastify hands over whatever a route threw, which need not be a FastifyError, so the value is
    // widened before the test. A Refusal is an ordinary business answer: it goes out with HTTP
    // 200, its own code in the envelope, and is not logged.
    if (thrown instanceof Refusal) return reply.code(200).send(thrown.toEnvelope())
    const { status, msg } = protocolError(err)
    // Details go to the log only; the reply never carries a stack or an internal message.
    if (status >= 500) req.log.error(err)
    // Outside the API the reader is a browser, so it gets the standard phrase for the status, such
    // as "Bad Request" for 400.
    if (!isApi(req.url)) return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error')
    return reply.code(status).send(fail(msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // One object for the routes and sandboxes. The lifetime is rounded to whole seconds, the unit
  // issueToken adds to the current time: 30 days give 2592000.
  const deps: Deps = {
    db,
    appId: opts.appId ?? DEFAULT_APP_ID,
    tokenTtlSeconds: Math.round((opts.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS) * 86400),
    deliverSms: opts.deliverSms ?? printSms,
    oss: resolveOssConfig(opts.dataDir, opts.oss),
    limiter: createLimiter(opts.limits),
    traceReads: opts.traceReads,
  }
  const router = createRouter(app, deps)
  for (const group of ROUTE_GROUPS) group(router)
  // Read after the loop, once the groups have registered their paths.
  app.decorate('apiRoutes', router.routes)
  const stopPruning = startPruning(db, deps.limiter)
  // Fastify runs preClose before onClose, so pruning has been told to stop by the time the
  // database is closed.
  app.addHook('preClose', async () => stopPruning())
  if (opts.wechatSandbox ?? true) wechatSandboxRoutes(app, deps)
  if (opts.paySandbox ?? true) paySandboxRoutes(app, deps)
  // Starts empty and is passed to the store as its control object. sweepUploads looks up sweep at
  // each call rather than now, and resolves without doing anything if there is none.
  const ossControl: { sweep?: () => Promise<void> } = {}
  // referenced is a function, so asking for the uploads in use queries the database at that moment
  // instead of reusing a list from startup.
  await app.register(ossStore, { config: deps.oss, referenced: () => referencedUploads(db), control: ossControl })
  app.decorate('sweepUploads', async () => ossControl.sweep?.())
  packageRoutes(app, opts.dataDir)

  // The home page's largest paint is the default site's first banner picture: index.html names it up front.
  await registerStatic(app, opts.distDir ?? DEFAULT_DIST, ASSETS_DIR, () => homeEntry(db))
  // Finishes loading plugins and hooks, so inject or listen works at once on the returned server.
  // A plugin that fails here rejects, and buildServer then closes the database.
  await app.ready()
  return app
}
