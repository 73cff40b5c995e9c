import { buildServer, DEFAULT_APP_ID, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_DAYS } from './app'
import { DEFAULT_OSS_ACCESS_ID, DEFAULT_RENDERS_PER_MINUTE, DEFAULT_UPLOAD_QUOTA, parsePublicUrl } from './oss/config'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { DEFAULT_CEILING } from './shed'

const USER_TYPES = ['企业主账号', '个人账号', '团长代收点']
// The seeded accounts come first; accounts registered later are not listed.
const SHOWN_ACCOUNTS = 5

function setting(name: string, fallback: string): string {
  const v = process.env[name]
  return v === undefined || v === '' ? fallback : v
}

function numberSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = setting(name, String(fallback))
  const n = Number(raw)
  if (!Number.isFinite(n) || n < min || n > max) {
    console.error(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
    process.exit(1)
  }
  return n
}

const port = numberSetting('PORT', 8080, 0, 65535)
const host = setting('HOST', '127.0.0.1')
const dataDir = setting('DATA_DIR', './data')
const appId = setting('APP_ID', DEFAULT_APP_ID)
const tokenTtlDays = numberSetting('TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS, 1 / 24, 3650)
const demoPassword = setting('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD)
const logLevel = setting('LOG_LEVEL', 'warn')
// "0" leaves out the WeChat stand-in, as a deployment with real WeChat sign-in would.
const wechatSandbox = setting('WECHAT_SANDBOX', '1') !== '0'
// "0" leaves out the payment providers' stand-in, as a deployment with real providers would.
const paySandbox = setting('PAY_SANDBOX', '1') !== '0'

function publicUrlSetting(name: string): string | undefined {
  const raw = setting(name, '')
  if (raw === '') return undefined
  try {
    return parsePublicUrl(raw)
  } catch (err) {
    console.error(`${name} ${(err as Error).message}, got "${raw}"`)
    process.exit(1)
  }
}

// Without OSS_SECRET the server keeps a generated one in DATA_DIR/oss-secret.
const oss = {
  secret: setting('OSS_SECRET', '') || undefined,
  accessId: setting('OSS_ACCESS_ID', DEFAULT_OSS_ACCESS_ID),
  publicUrl: publicUrlSetting('OSS_PUBLIC_URL'),
  quota: {
    count: numberSetting('UPLOAD_QUOTA_COUNT', DEFAULT_UPLOAD_QUOTA.count, 1, 1_000_000),
    bytes: Math.round(numberSetting('UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_QUOTA.bytes / 1024 / 1024, 1, 1_000_000) * 1024 * 1024),
  },
  rendersPerMinute: numberSetting('RENDERS_PER_MINUTE', DEFAULT_RENDERS_PER_MINUTE, 1, 1_000_000),
}

// The count of each limit (its window stays): LIMIT_LOGIN_PER_ADDRESS, LIMIT_SMS_PER_NUMBER …
const LIMIT_SETTINGS: Record<string, keyof Limits> = {
  LIMIT_LOGIN_PER_ADDRESS: 'loginPerAddress',
  LIMIT_LOGIN_PER_NUMBER: 'loginPerNumber',
  LIMIT_REGISTER_PER_ADDRESS: 'registerPerAddress',
  LIMIT_REGISTER_PER_NUMBER: 'registerPerNumber',
  LIMIT_SMS_PER_ADDRESS: 'smsPerAddress',
  LIMIT_SMS_PER_ADDRESS_NUMBER: 'smsPerAddressNumber',
  LIMIT_SMS_PER_NUMBER: 'smsPerNumber',
  LIMIT_CODE_GUESSES_PER_ADDRESS: 'codeGuessesPerAddress',
  LIMIT_CODE_GUESSES_PER_NUMBER: 'codeGuessesPerNumber',
  LIMIT_STAFF_CHANGES_PER_ACCOUNT: 'staffPerAccount',
}
const limits: Partial<Limits> = {}
for (const [name, key] of Object.entries(LIMIT_SETTINGS)) {
  const rule = DEFAULT_LIMITS[key]
  limits[key] = { ...rule, max: numberSetting(name, rule.max, 1, 1_000_000_000) }
}

// Load shedding: past this many requests at once, or the event loop this many ms late,
// new requests get 503 at once. 0 turns a check off.
const ceiling = {
  maxInFlight: numberSetting('MAX_IN_FLIGHT', DEFAULT_CEILING.maxInFlight, 0, 1_000_000),
  maxLag: numberSetting('MAX_LAG_MS', DEFAULT_CEILING.maxLag, 0, 60_000),
  bodiesPerAddress: numberSetting('MAX_BODIES_PER_ADDRESS', DEFAULT_CEILING.bodiesPerAddress, 0, 1_000_000),
}

// Another build of the app (a test run's own output folder); dist/ when unset.
const distDir = setting('DIST_DIR', '') || undefined

const app = await buildServer({ dataDir, appId, tokenTtlDays, demoPassword, logger: { level: logLevel }, oss, wechatSandbox, paySandbox, distDir, limits, ceiling })
const address = await app.listen({ port, host })

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i
// The sandbox marks any payment paid for whoever asks: fine on one's own machine only.
if (paySandbox && !LOOPBACK.test(host)) {
  console.warn(`WARNING: PAY_SANDBOX is on while HOST is ${host}: anyone who reaches the server can mark orders paid. Set PAY_SANDBOX=0 for a deployment facing real users.`)
}

const accounts = app.db
  .prepare(
    `SELECT a.mobile, a.user_type, a.parent_id, a.post_name, s.title AS site
       FROM (SELECT * FROM accounts ORDER BY id LIMIT ?) a JOIN sites s ON s.id = a.site_id
      WHERE a.deleted_time IS NULL
      ORDER BY s.sort, s.id, a.mobile`,
  )
  .all(SHOWN_ACCOUNTS) as { mobile: string; user_type: number; parent_id: number | null; post_name: string; site: string }[]

console.log(`Vendaro demo server listening on ${address}`)
console.log(`data: ${dataDir}${app.seeded ? ' (new database, seeded)' : ''}`)
// The password is set once, when the database is created; later runs only know the setting.
console.log(app.seeded ? `demo accounts, password ${demoPassword}:` : `demo accounts, password ${demoPassword} (if DEMO_PASSWORD was the same when ${dataDir} was created):`)
for (const a of accounts) {
  const kind = a.parent_id !== null ? `子账号（${a.post_name || '员工'}）` : USER_TYPES[a.user_type]
  console.log(`  ${a.site}  ${a.mobile}  ${kind}`)
}

// A terminal's Ctrl-C reaches both this process and npm start, which forwards it again: close once.
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
