/*
 * Drives the order list in a browser, along with the payment, detail and edit steps reached from
 * it, on orders placed through the API. Apart from the account filter test, which uses a standing
 * account, each test creates a company with ownCompany and an unpaid order with placeOrder, then
 * moves the order on through the page, the API or ops. Cards are found again by their masked order
 * number at every use, so one locator follows an order through its changes of status. Several
 * tests change the order on the server while the page still shows the old state, to see that the
 * list catches up.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { ACCOUNTS, PASSWORD, apiLogin, closeAdsWhenShown, recordCalls, fillLogin, freshMobile, ops, post, openSiteAllDay, maskedOrderNo, type Placed } from './support'

test.beforeAll(openSiteAllDay)

/** A company of its own with 1000 yuan on its balance, logged in on the page. */
async function ownCompany(request: APIRequestContext, page: Page) {
  // A new number for each call keeps the tests apart: no order or balance is left over from
  // another test.
  const mobile = freshMobile()
  ops('add-company', mobile, '订单测试餐饮', '--balance', '1000')
  const account = await apiLogin(request, mobile, PASSWORD)
  // Only registers the login for the next page load, so ownCompany has to be called before the
  // test navigates. It also runs again at any later full load.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  // The number is returned with the account because ops and the login form work by mobile, not by
  // token.
  return { ...account, mobile }
}

/** An unpaid order of the first goods of the catalogue, placed through the API. */
async function placeOrder(request: APIRequestContext, token: string, count = 2): Promise<Placed> {
  // Only the first ten goods are fetched, so count cannot usefully go beyond ten.
  const goods = (await post(request, 'goods/index', { token, page: 1, limit: 10 })).data as { id: number; min_buy?: number; spec: { id: number; sell: number }[] }[]
  // Enough of each that a first order of the day reaches the site's minimum (150).
  for (const g of goods.slice(0, count)) {
    // Shares 160 yuan out over the goods and rounds up. With two goods, one selling at 12.5 needs
    // 80 / 12.5 = 6.4, so 7 are bought for 87.5; each goods reaches its 80 and the order at least
    // 160. The other two values keep the quantity at 2 or more and not below the goods' own
    // minimum.
    const num = Math.max(2, Number(g.min_buy ?? 1), Math.ceil(160 / count / Number(g.spec[0].sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]
  // Orders every line found in the cart, not only those added above, so anything a test puts in
  // the cart beforehand becomes part of the order.
  return post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })
}

const balanceOf = async (request: APIRequestContext, token: string) => Number((await post(request, 'user/userinfo', { token })).balance)

const cards = (page: Page) => page.locator('article.ys_order_card')
/**
 * The card shows the order number masked, so the full number would find nothing. When the order
 * leaves the list the locator simply counts 0, which the tests use to check that it is gone.
 */
const card = (page: Page, order: Placed): Locator => cards(page).filter({ hasText: '单号：' + maskedOrderNo(order.order_no) })
const status = (c: Locator) => c.locator('.ys_order_card__status')

/**
 * Waits until "全部" is marked as selected, so that a following click on a tab is not made on a page
 * still starting up.
 */
async function openList(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * The selected mark tells that the tab has switched, not that its orders have arrived. Callers
 * still have to wait for a card.
 */
async function pickTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click()
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

test('the bottom bar opens the order list', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await placeOrder(request, account.access_token)
  await closeAdsWhenShown(page)
  await page.goto('/')
  // Needs the exact text, since a loose match on "订单" would also take longer texts that contain
  // it, such as "我的订单".
  await page.getByText('订单', { exact: true }).click()
  await expect(page.getByText('我的订单')).toBeVisible()
  await expect(card(page, order)).toBeVisible()
})

test('an unpaid order stands under "全部" and "待付款" and is paid from the list through the sandbox', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await placeOrder(request, account.access_token)
  await openList(page)
  await expect(status(card(page, order))).toHaveText('待付款')
  await pickTab(page, '待付款')
  const c = card(page, order)
  await expect(c).toBeVisible()
  // The button on the card opens the choice of payment. The sheet that follows has a button of the
  // same name, so that one is looked up inside .ys_paysheet.
  await c.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '微信支付' }).click()
  await page.locator('.ys_paysheet').getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // Paid, it no longer belongs under "待付款": it leaves the list there and stands under "备货中".
  await expect(c).toHaveCount(0)
  await pickTab(page, '备货中')
  await expect(status(card(page, order))).toHaveText('备货中')
  await expect(card(page, order).getByRole('button', { name: '立即支付' })).toHaveCount(0)
})

test('cancelling an order paid by balance gives the money back', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const order = await placeOrder(request, token)
  // pay_type 0 takes the money from the balance, as the next check confirms: 1000 less the order's
  // amount.
  await post(request, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  expect(await balanceOf(request, token)).toBeCloseTo(1000 - order.money, 2)
  await openList(page)
  const c = card(page, order)
  await expect(status(c)).toHaveText('备货中')
  await c.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('确认取消该订单？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(status(c)).toHaveText('已取消')
  await expect(c.getByRole('button', { name: '再来一单' })).toBeVisible()
  // Polled rather than read once, so a refund booked shortly after the message still counts. The
  // balance must be back at the full 1000, not just higher than before.
  await expect.poll(() => balanceOf(request, token)).toBeCloseTo(1000, 2)
})

test('a shipped order is received from the list, then ordered again', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const order = await placeOrder(request, token)
  await post(request, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  // Shipping comes after payment here, which is what brings the card to "待收货" and offers the
  // button for receiving.
  ops('ship', order.order_no)
  await openList(page)
  const c = card(page, order)
  await expect(status(c)).toHaveText('待收货')
  await c.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确认该订单已收货完成？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(status(c)).toHaveText('已收货')
  await expect(c.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  await c.getByRole('button', { name: '再来一单' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm\?type=order&status=copy&oid=\d+/)
  // The app's route and its query stand behind the #, where URL does not look for parameters. With
  // the # removed, "#/pages/confirm/confirm?type=order&status=copy&oid=57" gets a real query and
  // oid reads as 57.
  const oid = Number(new URL(page.url().replace('#', '')).searchParams.get('oid'))
  // Ordering again must work on a new order; the received one keeps its id and stays as it was.
  expect(oid).not.toBe(order.id)
  const old = await post(request, 'order/read', { token, id: order.id })
  const copy = await post(request, 'order/read', { token, id: oid })
  // Compares the titles in their order, so a missing, extra or moved line fails. Quantities and
  // prices are not looked at.
  expect(copy.goods.map((g: { title: string }) => g.title)).toEqual(old.goods.map((g: { title: string }) => g.title))
  await expect(page.getByText(old.goods[0].title, { exact: true }).filter({ visible: true }).first()).toBeVisible()
})

test('"修改订单" changes a quantity and the list shows the new total', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await placeOrder(request, account.access_token)
  await openList(page)
  // A function and not a promise, because each call has to arm a new wait. A single promise would
  // stay resolved by the first reply and let the second step run too early.
  const synced = () => page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  // Armed before the click that opens the edit page, so that a quick reply is not missed.
  const firstSync = synced()
  await card(page, order).getByRole('button', { name: '修改订单' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/confirm/confirm\\?type=order&status=edit&oid=${order.id}$`))
  await expect(page.getByText('订单号：' + order.order_no)).toBeVisible()
  await firstSync
  const total = page.locator('.ys_confirm_bar__total b')
  // Number() drops trailing zeros, so an amount sent as "180.00" is expected on the page as ￥180.
  await expect(total).toHaveText(`￥${Number(order.money)}`)
  // The coupon sync brings the fees for the new quantity before submitting.
  const nextSync = synced()
  await page.getByRole('button', { name: '增加数量' }).first().click()
  await nextSync
  // Retries until the total has been redrawn. Reading it straight after the reply could still give
  // the old figure.
  await expect(total).not.toHaveText(`￥${Number(order.money)}`)
  // Keeps digits and the decimal point only, so "￥205.5" becomes 205.5.
  const newTotal = Number((await total.textContent())!.replace(/[^\d.]/g, ''))
  expect(newTotal).toBeGreaterThan(Number(order.money))

  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  // Paying later: the unpaid list shows the order with its new total.
  await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  // The list that opened the confirmation is still below, hidden; the new one is on top.
  await expect(card(page, order).filter({ visible: true })).toContainText(`合计：￥${newTotal}`)
  // The stored order must carry exactly the total the page showed, which catches a list that
  // displays the new figure while the server kept the old one.
  expect(Number((await post(request, 'order/read', { token: account.access_token, id: order.id })).money)).toBe(newTotal)
})

test('the detail page shows the order number and amounts of the card it was opened from', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await placeOrder(request, account.access_token)
  // Read through the API for the number of goods, which the order returned at placing is not
  // relied on to carry.
  const read = await post(request, 'order/read', { token: account.access_token, id: order.id })
  await openList(page)
  await card(page, order).locator('.ys_order_card__body').click()
  await expect(page.getByText('订单详情')).toBeVisible()
  // The detail page gives the number in full, unlike the card, with two non-breaking spaces after
  // the label.
  await expect(page.getByText(`订单号：\u00a0\u00a0${order.order_no}`)).toBeVisible()
  await expect(page.getByText(`订单合计：￥${Number(order.money)}`)).toBeVisible()
  await expect(page.getByText('已支付：￥0')).toBeVisible()
  await expect(page.getByText(`商品种数：${read.goods.length}`)).toBeVisible()
  await page.getByRole('button', { name: '下单说明' }).click()
  await expect(page.getByRole('dialog').getByText('下单说明')).toBeVisible()
})

test('switching tabs quickly never shows another tab’s orders', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const unpaid = await placeOrder(request, token, 1)
  // Two orders of one goods each: the unpaid one belongs under "待付款", while the paid one can only
  // get there by way of a reply meant for another tab.
  const paid = await placeOrder(request, token, 1)
  await post(request, 'pay/order_pay', { token, order_id: paid.id, wx_code: '', pay_type: 0 })
  // "全部" answers late, after the user has moved on to "待付款".
  await page.route('**/api2/order/index', async (route) => {
    // Holds back just the request for "全部" by 1.5 seconds. The other tabs' requests go through at
    // once, so their replies overtake it.
    if (route.request().postDataJSON()?.pay_status === '') await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  // Armed before the page opens and awaited only near the end, so the checks on the final state
  // run after the overtaken reply is in.
  const lateAll = page.waitForResponse((r) => r.url().endsWith('/api2/order/index') && r.request().postDataJSON()?.pay_status === '')
  // The first page may be asked for with the launch, before the page has loaded.
  const firstAsked = page.waitForRequest((r) => r.url().endsWith('/api2/order/index'))
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  // The slow request must have left before the tabs are switched. Otherwise there might be no late
  // reply and the test would show nothing.
  await firstAsked
  await pickTab(page, '待付款')
  await pickTab(page, '备货中')
  // Ends on a tab visited before, so the page also has to cope with two requests for the same tab
  // and one for another in between.
  await pickTab(page, '待付款')
  await expect(card(page, unpaid)).toBeVisible()
  await lateAll
  // Let the late reply reach the page and the page draw.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // An absence check passes at once on a page that has not been redrawn, so it only means
  // something after the late reply and the two frames waited for above.
  await expect(card(page, paid)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(1)
})

test.describe('back on the list', () => {
  const payByBalance = (request: APIRequestContext, token: string, order: Placed) => post(request, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  // Each row gives the wording for the title, the change made behind the page's back, the status
  // expected afterwards and a button that must have gone.
  for (const [what, change, shown, gone] of [
    ['paid', payByBalance, '备货中', '立即支付'],
    [
      'paid and cancelled',
      async (request: APIRequestContext, token: string, order: Placed) => {
        await payByBalance(request, token, order)
        await post(request, 'order/cancel', { token, id: order.id })
      },
      '已取消',
      '取消订单',
    ],
  ] as const) {
    test(`an order ${what} elsewhere while its detail was open reads as it is now`, async ({ page, request }) => {
      const account = await ownCompany(request, page)
      const order = await placeOrder(request, account.access_token)
      await openList(page)
      const c = card(page, order)
      await expect(status(c)).toHaveText('待付款')
      await c.locator('.ys_order_card__body').click()
      await expect(page.getByText('订单详情')).toBeVisible()
      // Goes straight to the API while the detail is open, so the page gets no sign of it. The
      // list still holds the card as "待付款" until the user returns.
      await change(request, account.access_token, order)
      await page.getByRole('button', { name: '返回' }).click()
      await expect(status(c)).toHaveText(shown)
      await expect(c.getByRole('button', { name: gone })).toHaveCount(0)
    })
  }

  test('a payment refused because the order was paid meanwhile shows the order as it is now', async ({ page, request }) => {
    const account = await ownCompany(request, page)
    const order = await placeOrder(request, account.access_token)
    await openList(page)
    const c = card(page, order)
    await expect(status(c)).toHaveText('待付款')
    // Paid only after the card has been drawn as unpaid, so the list still offers a payment button
    // that the server will turn down.
    await payByBalance(request, account.access_token, order)
    await c.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('button', { name: /余额支付/ }).click()
    await expect(page.getByText('订单已支付或已处理')).toBeVisible()
    // The refusal alone has to bring the card up to date; the test neither reloads nor switches
    // tabs.
    await expect(status(c)).toHaveText('备货中')
    await expect(c.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  })
})

test('a list opened on an expired login loads once the user has logged in again', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await placeOrder(request, account.access_token)
  // Ends the login on the server while the page's storage still holds the old token, so the list
  // opens as if logged in and is refused on its first request.
  ops('logout', account.mobile)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '账号登录' })).toBeVisible()
  // The login has to take effect without a full page load, because the init script from ownCompany
  // would then write the expired account back into storage.
  await fillLogin(page, account.mobile)
  await expect(page.getByText('我的订单')).toBeVisible()
  await expect(card(page, order)).toBeVisible()
  // The loading line must be gone as well, which shows that the refused first request did not
  // leave the list waiting.
  await expect(page.getByText('正在加载...')).toHaveCount(0)
})

test('the account filter opens on the account chosen, whatever the wheel was turned to before', async ({ page, request }) => {
  // Uses the standing company account because the filter needs a second person to choose, and a
  // new company would have none.
  const account = await apiLogin(request, ACCOUNTS.company)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await openList(page)
  const sheet = page.getByRole('dialog', { name: '选择账号' })
  // Looked up inside the sheet, since the filter button on the page carries the same name as the
  // chosen row.
  const option = (name: string) => sheet.getByRole('option', { name })

  await page.getByRole('button', { name: '全部账号' }).click()
  await option('张小燕').click()
  await expect(option('张小燕')).toHaveAttribute('aria-selected', 'true')
  await sheet.getByRole('button', { name: '确定' }).click()
  // The filter button takes the name of the account in force, which is how the test tells a
  // confirmed choice from a row merely turned to.
  await expect(page.getByRole('button', { name: '张小燕' })).toBeVisible()

  // Turned back to the first row, then closed without choosing: the filter keeps its account.
  await page.getByRole('button', { name: '张小燕' }).click()
  await option('全部账号').click()
  await expect(option('全部账号')).toHaveAttribute('aria-selected', 'true')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '张小燕' }).click()
  // The wheel was last left on the first row and closed without confirming, so it has to go back
  // to the filter's value instead of its own last position.
  await expect(option('张小燕')).toHaveAttribute('aria-selected', 'true')
})

test.describe('opened by its address', () => {
  // The status in the address has to pick the tab: without one "全部" is selected, with status=0
  // "待付款".
  for (const [address, tab] of [['/#/pages/list/order', '全部'], ['/#/pages/list/order?status=0', '待付款']] as const) {
    test(`${address} asks for its first page once and shows it under "${tab}"`, async ({ page, request }) => {
      const account = await ownCompany(request, page)
      const order = await placeOrder(request, account.access_token)
      // Recording starts before the page opens, so a request sent during launch is counted too.
      const calls = recordCalls(page)
      await closeAdsWhenShown(page)
      await page.goto(address)
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(card(page, order)).toBeVisible()
      // The card is already there after the first reply. Waiting for the network to go quiet gives
      // a superfluous second request time to show up before the count.
      await page.waitForLoadState('networkidle')
      expect(calls.filter((c) => c.path === '/api2/order/index')).toHaveLength(1)
    })
  }
})
