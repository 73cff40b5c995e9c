/*
 * Covers "再来一单", which opens the confirmation page on a copy of an earlier order. The first test
 * compares the server's lists and counts before and after leaving that page, then submits the copy
 * and expects exactly one more unpaid order. The second narrows the ordering hours of site 1
 * around Shanghai's present time and orders through the same path. Both start from a new company
 * with one cancelled order, which gives the list a single card to repeat.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { PASSWORD, apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

/**
 * The two arrays run in parallel: a position in `TABS` is the same position in `STATUSES`, whose
 * first entry asks for orders of any status. Note that 已取消 is 6 and 已完成 is 5, so the numbers don't
 * simply ascend.
 */
const TABS = ['全部', '待付款', '备货中', '待收货', '已收货', '已取消', '已完成']
const STATUSES = ['', 0, 1, 2, 3, 6, 5]

test.beforeAll(openSiteAllDay)

/** A company of its own with a cancelled order of two goods, logged in on the page. */
async function companyWithCancelledOrder(request: APIRequestContext, page: Page) {
  const mobile = freshMobile()
  ops('add-company', mobile, '再来一单测试', '--balance', '1000')
  const account = await apiLogin(request, mobile, PASSWORD)
  const token = account.access_token
  const rows = (await post(request, 'goods/index', { token, page: 1, limit: 10 })).data as { id: number; min_buy?: number; spec: { id: number; sell: number }[] }[]
  // Two goods worth about 100 each: above the minimum of a first order of the day.
  for (const g of rows.filter((r) => Number(r.spec[0]?.sell) > 0).slice(0, 2)) {
    // At a price of 30, 100 / 30 rounds up to 4 pieces, worth 120; a `min_buy` of 6 would win and
    // make it 6.
    const num = Math.max(Number(g.min_buy ?? 1), Math.ceil(100 / Number(g.spec[0].sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]
  const order = await post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })
  await post(request, 'order/cancel', { token, id: order.id })
  // Has to be registered before the test's first navigation, as the stored account is what logs
  // the page in.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return { token, order: order as { id: number; order_no: string } }
}

/** The ids of every list tab, and the counts of the personal centre, as the server gives them. */
async function listed(request: APIRequestContext, token: string) {
  const tabs: number[][] = []
  // Asks one status after the other, so `tabs` keeps the order of `STATUSES` and `tabs[1]` holds
  // the unpaid orders.
  for (const pay_status of STATUSES) tabs.push(((await post(request, 'order/index', { token, pay_status, page: 1, limit: 50 })).data as { id: number }[]).map((o) => o.id))
  const info = await post(request, 'user/userinfo', { token })
  return { tabs, wait_pay_num: info.wait_pay_num, today: await post(request, 'order/check_num', { token }) }
}

/**
 * Pages left behind stay in the DOM but hidden, so without this filter their cards would be
 * counted too.
 */
const cards = (page: Page) => page.locator('article.ys_order_card').filter({ visible: true })

async function again(page: Page) {
  await cards(page).first().getByRole('button', { name: '再来一单' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm\?type=order&status=copy&oid=\d+/)
  // A first digit from 1 to 9 means the copied goods have been priced; the wait ends only then.
  await expect(page.locator('.ys_confirm_bar__total b')).toHaveText(/￥[1-9]/)
}

test('"再来一单" and back leaves no new order in any tab; submitting it places one', async ({ page, request }) => {
  const { token, order } = await companyWithCancelledOrder(request, page)
  const before = await listed(request, token)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  await expect(cards(page)).toHaveCount(1)

  await again(page)
  await page.getByRole('button', { name: '返回', exact: true }).first().click()
  await expect(page).toHaveURL(/#\/pages\/list\/order$/)
  // Compares ids, their order and the counts at once, so a draft that showed up anywhere on the
  // server side would fail here.
  expect(await listed(request, token)).toEqual(before)
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click()
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    // The only order is the cancelled one, so it shows under "全部" and its own tab and nowhere
    // else.
    await expect(cards(page)).toHaveCount(tab === '全部' || tab === '已取消' ? 1 : 0)
  }

  // Again, now submitted: the draft becomes an order waiting for payment.
  await page.getByRole('tab', { name: '全部' }).click()
  await again(page)
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
  // Closing the pay sheet leaves the order placed but unpaid, which is the state counted below.
  await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
  await expect(cards(page)).toHaveCount(1)
  const after = await listed(request, token)
  expect(after.tabs[0]).toHaveLength(2)
  expect(after.tabs[0]).toContain(order.id)
  expect(after.tabs[1]).toHaveLength(1)
  expect(after).toMatchObject({ wait_pay_num: before.wait_pay_num + 1, today: before.today + 1 })
})

/** "hh:mm" on Shanghai's clock, `shift` minutes from now. */
function shanghai(shift: number): string {
  // `h23` writes midnight as 00, so the result stays a valid "hh:mm" time.
  const f = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  // At 02:30 UTC Shanghai has 10:30, so a shift of -60 gives "09:30" and one of 60 gives "11:30".
  return f.format(new Date(Date.now() + shift * 60_000))
}

test('on a UTC server site 1 keeps Shanghai hours: open within them though the server clock is outside', async ({ page, request }) => {
  const { token } = await companyWithCancelledOrder(request, page)
  // Read before the change, so that the `finally` block can put the same hours back.
  const before = await post(request, 'sysinfo/get_config', { field: 'service_begin_time,end_time' })
  // An hour either side of Shanghai's now: eight hours away from the server's own clock.
  ops('setting', '1', 'service_begin_time', shanghai(-60))
  ops('setting', '1', 'end_time', shanghai(60))
  try {
    await closeAdsWhenShown(page)
    await page.goto('/#/pages/list/order')
    await again(page)
    await expect(page.locator('.ys_confirm_bar__total b')).toBeVisible()
    // Checked after the total is visible; on a page still loading, the missing text would prove
    // nothing.
    await expect(page.getByText('非商城下单时间，不能提交订单')).toHaveCount(0)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('dialog').filter({ hasText: '付款提示' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
    expect((await listed(request, token)).wait_pay_num).toBe(1)
  } finally {
    ops('setting', '1', 'service_begin_time', String(before.service_begin_time ?? ''))
    ops('setting', '1', 'end_time', String(before.end_time ?? ''))
  }
})
