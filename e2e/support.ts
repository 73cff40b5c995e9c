import type { APIRequestContext, Page, Request } from '@playwright/test'

export const APPID = 'wx8f3a1c5e2b7d9046'

/** Demo accounts seeded by the server (password demo1234). */
export const ACCOUNTS = {
  company: '13800000001',
  staff: '13800000002',
  personal: '13800000003',
  leader: '13800000004',
} as const
export const PASSWORD = 'demo1234'

/** Logs in through the API, as the app would, and returns the account record. */
export async function apiLogin(request: APIRequestContext, account: string, password = PASSWORD) {
  const res = await request.post('/api2/user/login', { data: { appid: APPID, account, password } })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`login failed: ${body.msg}`)
  return body.data as Record<string, unknown> & { access_token: string; name: string }
}

export interface SentCall {
  path: string
  body: Record<string, unknown>
}

/** Records every API call the page sends, in order. */
export function recordCalls(page: Page): SentCall[] {
  const calls: SentCall[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api2/')) return
    calls.push({ path: url.pathname, body: req.postDataJSON() ?? {} })
  })
  return calls
}
