import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { hashPassword } from '../auth'
import { buildServer, DEFAULT_APP_ID, type ServerOptions, type VendaroServer } from '../app'
import { DEFAULT_LIMITS, type Limits } from '../limits'

export const APPID = DEFAULT_APP_ID
export const PASSWORD = 'demo1234'

/** The seeded demo accounts by role. */
export const DEMO = {
  company: '13800000001',
  staff: '13800000002',
  person: '13800000003',
  leader: '13800000004',
  ningbo: '13900000001',
  /** registered, waiting for the platform's review */
  review: '13800000005',
  /** disabled by the platform */
  disabled: '13800000006',
} as const

// Replies are checked field by field in the tests, so their payload stays loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: number; msg: string; data: any; time: number }

export interface TestServer {
  app: VendaroServer
  /** SMS codes the server sent, newest last. */
  sms: { mobile: string; event: string; code: string }[]
  /** POSTs a body (appid added unless given) and returns the HTTP status and parsed JSON. */
  call(path: string, body?: Record<string, unknown>): Promise<{ status: number; json: Reply }>
  /** A whole list as one reply: page 1 onwards in pages of 50, the rows joined, as far as `total` goes. */
  callAll(path: string, body?: Record<string, unknown>): Promise<Reply>
  /** Logs a demo account in and returns its token. */
  login(mobile: string, plat_id?: number): Promise<string>
  /** Adds an active company account on site 1 with the demo password, fields overridable; gives its id. */
  addAccount(mobile: string, fields?: Record<string, string | number | null>): number
  /** Asks sms/send for a code and returns it as its owner's phone would show it. */
  smsCode(mobile: string, event: string, plat_id?: number): Promise<string>
  /** A seeded goods of a site by its title, with its specification ids in served order. */
  goods(title: string, plat_id?: number): { id: number; specs: number[] }
  /** A WeChat authorisation code from the sandbox: for a new identity, or the one named. */
  wechatCode(openid?: string): Promise<string>
  close(): Promise<void>
}

const ROOMY = { max: 1_000_000, windowSeconds: 60 }
/**
 * Every test call comes from one address and many reuse a few numbers, so the rate limits are
 * raised; the lockout and the SMS resend pause keep their real rules. A suite testing the limits passes its own.
 */
export const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  loginPerAddress: ROOMY,
  loginPerNumber: ROOMY,
  registerPerAddress: ROOMY,
  registerPerNumber: ROOMY,
  smsPerAddress: ROOMY,
  smsPerAddressNumber: ROOMY,
  smsPerNumber: ROOMY,
  codeGuessesPerAddress: ROOMY,
  codeGuessesPerNumber: ROOMY,
  staffPerAccount: ROOMY,
}

/** A server on its own temporary data folder; nothing is shared between suites. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-test-'))
  const sms: TestServer['sms'] = []
  const app = await buildServer({
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'no-dist'),
    deliverSms: (mobile, event, code) => sms.push({ mobile, event, code }),
    ...extra,
    limits: { ...TEST_LIMITS, ...extra.limits },
    // Suites fire many requests at once on a busy machine: shedding only where a test asks for it.
    ceiling: { maxInFlight: 0, maxLag: 0, ...extra.ceiling },
  })
  const passwordHash = hashPassword(PASSWORD)
  const call: TestServer['call'] = async (path, body = {}) => {
    const res = await app.inject({ method: 'POST', url: `/api2/${path}`, payload: { appid: APPID, ...body } })
    return { status: res.statusCode, json: res.json() }
  }
  return {
    app,
    sms,
    call,
    async callAll(path, body = {}) {
      const first = (await call(path, { ...body, page: 1, limit: 50 })).json
      if (first.code !== 1) return first
      const rows = [...first.data.data]
      for (let page = 2; rows.length < first.data.total; page++) {
        const next = (await call(path, { ...body, page, limit: 50 })).json
        if (next.code !== 1 || next.data.data.length === 0) break
        rows.push(...next.data.data)
      }
      return { ...first, data: { ...first.data, per_page: rows.length, data: rows } }
    },
    async login(mobile, plat_id) {
      const { json } = await call('user/login', { account: mobile, password: PASSWORD, ...(plat_id ? { plat_id } : {}) })
      if (json.code !== 1) throw new Error(`login ${mobile} failed: ${json.msg}`)
      return json.data.access_token as string
    },
    addAccount(mobile, fields = {}) {
      const row = { site_id: 1, mobile, user_type: 0, password_hash: passwordHash, create_time: Math.floor(Date.now() / 1000), ...fields }
      const cols = Object.keys(row)
      const sql = `INSERT INTO accounts (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`
      return Number(app.db.prepare(sql).run(row).lastInsertRowid)
    },
    async smsCode(mobile, event, plat_id) {
      const { json } = await call('sms/send', { mobile, event, ...(plat_id ? { plat_id } : {}) })
      const sent = sms.at(-1)
      if (json.code !== 1 || !sent || sent.mobile !== mobile || sent.event !== event) throw new Error(`sms/send ${mobile} ${event} failed: ${json.msg}`)
      return sent.code
    },
    goods(title, plat_id = 1) {
      const row = app.db.prepare('SELECT id FROM goods WHERE site_id = ? AND title = ?').get(plat_id, title) as { id: number } | undefined
      if (!row) throw new Error(`no goods ${title} on site ${plat_id}`)
      const specs = app.db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(row.id) as { id: number }[]
      return { id: row.id, specs: specs.map((r) => r.id) }
    },
    async wechatCode(openid) {
      const res = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { appid: APPID, ...(openid ? { openid } : {}) } })
      if (res.statusCode !== 200) throw new Error(`WeChat sandbox answered ${res.statusCode}`)
      return (res.json() as { code: string }).code
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
