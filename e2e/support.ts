import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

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

const dataDir = () => {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('E2E_DATA_DIR is not set')
  return dir
}

/** Writes a package file where the test server serves it (/packages/<name>). */
export function putPackage(name: string, content: string) {
  mkdirSync(join(dataDir(), 'packages'), { recursive: true })
  writeFileSync(join(dataDir(), 'packages', name), content)
}

/** Runs the platform's operations command on the test server's data (approve an account …). */
export function ops(...args: string[]): string {
  return execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/ops.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir() },
    encoding: 'utf8',
  })
}

/** The newest SMS code the demo server wrote to its log for this number and event. */
export async function smsCode(mobile: string, event: string): Promise<string> {
  const pattern = new RegExp(`^\\[sms\\] ${mobile} ${event} (\\d{6})$`, 'gm')
  for (let i = 0; i < 50; i++) {
    const log = readFileSync(join(dataDir(), 'server.log'), 'utf8')
    const codes = [...log.matchAll(pattern)].map((m) => m[1])
    if (codes.length) return codes[codes.length - 1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile} ${event}`)
}

/** A mobile number no other test uses. */
export function freshMobile(): string {
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/** The site's pop-up advertisement may come up at any moment: close it whenever it gets in the way. */
export async function closeAdsWhenShown(page: Page) {
  const ad = page.getByRole('dialog', { name: '活动' })
  await page.addLocatorHandler(ad, async () => {
    // A close pressed while it is still fading in is not taken.
    await page.locator('.ys_ad--show').waitFor()
    await ad.getByRole('button', { name: '关闭' }).click()
  })
}

/** One API call as the app makes it; fails the test unless the server says yes. */
export async function post(request: APIRequestContext, path: string, data: Record<string, unknown> = {}) {
  const body = await (await request.post(`/api2/${path}`, { data: { appid: APPID, ...data } })).json()
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** Logs in through the login page, as a person would. */
export async function loginThroughUi(page: Page, mobile: string) {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/form/login')
  await fillLogin(page, mobile)
}

/** Fills and sends the login page that is on screen. */
export async function fillLogin(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入登录账号/手机号').fill(mobile)
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
}

/** Site 1 open around the clock (equal begin and end), so ordering tests do not depend on the hour. */
export function openSiteAllDay() {
  ops('setting', '1', 'service_begin_time', '00:00')
  ops('setting', '1', 'end_time', '00:00')
}

/** An order as order/add answers it. */
export interface Placed {
  id: number
  order_no: string
  money: number
}

/** Order numbers as the list masks them: the first and last 6 characters. */
export const maskedOrderNo = (no: string) => (no.length >= 13 ? no.slice(0, 6) + '***' + no.slice(-6) : no)
