/*
 * Checks how the app starts: with nothing stored, with a login from an earlier run, and from an
 * address that names a page. Calls are recorded from before the first navigation, so a test can
 * also state what the app must not ask for. Such a check comes after a wait for something on the
 * page or for a call, because an empty list proves nothing while the app is still starting. The
 * other evidence is what the app leaves in `localStorage` and in the address.
 */
import { expect, test } from '@playwright/test'
import { CONFIG_KEYS } from '../src/net/settings'
import { ACCOUNTS, APPID, apiLogin, recordCalls, type SentCall } from './support'

test('a first start opens the entry page logged out, in the site\'s theme colour', async ({ page }) => {
  const calls = recordCalls(page)
  await page.goto('/')
  const band = page.getByRole('button', { name: '杭州鲜配站', exact: true })
  await expect(band).toBeVisible()
  // The readable shade of the site's own colour (#FF6A00), not the app's default green.
  await expect(page.locator('.ys_home__bar')).toHaveCSS('background-color', 'rgb(172, 71, 0)')

  const config = calls.find((c) => c.path === '/api2/sysinfo/get_config')!
  // The order counts as well: the field is the list of keys joined just as the settings module
  // holds them.
  expect(config.body.field).toBe(CONFIG_KEYS.join(','))
  expect(calls.map((c) => c.path)).not.toContain('/api2/user/userinfo')
  // No site is chosen: the server answers for its first one, and from its settings on the app knows which.
  expect(config.body).not.toHaveProperty('plat_id')
  for (const c of calls) {
    expect(c.body.appid).toBe(APPID)
    // Each call either leaves the site out or names site 1; the path is given so that a failure
    // tells which call was wrong.
    expect([undefined, 1], c.path).toContain(c.body.plat_id)
  }
  // Neither a chosen site nor a login may be stored by a mere start, while the settings fetched
  // from the server are kept.
  expect(await page.evaluate(() => localStorage.getItem('platform'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('config')))!)).toMatchObject({ shop_color: '#FF6A00' })
})

test('a login stored by an earlier run is restored and refreshed from the server', async ({ page, request }) => {
  const account = await apiLogin(request, ACCOUNTS.company)
  await page.addInitScript((stored) => {
    // Init scripts run on every load of the document. The mark in `sessionStorage` lets the login
    // be written only once, so a reload cannot replace what the app has stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('userInfo', JSON.stringify(stored))
      sessionStorage.setItem('seeded', '1')
    }
  }, { ...account, name: '上次的名字' })
  const calls = recordCalls(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '杭州鲜配站', exact: true })).toBeVisible()
  await expect.poll(() => calls.find((c) => c.path === '/api2/user/userinfo')?.body.token).toBe(account.access_token)
  // The stored name was deliberately wrong, so finding the real one shows that the server's answer
  // was written back. A missing entry reads as an empty object, which keeps the poll trying
  // instead of throwing.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}').name)
    .toBe(account.name)
  await expect.poll(() => calls.some((c) => c.path === '/api2/notice/read_count')).toBe(true)
})

test('a stored login the server no longer knows is cleared with the server\'s message', async ({ page }) => {
  await page.addInitScript(() => {
    // Without this mark, a reload after the app had cleared the login would put it back, and the
    // last check could fail.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('userInfo', JSON.stringify({ access_token: 'f'.repeat(64), name: '过期账号' }))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/')
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
})

test('the address follows the open page, a reload keeps it, and back returns to the entry page', async ({ page }) => {
  await page.goto('/#/pages/list/help')
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/help$/)
  // The test never visited the entry page, so the app itself has to place it beneath a page opened
  // by its address.
  await page.goBack()
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

// Changing the hash loads no new document, so the app has to notice it and put the goods page on
// top of the help page. Going back twice shows that both earlier steps are still there, in order.
test('an address pasted into the open app opens that page on top, and back returns to where the user was', async ({ page }) => {
  await page.goto('/#/pages/list/help')
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  // A shared goods link pasted into the same tab.
  await page.evaluate(() => (window.location.hash = '#/pages/detail/goods?id=121'))
  await expect(page.getByRole('heading', { level: 1, name: '精品五花肉' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/detail\/goods\?id=121$/)
  await page.goBack()
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/help$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('an address naming a page the app does not have says so and stays on the entry page', async ({ page }) => {
  await page.goto('/#/pages/list/nowhere?status=1')
  await expect(page.getByText('该页面暂未开放')).toBeVisible()
  await expect(page.getByRole('button', { name: '杭州鲜配站', exact: true })).toBeVisible()
  // The unknown address must not stay in the bar, where a reload would only bring the same message
  // again.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

// Calls only the home tab sends (its layout and banner come inside the page itself).
const HOME_ONLY = ['/api2/promote/index', '/api2/supplier_top/index', '/api2/activity/home_list']
/**
 * The goods list is asked for by other tabs too, so only its promotion form counts as the home's.
 * Paths are returned so that a failed comparison names the calls.
 */
const homeCalls = (calls: SentCall[]) =>
  calls.filter((c) => HOME_ONLY.includes(c.path) || (c.path === '/api2/goods/index' && c.body.is_promotion === 1)).map((c) => c.path)

test('the category tab opened by its address asks for none of the home tab\'s calls until the home is shown', async ({ page }) => {
  const calls = recordCalls(page)

  await page.goto('/#/pages/index/index?tab=1')
  // The category tab's own goods list has come: the tab is settled.
  await expect.poll(() => calls.some((c) => c.path === '/api2/goods/index')).toBe(true)
  await expect(page.locator('.ys_classify')).toBeVisible()
  expect(homeCalls(calls)).toEqual([])
  await page.getByText('首页', { exact: true }).click()
  // This also backs the empty list above: the home's calls do come, and are recognised, once the
  // home is shown.
  await expect.poll(() => homeCalls(calls)).toContain('/api2/promote/index')
})

test('a page opened by its address over the entry page asks only for what it shows until the user goes back', async ({ page }) => {
  const calls = recordCalls(page)
  await page.goto('/#/pages/list/help')
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  await expect.poll(() => calls.some((c) => c.path === '/api2/article/index')).toBe(true)
  expect(homeCalls(calls)).toEqual([])
  // Stricter than the check before it: with only the help page on show, no goods list of any kind
  // may be fetched, not even the category tab's.
  expect(calls.filter((c) => c.path === '/api2/goods/index')).toEqual([])
  await page.goBack()
  await expect.poll(() => homeCalls(calls)).toContain('/api2/promote/index')
})
