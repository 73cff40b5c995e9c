/*
 * Checks the home page as a guest or a newly registered company meets it: its blocks, the pop-up
 * advertisement, the sorting tabs and the ways on to the category tab and the login. Several tests
 * first ask the API for the data and then look for its first entries on the page, so they follow
 * the demo data instead of fixed titles. `openHome` closes the advertisement for the tests it
 * would disturb; those about the advertisement itself go to the address directly and deal with it
 * on their own.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { APPID, PASSWORD, apiLogin, closeAdsWhenShown, freshMobile, ops, post, recordCalls } from './support'

interface Block {
  area_type: string
  is_show: number
}

/**
 * The kinds of block switched on for the home, each once. `Number` lets the flag come as 1 or as
 * "1".
 */
const shown = async (request: APIRequestContext) =>
  new Set(((await post(request, 'mini_area/index')) as Block[]).filter((b) => Number(b.is_show) === 1).map((b) => b.area_type))

/** A company account of its own, approved and logged in. */
async function freshCompany(request: APIRequestContext) {
  const mobile = freshMobile()
  const res = await request.post('/api2/user/comregister', {
    data: { appid: APPID, user_type: 0, com_name: '首页测试餐饮', address: '杭州市西湖区文三路 8 号', username: mobile, password: PASSWORD, lat: 30.28, lng: 120.13 },
  })
  // The reply's own code is checked, so a refused registration shows up here and not later as a
  // failed login.
  expect((await res.json()).code).toBe(1)
  ops('approve', mobile)
  return apiLogin(request, mobile)
}

/** Opens the app, closing the pop-up advertisement whenever it comes up. */
async function openHome(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/')
}

/**
 * Looks only inside the goods list, because the same goods can also stand in the promotion block.
 * The exact heading keeps a title that merely contains this one from matching.
 */
const goodsTile = (page: Page, title: string) =>
  page.getByRole('region', { name: '商品列表' }).getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

test('a fresh start shows the first site\'s home with all its blocks', async ({ page, request }) => {
  const blocks = await shown(request)
  // PROMTION has to stay spelled like this, since it is compared with what the server sends. The
  // second argument names the missing block when the check fails.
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

test('the pop-up advertisement comes up by itself about 3 s after start, with no touch, and closes', async ({ page }) => {
  await page.goto('/')
  const ad = page.getByRole('dialog', { name: '活动' })
  // The advertisement takes about 3 s to come, and its pictures and code have to load as well, so
  // it gets more time than a usual check.
  await expect(ad).toBeVisible({ timeout: 10_000 })
  // The dialog can count as visible while it is still fading in; the close button is used only
  // once it is fully shown.
  await page.locator('.ys_ad--show').waitFor()
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(ad).toBeHidden()
})

test.describe('the pop-up advertisement waits for the bare home', () => {
  /** Something put over the home before the pictures arrive, and how it is taken away. */
  const covers: [string, (page: Page) => Promise<() => Promise<void>>][] = [
    ['the spec panel', async (page) => {
      await page.getByRole('region', { name: '商品列表' }).getByRole('button', { name: '加入购物车' }).first().click()
      const panel = page.getByRole('dialog', { name: '选择规格' })
      await expect(panel).toBeVisible()
      return async () => {
        await panel.getByRole('button', { name: '关闭' }).click()
        await expect(panel).toBeHidden()
      }
    }],
    ['a goods page', async (page) => {
      await page.getByRole('region', { name: '商品列表' }).getByRole('article').first().click()
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
      return async () => {
        await page.getByRole('button', { name: '返回' }).click()
        // The 消息 button belongs to the home, so seeing it means the goods page is gone and the
        // home is back in front.
        await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
      }
    }],
  ]

  for (const [what, cover] of covers) {
    test(`with ${what} open when its pictures arrive it stays away, and comes once the home is shown`, async ({ page, request }) => {
      await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), await freshCompany(request))
      // Installed before the page loads, so that the app's timers are set on this clock. Time
      // still passes normally until `fastForward` jumps ahead.
      await page.clock.install()
      // The site's picture groups (the advertisement's among them) are held until the home is covered.
      let release!: () => void
      // The function given to a promise runs at once, so `release` is set before anything can call
      // it. Requests that come after the release are no longer held up.
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/api2/banner/index', async (route) => {
        // `type` is a comma-separated list: "1,3" is held, while "1,2" or "13" goes straight
        // through.
        if (String(route.request().postDataJSON()?.type ?? '').split(',').includes('3')) await held
        await route.continue()
      })
      await page.goto('/')
      await expect(page.getByRole('region', { name: '商品列表' }).getByRole('article').first()).toBeVisible()
      const uncover = await cover(page)
      // Set up before the release, or the answer could arrive before anyone listens for it.
      const arrived = page.waitForResponse((r) => r.url().endsWith('/api2/banner/index') && String(r.request().postDataJSON()?.type).includes('3'))
      release()
      await arrived
      const ad = page.getByRole('dialog', { name: '活动' })
      // Jumps well past the 3 s the advertisement normally waits. Only the page's clock moves; the
      // pause after it takes real time, which loading over the network needs.
      await page.clock.fastForward(10_000)
      // Time for its code to load and its fade to start, were it opening.
      await page.waitForTimeout(1_500)
      // Not opened at all, not even out of sight behind a page: it is for the home.
      await expect(page.locator('.ys_ad')).toHaveCount(0)
      await uncover()
      await page.clock.fastForward(1_000)
      await expect(ad).toBeVisible()
    })
  }
})

test('"价格特惠" reloads the list sorted by price with the tabs at the top', async ({ page, request }) => {
  const [cheapest] = (await post(request, 'goods/index', { page: 1, limit: 10, sort_type: 1 })).data
  const calls = recordCalls(page)
  await openHome(page)
  const tabs = page.getByRole('tablist', { name: '商品排序' })
  await expect(page.getByRole('region', { name: '商品列表' }).getByRole('article').first()).toBeVisible()

  await page.getByRole('tab', { name: '价格特惠' }).click()
  await expect(page.getByRole('tab', { name: '价格特惠' })).toHaveAttribute('aria-selected', 'true')
  // The list is asked for once, from its first page, with the sort as a number: a "1" sent as text
  // would not be counted.
  await expect.poll(() => calls.filter((c) => c.path === '/api2/goods/index' && c.body.sort_type === 1 && c.body.page === 1).length).toBe(1)
  await expect(goodsTile(page, cheapest.title)).toBeVisible()
  const bar = await page.locator('.ys_home__bar').boundingBox()
  const box = await tabs.boundingBox()
  // The top of the tabs has to meet the lower edge of the bar, give or take 2 pixels. With a bar
  // from 0 to 44, the tabs may start anywhere from 42 to 46.
  expect(Math.abs(box!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(2)
})

test('a category of the grid opens the category tab on it', async ({ page, request }) => {
  const grid = (await post(request, 'category/index', { page: 1, limit: 99 })).data as { id: number; title: string }[]
  const tree = (await post(request, 'category/index', { is_menu: 1 })) as { id: number; child: unknown[] }[]
  // Prefers a category that has children and is not the first of the tree. The first one might be
  // current just because the tab opened, which would prove nothing about the tap. If none
  // qualifies, the grid's first category is taken.
  const target = grid.find((c, i) => i < 10 && tree.some((t) => t.id === c.id && t.child.length > 0) && c.id !== tree[0].id) ?? grid[0]

  await openHome(page)
  await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: target.title, exact: true }).click()
  await expect(page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: target.title, exact: true })).toHaveAttribute('aria-current', 'true')
})

test('a guest tapping "订单" gets the login page and the home tab stays', async ({ page }) => {
  await openHome(page)
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
  // `exact` keeps longer texts that contain 订单 from matching as well.
  await page.getByText('订单', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)
  await page.goBack()
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab', { name: '精选推荐' })).toBeVisible()
})
