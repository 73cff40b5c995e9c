/*
 * Ends a login on the server while its cart is loaded in the browser, then logs in as another
 * company in the same page. The second account must see none of the first one's goods, on the
 * screen or in its cart on the server.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, fillLogin, freshMobile, loginThroughUi, ops, post } from './support'

test('a login the server has ended takes its cart along: the next account sees its own cart', async ({ page, request }) => {
  const first = freshMobile()
  const second = freshMobile()
  ops('add-company', first, '先登录的餐饮')
  ops('add-company', second, '后登录的餐饮')
  const goods = (await post(request, 'goods/index', { page: 1, limit: 10, title: '精品五花肉' })).data[0]
  const { access_token } = await apiLogin(request, first)
  await post(request, 'cart/add', { token: access_token, goods_id: goods.id, spec_id: goods.spec[0].id, num: 2, title: goods.title })

  await loginThroughUi(page, first)
  await page.getByText('分类', { exact: true }).click()
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  const panel = page.getByRole('dialog', { name: '购物车商品' })
  // The first cart has to be loaded in the page, or there would be nothing to carry over.
  await expect(panel.getByText(goods.title)).toBeVisible()
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  // The cart button also closes the panel, which clears the way to the tabs.
  await expect(panel).toBeHidden()

  // The platform ends every login of the first account; its next call is answered 401.
  expect(ops('logout', first)).toMatch(/1/)
  await page.getByRole('tab', { name: '历史购买' }).click()
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)

  await fillLogin(page, second)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Either locator may match, or both; first avoids the strict-mode error for several matches.
  await page.getByRole('tab', { name: '分类' }).or(page.getByText('分类', { exact: true })).first().click()
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await expect(page.getByText(goods.title)).toHaveCount(0)
  // Confirms on the server that the goods weren't written into the second account's cart.
  expect((await post(request, 'cart/index', { token: (await apiLogin(request, second)).access_token, page: 1, limit: 99 })).data).toEqual([])
})
