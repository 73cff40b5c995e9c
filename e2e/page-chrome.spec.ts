/*
 * Checks page furniture that no order or payment depends on: whether floating buttons cover
 * others, whether header icons can be seen and pressed, and what empty or unknown pages say. Where
 * a page needs a login, asNewCompany supplies a company without orders or coupons, so its lists
 * are empty. The layout checks measure real boxes and colours in the browser instead of comparing
 * pictures. Checks that something is absent come after a sign that the page has finished, since
 * they would otherwise pass on a blank page.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, recordCalls } from './support'

/**
 * The request's type is taken from apiLogin itself, so the two cannot drift apart. Call this
 * before goto, as the stored login only reaches pages loaded afterwards.
 */
async function asNewCompany(page: Page, request: Parameters<typeof apiLogin>[0]) {
  const mobile = freshMobile()
  ops('add-company', mobile, '页面测试餐饮')
  const account = await apiLogin(request, mobile)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
}

/**
 * Two boxes overlap when they do so both across and down. The comparisons are strict, so boxes
 * that merely touch do not count: one from x 0 to 10 and one starting at 10 are apart.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('at the end of the category list the back-to-top button leaves the last row\'s cart button free', async ({ page }) => {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/index/index?tab=1')
  const rows = page.locator('article.ys_goods_row')
  await expect(rows.first()).toBeVisible()
  const area = page.locator('.ys_classify .ys_scroll_view__area')
  // Down to the list's end, page after page.
  await expect(async () => {
    // Each round scrolls to what is the bottom at that moment, and a page of goods loaded there
    // moves the bottom further down. The whole block is repeated, for 20 seconds at most, until
    // the closing line is seen.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByText('没有更多了~').filter({ visible: true })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  // Scrolls once more, because the last goods or the closing line may have made the list longer
  // since the previous jump.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const toTop = page.getByRole('button', { name: '回到顶部' }).filter({ visible: true })
  await expect(toTop).toBeVisible()
  const cart = rows.last().getByRole('button', { name: '加入购物车' })
  // boundingBox gives null for an element that is not visible, and the helper would then throw on
  // it. The button was checked for visibility above.
  expect(overlap((await toTop.boundingBox())!, (await cart.boundingBox())!)).toBe(false)
})

test('the personal header\'s icons stand on their own discs, above the pictures', async ({ page, request }) => {
  await asNewCompany(page, request)
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  for (const name of ['客服', '消息']) {
    const icon = page.locator('.ys_personal__head').getByRole('button', { name })
    await expect(icon).toBeVisible()
    const { alpha, hit } = await icon.evaluate((el) => {
      const box = el.getBoundingClientRect()
      // A computed colour with three numbers is opaque and counts as 1. With four, the last is the
      // opacity: "rgba(0, 0, 0, 0.45)" gives 0.45, and a background never set gives 0.
      const bg = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number)
      // Asks the browser what lies on top at the icon's centre. A picture drawn over the icon
      // would be returned instead; the button itself or anything inside it is accepted.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return { alpha: bg.length > 3 ? bg[3] : bg.length ? 1 : 0, hit: !!top && el.contains(top) }
    })
    expect(hit, name).toBe(true)
    // The name is passed as the message, so a failure tells which of the two icons it was.
    expect(alpha, name).toBeGreaterThanOrEqual(0.4)
  }
})

test('an empty order list says so and "去逛逛" leads to the home', async ({ page, request }) => {
  await asNewCompany(page, request)
  await closeAdsWhenShown(page)
  await page.goto('/')
  // Goes by way of another tab, so the order list is reached from inside the app and not by its
  // address.
  await page.getByRole('tab', { name: '分类' }).click()
  await page.getByRole('tab', { name: '订单' }).click()
  const empty = page.getByRole('status').filter({ hasText: '还没有订单' })
  await expect(empty).toBeVisible()
  // An empty list must not also claim to have reached its end. Other tabs may keep that line in
  // the document, hidden, so only visible ones count.
  await expect(page.getByText('没有更多了~').filter({ visible: true })).toHaveCount(0)
  await empty.getByRole('button', { name: '去逛逛' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
})

test.describe('empty lists name what would be there', () => {
  // Each row holds the address, the text for the empty list and the button that leads on from it.
  const lists: [string, string, string][] = [
    ['/#/pages/list/coupon', '暂无优惠券', '去领券'],
    ['/#/pages/list/after-sale', '暂无售后记录', '查看订单'],
  ]
  for (const [route, text, action] of lists) {
    test(`${route}: "${text}" with "${action}"`, async ({ page, request }) => {
      await asNewCompany(page, request)
      await page.goto(route)
      const empty = page.getByRole('status').filter({ hasText: text })
      await expect(empty).toBeVisible()
      await expect(empty.getByRole('button', { name: action })).toBeVisible()
      await expect(page.getByText('没有更多了~').filter({ visible: true })).toHaveCount(0)
    })
  }
})

test('the custom activity page without an id says so and asks the server nothing', async ({ page }) => {
  // Started before the page opens, since the final check on the calls has to cover the launch as
  // well.
  const calls = recordCalls(page)
  await page.goto('/#/pages/activity/activity')
  await expect(page.getByRole('status').filter({ hasText: '未找到该活动' })).toBeVisible()
  await expect(page.getByText('点击加载更多')).toHaveCount(0)
  // The home below asks for its promotion list; this page asks for nothing of its own.
  expect(calls.filter((c) => /^\/api2\/promote\/(read|cate_list|goods_list)$/.test(c.path))).toEqual([])
})

test('an unknown shop\'s page ends on "未找到该店铺", not the server\'s word after it', async ({ page }) => {
  // Waits for both replies, in whichever order they come. The second one could replace the page's
  // text with the server's, so looking after the first alone would be too early.
  const settled = Promise.all(['/api2/supplier/read', '/api2/supplier/cate_menu'].map((path) => page.waitForResponse((r) => r.url().endsWith(path))))
  await page.goto('/#/pages/detail/shop?id=999999')
  await settled
  await expect(page.getByText('未找到该店铺')).toBeVisible()
  await expect(page.getByText('店铺不存在')).toHaveCount(0)
})
