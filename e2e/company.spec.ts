/*
 * Drives the account forms reached from the 我的 tab in a real browser and compares what they show
 * with what the server stores. Accounts start from a fresh mobile number, so no test depends on
 * another's data. They are set up through ops or plain requests, then logged in through the UI.
 * Where stored data matters, a separate API login supplies a token to read the record back, or to
 * change it behind the open page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PASSWORD, apiLogin, freshMobile, loginThroughUi, openSiteAllDay, ops, post, smsCode } from './support'

test.beforeAll(openSiteAllDay)

/**
 * A locator is looked up anew at each use, so this also serves to check that the block is back
 * after a form has closed.
 */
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
  // The entry is called 账户信息, but for a company the form it opens is headed 企业信息; a group leader's
  // form keeps 账户信息 as its heading.
  await expect(page.getByRole('heading', { name: '企业信息' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入单位或商户名称')).toHaveValue('企业信息测试餐饮')
  const about = page.getByPlaceholder('请简要介绍企业')
  await expect(about).toHaveValue('')

  // Nothing changed yet: nothing is saved.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请修改后保存')).toBeVisible()

  // Markup in the text is kept as text.
  const text = '社区食堂，每日早餐 <b>80</b> 份'
  await about.fill(text)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业信息' })).toBeHidden()
  // A successful save closes the form by itself. The block must be showing again before the next
  // step, because the entry is looked up inside it.
  await expect(personal(page)).toBeVisible()

  await open(page, personal(page).getByRole('button', { name: '账户信息' }))
  await expect(page.getByPlaceholder('请简要介绍企业')).toHaveValue(text)
  const { access_token: token } = await apiLogin(request, company)
  // Reading the record shows the text reached the server and not just the form's state, and that
  // saving the description left the name intact.
  expect(await post(request, 'user/userinfo', { token })).toMatchObject({ com_desc: text, com_name: '企业信息测试餐饮' })
})

test('the business agreement shows the terms the platform set, a fresh company\'s level as 无', async ({ page }) => {
  const company = freshMobile()
  ops('add-company', company, '业务协议测试餐饮')
  await loginThroughUi(page, company)
  await page.getByRole('tab', { name: '我的' }).click()
  await open(page, personal(page).getByRole('button', { name: '业务协议' }))
  await expect(page.getByRole('heading', { name: '业务协议' })).toBeVisible()
  // The label only picks the row. The checks then compare the row's whole text, so a label with a
  // missing or different value fails.
  const line = (label: string) => page.locator('.ys_term').filter({ hasText: label })
  await expect(line('支付方式：')).toHaveText('支付方式：线上结算')
  await expect(line('送货时间：')).toHaveText('送货时间：次日送')
  await expect(line('业务等级：')).toHaveText('业务等级：无')
  await open(page, page.getByRole('button', { name: '查看协议>>' }))
  await expect(page).toHaveURL(/#\/pages\/agreement\/index\?field=register_user_agreement$/)
})

/** Chooses a business district from the place chooser of the browser (no position), with a street typed under it. */
async function chooseDistrict(page: Page, street: string) {
  await page.getByRole('button', { name: '地图选取坐标' }).click()
  const sheet = page.locator('.ys_location')
  await sheet.getByPlaceholder('搜索站点、商圈或代收点').fill('商圈')
  await sheet.getByRole('button', { name: /文三路商圈/ }).click()
  await sheet.getByPlaceholder('请输入详细地址').fill(street)
  await sheet.getByRole('button', { name: '确定' }).click()
  // Later steps press buttons on the form underneath, so the helper returns only once the sheet is
  // gone.
  await expect(sheet).toBeHidden()
}

test('a typed company address says its coordinate is gone and is not saved; the confirmation page’s refusal leads to the form, which saves once a place is chosen', async ({ page, request, context }) => {
  // Without a granted position the chooser cannot rely on where the browser is, so the district
  // has to be found by searching.
  await context.clearPermissions()
  const company = freshMobile()
  ops('add-company', company, '坐标测试餐饮')
  const { access_token: token } = await apiLogin(request, company)
  await loginThroughUi(page, company)
  await page.getByRole('tab', { name: '我的' }).click()
  await open(page, personal(page).getByRole('button', { name: '账户信息' }))
  const address = page.getByPlaceholder('请选取单位地址')
  const hint = page.getByText('地址已修改，请重新获取坐标')
  // Absent on the untouched form, so its appearance after the fill is caused by the edit.
  await expect(hint).toBeHidden()
  await address.fill('文三路478号2楼')
  await expect(hint).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(hint).toBeVisible()
  // A check for a hidden message passes at once if the message has not come up yet. The pause
  // gives a mistaken save half a second to announce itself.
  await page.waitForTimeout(500)
  await expect(page.getByText('保存成功')).toBeHidden()
  const kept = await post(request, 'user/userinfo', { token })
  expect(kept.address).not.toBe('文三路478号2楼')
  expect(kept.lng).not.toBe('')

  // An address saved without its coordinate before this build: orders are refused until a place is chosen.
  await post(request, 'user/com_save', { token, com_name: '坐标测试餐饮', address: '文三路478号2楼', com_desc: '', lng: '', lat: '' })
  const [pork] = (await post(request, 'goods/index', { token, page: 1, limit: 10, title: '精品五花肉' })).data as { id: number; spec: { id: number }[] }[]
  await post(request, 'cart/add', { token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 10 })
  // Address and cart were just changed by requests the open page knows nothing of, so the app is
  // loaded again before checkout.
  await page.goto('/')
  await page.reload()
  await page.getByText('分类', { exact: true }).click()
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await page.getByRole('button', { name: '去结算' }).click()
  // The freight line shows that the confirmation page has rendered before the order is submitted.
  await expect(page.getByText('配送运费')).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('请先配置收货地址')).toBeVisible()
  await expect(page.getByRole('heading', { name: '企业信息' })).toBeVisible()
  await expect(address).toHaveValue('文三路478号2楼')
  // Nothing was typed this time: the hint comes from the stored address having no coordinate. Both
  // locators from the first visit work here because they resolve against the form now open.
  await expect(hint).toBeVisible()
  await page.screenshot({ path: 'test-results/company-coordinate-hint.png' })

  await chooseDistrict(page, '杭州市西湖区文三路478号2楼')
  await expect(hint).toBeHidden()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The form was opened by the refusal, so saving leads back to the confirmation page and not to
  // the account tab.
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm/)
  await expect(page.getByText('杭州市西湖区文三路478号2楼')).toBeVisible()
  const saved = await post(request, 'user/userinfo', { token })
  expect(saved).toMatchObject({ address: '杭州市西湖区文三路478号2楼' })
  // Number turns an empty string into 0 and a missing value into NaN, and neither is greater than
  // 0, so this passes only with a real positive longitude.
  expect(Number(saved.lng)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '提交订单' }).click()
  // The same button was refused earlier; the payment dialog shows that the chosen place was what
  // the order lacked.
  await expect(page.getByRole('dialog').filter({ hasText: '付款提示' })).toBeVisible()
})

test('a group leader edits its own account information under 账户信息, and its pickup point is listed with it', async ({ page, request, context }) => {
  await context.clearPermissions()
  const leader = freshMobile()
  // The code has to be requested before smsCode can read it for the registration below, with the
  // same mobile and the same event, group.
  await post(request, 'sms/send', { mobile: leader, event: 'group' })
  const [circuit] = (await post(request, 'delivery_circuit/index', { page: 1, limit: 99 })).data as { id: number }[]
  await post(request, 'user/comregister', {
    user_type: 2, com_name: '团长旧名代收点', address: '杭州市西湖区旧地址1号', username: leader, password: PASSWORD, lat: 30.1, lng: 120.1,
    info_name: '钱多多', circuit_id: circuit.id, captcha: await smsCode(leader, 'group'),
  })
  ops('approve', leader)
  await loginThroughUi(page, leader)
  await page.getByRole('tab', { name: '我的' }).click()
  await open(page, personal(page).getByRole('button', { name: '账户信息' }))
  await expect(page.getByRole('heading', { name: '账户信息' })).toBeVisible()
  await page.getByPlaceholder('请输入单位或商户名称').fill('文三路团长代收点')
  await chooseDistrict(page, '杭州市西湖区文三路90号')
  await page.getByPlaceholder('请简要介绍企业').fill('每天 17 点前到货')
  await page.screenshot({ path: 'test-results/leader-account.png' })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The name may stand in the block more than once, and an assertion on several matches would
  // throw, hence the first.
  await expect(personal(page).getByText('文三路团长代收点').first()).toBeVisible()
  await expect(personal(page).getByText('杭州市西湖区文三路90号')).toBeVisible()

  // A buyer choosing a point finds it under its new name and address.
  const buyer = freshMobile()
  ops('add-company', buyer, '团长列表买家', '--personal')
  const { access_token: token } = await apiLogin(request, buyer)
  const points = (await post(request, 'user/site_list', { token, page: 1, limit: 50 })).data as { com_name: string; address: string }[]
  // Name and address must be in the same entry, so a new name beside the old address fails; the
  // entry's other fields are ignored.
  expect(points).toContainEqual(expect.objectContaining({ com_name: '文三路团长代收点', address: '杭州市西湖区文三路90号' }))
})
