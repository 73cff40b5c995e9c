/*
 * Covers the two company pages reached from the personal tab: the editable company details and the
 * read-only business agreement. Each test creates its own company and logs in through the login
 * form. Pages are opened with `open`, which waits first so that the tap is not ignored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiLogin, freshMobile, loginThroughUi, ops, post } from './support'

const personal = (page: Page) => page.locator('.ys_personal')

/** Opening a page holds further navigation off for half a second; a person never moves on that fast. */
async function open(page: Page, entry: Locator) {
  await page.waitForTimeout(500)
  await entry.click()
}

test('a company edits its description under 账户信息, and it is kept when the form is opened again', async ({ page, request }) => {
  const company = freshMobile()
  ops('add-company', company, '企业信息测试餐饮')
  await loginThroughUi(page, company)
  await page.getByRole('tab', { name: '我的' }).click()

  await open(page, personal(page).getByRole('button', { name: '账户信息' }))
  await expect(page.getByRole('heading', { name: '企业信息' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入单位或商户名称')).toHaveValue('企业信息测试餐饮')
  const about = page.getByPlaceholder('请简要介绍企业')
  // A new company has no description, so the text found later can only come from this test.
  await expect(about).toHaveValue('')

  // Nothing changed yet: nothing is saved.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请修改后保存')).toBeVisible()

  // Markup in the text is kept as text.
  const text = '社区食堂，每日早餐 <b>80</b> 份'
  await about.fill(text)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The form closes by itself after saving and leaves the personal tab in view, from where it is
  // opened a second time.
  await expect(page.getByRole('heading', { name: '企业信息' })).toBeHidden()
  await expect(personal(page)).toBeVisible()

  await open(page, personal(page).getByRole('button', { name: '账户信息' }))
  await expect(page.getByPlaceholder('请简要介绍企业')).toHaveValue(text)
  // A separate login supplies a token for the API, since the one from the browser login is not at
  // hand here.
  const { access_token: token } = await apiLogin(request, company)
  // The server must hold the text with its tags unchanged, and saving the description must not
  // have touched the company name.
  expect(await post(request, 'user/userinfo', { token })).toMatchObject({ com_desc: text, com_name: '企业信息测试餐饮' })
})

test('the business agreement shows the terms the platform set, a fresh company\'s level as 无', async ({ page }) => {
  const company = freshMobile()
  ops('add-company', company, '业务协议测试餐饮')
  await loginThroughUi(page, company)
  await page.getByRole('tab', { name: '我的' }).click()
  await open(page, personal(page).getByRole('button', { name: '业务协议' }))
  await expect(page.getByRole('heading', { name: '业务协议' })).toBeVisible()
  // Finds a row by its label; the checks then compare the row's whole text, so an extra or wrong
  // value fails.
  const line = (label: string) => page.locator('.ys_term').filter({ hasText: label })
  await expect(line('支付方式：')).toHaveText('支付方式：线上结算')
  await expect(line('送货时间：')).toHaveText('送货时间：次日送')
  await expect(line('业务等级：')).toHaveText('业务等级：无')
  await open(page, page.getByRole('button', { name: '查看协议>>' }))
  await expect(page).toHaveURL(/#\/pages\/agreement\/index\?field=register_user_agreement$/)
})
