/*
 * Drives the personal centre in a browser for a company's main account, a member under it, and a
 * personal user. The first test is one long chain: the API and ops prepare a company with a
 * balance and an unpaid order, the browser then checks those figures, adds a member, logs out and
 * logs in again as that member. Each stage relies on what the one before left on the server or in
 * localStorage, so the steps can't be reordered. The second test starts from an existing account
 * and needs no set-up of its own.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PASSWORD, apiLogin, fillLogin, freshMobile, loginThroughUi, ops, post, openSiteAllDay } from './support'

test.beforeAll(openSiteAllDay)

/** An unpaid order of about 260 yuan (above the site's first-order minimum), placed through the API. */
async function unpaidOrder(request: APIRequestContext, token: string) {
  type Row = { id: number; min_buy?: number; max_buy?: number; spec: { id: number; sell?: number }[] }
  const goods = (await post(request, 'goods/index', { token, page: 1, limit: 10 })).data as Row[]
  for (const g of goods.slice(0, 2)) {
    // A price that is missing or zero counts as 2, which keeps the division below finite.
    const sell = Number(g.spec[0].sell) || 2
    // Each of the two goods aims at 130 yuan, which gives the 260 in total. At a price of 26 that
    // is 5 pieces; a min_buy of 10 raises it to 10, and a max_buy of 3 cuts it to 3, since the
    // upper limit is applied last. A max_buy of 0 or none means 500.
    const num = Math.min(Number(g.max_buy) || 500, Math.max(Number(g.min_buy ?? 1), Math.ceil(130 / sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]
  // Orders whatever the cart holds, so a line left there earlier would be ordered too.
  await post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/**
 * Taps an entry that opens a page. Opening a page holds further navigation off for half a second
 * (a double tap opens one page); a person never moves on that fast, this test can.
 */
async function open(page: Page, entry: Locator) {
  await page.waitForTimeout(500)
  await entry.click()
}
const personal = (page: Page) => page.locator('.ys_personal')

async function logOut(page: Page) {
  await personal(page).getByRole('button', { name: '账号退出登录' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认退出该账户？' })
  await dialog.getByRole('button', { name: '退出' }).click()
  await expect(page.getByText('已退登录')).toBeVisible()
}

test('a fresh company sees its figures, adds a member with rights who then logs in holding them, and logs out to the home as a guest', async ({ page, request }) => {
  const company = freshMobile()
  const member = freshMobile()
  ops('add-company', company, '个人中心测试餐饮', '--balance', '1234.5')
  // Placed before the browser logs in, so the centre finds exactly one order waiting. It stays
  // unpaid, which is why the full balance is still expected below.
  await unpaidOrder(request, (await apiLogin(request, company)).access_token)

  await loginThroughUi(page, company)
  await tab(page, '我的').click()
  const centre = personal(page)
  // Anchored at both ends, so a paragraph that merely contains the company name doesn't match.
  await expect(centre.getByRole('paragraph').filter({ hasText: /^个人中心测试餐饮$/ })).toBeVisible()
  await expect(centre.getByText('主账号', { exact: true })).toBeVisible()
  await expect(centre.getByRole('button', { name: '1234.50 账户余额' })).toBeVisible()
  const waiting = centre.getByRole('button', { name: /待付款/ })
  await expect(waiting.locator('.ys_personal_card__badge')).toHaveText('1')
  // With nothing to receive, the badge is expected to be absent, not to read 0.
  await expect(centre.getByRole('button', { name: /待收货/ }).locator('.ys_personal_card__badge')).toHaveCount(0)

  // The badge's entry opens the order list on its own tab.
  await open(page, waiting)
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
  await page.goBack()

  await open(page, centre.getByRole('button', { name: '人员管理' }))
  await expect(page.getByRole('heading', { name: '人员管理' })).toBeVisible()
  await expect(page.locator('.ys_staff_row')).toHaveCount(1)
  await open(page, page.getByRole('button', { name: '添加人员' }))
  await page.getByPlaceholder('请输入岗位名称').fill('后厨主管')
  await page.getByPlaceholder('请输入岗位人员姓名').fill('钱七')
  await page.getByPlaceholder('请输入手机号作为子账号').fill(member)
  await page.getByPlaceholder('请输入账号登录密码').fill(PASSWORD)
  // These two ticks are expected back as order and price_show in the stored rules; login is in
  // that list without a tick here.
  await page.getByRole('checkbox', { name: '商品下单' }).click()
  await page.getByRole('checkbox', { name: '价格可见' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()
  // Back on the list, which has loaded again.
  const row = page.locator('.ys_staff_row').filter({ hasText: member })
  await expect(row).toContainText('后厨主管')
  await expect(row).toContainText('钱七')
  await page.goBack()

  await logOut(page)
  await expect(page.locator('.ys_home')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  await tab(page, '我的').click()
  await expect(page.getByText('请先登录')).toBeVisible()

  // The member logs in with the rights it was given: it sees prices, and its tag is its post.
  await fillLogin(page, member)
  // Read once, without retrying, so the login must already be stored when fillLogin returns.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(stored).toMatchObject({ role: 'sub', rules: 'login,order,price_show', com_name: '个人中心测试餐饮' })
  await tab(page, '我的').click()
  // The locator is resolved anew at each use, so centre still works after the logout and second
  // login.
  await expect(centre.getByText('后厨主管', { exact: true })).toBeVisible()
  await expect(centre.getByRole('button', { name: '1234.50 账户余额' })).toBeVisible()
  await open(page, centre.getByRole('button', { name: '人员管理' }))
  await expect(page.getByText('权限不足')).toBeVisible()
  await expect(page.locator('.ys_personal')).toBeVisible()
})

test('a personal user sees the pickup block and no company row; 账户余额 opens the balance account', async ({ page }) => {
  await loginThroughUi(page, '13800000003')
  await tab(page, '我的').click()
  const centre = personal(page)
  await expect(centre.getByText('个人', { exact: true })).toBeVisible()
  await expect(centre.getByText('团长代收货点')).toBeVisible()
  // A count of zero would also pass on an empty page; the two visible texts above show that the
  // centre has rendered.
  await expect(centre.getByRole('button', { name: '人员管理' })).toHaveCount(0)
  await centre.getByRole('button', { name: /账户余额/ }).click()
  await expect(page.getByText('余额账户')).toBeVisible()
  await expect(page.getByText(/余额：￥\d/)).toBeVisible()
})
