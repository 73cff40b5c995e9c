/*
 * Follows offers from the page that advertises them to the cart and the order: a flash sale, a
 * coupon, and a shop with its own goods. The browser does what a buyer would do, while API calls
 * fill the cart beforehand and read back what the server recorded. Where a test buys or claims
 * something, it uses a fresh company, so carts and coupons from other tests can't interfere. The
 * browser and the API calls must use the same account, since the cart they share is on the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, fillLogin, freshMobile, openSiteAllDay, ops, post } from './support'

/**
 * The part of a product answer these tests use. Offers hang on a spec, not on the product, so
 * finding one means searching the specs.
 */
interface Served {
  id: number
  title: string
  spec: { id: number; name: string; sell: number; activity: { activity_id: number; type: number; price: number }[] }[]
}

/** A company of its own (its own cart and coupons), with money to pay. */
async function ownCompany(request: APIRequestContext) {
  const mobile = freshMobile()
  ops('add-company', mobile, '促销测试餐饮', '--balance', '2000')
  // The mobile is for logging in through the page, the account for API calls or for seeding
  // localStorage.
  return { mobile, account: await apiLogin(request, mobile) }
}

/**
 * Pays from the balance, so the account needs enough money for the whole cart. It expects the
 * confirmation page to be open already.
 */
async function submitAndConfirm(page: Page) {
  await page.getByRole('radio', { name: /账户余额/ }).click()
  await page.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '付款提示' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
}

/**
 * Expects a page that shows the cart button and a cart with something in it. It returns once the
 * shipping row is visible, so callers can read the confirmation page straight away.
 */
async function checkout(page: Page) {
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '购物车商品' })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm\?type=cart$/)
  await expect(page.getByText('配送运费')).toBeVisible()
}

test.beforeAll(() => openSiteAllDay())

test('a visitor opens a flash sale from the home tile, logs in from 立即抢购 and orders at the offer price', async ({ page, request }) => {
  const { mobile, account } = await ownCompany(request)
  // A plain line that takes the first order of the day over the site's minimum.
  const pork = ((await post(request, 'goods/index', { page: 1, limit: 10, title: '精品五花肉' })).data as Served[])[0]
  // Goes into the cart of the account that the browser logs in with later, so both lines end up in
  // one order.
  await post(request, 'cart/add', { token: account.access_token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 10, title: pork.title })

  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByRole('link', { name: '半价秒杀' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/activity\/limited-time\?type=1$/)
  await expect(page.getByText('请先登录')).toHaveCount(0)
  await expect(page.getByRole('button', { name: /早市秒杀.*开抢中/ })).toBeVisible()
  await expect(page.getByText('优惠促销热抢中...')).toBeVisible()

  const row = page.locator('.ys_offer_row').first()
  // Title and price are read while still a visitor, to be compared later with the offer the API
  // reports.
  const title = (await row.getByRole('heading').textContent())!.trim()
  const shown = await row.locator('.ys_offer_row__price').textContent()
  await row.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await fillLogin(page, mobile)
  // Logging in leads back to the same offer page, with its type still in the address.
  await expect(page).toHaveURL(/#\/pages\/activity\/limited-time\?type=1$/)

  // The title search may return several products, so the exact title is picked out.
  const goods = ((await post(request, 'goods/index', { page: 1, limit: 10, title })).data as Served[]).find((g) => g.title === title)!
  // Pairs each spec with each of its offers and takes the first of type 1, the type in the page
  // address. Two specs with one and two offers give three pairs.
  const offer = goods.spec.flatMap((s) => s.activity.map((a) => ({ spec: s, a }))).find(({ a }) => Number(a.type) === 1)!
  // Number drops trailing zeros, so an offer of 12.50 is looked for as 12.5, which is found in
  // either spelling.
  expect(shown).toContain(String(Number(offer.a.price)))
  // The tap is repeated now that the user is logged in; a quantity box on the row shows that it
  // took effect.
  await page.locator('.ys_offer_row').first().getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.ys_offer_row').first().getByRole('textbox', { name: '数量' })).toBeVisible()
  // Reads the cart afresh on each call. It matches the offer as well as the spec, because the same
  // spec could also be in the cart at its normal price.
  const flashLine = async () =>
    ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { spec_id: number; activity_id?: number; price: number }[]).find(
      (l) => l.spec_id === offer.spec.id && Number(l.activity_id) === offer.a.activity_id,
    )
  // While the line is missing the price becomes NaN, which equals no offer price, so polling goes
  // on until the line arrives.
  await expect.poll(async () => Number((await flashLine())?.price)).toBe(Number(offer.a.price))

  // Opening a page holds further navigation off for half a second, and checkout navigates.
  await page.waitForTimeout(500)
  await checkout(page)
  await expect(page.locator('.ys_confirm li').filter({ hasText: title })).toContainText(`￥${Number(offer.a.price)}`)
  await submitAndConfirm(page)
  // The route sits behind the #, where searchParams can't see its query. With the # removed, an
  // address ending in order?id=7 yields 7.
  const id = new URL(page.url().replace('#', '')).searchParams.get('id')
  const order = await post(request, 'order/read', { token: account.access_token, id })
  const ordered = (order.goods as { spec_id: number; price: number; activity_id: number }[]).find((l) => l.spec_id === offer.spec.id)!
  expect(ordered).toMatchObject({ activity_id: offer.a.activity_id })
  // Compared as numbers, so a price sent as text with trailing zeros still matches.
  expect(Number(ordered.price)).toBe(Number(offer.a.price))
})

test('a coupon claimed in the centre shows under 待使用 and is offered on the confirmation page', async ({ page, request }) => {
  const { account } = await ownCompany(request)
  // Stores the login before the page's own scripts run, so the app starts logged in.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/activity/coupon')
  await expect(page.getByRole('heading', { name: '领券购物 更优惠' })).toBeVisible()
  const card = page.locator('.ys_coupon').filter({ hasText: '全场满500减30' })
  await card.getByRole('button', { name: '详情>>' }).click()
  await expect(card.getByText('其他说明:全场通用')).toBeVisible()
  // Tapped twice on purpose: one claim must succeed, and the check for the already-claimed message
  // below shows that the second tap caused no error.
  await card.getByRole('button', { name: '立即领取 全场满500减30' }).dblclick()
  await expect(page.getByText('领取成功！')).toBeVisible()
  await expect(page.locator('.ys_coupon').filter({ hasText: '全场满500减30' })).toHaveCount(0)
  await expect(page.getByText('您已领取过该优惠券')).toHaveCount(0)

  await page.goto('/#/pages/list/coupon')
  await page.getByRole('tab', { name: '待使用' }).click()
  await expect(page.locator('.ys_coupon').filter({ hasText: '全场满500减30' })).toContainText('待使用')

  const pork = ((await post(request, 'goods/index', { page: 1, limit: 10, title: '精品五花肉' })).data as Served[])[0]
  // The coupon needs 500 yuan. With 40 pieces the line reaches that from a price of 12.5 each.
  await post(request, 'cart/add', { token: account.access_token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 40, title: pork.title })
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await checkout(page)
  await expect(page.getByText('优惠券：满500元减30元')).toBeVisible()
})

test('a visitor tapping a recommended shop is asked to log in', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/recommended-shop')
  await expect(page.getByRole('heading', { name: '热门优质商家' })).toBeVisible()
  await expect(page.getByRole('link', { name: /东海海鲜码头/ })).toContainText('店铺券满100减10')
  await page.getByRole('link', { name: /东海海鲜码头/ }).click()
  // The shop list is open to visitors; the login prompt comes when a shop is tapped.
  await expect(page.getByText('请先登录')).toBeVisible()
})

test('a shop page browses its own categories and adds its goods', async ({ page, request }) => {
  const { account } = await ownCompany(request)
  await closeAdsWhenShown(page)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await page.goto('/#/pages/list/recommended-shop')
  await page.getByRole('link', { name: /东海海鲜码头/ }).click()
  await expect(page).toHaveURL(/#\/pages\/detail\/shop\?id=\d+$/)
  await expect(page.getByRole('heading', { level: 1, name: '东海海鲜码头' })).toBeVisible()
  // Kept as a number, to be compared with the supplier_id of the cart line at the end.
  const shopId = Number(new URL(page.url().replace('#', '')).searchParams.get('id'))
  // Only the shop's own first-level categories.
  const firsts = page.getByRole('navigation', { name: '一级分类' }).getByRole('button')
  // Given a list, toHaveText also checks the count: exactly one button, with this text.
  await expect(firsts).toHaveText(['水产海鲜'])

  await page.getByRole('button', { name: '资质证照' }).click()
  await expect(page.getByRole('dialog').getByRole('img', { name: '资质证照' })).toHaveCount(4)
  // Clicks near the corner, since the middle of the mask may lie under the dialog.
  await page.locator('.ys_modal__mask').click({ position: { x: 10, y: 10 } })

  await page.getByRole('navigation', { name: '二级分类' }).getByRole('button', { name: '鲜活鱼类' }).click()
  const row = page.locator('.ys_goods_row').first()
  const title = (await row.getByRole('heading').textContent())!.trim()
  await row.getByRole('button', { name: '加入购物车' }).click()
  // A goods of one entry goes in at once; one of several opens its panel, whose own button adds it.
  const panel = page.locator('.ys_cart_spec')
  if (await panel.isVisible()) await panel.getByRole('button', { name: '加入购物车' }).click()
  await expect
    .poll(async () => ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { title: string; supplier_id: number }[]).map((l) => l.title))
    .toContain(title)
  // The poll above returns no data, so the cart is read once more to get at the supplier.
  const lines = (await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { title: string; supplier_id: number }[]
  expect(lines.find((l) => l.title === title)!.supplier_id).toBe(shopId)

  await page.getByRole('textbox', { name: '搜索商品 新鲜到家' }).fill('虾')
  await page.getByRole('textbox', { name: '搜索商品 新鲜到家' }).press('Enter')
  await expect(page.locator('.ys_goods_row').first()).toContainText('虾')
})
