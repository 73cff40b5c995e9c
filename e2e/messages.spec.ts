/*
 * Checks the message list and the help articles, for a guest and for logged-in accounts. The
 * message test asks the server for the unread count before and after the page is opened, because
 * marking as read is a change on the server that the page alone does not prove.
 */
import { expect, test } from '@playwright/test'
import { ACCOUNTS, APPID, apiLogin } from './support'

test('the messages page lists the account\'s messages and marks them read', async ({ page, request }) => {
  const account = await apiLogin(request, ACCOUNTS.company)
  const unread = async () =>
    (await (await request.post('/api2/notice/read_count', { data: { appid: APPID, token: account.access_token } })).json()).data
  // The shared account must start with an unread message, otherwise the 0 expected at the end
  // would prove nothing.
  expect(await unread()).toBeGreaterThan(0)

  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await page.goto('/#/pages/list/message')
  await expect(page.getByText('消息中心')).toBeVisible()
  await expect(page.locator('.ys_message').first()).toBeVisible()
  // The closing line marks the end of the list, so the count is asked for after loading has
  // finished.
  await expect(page.getByText('没有更多了~')).toBeVisible()
  expect(await unread()).toBe(0)
})

test('help articles open as an article page, and a guest is asked to log in first', async ({ page }) => {
  await page.goto('/#/pages/list/help')
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible()
  const first = page.locator('.ys_help__item').first()
  await expect(first).toBeVisible()
  await first.click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)
})

test('a help article opens for a logged-in user with its time and text', async ({ page, request }) => {
  const account = await apiLogin(request, ACCOUNTS.personal)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await page.goto('/#/pages/list/help')
  const first = page.locator('.ys_help__item').first()
  // Read before the click, because the article page replaces the list; trimming removes white
  // space around the heading's text.
  const title = (await first.locator('h3').textContent())!.trim()
  await first.click()
  await expect(page).toHaveURL(/#\/pages\/agreement\/index\?id=\d+$/)
  await expect(page.getByRole('heading', { name: title }).first()).toBeVisible()
  await expect(page.locator('.ys_agreement__time')).toHaveText(/\d{4}-\d{2}-\d{2}/)
})
