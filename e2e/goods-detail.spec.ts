/*
 * Checks the goods page against the data the API serves: first what it displays, then adding to
 * the cart and marking a favourite. Expected titles, ids and tile counts are taken from API
 * answers, so the tests follow the seeded goods, apart from one goods looked up by its title. The
 * second test also reads the cart and the favourite mark back from the server, to prove that the
 * taps were stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, post } from './support'

interface Served {
  id: number
  title: string
  unit: string
  spec: { id: number; name: string; activity: unknown[]; promote: unknown[] }[]
}

/** The goods the category tab opens with: the first category's first entry. */
async function openingRows(request: APIRequestContext): Promise<Served[]> {
  const [first] = await post(request, 'category/index', { is_menu: 1 })
  const entry = first.child[0]
  // An entry with a non-zero `cate_type` is queried by that type with no second category id; an
  // entry of type 0 is queried by its own id.
  const special = entry.cate_type !== 0
  return (await post(request, 'goods/index', { page: 1, limit: 10, cate_id1: first.id, cate_id2: special ? '' : entry.id, cate_type: entry.cate_type })).data
}

/**
 * The title search can return several goods, so the exact title is picked from the first ten. If
 * none matches, the result is undefined in spite of the `!`, and the test fails at the first use.
 */
const goodsNamed = async (request: APIRequestContext, title: string): Promise<Served> =>
  ((await post(request, 'goods/index', { page: 1, limit: 10, title })).data as Served[]).find((g) => g.title === title)!

/** A company of its own, so the test has its own cart and favourites. */
async function ownCompany(request: APIRequestContext, page: Page) {
  const mobile = freshMobile()
  ops('add-company', mobile, '详情测试餐饮')
  const account = await apiLogin(request, mobile)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return account
}

const tiles = (page: Page) => page.getByRole('radiogroup', { name: '规格' }).first().getByRole('radio')

test('a goods opened from the category tab shows its name, spec tiles with prices and the stock', async ({ page, request }) => {
  const [goods] = await openingRows(request)
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await page.getByRole('heading', { name: goods.title, exact: true }).first().click()
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/goods\\?id=${goods.id}$`))
  await expect(page.getByRole('heading', { level: 1, name: goods.title })).toBeVisible()
  // A spec has one plain tile plus one for each of its activities and promotions. Two specs, one
  // of them with a single activity, give 2 + 1 = 3 tiles.
  const entries = goods.spec.length + goods.spec.reduce((n, s) => n + s.activity.length + s.promote.length, 0)
  await expect(tiles(page)).toHaveCount(entries)
  await expect(tiles(page).first()).toHaveAttribute('aria-checked', 'true')
  for (let i = 0; i < entries; i++) await expect(tiles(page).nth(i)).toContainText('￥')
  await expect(page.getByText(`库存：`, { exact: false }).first()).toContainText(goods.unit)
  // The text must be in the document but need not be visible.
  await expect(page.getByText('严格品控')).toBeAttached()
})

test('a company adds the chosen spec to the cart and favourites the goods, then takes it back', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const goods = await goodsNamed(request, '山东寿光西红柿')
  await closeAdsWhenShown(page)
  await page.goto(`/#/pages/detail/goods?id=${goods.id}`)
  await expect(page.getByRole('heading', { level: 1, name: goods.title })).toBeVisible()

  // The last tile is a plain spec (the case); choose it and add it.
  const last = tiles(page).last()
  await last.click()
  await expect(last).toHaveAttribute('aria-checked', 'true')
  const box = page.getByRole('group', { name: '份数' })
  await box.getByRole('button', { name: '加入购物车' }).click()
  await expect(box.getByRole('textbox', { name: '数量' })).toBeVisible()
  // The description counts kinds of goods, not pieces, so one line reads "1 种商品".
  await expect(page.getByRole('button', { name: '购物车', exact: true })).toHaveAccessibleDescription('1 种商品')
  // The last tile belongs to the last spec served, so this is the id the cart line must carry.
  const plainCase = goods.spec[goods.spec.length - 1]
  // Polls because the server may store the line after the page has already changed. `|| null`
  // turns a 0 or a missing `activity_id` into null, and comparing the whole list also rules out a
  // second line.
  await expect
    .poll(async () => ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { spec_id: number; activity_id: unknown }[]).map((l) => [l.spec_id, l.activity_id || null]))
    .toEqual([[plainCase.id, null]])

  const favourite = page.getByRole('button', { name: '收藏' })
  await favourite.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  // The button keeps its name in both states, so `aria-pressed` is what tells them apart.
  await expect(favourite).toHaveAttribute('aria-pressed', 'true')
  await favourite.click()
  await expect(page.getByText('取消收藏')).toBeVisible()
  await expect(favourite).toHaveAttribute('aria-pressed', 'false')
  expect((await post(request, 'goods/read', { id: goods.id, token: account.access_token })).is_collect).toBe(0)
})
