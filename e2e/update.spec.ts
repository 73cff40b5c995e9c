import { expect, test } from '@playwright/test'
import { ops, putPackage } from './support'

test.describe.configure({ mode: 'serial' })

const prompt = (page: import('@playwright/test').Page) => page.getByRole('dialog').filter({ hasText: '更新提示' })

test('a hot package whose digest does not match what was released is not installed', async ({ page }) => {
  putPackage('vendaro-hot-9.9.1.zip', 'the build that was released')
  ops('release', 'android', '9.9.1', 'hot', '/packages/vendaro-hot-9.9.1.zip', '--force', '--note', '修复已知问题')
  // The file on the server changes after its release (a tampered or broken download).
  putPackage('vendaro-hot-9.9.1.zip', 'something else entirely')

  await page.goto('/')
  await expect(prompt(page)).toContainText('修复已知问题')
  await expect(prompt(page).getByRole('button', { name: '取消' })).toHaveCount(0)
  await prompt(page).getByRole('button', { name: '更新' }).click()
  await expect(page.getByText('下载失败')).toBeVisible()
  await expect(page.getByText('更新完成')).toHaveCount(0)
})

test('a newer whole package prompts without a cancel button, and refusing it closes the app', async ({ page }) => {
  putPackage('vendaro-9.9.9.apk', 'whole package')
  ops('release', 'android', '9.9.9', 'whole', '/packages/vendaro-9.9.9.apk', '--force')

  await page.goto('/')
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page).getByRole('button', { name: '取消' })).toHaveCount(0)
  // The whole package opens in a new tab (the browser then downloads it).
  const opened = page.context().waitForEvent('request', (r) => r.url().endsWith('/packages/vendaro-9.9.9.apk'))
  await prompt(page).getByRole('button', { name: '更新' }).click()
  await opened

  // The back key is the only other way out of a compulsory prompt: the app closes.
  await page.reload()
  await expect(prompt(page)).toBeVisible()
  await page.goBack()
  await expect(page.getByText('请更新后使用')).toBeVisible()
})
