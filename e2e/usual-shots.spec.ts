/*
 * Sets up companies and a staff member through the server, then visits their screens and saves a
 * PNG of each into the folder named by `SHOTS_DIR`. It asserts nothing about the pictures; fixed
 * waits give most screens time to settle before the shot. The order of steps matters, because
 * later shots show what earlier steps left behind: the cart line kept back from the first order
 * and the goods added from the usual list are what the confirm page is given. Three accounts are
 * used, each logged in by a stored `userInfo` in a browser context of its own.
 */
import { test, type APIRequestContext } from '@playwright/test'
import { APPID, apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

// Not part of the suite: screenshots of the new states, for a person to look at.
test.skip(!process.env.SHOTS_DIR, 'screenshots only when asked')
test.beforeAll(openSiteAllDay)

/**
 * Puts up to `count` goods in the cart, each in a quantity aimed at `worth`, and returns the ids
 * of all lines then in the cart, including those that were there before. For a worth of 30 and a
 * price of 8 the quantity is ceil(3.75) = 4; a zero or unreadable price counts as 2, giving 15.
 */
async function fill(request: APIRequestContext, token: string, count: number, worth: number) {
  const rows = (await post(request, 'goods/index', { token, page: 1, limit: 50 })).data as { id: number; title: string; spec: { id: number; sell: number }[] }[]
  let n = 0
  for (const g of rows) {
    if (n === count) break
    const res = await (await request.post('/api2/cart/add', { data: { appid: APPID, token, goods_id: g.id, spec_id: g.spec[0].id, title: g.title, num: Math.max(1, Math.ceil(worth / (Number(g.spec[0].sell) || 2))) } })).json()
    // A refused goods is passed over and the next one tried, so only accepted adds count.
    if (res.code === 1) n++
  }
  return ((await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]).map((l) => l.id)
}

test('shots', async ({ page, request }) => {
  const dir = process.env.SHOTS_DIR!
  const company = freshMobile()
  const staffMobile = freshMobile()
  ops('add-company', company, '截图餐饮', '--balance', '1000')
  ops('add-staff', company, staffMobile, '员工丙', '--rules', 'login,order,check,cart,pay')
  const main = await apiLogin(request, company)
  const staff = await apiLogin(request, staffMobile)
  const cards = (await post(request, 'card/index', { token: main.access_token, page: 1, limit: 50 })).data as { id: number; name?: string; card_name?: string; meets_money: number }[]
  for (const c of cards.filter((c) => Number(c.meets_money) >= 300)) await post(request, 'user/get_card', { token: main.access_token, card_id: c.id })
  const ids = await fill(request, main.access_token, 6, 30)
  // The first line is held back: of six added, five are ordered and one stays in the cart for the
  // confirm page.
  await post(request, 'order/add', { token: main.access_token, cart_ids: ids.slice(1).join(','), delivery_type: 1, remark: '' })
  const sid = await fill(request, staff.access_token, 1, 160)
  const staffOrder = await post(request, 'order/add', { token: staff.access_token, cart_ids: sid.join(','), delivery_type: 1, remark: '' })

  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), main)
  await closeAdsWhenShown(page)
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: `${dir}/centre.png` })
  // Addresses that differ only after the # share a document, so without the blank page in between
  // the app would not load again.
  await page.goto('about:blank')
  await page.goto('/#/pages/list/usual')
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `${dir}/usual.png` })
  await page.getByRole('button', { name: '按上次数量加入购物车' }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/usual-added.png` })
  await page.goto('about:blank')
  await page.goto('/#/pages/list/order?audit=0')
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `${dir}/inbox.png` })
  const cart = ((await post(request, 'cart/index', { token: main.access_token, page: 1, limit: 999 })).data as { id: number }[]).map((l) => l.id)
  // This takes effect at the next document load, so the ids are read after the usual goods were
  // added, and the blank page comes before the confirm route.
  await page.addInitScript((c) => localStorage.setItem('cart_checked', JSON.stringify(c)), cart)
  await page.goto('about:blank')
  await page.goto('/#/pages/confirm/confirm?type=cart')
  await page.waitForTimeout(1500)
  const discounts = page.locator('.ys_confirm_card').filter({ hasText: '优惠减扣' })
  await discounts.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${dir}/confirm.png` })
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await page.getByRole('tab', { name: '分类', exact: true }).click()
  await page.getByText('历史购买').click()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: `${dir}/classify-history.png` })

  // A company with no order today and a small cart: the bar says how far to the minimum.
  const fresh = freshMobile()
  ops('add-company', fresh, '起送截图餐饮', '--balance', '1000')
  const newcomer = await apiLogin(request, fresh)
  await fill(request, newcomer.access_token, 1, 40)
  // `browser.newPage` opens a separate context, so this login does not replace the main account's
  // stored one; the viewport is copied to keep the shots the same size.
  const p3 = await page.context().browser()!.newPage({ viewport: page.viewportSize()! })
  await p3.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), newcomer)
  await closeAdsWhenShown(p3)
  await p3.goto('/#/pages/index/index')
  await p3.getByRole('tab', { name: '分类', exact: true }).click()
  await p3.waitForTimeout(1500)
  await p3.screenshot({ path: `${dir}/bar-gap.png` })
  await p3.close()

  const p2 = await page.context().browser()!.newPage({ viewport: page.viewportSize()! })
  await p2.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), staff)
  await closeAdsWhenShown(p2)
  await p2.goto(`/#/pages/confirm/success?id=${staffOrder.id}&sn=${staffOrder.order_no}`)
  await p2.waitForTimeout(1000)
  await p2.screenshot({ path: `${dir}/success-staff.png` })
  await p2.goto(`/#/pages/detail/order?id=${staffOrder.id}`)
  await p2.waitForTimeout(1000)
  await p2.screenshot({ path: `${dir}/detail-staff.png` })
})
