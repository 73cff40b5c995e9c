/*
 * Checks that the amounts drawn on the statement and order confirmation pages agree with what the
 * server charges, for accounts that see prices and for staff accounts that get ￥?? instead. Each
 * test creates its own company through ops, fills a cart through the API, and only then opens the
 * page with the login already in localStorage. The confirmation tests also store the cart line ids
 * under cart_checked and wait for the usable_card reply before reading any figure. Balances and
 * points are read through the company's own token, so a masked page can still be held against real
 * numbers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, openSiteAllDay, post, type Placed } from './support'

// What a member is charged is what the rules say, whether or not it may see the figures, and a
// figure it may not see is never drawn as a number.

test.beforeAll(openSiteAllDay)

type Account = Awaited<ReturnType<typeof apiLogin>>

/**
 * The init script runs before the app's own scripts at each page load, so the app starts out
 * logged in as the account. It has to be registered before goto, and it writes the same account
 * back on any later reload.
 */
async function openAs(page: Page, account: Account, route: string) {
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('/#' + route)
}

/** The company's balance and points as the server holds them now. */
async function holdings(request: APIRequestContext, company: Account) {
  // Number() lets the callers subtract and compare whether the API sends these as strings or as
  // numbers.
  const record = await post(request, 'user/userinfo', { token: company.access_token })
  return { balance: Number(record.balance), points: Number(record.integral) }
}

/** Puts `num` of the goods into the cart; gives every cart line id. */
async function toCart(request: APIRequestContext, token: string, title: string, num: number): Promise<number[]> {
  // Takes the first hit of the title search and its first spec. If the catalogue has no such
  // goods, g is undefined and the helper throws at g.id.
  const [g] = (await post(request, 'goods/index', { token, page: 1, limit: 10, title })).data as { id: number; title: string; spec: { id: number }[] }[]
  await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num, title: g.title })
  // The ids are those of the whole cart, up to 99 lines, not just of the line added above. The
  // callers use accounts created moments before, so the two come to the same.
  return ((await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]).map((l) => l.id)
}

async function shot(page: Page, name: string) {
  // Gives the page a moment to settle before the picture is taken. The picture is only saved to
  // disk; no assertion compares it.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `test-results/${name}.png` })
}

test('a member who may settle but not see prices is shown ￥?? and told so before its statement is paid from the balance', async ({ page, request }) => {
  const mobile = freshMobile()
  const staffMobile = freshMobile()
  ops('add-company', mobile, '结算测试酒楼', '--offline', '--balance', '1000')
  // The masked figures below depend on this list of rules: an account that has only these four is
  // expected to get ￥?? on the statement.
  ops('add-staff', mobile, staffMobile, '出纳乙', '--rules', 'login,check,settle_info,pay')
  const company = await apiLogin(request, mobile)
  const staff = await apiLogin(request, staffMobile)
  const placed: Placed = await post(request, 'order/add', {
    token: company.access_token, cart_ids: (await toCart(request, company.access_token, '精品五花肉', 12)).join(','), delivery_type: 1, remark: '',
  })
  ops('ship', placed.order_no)
  ops('statement', mobile, '1')
  // Read after the order has been shipped and put on the statement, so the settlement is the one
  // thing that can account for the difference measured at the end.
  const before = await holdings(request, company)

  await openAs(page, staff, '/pages/list/statement')
  const card = page.locator('article.ys_statement').first()
  await expect(card).toContainText('合计：￥??')
  await card.getByRole('button', { name: '结算支付' }).click()
  // Found by a loose pattern and then checked for its full text, so a button that shows a real
  // amount fails on the text instead of not being found.
  const pay = page.getByRole('button', { name: /确认结算/ })
  await expect(pay).toHaveText('确认结算（￥??）')
  await expect(page.locator('.ys_settle')).toContainText('合计：￥??')
  // Fails on a digit after the sign, with or without a space between: "￥240" and "￥ 240" are
  // caught, "￥??" passes.
  await expect(page.locator('.ys_settle')).not.toContainText(/￥\s*\d/)
  await shot(page, 'money-shown-statement')
  await pay.click()
  await page.getByText('余额支付（￥??）').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '付款提示' })
  await expect(dialog).toContainText('当前账号不显示金额')
  await shot(page, 'money-shown-statement-confirm')
  // Nothing has moved while the member has not confirmed.
  expect(await holdings(request, company)).toEqual(before)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // The balance is read once, without retrying, so the success message must have been seen first.
  // From a balance of 1000, an order of 240 has to leave 760, to within half a cent.
  expect((await holdings(request, company)).balance).toBeCloseTo(before.balance - placed.money, 2)
})

test('a member who may not see prices orders with the company\'s points spent by the rule, and pays from the balance what they leave', async ({ page, request }) => {
  const mobile = freshMobile()
  const staffMobile = freshMobile()
  ops('add-company', mobile, '积分测试餐饮', '--balance', '1000', '--points', '2000')
  ops('add-staff', mobile, staffMobile, '采购丙', '--rules', 'login,order,check,cart,pay')
  const company = await apiLogin(request, mobile)
  const staff = await apiLogin(request, staffMobile)
  // Filled with the staff token, because the confirmation page is opened as the staff account and
  // the ids must come from that account's cart.
  const cartIds = await toCart(request, staff.access_token, '精品五花肉', 12)
  const before = await holdings(request, company)

  // The confirmation page is opened with type=cart and is given its lines through this key, so the
  // ids must be in storage before the first load.
  await page.addInitScript((ids) => localStorage.setItem('cart_checked', JSON.stringify(ids)), cartIds)
  // Armed before the page opens: a reply that came before the wait was set up would be missed, and
  // the test would hang until its timeout.
  const synced = page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  await openAs(page, staff, '/pages/confirm/confirm?type=cart')
  await synced
  await expect(page.locator('.ys_confirm_bar__total')).toHaveText('应付合计：￥??')
  // Both the points and their worth in yuan must be masked, since either one gives away the other
  // at 100 points to the yuan.
  await expect(page.getByText('积分抵扣：??积分减??元')).toBeVisible()
  await shot(page, 'money-shown-points-unseen')
  await page.getByRole('radio', { name: /账户余额/ }).click()
  // Armed before the submit click for the same reason as the coupon wait. The reply is the only
  // place where the test learns the id of the order placed by the page.
  const placedReply = page.waitForResponse((r) => r.url().endsWith('/api2/order/add'))
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  // This is the raw HTTP body, so the order has to be taken out of its data field by hand.
  const placed = (await (await placedReply).json()).data as Placed
  await expect(page).toHaveURL(/#\/pages\/confirm\/success/)

  // The company sees the figures: the points paid what the goods left after coupon and promotion, as far as they reached.
  const order = await post(request, 'order/read', { token: company.access_token, id: placed.id })
  // What is left to pay once coupon and promotion are off, before points. With goods at 240 and no
  // discounts that is 240 yuan, or 24000 points, so all 2000 points go and take off 20 yuan. Were
  // only 15 yuan left, 1500 points would be spent and 500 kept. An order without a coupon counts
  // as 0 here.
  const payable = Number(order.goods_money) - Number(order.card?.money ?? 0) - Number(order.special_discount)
  expect(Number(order.order_integral)).toBeCloseTo(Math.min(before.points, payable * 100), 2)
  // Without this line the test would also pass when no points were spent because nothing was left
  // to pay.
  expect(Number(order.order_integral)).toBeGreaterThan(0)
  const after = await holdings(request, company)
  expect(after.points).toBeCloseTo(before.points - Number(order.order_integral), 2)
  // order.money is the part left after the points, so the balance drops by that and not by the
  // price of the goods.
  expect(after.balance).toBeCloseTo(before.balance - Number(order.money), 2)
})

test('the coupon and delivery pickers open on what is chosen, and confirming them keeps it', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '选择测试餐饮', '--balance', '2000')
  const company = await apiLogin(request, mobile)
  const token = company.access_token
  const offered = (await post(request, 'card/index', { token, page: 1, limit: 50 })).data as { id: number; name?: string; card_name?: string }[]
  // The coupon's title may come under either of two fields, so both are tried.
  const card = offered.find((c) => (c.name ?? c.card_name) === '全场满500减30')
  expect(card).toBeDefined()
  // The coupon has to belong to the account before the page opens, because the page is expected to
  // apply it without a click.
  await post(request, 'user/get_card', { token, card_id: card!.id })
  // The coupon needs 500 yuan of goods. Forty units reach that from a price of 12.5 yuan each; if
  // the goods become cheaper than that, this number has to go up.
  const cartIds = await toCart(request, token, '精品五花肉', 40)

  await page.addInitScript((ids) => localStorage.setItem('cart_checked', JSON.stringify(ids)), cartIds)
  const synced = page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  await openAs(page, company, '/pages/confirm/confirm?type=cart')
  await synced
  const total = page.locator('.ys_confirm_bar__total')
  await expect(page.getByText('优惠券：满500元减30元')).toBeVisible()
  // Remembered before the picker is opened, so that confirming the same coupon can be shown to
  // leave the total alone.
  const withCoupon = await total.textContent()
  const picker = page.getByRole('dialog', { name: '优惠券' })

  await page.getByRole('button', { name: '切换' }).click()
  // Looks at the option marked as selected rather than at any row with the text, since the other
  // rows are in the wheel too.
  await expect(picker.getByRole('option', { selected: true })).toHaveText(/全场满500减30/)
  await shot(page, 'money-shown-coupon-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(page.getByText('优惠券：满500元减30元')).toBeVisible()
  await expect(total).toHaveText(withCoupon ?? '')

  // The same wheel, last left on the coupon's row, opens on the delivery type chosen.
  await expect(page.locator('.ys_confirm_delivery__value').first()).toHaveText('次日送')
  await page.getByRole('button', { name: /送货方式/ }).click()
  const delivery = page.getByRole('dialog', { name: '送货方式' })
  await expect(delivery.getByRole('option', { selected: true })).toHaveText('次日送')
  await delivery.getByRole('button', { name: '确定' }).click()
  await expect(delivery).toHaveCount(0)
  await expect(page.locator('.ys_confirm_delivery__value').first()).toHaveText('次日送')
})

test('an order left unpaid after its WeChat payment was cancelled is changed with the points it holds, counted once', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '改单测试餐饮', '--points', '2000')
  const company = await apiLogin(request, mobile)
  const cartIds = await toCart(request, company.access_token, '精品五花肉', 12)

  await page.addInitScript((ids) => localStorage.setItem('cart_checked', JSON.stringify(ids)), cartIds)
  const synced = page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  await openAs(page, company, '/pages/confirm/confirm?type=cart')
  await synced
  // A locator is looked up afresh at each use, so this one serves both the first confirmation page
  // and the edit page further down.
  const points = page.getByText(/^积分抵扣：/)
  await expect(points).toHaveText('积分抵扣：2000积分减20元')
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  // Closing the payment sheet does not undo the order: it stays unpaid and keeps the points it
  // took.
  await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  // All 2000 points now sit in the order and none on the account. The edit page therefore has to
  // offer the order's own points again; going by the account alone it would offer 0.
  expect((await holdings(request, company)).points).toBe(0)

  const card = page.locator('article.ys_order_card').filter({ visible: true }).first()
  await card.getByRole('button', { name: '修改订单' }).click()
  await expect(page).toHaveURL(/status=edit/)
  await expect(points).toHaveText('积分抵扣：2000积分减20元')
  // Kept as text, because the server's amount is put into the same wording and compared character
  // for character once whitespace is removed.
  const total = (await page.locator('.ys_confirm_bar__total').textContent()) ?? ''
  await shot(page, 'money-shown-edit-points')
  const edited = page.waitForResponse((r) => r.url().endsWith('/api2/order/edit'))
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  const reply = await (await edited).json()
  // A code of 1 means the edit was accepted. The server's message is passed along so that a
  // failure prints its reason.
  expect(reply.code, reply.msg).toBe(1)
  // The server charges what the page showed.
  expect(`应付合计：￥${reply.data.money}`).toBe(total.replace(/\s/g, ''))
})
