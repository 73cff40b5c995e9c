import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, DEFAULT_APP_ID, type ServerOptions, type VendaroServer } from './app'

export const APPID = DEFAULT_APP_ID
export const PASSWORD = 'demo1234'

/** The seeded demo accounts by role. */
export const DEMO = {
  company: '13800000001',
  staff: '13800000002',
  person: '13800000003',
  leader: '13800000004',
  ningbo: '13900000001',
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
  /** Logs a demo account in and returns its token. */
  login(mobile: string, plat_id?: number): Promise<string>
  close(): Promise<void>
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
  })
  const call: TestServer['call'] = async (path, body = {}) => {
    const res = await app.inject({ method: 'POST', url: `/api2/${path}`, payload: { appid: APPID, ...body } })
    return { status: res.statusCode, json: res.json() }
  }
  return {
    app,
    sms,
    call,
    async login(mobile, plat_id) {
      const { json } = await call('user/login', { account: mobile, password: PASSWORD, ...(plat_id ? { plat_id } : {}) })
      if (json.code !== 1) throw new Error(`login ${mobile} failed: ${json.msg}`)
      return json.data.access_token as string
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
