/*
 * Checks that a page with nothing to show says so in a status element and leaves out what it would
 * otherwise display, such as the end-of-list line, the stock or the order total. Tests needing an
 * account plant an API login in the browser's storage and skip the login form; the others run
 * without one.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops } from './support'

async function loggedInAsNewCompany(page: Page, request: Parameters<typeof apiLogin>[0]) {
  const mobile = freshMobile()
  ops('add-company', mobile, '空状态测试餐饮')
  const account = await apiLogin(request, mobile)
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before the first goto for the app to start logged in.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return account
}

test('a search without hits on the category tab says so', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  const search = page.getByPlaceholder('搜索商品 新鲜到家')
  const empty = page.getByRole('status').filter({ hasText: '没有找到相关商品' })
  // An advertisement up on the home before the tab changed is closed at the next step, taking the field's focus: type again.
  await expect(async () => {
    await search.fill('没有这种菜zz')
    await search.press('Enter')
    // The short timeout lets a lost search fail quickly, so that toPass can type it again.
    await expect(empty).toBeVisible({ timeout: 1500 })
  }).toPass()
  // Only visible matches count, so the same line in a hidden part of the page does no harm.
  await expect(page.getByText('没有更多了~').filter({ visible: true })).toHaveCount(0)
})

test('an account without messages is told "暂无消息"', async ({ page, request }) => {
  await loggedInAsNewCompany(page, request)
  await page.goto('/#/pages/list/message')
  await expect(page.getByText('消息中心')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '暂无消息' })).toBeVisible()
  await expect(page.getByText('没有更多了~')).toHaveCount(0)
})

test('a goods page of an unknown id says "商品不存在" and "返回" leads home when nothing is below', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/detail/goods?id=999999')
  const missing = page.getByRole('status').filter({ hasText: '商品不存在' })
  await expect(missing).toBeVisible()
  // Checked after the message is up, since a page still loading would also have no stock line.
  await expect(page.getByText('库存：**')).toHaveCount(0)
  await missing.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
})

test('an order page of another account\'s order says "订单不存在" and "返回" goes back', async ({ page, request }) => {
  await loggedInAsNewCompany(page, request)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  await expect(page.getByText('我的订单')).toBeVisible()
  // Order 1 is a seeded order of the demo company, not this account's.
  await page.evaluate(() => (window.location.hash = '#/pages/detail/order?id=1'))
  const missing = page.getByRole('status').filter({ hasText: '订单不存在' })
  await expect(missing).toBeVisible()
  await expect(page.getByText('订单合计：')).toHaveCount(0)
  await missing.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/list\/order$/)
})
