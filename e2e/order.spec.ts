/*
 * Walks the ordering journey from cart to result page: paying by balance, paying or cancelling in
 * the WeChat sandbox, settling offline, flash-sale prices, unchecked cart lines and closed
 * shopping hours. Most tests fill the cart through the API and let `confirmCart` open the
 * confirmation page, then submit with `submitAndConfirm` and compare the page's amounts with the
 * order the server returns. The stored account must be registered on the page before
 * `confirmCart`, because that helper makes the first navigation. Each test has its own company,
 * but the hours of site 2 are shared, so the test that changes them leaves a restore function for
 * the `afterEach` hook.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { APPID, PASSWORD, apiLogin, closeAdsWhenShown, freshMobile, loginThroughUi, ops, post, openSiteAllDay } from './support'

interface Spec {
  id: number
  name: string
}
interface Served {
  id: number
  title: string
  spec: Spec[]
}

const PORK = '精品五花肉'
const TOMATO = '西红柿'
/**
 * Strips all but digits and dots, so "￥1,234.50" becomes 1234.5. A text without digits, or null,
 * gives 0, so a zero can also mean that nothing was shown.
 */
const money = (text: string | null) => Number(String(text).replace(/[^\d.]/g, ''))
/**
 * Brings binary arithmetic back to cents: 3 * 1.1 is 3.3000000000000003 and comes out as 3.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

async function findGoods(request: APIRequestContext, title: string, plat?: number): Promise<Served> {
  // `plat_id` is left out of the request altogether when no site is given, instead of being sent
  // as undefined.
  const rows: Served[] = (await post(request, 'goods/index', { page: 1, limit: 10, title, ...(plat ? { plat_id: plat } : {}) })).data
  // Fails here with the title in the message, rather than later on an undefined row.
  expect(rows.length, `goods ${title}`).toBeGreaterThan(0)
  return rows[0]
}

/** A fresh company of its own (so carts never meet), logged in through the API. */
async function company(request: APIRequestContext, ...flags: string[]) {
  const mobile = freshMobile()
  // The flags go on to the command unchanged and decide how the company can pay: `--balance` with
  // an amount, or `--offline`.
  ops('add-company', mobile, '下单测试餐饮', ...flags)
  return { mobile, account: await apiLogin(request, mobile) }
}

/** The cart panel's "去结算" on the category tab, which opens the confirmation. */
async function checkout(page: Page) {
  // The exact name is needed because names match by substring otherwise, and "加入购物车" contains
  // "购物车".
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '购物车商品' })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()
  // The `$` pins the plain cart route, so a confirmation opened for an existing order wouldn't
  // pass.
  await expect(page).toHaveURL(/#\/pages\/confirm\/confirm\?type=cart$/)
  await expect(page.getByText('配送运费')).toBeVisible()
}

/** Opens the category tab of an account whose cart was filled through the API, and goes to the confirmation. */
async function confirmCart(page: Page, request: APIRequestContext, token: string, lines: { goods: Served; spec: Spec; num: number }[], plat?: number) {
  const site = plat ? { plat_id: plat } : {}
  // Lines are added one after another and on top of whatever the cart already holds; the
  // flash-sale test relies on this to combine its own line with a plain one.
  for (const { goods, spec, num } of lines) await post(request, 'cart/add', { token, goods_id: goods.id, spec_id: spec.id, num, title: goods.title, ...site })
  // Set up before the navigation, so it is already in place when the start page loads.
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await checkout(page)
  // The coupon sync has brought the delivery fee.
  await expect(page.locator('.ys_confirm_row').filter({ hasText: '配送运费' })).not.toContainText('￥0')
}

async function submitAndConfirm(page: Page) {
  // Ends with the confirmed dialog and waits for nothing after it, because what follows depends on
  // the account: a result page or a pay sheet.
  await page.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '付款提示' })
  await expect(dialog).toContainText('请确认支付并提交订单')
  await dialog.getByRole('button', { name: '确定' }).click()
}

const totalShown = async (page: Page) => money(await page.locator('.ys_confirm_bar__total b').textContent())

test.beforeAll(openSiteAllDay)

test('a company orders from the category tab and a goods page, with baskets on an appointed date, and pays from its balance', async ({ page, request }) => {
  // The longest journey of the suite: on a loaded machine it needs more than the usual half minute.
  test.slow()
  // The page logs in with `mobile` while `account` holds a token of the same company, so the API
  // can watch the cart that the page fills.
  const { mobile, account } = await company(request, '--balance', '1000')
  const tomato = await findGoods(request, TOMATO)
  const crate = tomato.spec.find((s) => s.name === '件')!

  await loginThroughUi(page, mobile)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  const search = page.getByPlaceholder('搜索商品 新鲜到家')
  await search.fill(TOMATO)
  await search.press('Enter')
  // A search can return other goods with similar titles; the exact heading picks the one row
  // meant.
  const row = page.getByRole('article').filter({ has: page.getByRole('heading', { name: tomato.title, exact: true }) })
  await row.getByRole('button', { name: '加入购物车' }).click()
  const panel = page.getByRole('dialog', { name: '选择规格' })
  // The text starts with the unit and an opening bracket, "/件(", which tells this specification
  // from others in the panel.
  await panel.getByText(`/${crate.name}(`).click()
  await panel.getByRole('button', { name: '加入购物车' }).click()
  const box = panel.getByRole('textbox', { name: '数量' })
  await box.fill('5')
  // Leaving the field ends the typing, and the poll below then waits until the server's cart has
  // the 5.
  await box.blur()
  await expect
    .poll(async () => ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { num: number }[])[0]?.num)
    .toBe(5)
  await panel.getByRole('button', { name: '关闭' }).click()

  // A second goods from its detail page, whose cart bar checks out both lines.
  const pork = await findGoods(request, PORK)
  await search.fill(PORK)
  await search.press('Enter')
  await page.getByRole('heading', { name: pork.title, exact: true }).first().click()
  await expect(page.getByRole('heading', { level: 1, name: pork.title })).toBeVisible()
  await page.getByRole('group', { name: '份数' }).getByRole('button', { name: '加入购物车' }).click()
  // The click returns before the server has stored the line, so the cart is polled until it holds
  // both.
  await expect
    .poll(async () => ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as unknown[]).length)
    .toBe(2)
  // Opening a page holds further navigation off for half a second (a double tap opens one page);
  // a person never checks out that fast, this test can.
  await page.waitForTimeout(500)
  await checkout(page)

  // 5 crates of 10: 50 base units in baskets of 20 from 5 → 3 baskets.
  const confirm = page.locator('.ys_confirm')
  await expect(confirm.getByText(tomato.title)).toBeVisible()
  await expect(confirm.getByText(pork.title)).toBeVisible()
  await expect(confirm.getByText('商品种数：2')).toBeVisible()
  await expect(confirm.getByText('包装：满5斤起配')).toBeVisible()
  await expect(confirm.getByText('数量：3')).toBeVisible()
  const cart = (await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { id: number }[]
  // The expected fee comes from the server for the same cart lines, so the test holds no fee of
  // its own that would go stale when the settings change.
  const fees = await post(request, 'user/usable_card', { token: account.access_token, type: 0, cart_ids: cart.map((l) => l.id) })
  await expect(confirm.locator('.ys_confirm_card').filter({ hasText: '配送运费' })).toContainText(`￥${Number(fees.delivery_fee)}`)
  // The coupon row is expected only if the account has a usable coupon, which depends on the
  // site's data.
  if (fees.card_list.length) await expect(confirm.getByText('优惠券：')).toBeVisible()

  await page.getByRole('button', { name: /送货方式/ }).click()
  const picker = page.getByRole('dialog', { name: '送货方式' })
  await picker.getByRole('option', { name: '指定日期' }).click()
  // Clicks and looks again until the delivery time appears, as a single click may not be taken.
  // The short timeout of 500 ms keeps each attempt brief.
  await expect(async () => {
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(confirm.getByText('送货时间：')).toBeVisible({ timeout: 500 })
  }).toPass()

  await page.getByRole('radio', { name: /账户余额/ }).click()
  // Read while the confirmation page is still open, since the result page replaces it after
  // submitting.
  const total = await totalShown(page)
  expect(total).toBeGreaterThan(0)
  await submitAndConfirm(page)
  await expect(page.getByText('下单成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/confirm\/success\?id=\d+&sn=/)
  // The route and its query stand behind the "#", where `searchParams` sees nothing. With the "#"
  // removed, "?id=7&sn=X" is an ordinary query.
  const sn = new URL(page.url().replace('#', '')).searchParams.get('sn')!
  await expect(page.getByText(`订单号：${sn}`)).toBeVisible()

  const user = await post(request, 'user/userinfo', { token: account.access_token })
  // What left the balance of 1000 has to be the total shown before submitting.
  expect(round2(1000 - Number(user.balance))).toBe(total)
  const id = new URL(page.url().replace('#', '')).searchParams.get('id')
  const order = await post(request, 'order/read', { token: account.access_token, id })
  // Type 3 is what the appointed date chosen in the picker is stored as; the orders placed
  // directly through the API elsewhere send 1.
  expect(Number(order.delivery_type)).toBe(3)
})

/**
 * Adds the price and the offers that only the flash-sale test reads, so the other tests can keep
 * the smaller `Spec`.
 */
interface OfferSpec extends Spec {
  sell: number
  activity?: { activity_id: number; type: number; price: number }[]
}

test('a flash-sale line changed on the confirmation page is ordered at the offer price', async ({ page, request }) => {
  const { account } = await company(request, '--balance', '1000')
  const token = account.access_token
  const goods = await findGoods(request, '鸡腿')
  // Searches for any specification with a type 1 offer instead of naming one. The type goes
  // through `Number`, so a reply that sends it as a string matches as well.
  const spec = (goods.spec as OfferSpec[]).find((s) => s.activity?.some((a) => Number(a.type) === 1))!
  const offer = spec.activity!.find((a) => Number(a.type) === 1)!
  // Starts at 2 pieces with the offer's id; the page raises it to 3 below, and the line has to
  // keep its offer through that change.
  await post(request, 'cart/add', { token, goods_id: goods.id, spec_id: spec.id, num: 2, title: goods.title, activity_id: offer.activity_id, activity_type: 1 })
  // A plain line that takes the first order of the day over the site's minimum.
  const pork = await findGoods(request, PORK)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await confirmCart(page, request, token, [{ goods: pork, spec: pork.spec[0], num: 10 }])

  // Limited to the line of these goods, because the plain line in the same list has its own "增加数量"
  // button.
  const line = page.locator('.ys_confirm li').filter({ hasText: goods.title })
  // The fees and discounts of the new quantity come with the next sync.
  const synced = page.waitForResponse((r) => r.url().endsWith('/api2/user/usable_card'))
  await line.getByRole('button', { name: '增加数量' }).click()
  await synced
  // Reads the cart afresh on each call. While the line is missing, the number becomes NaN and the
  // poll goes on.
  const flashLine = async () =>
    ((await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { spec_id: number; num: number; activity_id?: number }[]).find((l) => l.spec_id === spec.id)
  await expect.poll(async () => Number((await flashLine())?.num)).toBe(3)
  await expect(page.getByText('购物车记录与所选规格不符')).toHaveCount(0)
  // With an offer price of 1.1, three pieces are expected as "金额：￥3.3"; the rounding removes the
  // binary tail that the page wouldn't show.
  await expect(line).toContainText(`金额：￥${round2(3 * Number(offer.price))}`)

  await page.getByRole('radio', { name: /账户余额/ }).click()
  // Waits for the requests in flight to end, so the total read next is the settled one.
  await page.waitForLoadState('networkidle')
  const total = await totalShown(page)
  await submitAndConfirm(page)
  await expect(page.getByText('下单成功')).toBeVisible()
  const id = new URL(page.url().replace('#', '')).searchParams.get('id')
  const order = await post(request, 'order/read', { token, id })
  const ordered = (order.goods as { spec_id: number; num: number; price: number }[]).find((l) => l.spec_id === spec.id)!
  // Both values are compared together, since the right quantity at the normal price would also
  // mean that the offer was lost.
  expect({ num: Number(ordered.num), price: Number(ordered.price) }).toEqual({ num: 3, price: Number(offer.price) })
  expect(Number(order.money)).toBe(total)
})

test('a line unchecked in the cart stays unchecked after the confirmation page', async ({ page, request }) => {
  const { account } = await company(request)
  const tomato = await findGoods(request, TOMATO)
  const pork = await findGoods(request, PORK)
  // `as const` keeps each entry a tuple, so `goods`, `spec` and `num` have their own types instead
  // of one union of all three.
  for (const [goods, spec, num] of [[tomato, tomato.spec.find((s) => s.name === '件')!, 5], [pork, pork.spec[0], 2]] as const) {
    await post(request, 'cart/add', { token: account.access_token, goods_id: goods.id, spec_id: spec.id, num, title: goods.title })
  }
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  const list = page.getByRole('dialog', { name: '购物车商品' })
  // Lines start out checked, so this one click removes the pork from the checkout and leaves the
  // tomatoes.
  await list.getByRole('checkbox', { name: `选择${pork.title}` }).click()
  await expect(list.getByRole('checkbox', { name: `选择${pork.title}` })).toHaveAttribute('aria-checked', 'false')
  // The panel is already open here, so the button is pressed directly; `checkout` would first
  // press the cart button again.
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('商品种数：1')).toBeVisible()

  await page.getByRole('button', { name: '返回', exact: true }).first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.getByRole('button', { name: '购物车', exact: true }).click()
  // `list` is a locator and is looked up anew, so it now reads the reopened panel and not the one
  // from before the checkout.
  await expect(list.getByRole('checkbox', { name: `选择${pork.title}` })).toHaveAttribute('aria-checked', 'false')
  await expect(list.getByRole('checkbox', { name: `选择${tomato.title}` })).toHaveAttribute('aria-checked', 'true')
})

test.describe('paying by WeChat in the sandbox', () => {
  test('the sheet pays and the result page follows', async ({ page, request }) => {
    const { account } = await company(request)
    const tomato = await findGoods(request, TOMATO)
    await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
    await confirmCart(page, request, account.access_token, [{ goods: tomato, spec: tomato.spec.find((s) => s.name === '件')!, num: 5 }])
    // Taken before submitting, to be compared with the amount on the pay sheet.
    const total = await totalShown(page)
    await submitAndConfirm(page)
    const sheet = page.locator('.ys_paysheet')
    await expect(sheet).toContainText('微信支付')
    expect(money(await sheet.locator('.ys_paysheet__amount').textContent())).toBe(total)
    await sheet.getByRole('button', { name: '立即支付' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '支付成功！' })
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('下单成功')).toBeVisible()
    // The result page took the confirmation's place: back leads to where the order started.
    await page.locator('.ys_success').getByRole('button', { name: '返回', exact: true }).first().click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('cancelling says "取消支付" and leaves the order unpaid', async ({ page, request }) => {
    const { account } = await company(request)
    const tomato = await findGoods(request, TOMATO)
    await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
    await confirmCart(page, request, account.access_token, [{ goods: tomato, spec: tomato.spec.find((s) => s.name === '件')!, num: 5 }])
    await submitAndConfirm(page)
    await page.locator('.ys_paysheet').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('取消支付')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/list\/order\?status=0$/)
    const orders = (await post(request, 'order/index', { token: account.access_token, page: 1, limit: 10, pay_status: 0 })).data as { pay_status: number }[]
    // The company is new, so the list must hold exactly this one order, and it must be unpaid.
    expect(orders.map((o) => Number(o.pay_status))).toEqual([0])
  })
})

test('an account that settles offline submits without a payment step', async ({ page, request }) => {
  const { account } = await company(request, '--offline')
  const tomato = await findGoods(request, TOMATO)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await confirmCart(page, request, account.access_token, [{ goods: tomato, spec: tomato.spec.find((s) => s.name === '件')!, num: 5 }])
  await expect(page.getByText('线下结算')).toBeVisible()
  // Follows the check for "线下结算", so the payment area is already drawn when the missing WeChat
  // choice is counted.
  await expect(page.getByRole('radio', { name: '微信' })).toHaveCount(0)
  await submitAndConfirm(page)
  await expect(page.getByText('下单成功')).toBeVisible()
  // Looked at only after the result page has appeared; earlier, a sheet might merely not have
  // opened yet.
  await expect(page.locator('.ys_paysheet')).toHaveCount(0)
})

/**
 * Set only while the hours of site 2 are changed. The hook runs after every test of this file,
 * failed ones included, and clears the variable so that the restore isn't repeated by later tests.
 */
let restoreSite2: (() => void) | undefined
test.afterEach(() => {
  restoreSite2?.()
  restoreSite2 = undefined
})

test('outside the shopping hours of site 2 the "下单时间" dialog stops the order', async ({ page, request }) => {
  // Uses the local clock of the machine that runs the tests, and pads both parts: five past nine
  // gives "09:05".
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  // The window opens in two hours and closes in three, so at 10:15 it is 12:15 to 13:15 and the
  // present lies outside it.
  const begin = hhmm(new Date(Date.now() + 2 * 3600_000))
  const end = hhmm(new Date(Date.now() + 3 * 3600_000))
  const before = await post(request, 'sysinfo/get_config', { plat_id: 2, field: 'service_begin_time,end_time' })
  ops('setting', '2', 'service_begin_time', begin)
  ops('setting', '2', 'end_time', end)
  // Other tests may order on site 2: its hours go back when this one ends.
  restoreSite2 = () => {
    ops('setting', '2', 'service_begin_time', String(before.service_begin_time ?? ''))
    ops('setting', '2', 'end_time', String(before.end_time ?? ''))
  }
  const mobile = freshMobile()
  ops('add-company', mobile, '宁波下单测试', '--plat', '2')
  // Logs in with a direct request that carries `plat_id` 2. The reply comes back whole, so its
  // `code` is checked here and the account is found under `data`.
  const account = await (await request.post('/api2/user/login', { data: { appid: APPID, account: mobile, password: PASSWORD, plat_id: 2 } })).json()
  expect(account.code, account.msg).toBe(1)
  const rows = (await post(request, 'goods/index', { page: 1, limit: 10, plat_id: 2, token: account.data.access_token })).data as (Served & { spec: (Spec & { sell: number })[] })[]
  // Skips goods without a specification or a price; a price of 0 would make the division below
  // infinite.
  const goods = rows.find((g) => Number(g.spec[0]?.sell) > 0)!
  // Above the site's minimum for a first order.
  const num = Math.ceil(150 / Number(goods.spec[0].sell))
  // The function runs in the browser and can't see this file's variables, so the account is passed
  // in as an argument. The page needs both keys: the account, and the site it belongs to.
  await page.addInitScript((stored) => {
    localStorage.setItem('userInfo', JSON.stringify(stored))
    localStorage.setItem('platform', JSON.stringify({ plat_id: 2, site_title: '宁波鲜配站', site_logo: '', username: '', plat_address: '' }))
  }, account.data)
  await confirmCart(page, request, account.data.access_token, [{ goods, spec: goods.spec[0], num }], 2)
  await expect(page.getByText('非商城下单时间，不能提交订单')).toBeVisible()
  await page.getByRole('button', { name: '提交订单' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '下单时间' })
  await expect(dialog).toContainText('非商城下单时间，不能提交订单！')
  // The dialog must quote the hours set above, which shows that it read them from the site's
  // settings.
  await expect(dialog).toContainText(`下单时间：${begin}~${end}`)
})
