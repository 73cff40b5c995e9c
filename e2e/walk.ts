import type { APIRequestContext, Page } from '@playwright/test'
import { PAGES } from '../src/app/pages'
import { apiLogin, freshMobile, ops, post, type Placed } from './support'

// The walk over every built page of the page table, shared by the checks that hold each page to a rule.
// A page added to the table later is walked without edits: it opens with no query unless
// QUERIES below knows better, and the printed table says so.

export interface State {
  goodsId: number
  order: Placed
}

/** The query a route needs to show something, from the state the walk made. */
const QUERIES: Record<string, (s: State) => string> = {
  '/pages/detail/goods': (s) => `id=${s.goodsId}`,
  '/pages/detail/order': (s) => `id=${s.order.id}`,
  '/pages/agreement/index': () => 'field=register_user_agreement',
  '/pages/confirm/confirm': () => 'type=cart',
  '/pages/confirm/success': (s) => `id=${s.order.id}&sn=${s.order.order_no}`,
}

export const built = PAGES.filter((p) => p.load)

interface Stocked {
  id: number
  warehouse_num: number
  spec: { id: number; sell: number; num?: number }[]
}

/** Enough of the goods' first specification for the order to pass the minimum. */
const firstQuantity = (g: Stocked) => Math.ceil(80 / Number(g.spec[0].sell)) + 1

/** A company of its own with a cart line and an unpaid order. */
export async function company(request: APIRequestContext) {
  const mobile = freshMobile()
  ops('add-company', mobile, '无障碍检查餐饮', '--balance', '1000')
  const account = await apiLogin(request, mobile)
  const token = account.access_token
  const listed = (await post(request, 'goods/index', { token, page: 1, limit: 30 })).data as Stocked[]
  // Other tests buy from the same catalogue meanwhile: take goods whose stock covers what this one asks, twice over.
  const goods = listed.filter((g) => Number(g.warehouse_num) >= 2 * Math.max(firstQuantity(g), 60) * Number(g.spec[0].num ?? 1))
  for (const g of goods.slice(0, 2)) {
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num: firstQuantity(g) })
  }
  let lines = (await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]
  const order: Placed = await post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })
  await post(request, 'cart/add', { token, goods_id: goods[2].id, spec_id: goods[2].spec[0].id, num: 60 })
  lines = (await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]
  return { account, state: { goodsId: goods[0].id, order }, cartIds: lines.map((l) => l.id) }
}

/** A guest's state: the first goods of the catalogue, no order. */
export async function guest(request: APIRequestContext): Promise<State> {
  const goods = (await post(request, 'goods/index', { page: 1, limit: 1 })).data as { id: number }[]
  return { goodsId: goods[0].id, order: { id: 1, order_no: '', money: 0 } }
}

/** Opens the page with this account signed in and these cart lines ticked, from the first load on. */
export async function signIn(page: Page, account: Record<string, unknown>, cartIds: number[]) {
  await page.addInitScript(([stored, checked]) => {
    localStorage.setItem('userInfo', JSON.stringify(stored))
    localStorage.setItem('cart_checked', JSON.stringify(checked))
  }, [account, cartIds] as const)
}

/** Waits for the page's requests and its transitions. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  // Sheets and pages slide in; a carousel's own turns may never stop, so a still moment is enough.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 5000 })
    .catch(() => undefined)
}

/** Opens every built page afresh and hands it to check, with a note of how it was opened. */
export async function walk<T extends { how: string }>(page: Page, state: State, who: string, check: (route: string, how: string) => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (const def of built) {
    const query = QUERIES[def.route]?.(state) ?? ''
    // A fresh load each time: the app opens the address as a person's link would.
    await page.goto('about:blank')
    await page.goto(`/#${def.route}${query ? '?' + query : ''}`)
    await settle(page)
    const result = await check(def.route, `${who}, ${query ? 'query ' + query.replace(/sn=.*$/, 'sn=…') : 'no query'}`)
    const shown = (await page.evaluate(() => location.hash.slice(1))).split('?')[0]
    if (shown !== def.route) result.how += ` → ${shown}`
    results.push(result)
  }
  return results
}
