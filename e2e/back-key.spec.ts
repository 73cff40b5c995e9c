import { expect, test } from '@playwright/test'

test('the back key closes the pop-up advertisement and stays on the home page', async ({ page }) => {
  await page.goto('/')
  const ad = page.getByRole('dialog', { name: '活动' })
  await expect(ad).toBeVisible({ timeout: 8_000 })
  await page.locator('.ys_ad--show').waitFor()
  await page.goBack()
  await expect(ad).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
})
