/*
 * Checks what the app locks or leaves out when an action is not open to the user: entries beyond a
 * staff member's rights, and the add button of goods with no stock. Each test creates its own
 * accounts with the operations command, prepares data through the API, then opens the page with
 * the login already in localStorage. The sold-out test also sends the forbidden call itself, so
 * the server's refusal is checked apart from the screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { APPID, apiLogin, closeAdsWhenShown, freshMobile, ops, openSiteAllDay, post } from './support'

test.beforeAll(openSiteAllDay)

async function loggedIn(page: Page, account: Record<string, unknown>) {
  // Takes effect at the next page load, so this must run before goto. It writes the login again on
  // each load, which suits tests that never log out.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
}

/** A tap on a locked entry opens nothing: it says so and the page stays. */
async function refused(page: Page, entry: Locator) {
  await entry.click()
  await expect(page.getByText('权限不足')).toBeVisible()
  // Waits for the message to go, so that the next call cannot take this one's message for its own.
  await expect(page.getByText('权限不足')).toBeHidden()
}

test('a staff member sees the entries and order buttons its rights refuse locked, and a tap still says 权限不足', async ({ page, request }) => {
  const company = freshMobile()
  const staff = freshMobile()
  ops('add-company', company, '权限测试餐饮', '--balance', '500')
  // May order, but neither pay nor confirm receipt.
  ops('add-staff', company, staff, '员工乙', '--rules', 'login,order,cart,price_show')
  const member = await apiLogin(request, staff)
  type Row = { id: number; min_buy?: number; max_buy?: number; spec: { id: number; sell?: number }[] }
  const goods = (await post(request, 'goods/index', { token: member.access_token, page: 1, limit: 10 })).data as Row[]
  for (const g of goods.slice(0, 2)) {
    // Aims at a line worth at least 130, with max_buy having the last word. At a price of 4,
    // ceil(130 / 4) gives 33; a max_buy of 20 cuts that to 20. A max_buy of 0 or none counts as
    // 500, and a missing price as 2, giving 65.
    const num = Math.min(Number(g.max_buy) || 500, Math.max(Number(g.min_buy ?? 1), Math.ceil(130 / (Number(g.spec[0].sell) || 2))))
    await post(request, 'cart/add', { token: member.access_token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  // order/add takes the ids of cart lines, not of goods, so the cart is read back first.
  const lines = (await post(request, 'cart/index', { token: member.access_token, page: 1, limit: 999 })).data as { id: number }[]
  await post(request, 'order/add', { token: member.access_token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })

  await loggedIn(page, member)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  const centre = page.locator('.ys_personal')
  for (const name of ['账户信息', '人员管理']) {
    // The suffix is part of the accessible name, so finding the button already proves its label.
    const entry = centre.getByRole('button', { name: `${name}（无权限）` })
    await expect(entry).toHaveClass(/ys_personal_card__entry--locked/)
    await refused(page, entry)
  }
  await expect(centre.getByRole('button', { name: '业务协议', exact: true })).not.toHaveClass(/locked/)
  await expect(page.locator('.ys_personal')).toBeVisible()

  await page.goto('/#/pages/list/order?status=0')
  const card = page.locator('.ys_order_card').first()
  // Without exact, a locked button with the suffix would match as well.
  await expect(card.getByRole('button', { name: '取消订单', exact: true })).toBeVisible()
  const pay = card.getByRole('button', { name: '立即支付（无权限）' })
  await expect(pay).toHaveClass(/ys_order_card__btn--locked/)
  await refused(page, pay)
  await expect(page.getByText('订单支付')).toHaveCount(0)
})

test('a sold-out goods reads 已售罄 on its page and offers no add button; the server takes none either', async ({ page, request }) => {
  const company = freshMobile()
  ops('add-company', company, '售罄测试餐饮')
  const account = await apiLogin(request, company)
  type Served = { id: number; title: string; warehouse_num: number; spec: { id: number }[] }
  const found = (await post(request, 'goods/index', { page: 1, limit: 10, title: '农家土鸡蛋' })).data as Served[]
  // The search may return other titles too, so the exact one is picked.
  const egg = found.find((g) => g.title === '农家土鸡蛋')!
  // The rest of the test depends on this stock being 0, so a changed seed fails here first.
  expect(Number(egg.warehouse_num)).toBe(0)

  await loggedIn(page, account)
  await page.goto(`/#/pages/detail/goods?id=${egg.id}`)
  await expect(page.getByRole('heading', { level: 1, name: '农家土鸡蛋' })).toBeVisible()
  const stock = page.locator('.ys_goods_stock')
  await expect(stock.getByText('已售罄')).toBeVisible()
  await expect(stock.getByRole('button', { name: '加入购物车' })).toHaveCount(0)

  // Sent directly because post fails the test on any code but 1, and here 0 is expected. That also
  // means adding the appid by hand.
  const tried = await request.post('/api2/cart/add', { data: { appid: APPID, token: account.access_token, goods_id: egg.id, spec_id: egg.spec[0].id, num: 1 } })
  expect((await tried.json()).code).toBe(0)
  // The refused call must leave no line behind in the new company's cart.
  expect((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data).toEqual([])
})
