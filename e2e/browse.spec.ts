/*
 * Follows a visitor who is not logged in through the home page: into the search, through pages
 * open to everyone, and through the first load, whose requests are counted. `openHome` waits for a
 * link of the home layout, so the tests start on a drawn page.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeAdsWhenShown } from './support'

async function openHome(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await expect(page.getByRole('link', { name: '半价秒杀' })).toBeVisible()
}

test('every tap on the home search box lands in the focused category search, with the history', async ({ page }) => {
  // A term searched earlier on this phone.
  await page.addInitScript(() => localStorage.setItem('search_record', JSON.stringify(['白菜'])))
  await openHome(page)
  const home = page.getByRole('button', { name: '搜索商品 新鲜到家' })
  const field = page.getByRole('textbox', { name: '搜索商品 新鲜到家' })
  // Going back and forth three times shows that the field gets the focus on return visits too, not
  // just on the first.
  for (let visit = 1; visit <= 3; visit++) {
    await home.click()
    await expect(field, `visit ${visit}`).toBeFocused()
    await expect(page.getByRole('group', { name: '本机历史搜索：' }).getByRole('button', { name: '白菜', exact: true })).toBeVisible()
    await page.getByText('首页', { exact: true }).click()
    await expect(home).toBeVisible()
  }
})

test('a visitor opens the pages that are open to visitors without being asked to log in', async ({ page }) => {
  await openHome(page)
  await page.getByRole('link', { name: '半价秒杀' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/activity\/limited-time\?type=1$/)
  await expect(page.getByText('优惠促销热抢中...')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // A second link within half a second of the first is taken as a double tap.
  await page.waitForTimeout(500)
  await page.getByRole('button', { name: '领券中心' }).click()
  await expect(page).toHaveURL(/#\/pages\/activity\/coupon$/)
  await expect(page.getByRole('heading', { name: '领券购物 更优惠' })).toBeVisible()
  await expect(page.getByText('请先登录')).toHaveCount(0)
})

test('the home page comes with its layout and banner: the first load asks the server for neither', async ({ page }) => {
  const asked: string[] = []
  // The listener has to be in place before the page opens, or the first requests would go
  // unrecorded.
  page.on('request', (r) => {
    // Path and body are kept together so that banner requests can be told apart by type. The
    // filter below matches a type of 1 written as a number or as a string, but not 10.
    if (/\/api2\/(mini_area|banner)\/index$/.test(r.url())) asked.push(`${r.url().split('/api2/')[1]} ${r.postData()}`)
  })
  await openHome(page)
  await expect(page.getByRole('region', { name: '轮播图' }).locator('img').first()).toBeVisible()
  // The site's other picture groups (the pop-up advertisement, the personal tab's) are still asked for.
  expect(asked.filter((a) => a.startsWith('mini_area') || /"type":"?1"?[,}]/.test(a))).toEqual([])
  // Guards the check above, which would also pass on an empty list if nothing had been recorded at
  // all.
  expect(asked.length).toBeGreaterThan(0)
})
