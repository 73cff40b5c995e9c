/*
 * Checks re-ordering from the usual list and the approval of staff orders, with accounts added for
 * each test. Each test first places orders through the API, since the usual list and the inbox are
 * filled by them, then stores the login with `loggedIn` and drives the pages. What the pages claim
 * is compared with the server's own cart and orders, read through `cartLines` and `post`.
 * `buyable` returns what the server accepted, which the usual list tests later use as the expected
 * cart.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { APPID, apiLogin, closeAdsWhenShown, freshMobile, maskedOrderNo, ops, post, openSiteAllDay, type Placed } from './support'

test.beforeAll(openSiteAllDay)

type Row = { id: number; title: string; min_buy?: number; warehouse_num?: number; spec: { id: number; num: number; sell: number }[] }

/** The first `count` goods the account can put in its cart, each at a quantity of its own, the first worth the day's minimum; gives what went in. */
async function buyable(request: APIRequestContext, token: string, count: number) {
  const rows = (await post(request, 'goods/index', { token, page: 1, limit: 50 })).data as Row[]
  const put: { goods: Row; num: number }[] = []
  for (const g of rows) {
    if (put.length === count) break
    // Goods without a specification or with no stock are passed over; of the rest, the first
    // specification is the one bought.
    if (!g.spec?.length || Number(g.warehouse_num) <= 0) continue
    // A `min_buy` of 10 with a `num` of 4 gives ceil(2.5) = 3; missing or zero values count as 1.
    const least = Math.ceil(Math.max(Number(g.min_buy) || 1, 1) / (Number(g.spec[0].num) || 1))
    // The first goods is bought to a worth of at least 160: 20 of it at a price of 8. A zero or
    // unreadable price counts as 2, giving 80. The rest get `least` plus 1, 2 or 0 in turn.
    const num = put.length === 0 ? Math.max(least, Math.ceil(160 / (Number(g.spec[0].sell) || 2))) : least + (put.length % 3)
    const res = await (await request.post('/api2/cart/add', { data: { appid: APPID, token, goods_id: g.id, spec_id: g.spec[0].id, title: g.title, num } })).json()
    if (res.code === 1) put.push({ goods: g, num })
  }
  expect(put).toHaveLength(count)
  return put
}

const cartLines = async (request: APIRequestContext, token: string) =>
  (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number; goods_id: number; num: number }[]

async function loggedIn(page: Page, account: Record<string, unknown>) {
  // Registered before the first `goto`, since an init script acts only on documents loaded after
  // it.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
}

test('a company orders its 15 usual goods again from 常买清单 at their last quantities, and checks out', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '常买测试餐饮', '--balance', '5000')
  const account = await apiLogin(request, mobile)
  const token = account.access_token
  const bought = await buyable(request, token, 15)
  const first: Placed = await post(request, 'order/add', { token, cart_ids: (await cartLines(request, token)).map((l) => l.id).join(','), delivery_type: 1, remark: '' })
  // The order must have emptied the cart, or lines left over could later pass for ones added by
  // the button.
  expect(await cartLines(request, token)).toEqual([])

  await loggedIn(page, account)
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('button', { name: '常买清单' }).click()
  await expect(page).toHaveURL(/#\/pages\/list\/usual$/)
  const checks = page.getByRole('checkbox', { name: /^选择/ })
  await expect(checks).toHaveCount(15)
  for (const c of await checks.all()) await expect(c).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('checkbox', { name: '全选（15）' })).toBeVisible()

  await page.getByRole('button', { name: '按上次数量加入购物车' }).click()
  await expect(page.getByText('已加入15种商品')).toBeVisible()
  const lines = await cartLines(request, token)
  // Keyed by goods id, so the order of the lines does not matter, while a missing, extra or
  // wrongly counted goods fails.
  expect(Object.fromEntries(lines.map((l) => [l.goods_id, Number(l.num)]))).toEqual(Object.fromEntries(bought.map((b) => [b.goods.id, b.num])))

  // The same tap again sets each line to its quantity once more: nothing doubles.
  await page.getByRole('button', { name: '按上次数量加入购物车' }).click()
  await expect(page.getByText('已加入15种商品')).toBeVisible()
  // Sorted on both sides, as only the quantities are compared and not their order. A doubled line
  // would turn, say, 3 into 6.
  expect((await cartLines(request, token)).map((l) => Number(l.num)).sort()).toEqual(lines.map((l) => Number(l.num)).sort())

  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm\?type=cart$/)
  await expect(page.getByText('商品种数：15')).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  // The payment is called off, yet the order is already placed, so the app is expected to land on
  // the order list with status 0.
  await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  const orders = (await post(request, 'order/index', { token, page: 1, limit: 10 })).data as { id: number; order_no: string; goods_num: number }[]
  // One order came from the API and one from the page. The newest is expected first, and the id
  // check proves it is not the earlier one.
  expect(orders).toHaveLength(2)
  expect(orders[0]).toMatchObject({ goods_num: 15 })
  expect(orders[0].id).not.toBe(first.id)
  await expect(page.locator('article.ys_order_card').filter({ hasText: '单号：' + maskedOrderNo(orders[0].order_no) })).toBeVisible()
})

test('a sold-out usual goods is left out, and the toast says so', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '常买售罄餐饮', '--balance', '1000')
  const account = await apiLogin(request, mobile)
  const token = account.access_token
  const bought = await buyable(request, token, 2)
  await post(request, 'order/add', { token, cart_ids: (await cartLines(request, token)).map((l) => l.id).join(','), delivery_type: 1, remark: '' })
  const gone = bought[1].goods

  await loggedIn(page, account)
  // The list reads this goods' stock as none left.
  await page.route('**/api2/goods/history', async (route) => {
    // The real answer is fetched and only this goods' stock is changed, so the server's own figure
    // is untouched and it is the page that must leave the goods out.
    const res = await route.fetch()
    const body = await res.json()
    for (const g of body.data.data) if (g.id === gone.id) g.warehouse_num = 0
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('/#/pages/list/usual')
  const row = page.locator('article.ys_usual_line').filter({ hasText: gone.title })
  await expect(row).toContainText('已售罄')
  await expect(page.getByRole('checkbox', { name: '选择' + gone.title })).toBeDisabled()
  await page.getByRole('button', { name: '按上次数量加入购物车' }).click()
  await expect(page.getByText('已加入1种商品，跳过1种（已售罄1种）')).toBeVisible()
  expect((await cartLines(request, token)).map((l) => l.goods_id)).toEqual([bought[0].goods.id])
})

test('a staff order waits in the main account’s 待审核 inbox, the member is told so, and the main account approves it there', async ({ page, request }) => {
  const company = freshMobile()
  const staffMobile = freshMobile()
  ops('add-company', company, '审核箱测试餐饮', '--balance', '1000')
  ops('add-staff', company, staffMobile, '员工乙', '--rules', 'login,order,check,cart,pay')
  const main = await apiLogin(request, company)
  const staff = await apiLogin(request, staffMobile)
  const orders: Placed[] = []
  for (let i = 0; i < 2; i++) {
    // Asking for one goods each round makes it the first of its call, so each order gets the
    // quantity worked out from 160.
    await buyable(request, staff.access_token, 1)
    orders.push(await post(request, 'order/add', { token: staff.access_token, cart_ids: (await cartLines(request, staff.access_token)).map((l) => l.id).join(','), delivery_type: 1, remark: '' }))
  }

  // The member sees its order wait.
  const staffPage = await page.context().browser()!.newPage({ viewport: page.viewportSize()! })
  // The staff member has a context of its own, so its stored login stays apart from the main
  // account's on `page`.
  await loggedIn(staffPage, staff)
  await staffPage.goto(`/#/pages/detail/order?id=${orders[0].id}`)
  await expect(staffPage.getByRole('status').filter({ hasText: '等待主账号审核' })).toBeVisible()
  await staffPage.goto(`/#/pages/confirm/success?id=${orders[0].id}&sn=${orders[0].order_no}`)
  await expect(staffPage.getByText('等待主账号审核，审核通过后安排配送')).toBeVisible()
  await staffPage.close()

  await loggedIn(page, main)
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  const entry = page.getByRole('button', { name: /待审核/ }).filter({ hasText: '2' })
  await expect(entry).toBeVisible()
  await entry.click()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?audit=0$/)
  const cards = page.locator('article.ys_order_card').filter({ visible: true })
  await expect(cards).toHaveCount(2)

  // Found by its order number, so the approval goes to a known order wherever its card stands in
  // the list.
  const one = cards.filter({ hasText: '单号：' + maskedOrderNo(orders[0].order_no) })
  await one.getByRole('button', { name: '审核通过' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认审核通过该订单？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('审核通过成功')).toBeVisible()
  await expect(cards).toHaveCount(1)

  await page.getByRole('button', { name: '全部审核通过' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认审核通过全部1个订单？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已审核通过1个订单')).toBeVisible()
  await expect(cards).toHaveCount(0)
  // Both orders are read back from the server, so an approval shown only on the page would fail
  // here.
  for (const o of orders) expect(Number((await post(request, 'order/read', { token: main.access_token, id: o.id })).audit_status)).toBe(1)
})
