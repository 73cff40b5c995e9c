/*
 * Drives the switch between two sites in a browser: from the site page with a login already
 * stored, from the home page's selector, and by tapping the site that is already current. The
 * app's state is read back from localStorage (userInfo, platform, config), so the checks cover
 * what was saved as well as what is drawn. The first test also reads the recorded API calls to see
 * which plat_id and token went out before the switch, after it and after a reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, apiLogin, closeAdsWhenShown, loginThroughUi, recordCalls } from './support'

// The theme's readable shade of the second site's #1E90FF.
const NINGBO_BLUE = 'rgb(21, 103, 182)'

/**
 * An absent key and a stored JSON null both come back as null, so toBeNull accepts either.
 */
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null')

/** Whether anything on the screen is painted in the colour, whichever element the shell uses for it. */
const paintedIn = (page: Page, color: string) =>
  page.evaluate((c) => [...document.querySelectorAll('body *')].some((el) => getComputedStyle(el).backgroundColor === c), color)

test('a logged-in user switches to the second site, is logged out and stays on it after a reload', async ({ page, request }) => {
  const account = await apiLogin(request, ACCOUNTS.company)
  // An init script runs again on reload. The sessionStorage flag outlives the reload, so the login
  // is seeded once; without it userInfo would return and the last check would fail.
  await page.addInitScript((user) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('userInfo', JSON.stringify(user))
      sessionStorage.setItem('seeded', '1')
    }
  }, account)
  // Listening starts before the first navigation, so the calls made at start-up are caught too.
  const calls = recordCalls(page)

  await page.goto('/#/pages/choose/platform')
  await expect(page.getByText('欢迎登录使用')).toBeVisible()
  await expect(page.getByRole('heading', { name: '杭州鲜配站' })).toBeVisible()
  const hangzhou = page.getByRole('button', { name: /杭州鲜配站/ })
  const ningbo = page.getByRole('button', { name: /宁波鲜配站/ })
  await expect(hangzhou).toBeVisible()
  await expect(ningbo).toContainText('0574-88263366')
  expect(calls.find((c) => c.path === '/api2/user_plat/index')!.body).not.toHaveProperty('plat_id')

  await ningbo.click()
  const dialog = page.getByRole('dialog').filter({ hasText: '切换站点' })
  await expect(dialog).toContainText('切换站点将退出现有账号')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Polled because paintedIn looks once. The storage reads below do not retry, so they come after
  // this wait.
  await expect.poll(() => paintedIn(page, NINGBO_BLUE)).toBe(true)
  expect(await stored(page, 'userInfo')).toBeNull()
  expect(await stored(page, 'platform')).toMatchObject({ plat_id: 2, site_title: '宁波鲜配站' })
  expect(await stored(page, 'config')).toMatchObject({ shop_color: '#1E90FF' })
  // The config may be fetched more than once; the last call is the one that follows the switch.
  const reload = calls.filter((c) => c.path === '/api2/sysinfo/get_config').at(-1)!
  expect(reload.body.plat_id).toBe(2)
  expect(reload.body).not.toHaveProperty('token')

  // Emptied in place, because the request listener keeps pushing into this same array.
  calls.length = 0
  await page.reload()
  await expect.poll(() => calls.some((c) => c.path === '/api2/sysinfo/get_config')).toBe(true)
  await expect.poll(() => paintedIn(page, NINGBO_BLUE)).toBe(true)
  // The poll above guarantees at least one call here; over an empty list this loop would pass
  // without checking anything.
  for (const c of calls) expect(c.body.plat_id, c.path).toBe(2)
  expect(await stored(page, 'userInfo')).toBeNull()
})

test('the home site selector switches sites and the home page takes the new site\'s layout', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '精选推荐' })).toBeVisible()
  // The exact name fits a button named by the site alone, while the pattern on the next line also
  // accepts a longer name.
  await page.getByRole('button', { name: '杭州鲜配站', exact: true }).click()
  await page.getByRole('button', { name: /宁波鲜配站/ }).click()
  await page.getByRole('dialog').filter({ hasText: '切换站点' }).getByRole('button', { name: '确定' }).click()

  await expect(page.getByRole('button', { name: '宁波鲜配站', exact: true })).toBeVisible()
  await expect(page.locator('.ys_home__bar')).toHaveCSS('background-color', NINGBO_BLUE)
  // Site 2 shows its shops and no goods list.
  await expect(page.getByText('推荐店铺')).toBeVisible()
  // A count of 0 can pass before the new layout is drawn, so the shops are awaited first.
  await expect(page.getByRole('tab', { name: '精选推荐' })).toHaveCount(0)
})

test('a fresh install knows its site from the first start: the site page marks it, and a tap on it neither asks nor logs out', async ({ page }) => {
  await loginThroughUi(page, ACCOUNTS.company)
  // Logging in stores no site, yet plat_id 1 is stored by the end without a switch being
  // confirmed.
  expect(await stored(page, 'platform')).toBeNull()
  await page.goto('/')
  await page.getByRole('button', { name: '杭州鲜配站', exact: true }).click()
  const hangzhou = page.getByRole('button', { name: /杭州鲜配站/ })
  await expect(hangzhou).toContainText('当前站点')
  await expect(hangzhou).toHaveAttribute('aria-current', 'true')
  await expect(page.getByRole('button', { name: /宁波鲜配站/ })).not.toContainText('当前站点')
  // Once the page has slid in.
  await page.waitForTimeout(600)
  await page.screenshot({ path: 'test-results/platform-current.png' })
  await hangzhou.click()
  // Gives a dialog time to appear; straight after the tap a count of 0 would prove nothing.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog').filter({ hasText: '切换站点' })).toHaveCount(0)
  expect(await stored(page, 'userInfo')).toMatchObject({ username: ACCOUNTS.company })
  expect(await stored(page, 'platform')).toMatchObject({ plat_id: 1, site_title: '杭州鲜配站' })
})
