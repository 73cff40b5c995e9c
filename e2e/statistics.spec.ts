import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PASSWORD, apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay, type Placed } from './support'

test.beforeAll(openSiteAllDay)

/** A company of its own with 1000 yuan on its balance, logged in on the page. */
async function ownCompany(request: APIRequestContext, page: Page) {
  const mobile = freshMobile()
  ops('add-company', mobile, '统计测试餐饮', '--balance', '1000')
  const account = await apiLogin(request, mobile, PASSWORD)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return account
}

/** An order of goods from two categories, placed and paid from the balance through the API. */
async function paidOrder(request: APIRequestContext, token: string, pricesSeenBy = token): Promise<Placed> {
  const goods = (await post(request, 'goods/index', { token: pricesSeenBy, page: 1, limit: 20 })).data as { id: number; cate_id1?: number; min_buy?: number; spec: { id: number; sell: number }[] }[]
  for (const g of goods.slice(0, 3)) {
    const num = Math.max(2, Number(g.min_buy ?? 1), Math.ceil(60 / Number(g.spec[0].sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]
  const order = (await post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })) as Placed
  await post(request, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  return order
}

/** How many of the canvas's pixels are painted (neither transparent nor white). */
const paintedPixels = (canvas: Locator) =>
  canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    let n = 0
    // Each pixel takes four bytes: red, green, blue and alpha. One channel below 240 is enough to
    // count, so 200, 230, 255 at full alpha is painted, while 255, 255, 255 is not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) n++
    return n
  })

const figure = (page: Page, label: string) => page.locator('.ys_stat_figures__big').filter({ hasText: label }).locator('b')
const line = (page: Page, label: string) => page.locator('.ys_stat_figures__line').filter({ hasText: label })

test('the statistics show a paid order in the figures and both charts; another range shows its own', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await paidOrder(request, account.access_token)
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('统计', { exact: true }).click()
  await expect(page.getByText('采买统计')).toBeVisible()

  await expect(page.getByText(/^\d{2}\/\d{2}~\d{2}\/\d{2}$/)).toBeVisible()
  await expect(page.locator('.ys_statistics__days')).toHaveText('31天')
  await expect(figure(page, '采买次数')).toHaveText('1')
  await expect(figure(page, '总采买金额')).toHaveText('￥' + order.money)
  await expect(line(page, '订单下单总额：')).toContainText('￥' + order.money)
  await expect(line(page, '商品售后退款：')).toContainText('￥0')

  const trend = page.getByRole('img', { name: '下单趋势' })
  const ring = page.getByRole('img', { name: '品类分析' })
  await expect(trend).toBeVisible()
  await ring.scrollIntoViewIfNeeded()
  await expect(ring).toBeVisible()
  // Sized for the screen's pixels: sharp on a phone.
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  const box = (await ring.boundingBox())!
  expect(await ring.evaluate((el: HTMLCanvasElement) => el.width)).toBe(Math.floor(box.width * ratio))
  expect(await paintedPixels(trend)).toBeGreaterThan(1000)
  expect(await paintedPixels(ring)).toBeGreaterThan(1000)
  await expect(page.locator('.ys_stat_categories__item').first()).toContainText('%')

  // Two days of last month: no order there.
  await page.locator('.ys_statistics__pick').click()
  const lastMonth = page.locator('.van-calendar__month').nth(-2)
  const days = lastMonth.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)')
  await days.nth(0).click()
  await days.nth(1).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.ys_statistics__days')).toHaveText('2天')
  await expect(figure(page, '采买次数')).toHaveText('0')
  await expect(figure(page, '总采买金额')).toHaveText('￥0')
  await expect(ring).toHaveCount(0)
  await expect(page.locator('.ys_stat_categories__item')).toHaveCount(0)
  // Nothing bought: the empty state, not a flat line at 0, and a way to another range.
  await expect(trend).toHaveCount(0)
  await expect(page.getByText('所选时间内没有采买订单')).toBeVisible()
  await page.getByRole('button', { name: '更换时间' }).click()
  await expect(page.getByText('选择日期')).toBeVisible()
})

test('the chart boxes keep their size while the figures come, and the trend opens on the latest days', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  await paidOrder(request, account.access_token)
  await closeAdsWhenShown(page)
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api2/order/count', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/pages/detail/statistics')
  const cards = page.locator('.ys_statistics__card')
  await expect(cards).toHaveCount(3)
  const boxes = () => cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top) + ':' + Math.round(el.getBoundingClientRect().height)))
  const before = await boxes()
  release()
  await expect(figure(page, '采买次数')).toHaveText('1')
  const trend = page.getByRole('img', { name: '下单趋势' })
  await expect(trend).toBeVisible()
  const after = await boxes()
  // The figures and trend cards as they were; the category card only grows at its foot, by its rows.
  expect(after.slice(0, 2)).toEqual(before.slice(0, 2))
  expect(after[2].split(':')[0]).toBe(before[2].split(':')[0])
  // Today's order is at the right end of a month of days: that end is what shows.
  const view = page.locator('[data-chart-view]')
  const { left, width, client } = await view.evaluate((el) => ({ left: el.scrollLeft, width: el.scrollWidth, client: el.clientWidth }))
  expect(width).toBeGreaterThan(client)
  expect(Math.abs(left + client - width)).toBeLessThanOrEqual(1)
})

test('a range longer than a month is cut with a toast that stays on screen while the cut range loads', async ({ page, request }) => {
  await ownCompany(request, page)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/detail/statistics')
  await expect(figure(page, '采买次数')).toHaveText('0')
  const opening = (await page.locator('.ys_statistics__pick').textContent())!
  await page.locator('.ys_statistics__pick').click()
  // The first day of the month before last to the last of last month: more than 30 days.
  const months = page.locator('.van-calendar__month')
  const selectable = '.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--placeholder)'
  await months.nth(-3).locator(selectable).first().click()
  await months.nth(-2).locator(selectable).last().click()
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api2/order/count'))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('最多筛选一个月范围订单')).toBeVisible()
  await loaded
  await expect(page.locator('.ys_statistics__days')).toHaveText('31天')
  await expect(page.locator('.ys_statistics__pick')).not.toHaveText(opening)
  // The reply is in and the toast is still the one on screen: no loading indicator took its place.
  await expect(page.getByText('最多筛选一个月范围订单')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})

test('a staff member who may not see prices gets no empty trend card, only the categories without amounts', async ({ page, request }) => {
  const company = freshMobile()
  ops('add-company', company, '统计测试餐饮', '--balance', '1000')
  const staff = freshMobile()
  ops('add-staff', company, staff, '采购乙', '--rules', 'login,order,cart,pay')
  const account = await apiLogin(request, staff, PASSWORD)
  // The staff member sees no prices: the quantities are worked out from the company's.
  await paidOrder(request, account.access_token, (await apiLogin(request, company, PASSWORD)).access_token)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/detail/statistics')
  await expect(figure(page, '采买次数')).toHaveText('1')
  await expect(page.getByRole('heading', { name: '品类分析' })).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: '%' }).first()).toContainText('??')
  await expect(page.getByRole('heading', { name: '下单趋势' })).toHaveCount(0)
})
