/*
 * Plays two purchases over a failing connection: an order whose reply is lost after the server has
 * handled it, and a cart change made with no network. Each test registers a company of its own and
 * stores its login before the app loads, so neither meets the other's cart or orders. The order
 * test finishes by asking the server, since the page alone cannot show a duplicate.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, openSiteAllDay, post } from './support'

test.beforeAll(openSiteAllDay)

type Served = { id: number; title: string; spec: { id: number; name: string; activity: unknown[]; promote: unknown[] }[] }

/**
 * Await this before the first `goto`: the init script writes the login to `localStorage` ahead of
 * the app's own scripts, and does nothing for a page already loaded.
 */
async function company(page: Page, request: Parameters<typeof apiLogin>[0], ...flags: string[]) {
  const mobile = freshMobile()
  ops('add-company', mobile, '弱网测试餐饮', ...flags)
  const account = await apiLogin(request, mobile)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return account
}

async function openCategoryTab(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await expect(page.getByRole('tab', { name: '在售商品' })).toHaveAttribute('aria-selected', 'true')
}

test('an order whose reply was lost is not placed twice when the buyer taps again', async ({ page, request }) => {
  const account = await company(page, request, '--offline')
  const token = account.access_token
  const [pork] = (await post(request, 'goods/index', { page: 1, limit: 10, title: '精品五花肉' })).data as Served[]
  await post(request, 'cart/add', { token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 10, title: pork.title })
  await openCategoryTab(page)
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await page.getByRole('button', { name: '去结算' }).click()
  // Waits for a freight charge before submitting. The match is on a substring, so ￥0.50 would be
  // refused as well as ￥0.
  await expect(page.locator('.ys_confirm_row').filter({ hasText: '配送运费' })).not.toContainText('￥0')

  // The server places the order, then the network drops its reply.
  let dropped = false
  // `route.fetch()` completes the real request, so the abort loses only the reply. The flag is set
  // before the first await, so the second tap's request passes straight through.
  await page.route('**/api2/order/add', async (route) => {
    if (dropped) return route.continue()
    dropped = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  const submit = async () => {
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  }
  await submit()
  await expect(page.getByText('请求失败：网络异常')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交订单' })).toBeEnabled()
  await submit()
  await expect(page.getByText('下单成功')).toBeVisible()

  const orders = (await post(request, 'order/index', { token, page: 1, limit: 10 })).data as { id: number }[]
  // The company is new and the limit is 10, so a duplicate from the second tap would show here as
  // a length of 2.
  expect(orders).toHaveLength(1)
})

test('a cart change while the network is down snaps back with the network message', async ({ page, context, request }) => {
  await company(page, request)
  // A row of the tab's first entry that takes its quantity at once (one specification, no offer).
  const [category] = await post(request, 'category/index', { is_menu: 1 })
  const entry = category.child[0]
  // An entry with a non-zero `cate_type` is requested by that type with an empty `cate_id2`; one
  // with 0 is requested by its id.
  const rows = (await post(request, 'goods/index', { page: 1, limit: 10, cate_id1: category.id, cate_id2: entry.cate_type !== 0 ? '' : entry.id, cate_type: entry.cate_type }))
    .data as Served[]
  const plain = rows.find((g) => g.spec.length === 1 && !g.spec[0].activity.length && !g.spec[0].promote.length)!
  await openCategoryTab(page)
  const first = page.getByRole('article').filter({ has: page.getByRole('heading', { name: plain.title, exact: true }) })
  await first.getByRole('button', { name: '加入购物车' }).click()
  const box = first.getByRole('textbox', { name: '数量' })
  await expect(box).toBeVisible()
  // Lets the first add settle, so `kept` is not read while its requests are still running.
  await page.waitForLoadState('networkidle')
  const kept = await box.inputValue()

  await context.setOffline(true)
  // `configurable: true` lets the later call redefine the property; without it that call would
  // throw.
  await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
  await first.getByRole('button', { name: '增加数量' }).click()
  await expect(page.getByText('当前无网络，请检查网络状态')).toBeVisible()
  await expect(box).toHaveValue(kept)

  // Back online, the next change goes through.
  await context.setOffline(false)
  await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true }))
  await first.getByRole('button', { name: '增加数量' }).click()
  await expect(box).not.toHaveValue(kept)
  await page.waitForLoadState('networkidle')
  // Checked again once requests have settled, because the new quantity could show first and then
  // be rolled back.
  await expect(box).not.toHaveValue(kept)
})
