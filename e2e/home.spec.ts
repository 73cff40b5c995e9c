/*
 * Checks the home tab: its blocks, the pop-up advertisement, sorting, the category grid and the
 * login demanded of guests. Expected titles are fetched from the API before the page opens, so the
 * tests compare the page with the same data instead of fixed names. Most tests open the app
 * through a helper that closes the advertisement; the test about the advertisement itself goes to
 * the page directly.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { recordCalls, closeAdsWhenShown, post } from './support'

interface Block {
  area_type: string
  is_show: number
}

/**
 * Collects the area types the site has switched on. `Number` accepts the flag as a string too,
 * although the interface declares a number.
 */
const shown = async (request: APIRequestContext) =>
  new Set(((await post(request, 'mini_area/index')) as Block[]).filter((b) => Number(b.is_show) === 1).map((b) => b.area_type))

/** Opens the app, closing the pop-up advertisement whenever it comes up. */
async function openHome(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/')
}

/**
 * Matches a tile by its exact heading, so a goods whose longer title contains this one is not
 * picked up as well.
 */
const goodsTile = (page: Page, title: string) =>
  page.getByRole('region', { name: '商品列表' }).getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

test('a fresh start shows the first site\'s home with all its blocks', async ({ page, request }) => {
  const blocks = await shown(request)
  // Fails early when the site has one of these blocks switched off, and the second argument names
  // that block in the report.
  for (const key of ['AD', 'NOTICE', 'GOODS_CATE', 'ACTIVITY', 'PROMTION', 'GOODS']) expect(blocks, key).toContain(key)
  const [category] = (await post(request, 'category/index', { page: 1, limit: 99 })).data
  const [promoted] = (await post(request, 'goods/index', { page: 1, limit: 5, is_promotion: 1 })).data
  const [first] = (await post(request, 'goods/index', { page: 1, limit: 10, sort_type: '' })).data

  await openHome(page)
  await expect(page.getByRole('region', { name: '轮播图' }).locator('img').first()).toBeVisible()
  await expect(page.getByText('公告：')).toBeVisible()
  await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: category.title }).first()).toBeVisible()
  await expect(page.getByRole('link', { name: '半价秒杀' })).toBeVisible()
  await expect(page.getByRole('region', { name: '促销商品' }).getByText(promoted.title)).toBeVisible()
  await expect(goodsTile(page, first.title)).toBeVisible()
  await expect(page.getByRole('tab', { name: '精选推荐' })).toHaveAttribute('aria-selected', 'true')
})

test('the pop-up advertisement comes up about 3 s after start, at the first touch once the home is there, and closes', async ({ page }) => {
  await page.goto('/')
  const ad = page.getByRole('dialog', { name: '活动' })
  await expect(page.getByText('公告：')).toBeVisible()
  // A fixed wait is needed because absence cannot be waited for: 3.5 s is longer than the delay of
  // about 3 s, so an advertisement that needed no touch would have appeared by now.
  await page.waitForTimeout(3_500)
  await expect(ad).toHaveCount(0)
  await page.getByText('公告：').click()
  await expect(ad).toBeVisible({ timeout: 5_000 })
  // The close button is pressed only after the advertisement carries its show class.
  await page.locator('.ys_ad--show').waitFor()
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeHidden()
})

test('"价格特惠" reloads the list sorted by price with the tabs at the top', async ({ page, request }) => {
  const [cheapest] = (await post(request, 'goods/index', { page: 1, limit: 10, sort_type: 1 })).data
  // Recording starts before the page opens, so the requests of the start are included.
  const calls = recordCalls(page)
  await openHome(page)
  const tabs = page.getByRole('tablist', { name: '商品排序' })
  await expect(page.getByRole('region', { name: '商品列表' }).getByRole('article').first()).toBeVisible()

  await page.getByRole('tab', { name: '价格特惠' }).click()
  await expect(page.getByRole('tab', { name: '价格特惠' })).toHaveAttribute('aria-selected', 'true')
  // Exactly one request for the first page sorted by price may go out; requests for further pages
  // do not count.
  await expect.poll(() => calls.filter((c) => c.path === '/api2/goods/index' && c.body.sort_type === 1 && c.body.page === 1).length).toBe(1)
  await expect(goodsTile(page, cheapest.title)).toBeVisible()
  const bar = await page.locator('.ys_home__bar').boundingBox()
  const box = await tabs.boundingBox()
  // The top of the tabs must meet the bottom of the bar within 2 px. With a bar at y = 0 and 44
  // high, any y from 42 to 46 passes.
  expect(Math.abs(box!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(2)
})

test('a category of the grid opens the category tab on it', async ({ page, request }) => {
  const grid = (await post(request, 'category/index', { page: 1, limit: 99 })).data as { id: number; title: string }[]
  const tree = (await post(request, 'category/index', { is_menu: 1 })) as { id: number; child: unknown[] }[]
  // Looks among the first ten grid entries for a category that has children and is not the first
  // of the tree. The category tab opens on the first one by itself, so its highlight would not
  // prove that the tap chose it. If there is no such category, the first grid entry is used.
  const target = grid.find((c, i) => i < 10 && tree.some((t) => t.id === c.id && t.child.length > 0) && c.id !== tree[0].id) ?? grid[0]

  await openHome(page)
  await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: target.title, exact: true }).click()
  await expect(page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: target.title, exact: true })).toHaveAttribute('aria-current', 'true')
})

test('a guest tapping "订单" gets the login page and the home tab stays', async ({ page }) => {
  await openHome(page)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
  await page.getByText('订单', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)
  // Going back must reveal the home again, which shows that the tap on "订单" did not switch tabs
  // behind the login page.
  await page.goBack()
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab', { name: '精选推荐' })).toBeVisible()
})
