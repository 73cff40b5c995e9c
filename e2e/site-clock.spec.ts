/*
 * Places an order from a browser whose time zone has a different date from Shanghai's, to show
 * that opening hours and the order list's days follow the site's clock. The zone is picked when
 * the file loads, and the opening hours are set around Shanghai's present time before the page
 * opens. The order then goes through the screens unpaid, and the list must end on Shanghai's date
 * and show it. The all-day hours are put back whether or not the ordering steps succeed.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

// Site 1 keeps Shanghai's clock. The phone is somewhere whose date is not Shanghai's now: 19 hours
// behind until Shanghai's 19:00, 6 hours ahead from its 18:00.
const wall = (zone: string, shift = 0) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(Date.now() + shift * 60_000))
      .map((p) => [p.type, p.value]),
  )
/**
 * At 10:00 on the 5th in Shanghai, Pago Pago has 15:00 on the 4th; at 20:00, Kiritimati has 02:00
 * on the 6th.
 */
const PHONE_ZONE = Number(wall('Asia/Shanghai').hour) < 19 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati'
/**
 * The shift is in minutes and the date is dropped, so times wrap at midnight: at 23:30 a shift of
 * 120 gives 01:30.
 */
const shanghaiTime = (shift: number) => {
  const w = wall('Asia/Shanghai', shift)
  return `${w.hour}:${w.minute}`
}

// Sets the browser's zone only; wall runs in the test process and names its zone itself.
test.use({ timezoneId: PHONE_ZONE })
test.beforeAll(openSiteAllDay)

test(`a phone in ${PHONE_ZONE} orders while the site is open on its own clock, and the order list's days end on the site's today`, async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '时区测试餐饮')
  const account = await apiLogin(request, mobile)
  const token = account.access_token
  const [pork] = (await post(request, 'goods/index', { token, page: 1, limit: 10, title: '精品五花肉' })).data as { id: number; spec: { id: number }[] }[]
  await post(request, 'cart/add', { token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 10 })
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  const phone = wall(PHONE_ZONE)
  const site = wall('Asia/Shanghai')
  // If both dates were equal, a list ending on the phone's date would pass the later check too.
  expect(`${phone.month}/${phone.day}`).not.toBe(`${site.month}/${site.day}`)

  // Open from an hour ago to two hours on, in Shanghai: the phone's own clock is far outside that.
  ops('setting', '1', 'service_begin_time', shanghaiTime(-60))
  ops('setting', '1', 'end_time', shanghaiTime(120))
  try {
    await closeAdsWhenShown(page)
    await page.goto('/')
    await page.getByText('分类', { exact: true }).click()
    await page.getByRole('button', { name: '购物车', exact: true }).click()
    await page.getByRole('button', { name: '去结算' }).click()
    // Retries until the freight is filled in. The match is on part of the text, so ￥0.50 would
    // count as ￥0.
    await expect(page.locator('.ys_confirm_row').filter({ hasText: '配送运费' })).not.toContainText('￥0')
    await expect(page.getByText('非商城下单时间，不能提交订单')).toHaveCount(0)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
    // Cancelling the payment leaves the order unpaid, which is why the list opens with status=0
    // and the query below asks for pay_status 0.
    await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  } finally {
    // The hours live in the server's data and outlast this test, so a failed step must not leave
    // them narrowed.
    openSiteAllDay()
  }

  // The default days run up to the site's today, so the order just placed is listed.
  const [placed] = (await post(request, 'order/index', { token, pay_status: 0, page: 1, limit: 10 })).data as { order_no: string }[]
  // Anchored at the end, so it is the last day of the range that must be Shanghai's.
  await expect(page.locator('.ys_order_filters__item').first()).toHaveText(new RegExp(`~${site.month}/${site.day}$`))
  await expect(page.locator('article.ys_order_card').filter({ visible: true })).toHaveCount(1)
  // The list masks the middle of an order number, but its last six characters stay readable.
  await expect(page.locator('article.ys_order_card').filter({ visible: true })).toContainText(placed.order_no.slice(-6))
  await page.screenshot({ path: 'test-results/site-clock-orders.png' })
})
