/*
 * Checks how the browser's back key and a typed address act on the app's stack of pages. The
 * advertisement must use up one back press while it is open and none once it is closed, and the
 * home page must never be stacked twice.
 */
import { expect, test, type Page } from '@playwright/test'
import { closeAdsWhenShown } from './support'

/** Waits for the pop-up advertisement, touching the home page first (it may wait for a first touch). */
async function adShown(page: Page) {
  const ad = page.getByRole('dialog', { name: '活动' })
  await page.getByText('公告：').click()
  await expect(ad).toBeVisible({ timeout: 8_000 })
  await page.locator('.ys_ad--show').waitFor()
  return ad
}

test('the back key closes the pop-up advertisement and stays on the home page', async ({ page }) => {
  await page.goto('/')
  const ad = await adShown(page)
  // The press closes the dialog only; the address has to stay on the home page.
  await page.goBack()
  await expect(ad).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
})

test('on the home page one back press leaves the app, also after the advertisement was closed by its button', async ({ page }) => {
  await page.goto('/')
  const ad = await adShown(page)
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeHidden()
  await page.goBack()
  // The tab started on this blank page, so reaching it in one press shows that the closed
  // advertisement left no extra history entry behind.
  await expect(page).toHaveURL('about:blank')
})

test('the entry page’s address typed deep in the app goes back to the one main screen', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByRole('region', { name: '商品列表' }).getByRole('article').first().click()
  await expect(page).toHaveURL(/#\/pages\/detail\/goods\?id=\d+$/)
  await expect(page.locator('.ys_page_frame')).toHaveCount(2)
  // Changing the hash moves the running app without a reload. The two frames, home and goods, must
  // then shrink to one instead of growing to three.
  await page.evaluate(() => (window.location.hash = '#/pages/index/index'))
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.ys_page_frame')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
})
