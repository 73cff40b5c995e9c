/*
 * Checks in a browser how an order placed by a staff account is approved by its company's main
 * account, and how money figures are masked for that staff account. Each test builds its own
 * company, staff account and cart through the ops command and the API, then opens the pages as one
 * of the two accounts. The stored login has to be registered before the first page load, because
 * the app starts from what localStorage holds. Approval is tested from the order list and again
 * from the order detail, which must pass its result back to the list.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay, maskedOrderNo, type Placed } from './support'

test.beforeAll(openSiteAllDay)

/** A company of its own with a staff account of the rights given, so no other test meets their carts or orders. */
async function companyWithStaff(request: APIRequestContext, rules: string) {
  const company = freshMobile()
  const staff = freshMobile()
  // The company has to exist first, since add-staff refers to it by this mobile number.
  ops('add-company', company, '审核测试餐饮', '--balance', '1000')
  ops('add-staff', company, staff, '员工甲', '--rules', rules)
  return { company: await apiLogin(request, company), staff: await apiLogin(request, staff) }
}

/**
 * Puts the first goods of the catalogue into the account's cart, each line worth about 130 yuan, so the
 * order passes the site's minimum for the first order of the day; gives the cart line ids.
 */
async function fillCart(request: APIRequestContext, token: string, count = 2): Promise<number[]> {
  type Row = { id: number; min_buy?: number; max_buy?: number; spec: { id: number; sell?: number }[] }
  const goods = (await post(request, 'goods/index', { token, page: 1, limit: 10 })).data as Row[]
  for (const g of goods.slice(0, count)) {
    // A price that is missing, zero or not a number counts as 2, so the division below stays
    // finite and asks for 65 pieces.
    const sell = Number(g.spec[0].sell) || 2
    // At a price of 7 with no limits this gives ceil(130 / 7) = 19 pieces, worth 133. A larger
    // min_buy raises the number, but max_buy is applied last and wins over both; a max_buy of 0 or
    // none means a cap of 500.
    const num = Math.min(Number(g.max_buy) || 500, Math.max(Number(g.min_buy ?? 1), Math.ceil(130 / sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  // These are ids of cart lines, not of goods, as order/add and cart_checked expect. The large
  // limit is there to get the whole cart in one page.
  return ((await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]).map((l) => l.id)
}

async function loggedIn(page: Page, account: Record<string, unknown>) {
  // An init script runs before the page's own scripts on every load, so call this before
  // page.goto. The account travels as an argument because the callback runs in the browser and
  // cannot see variables of the test.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
}

test('a staff order paid at submit is approved by the main account from the list, and then ships', async ({ page, request }) => {
  const { company, staff } = await companyWithStaff(request, 'login,order,check,cart,pay')
  const cartIds = await fillCart(request, staff.access_token)
  const order: Placed = await post(request, 'order/add', { token: staff.access_token, cart_ids: cartIds.join(','), delivery_type: 1, remark: '' })
  await post(request, 'pay/order_pay', { token: staff.access_token, order_id: order.id, wx_code: '', pay_type: 0 })
  // Paid, but the company has not approved it: it stays in the warehouse.
  expect(() => ops('ship', order.order_no)).toThrow()

  await loggedIn(page, company)
  await page.goto('/#/pages/list/order')
  // The list shows the number masked, so the filter must mask it too: ABCDEFGHIJKLMN is looked up
  // as ABCDEF***IJKLMN. The locator is resolved anew at each use, so it also sees the card after
  // its status changes.
  const c = page.locator('article.ys_order_card').filter({ hasText: '单号：' + maskedOrderNo(order.order_no) })
  const status = c.locator('.ys_order_card__status')
  await expect(status).toHaveText('待审核')
  await expect(c).toContainText('员工甲*' + String(staff.username ?? '').slice(-4))
  await c.getByRole('button', { name: '审核通过' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认审核通过该订单？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('审核通过成功')).toBeVisible()
  await expect(status).toHaveText('备货中')
  await expect(c.getByRole('button', { name: '审核通过' })).toHaveCount(0)

  // The same command that threw before the approval must now succeed; ops throws on a non-zero
  // exit and would fail the test.
  ops('ship', order.order_no)
  expect(Number((await post(request, 'order/read', { token: company.access_token, id: order.id })).pay_status)).toBe(2)
})

test('a staff account that may not see prices sees no money figure on the confirmation, the payment dialog or the order list', async ({ page, request }) => {
  const { staff } = await companyWithStaff(request, 'login,order,check,cart,pay')
  const cartIds = await fillCart(request, staff.access_token)
  await page.addInitScript((ids) => localStorage.setItem('cart_checked', JSON.stringify(ids)), cartIds)
  await loggedIn(page, staff)
  // Start listening before the navigation and await it afterwards, or a quick response could be
  // missed and the wait would time out.
  const synced = page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  await page.goto('/#/pages/confirm/confirm?type=cart')
  await synced
  const confirm = page.locator('.ys_confirm')
  // Two kinds, from the default count of fillCart.
  await expect(confirm.getByText('商品种数：2')).toBeVisible()
  await expect(confirm.locator('.ys_confirm_bar__total')).toHaveText('应付合计：￥??')
  await expect(confirm).toContainText('配送运费￥??')
  // Fails on a currency sign followed by a digit, while ￥?? passes. It comes after the positive
  // checks, since an empty page would satisfy it as well.
  await expect(confirm).not.toContainText(/￥\s*\d/)

  await page.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '付款提示' })
  await expect(dialog).toContainText('订单支付金额：??元')
  await expect(dialog).not.toContainText(/\d\s*元|￥\s*\d/)
  await dialog.getByRole('button', { name: '确定' }).click()
  // Cancelling here leaves the order placed but unpaid, and the app is expected to move on to the
  // list with status=0.
  await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)

  const c = page.locator('article.ys_order_card').filter({ visible: true }).first()
  await expect(c).toContainText('合计：￥??')
  await expect(c).toContainText('已付：￥??')
  await expect(page.locator('.ys_list_page').filter({ visible: true })).not.toContainText(/￥\s*\d/)
})

test('the order detail shows the status and the card’s actions: an approval there reaches the list below', async ({ page, request }) => {
  const { company, staff } = await companyWithStaff(request, 'login,order,check,cart,pay')
  const cartIds = await fillCart(request, staff.access_token)
  const lines = (await post(request, 'cart/index', { token: staff.access_token, page: 1, limit: 999 })).data as { id: number; goods_id: number; spec_id: number; num: number }[]
  // Names an existing cart line by its id and repeats its goods, spec and number, so the remark is
  // the only new value. It must be sent before order/add, as the order is made from the cart
  // lines.
  await post(request, 'cart/add', { token: staff.access_token, id: lines[0].id, goods_id: lines[0].goods_id, spec_id: lines[0].spec_id, num: lines[0].num, remark: '切块装' })
  const order: Placed = await post(request, 'order/add', { token: staff.access_token, cart_ids: cartIds.join(','), delivery_type: 1, remark: '' })
  await post(request, 'pay/order_pay', { token: staff.access_token, order_id: order.id, wx_code: '', pay_type: 0 })

  await loggedIn(page, company)
  await page.goto('/#/pages/list/order')
  const c = page.locator('article.ys_order_card').filter({ hasText: '单号：' + maskedOrderNo(order.order_no) })
  await c.locator('.ys_order_card__body').click()
  await expect(page.getByText('订单详情')).toBeVisible()
  const status = page.locator('.ys_order_detail__status b')
  await expect(status).toHaveText('待审核')
  await expect(page.getByText('备注：切块装')).toBeVisible()
  const foot = page.locator('.ys_order_detail__btns')
  // Given an array, toHaveText checks the number and order of the buttons too, so an extra action
  // would fail here.
  await expect(foot.getByRole('button')).toHaveText(['取消订单', '审核通过'])
  await foot.getByRole('button', { name: '审核通过' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认审核通过该订单？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('审核通过成功')).toBeVisible()
  await expect(status).toHaveText('备货中')
  await expect(foot.getByRole('button')).toHaveText(['取消订单'])

  // Goes back with the app's own button rather than page.goto, so the list has to pick up the
  // approval without a fresh load of the app.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(c.locator('.ys_order_card__status')).toHaveText('备货中')
  await expect(c.getByRole('button', { name: '审核通过' })).toHaveCount(0)
})
