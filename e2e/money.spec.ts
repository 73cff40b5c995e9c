/*
 * Checks that the page and the server agree on what an order costs: a first order below the
 * minimum is refused, and an order edited after a price rise is charged the amount the page asked
 * for. The tests prepare their state through API calls and `ops` commands, then compare the
 * replies with fixed or displayed figures. Each works in a fresh company with a balance of 1000,
 * so carts and balances stay apart, but goods prices are shared with other tests.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { APPID, apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

test.beforeAll(openSiteAllDay)

async function company(request: APIRequestContext) {
  const mobile = freshMobile()
  ops('add-company', mobile, '金额测试餐饮', '--balance', '1000')
  return apiLogin(request, mobile)
}

async function goods(request: APIRequestContext, title: string) {
  // Takes the first row of the title search, so the title has to put the wanted goods on top; with
  // no match the result is undefined.
  const [g] = (await post(request, 'goods/index', { page: 1, limit: 10, title })).data as { id: number; title: string; spec: { id: number; sell: number }[] }[]
  return g
}

test('the first order of the day under the site\'s minimum is refused by the server too', async ({ request }) => {
  const { access_token: token } = await company(request)
  const pork = await goods(request, '精品五花肉')
  await post(request, 'cart/add', { token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 2, title: pork.title })
  const [line] = (await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]
  // Posted directly instead of through `post`, because the refusal itself, its `code` and `msg`,
  // is what gets compared.
  const reply = await (await request.post('/api2/order/add', { data: { appid: APPID, token, cart_ids: String(line.id), delivery_type: 1, remark: '' } })).json()
  expect(reply).toMatchObject({ code: 0, msg: '商品总金额未达到起送费标准(￥150)' })
})

test('an order edited after its price changed asks in "付款提示" for what the server charges', async ({ page, request }) => {
  const account = await company(request)
  const token = account.access_token
  // A goods no other test buys: its price changes for a moment, under tests running alongside.
  const pork = await goods(request, '江苏猪后腿肉')
  await post(request, 'cart/add', { token, goods_id: pork.id, spec_id: pork.spec[0].id, num: 10, title: pork.title })
  const [line] = (await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]
  const order = await post(request, 'order/add', { token, cart_ids: String(line.id), delivery_type: 1, remark: '' })
  // The platform raises the price after the order was placed.
  ops('price', String(pork.spec[0].id), String(Number(pork.spec[0].sell) + 3.5))
  // From here on the raised price is live, so every step that can fail sits inside the `try`.
  try {
    await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
    await closeAdsWhenShown(page)
    await page.goto('/#/pages/list/order')
    const synced = () => page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
    // Listening starts before the click; started afterwards, it could miss a quick reply and wait
    // until the timeout.
    const firstSync = synced()
    await page.locator('article.ys_order_card').first().getByRole('button', { name: '修改订单' }).click()
    await firstSync
    const nextSync = synced()
    await page.getByRole('button', { name: '增加数量' }).first().click()
    await nextSync
    await page.getByRole('radio', { name: /账户余额/ }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '付款提示' })
    // Without a matching amount this becomes NaN, which equals no charged sum, so the comparisons
    // below fail.
    const asked = Number(/订单支付金额：\s*([\d.]+)元/.exec((await dialog.textContent()) ?? '')?.[1])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).not.toHaveURL(/confirm\/confirm/)
    await expect.poll(async () => Number((await post(request, 'order/read', { token, id: order.id })).pay_money)).toBeGreaterThan(0)

    const charged = await post(request, 'order/read', { token, id: order.id })
    // 11 of the order's own price, not today's.
    expect(Number(charged.goods[0].price)).toBe(Number(pork.spec[0].sell))
    expect(Number(charged.money)).toBe(asked)
    expect(Number(charged.pay_money)).toBe(asked)
    // Rounds to cents, since a binary subtraction can leave a tail such as 0.30000000000000004.
    expect(Number((await post(request, 'user/userinfo', { token })).balance)).toBe(Math.round((1000 - asked) * 100) / 100)
  } finally {
    ops('price', String(pork.spec[0].id), String(pork.spec[0].sell))
  }
})
