/*
 * Drives after-sales claims, basket returns and invoice requests through the pages, from the
 * customer's side. Companies and orders are set up through the API, while `ops` commands play the
 * platform: shipping, answering a claim, accepting baskets, making a statement. Each test has a
 * new company, so its lists, cart and balance hold only what the test put there. The usual order
 * is company, order, shipping, then the page. Results are checked on the page and, where money or
 * saved data matters, read back from the server.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PASSWORD, apiLogin, closeAdsWhenShown, freshMobile, maskedOrderNo, ops, openSiteAllDay, post, type Placed } from './support'

test.beforeAll(openSiteAllDay)

// A small orange PNG, as a phone's album would hand one over.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000018000000180806000000e0773df8000000254944415478da63f85f21f79f969861d482510b462d18b560d482510b462d18b560685800001616cd4cffcb9ea70000000049454e44ae426082',
  'hex',
)

/** A company of its own with 1000 yuan on its balance (or `extra` settings), logged in on the page. */
async function ownCompany(request: APIRequestContext, page: Page, extra: string[] = ['--balance', '1000']) {
  const mobile = freshMobile()
  // `extra` replaces the default settings instead of adding to them, so a caller that passes its
  // own must name the balance again if it needs one.
  ops('add-company', mobile, '售后测试餐饮', ...extra)
  const account = await apiLogin(request, mobile, PASSWORD)
  // An init script runs before the page's own scripts on every load, so the login is there from
  // the first goto and after a reload. It has to be registered before that goto.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  // The mobile number goes back with the account because the statement command finds the company
  // by it.
  return { ...account, mobile }
}

/** An order of the first two goods of the catalogue, with `baskets` large baskets added, paid from the balance unless `pay` is false. */
async function paidOrder(request: APIRequestContext, token: string, baskets = 0, pay = true): Promise<Placed> {
  const goods = (await post(request, 'goods/index', { token, page: 1, limit: 10 })).data as { id: number; min_buy?: number; spec: { id: number; sell: number }[] }[]
  for (const g of goods.slice(0, 2)) {
    // At least 2, so a test can take one off and still have some left; at least the goods' own
    // minimum; and enough for 80 yuan a line. At a price of 12.5 with a minimum of 1 that is
    // ceil(6.4) = 7, at a price of 100 it is 2.
    const num = Math.max(2, Number(g.min_buy ?? 1), Math.ceil(80 / Number(g.spec[0].sell)))
    await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  // The order takes ids of cart lines, not of goods, so the cart is read back. It holds only the
  // lines added above, as the company is new.
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]
  // Looked up by name even when no baskets are wanted, so the catalogue must have this basket for
  // every caller.
  const large = ((await post(request, 'basket/index', { token, page: 1, limit: 9999 })).data as { id: number; name: string }[]).find((b) => b.name === '大号周转筐')!
  const basket_list = baskets ? [{ basket_id: large.id, num: baskets, is_bind: 0 }] : []
  const order = (await post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '', basket_list })) as Placed
  // Left out, the order stays unpaid and the balance untouched, which the statement test needs.
  if (pay) await post(request, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  return order
}

/**
 * The order list shows the number masked, while the claim, basket and statement pages are searched
 * for the full one.
 */
const card = (page: Page, order: Placed): Locator => page.locator('article.ys_order_card').filter({ hasText: '单号：' + maskedOrderNo(order.order_no) })
const balanceOf = async (request: APIRequestContext, token: string) => Number((await post(request, 'user/userinfo', { token })).balance)

async function openOrders(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/order')
  // Waits until the list page is up with its first tab chosen, before any card is looked for.
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
}

/**
 * `slot` is the visible name of the picture field, which both its upload and its delete button
 * carry.
 */
async function pickPicture(page: Page, slot: string, name: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传' + slot }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  // The delete button marks the picture as taken, so the form is not sent ahead of it.
  await expect(page.getByRole('button', { name: '删除' + slot })).toBeVisible()
}

test('a received order gets an after-sales request with two pictures and part of a line, which the platform answers', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const order = await paidOrder(request, token)
  ops('ship', order.order_no)
  await post(request, 'order/receive', { token, id: order.id })
  // A claim names order lines by their own ids, which only the order itself gives.
  const read = await post(request, 'order/read', { token, id: order.id })
  const line = read.goods[0] as { id: number; title: string; num: number; is_decimal: number }

  await openOrders(page)
  await card(page, order).getByRole('button', { name: '申请售后' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/apply/after-sale\\?id=${order.id}&key=\\d+$`))
  await expect(page.getByText('单号：' + order.order_no)).toBeVisible()
  await page.getByRole('button', { name: '选择' + line.title }).click()
  // Despite its name this is the minus button. The line starts at its full quantity, so one press
  // leaves num - 1, which is at least 1 because paidOrder buys 2 or more.
  const box = page.locator('.ys_claim_line').filter({ hasText: line.title }).getByRole('button', { name: '减少数量' })
  await box.click()
  await page.getByRole('radio', { name: '商品换货' }).click()
  await page.getByRole('radio', { name: '商品质量问题' }).click()
  await pickPicture(page, '局部问题图', 'part.png')
  await pickPicture(page, '商品标签图', 'tag.png')
  await page.screenshot({ path: 'test-results/aftersale-form.png', fullPage: true })
  // Listening starts before the click so that the request cannot slip by.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api2/after_sales/add'))
  await page.getByRole('button', { name: '申请售后' }).click()
  const body = (await sent).postDataJSON()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The order id goes out as a string, and the two picture fields left empty go as empty strings,
  // not left out.
  expect(body).toMatchObject({ order_id: String(order.id), type: 2, user_reason: 1, user_desc: '', whole_img: '', other_img: '' })
  // Only the chosen line is sent, although the order has two. For a line of 7 the claim is for 6.
  expect(body.data_list).toEqual([{ id: line.id, refund_num: Number(line.num) - 1 }])
  // The picture is sent as the path of an uploaded file, not as its contents.
  expect(body.part_img).toMatch(/\/oss\/uploads\/1\/\d+-[0-9a-f]{32}\/\d+\.png$/)
  expect(body.tag_img).toMatch(/\/oss\/uploads\/1\/\d+-[0-9a-f]{32}\/\d+\.png$/)

  // Back on the list, the order is under review: no second claim, its state shown.
  await expect(page).toHaveURL(/#\/pages\/list\/order$/)
  const c = card(page, order)
  await expect(c.getByText('售后处理中')).toBeVisible()
  await expect(c.getByRole('button', { name: '申请售后' })).toHaveCount(0)
  // After a reload the state can only come from the server, not from what the page remembered of
  // the claim.
  await page.reload()
  await expect(card(page, order).getByText('售后处理中')).toBeVisible()
  await expect(card(page, order).getByRole('button', { name: '申请售后' })).toHaveCount(0)

  await page.goto('/#/pages/list/after-sale')
  const request1 = page.locator('.ys_aftersale_card').filter({ hasText: '单号：' + order.order_no })
  await expect(request1).toBeVisible()
  await expect(request1.getByText('已提交')).toBeVisible()
  await expect(request1.getByText(`退货：${Number(line.num) - 1}`)).toBeVisible()
  // The line with the platform's answer must not appear before there is one.
  await expect(request1.getByText(/^处理：/)).toHaveCount(0)

  ops('after-sale', 'handle', order.order_no, '已核实，次日补发')
  await page.getByRole('tab', { name: '已处理' }).click()
  const handled = page.locator('.ys_aftersale_card').filter({ hasText: '单号：' + order.order_no })
  await expect(handled.getByText('处理：已核实，次日补发')).toBeVisible()
  await expect(handled.getByText('已处理', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/aftersale-list.png', fullPage: true })
  await page.getByRole('tab', { name: '已提交' }).click()
  // Once handled, the claim has moved: it must no longer be listed under the submitted ones.
  await expect(page.locator('.ys_aftersale_card').filter({ hasText: '单号：' + order.order_no })).toHaveCount(0)
})

test('"完善" from the order list saves the invoice details, and "开具发票" then goes straight to the request', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const order = await paidOrder(request, account.access_token)
  ops('ship', order.order_no)
  ops('finish', order.order_no)
  await openOrders(page)
  const c = card(page, order)
  // The new company has no invoice details yet, so this first press leads to the form and not to
  // the request.
  await c.getByRole('button', { name: '开具发票' }).click()
  await expect(page.getByText('还未完善发票信息，是否去完善？')).toBeVisible()
  await page.getByRole('button', { name: '完善' }).click()
  await expect(page).toHaveURL(/#\/pages\/form\/invoice$/)
  await expect(page.getByRole('heading', { name: '开具发票' })).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('公司抬头不能为空')).toBeVisible()
  await page.getByPlaceholder('请输入公司抬头').fill('售后测试餐饮有限公司')
  // The number's pattern is told at the field, before the server is asked.
  await page.getByPlaceholder('请输入公司税号').fill('9133-0106')
  // The address is valid here so that the tax number is the only wrong field. The number fails
  // twice over, with 9 characters and a hyphen.
  await page.getByPlaceholder('请输入接收电子邮箱').fill('caiwu@example.cn')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('公司税号应为15-20位数字或字母')).toBeVisible()
  await page.screenshot({ path: 'test-results/invoice-tax-no.png', fullPage: true })
  // Now the other way round: 18 letters and digits are within 15 to 20, and the address below
  // lacks its @.
  await page.getByPlaceholder('请输入公司税号').fill('91330106MA2KD7XQ5L')
  await page.getByPlaceholder('请输入接收电子邮箱').fill('caiwu.example.cn')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('电子邮箱不合法')).toBeVisible()
  await page.getByPlaceholder('请输入接收电子邮箱').fill('caiwu@example.cn')
  await page.screenshot({ path: 'test-results/invoice-form.png', fullPage: true })
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/list\/order$/)

  // The locator is resolved anew on each use, so it finds the same card after the trip to the
  // form. With the details saved, the press now asks for confirmation.
  await c.getByRole('button', { name: '开具发票' }).click()
  await expect(page.getByText('确认该订单申请开票？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(c.getByText('本订单已申请开票')).toBeVisible()
  await expect(c.getByRole('button', { name: '开具发票' })).toHaveCount(0)
  // Read from the server, to show that the details were stored on the account and not just kept by
  // the page.
  const saved = await post(request, 'user/userinfo', { token: account.access_token })
  expect(saved).toMatchObject({ invoice_head: '售后测试餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'caiwu@example.cn' })
})

test('baskets of a shipped order are applied for, taken back by the platform, and the deposit reaches the balance', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const order = await paidOrder(request, token, 3)
  ops('ship', order.order_no)
  // Taken after the order was paid, so that any later rise is the returned deposit.
  const before = await balanceOf(request, token)

  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/basket')
  const delivery = page.locator('.ys_basket_card').filter({ hasText: '单号：' + order.order_no })
  const large = delivery.locator('.ys_basket_card__row').filter({ hasText: '大号周转筐' })
  await expect(large.getByText('押金：￥30/个')).toBeVisible()
  // Three baskets at 30 yuan each.
  await expect(large.getByText('合计：￥90')).toBeVisible()
  await delivery.getByRole('button', { name: '申请退筐' }).click()
  // Nothing is chosen yet, so the first press only brings the hint and sends no request to
  // confirm.
  await expect(page.getByText('请选择需退筐')).toBeVisible()
  await large.getByRole('button', { name: '选择大号周转筐' }).click()
  // Choosing the row takes all three; one off leaves two, 2 × 30 = 60 yuan, and one basket stays
  // with the company.
  await large.getByRole('button', { name: '减少数量' }).click()
  await expect(large.getByText('合计：￥60')).toBeVisible()
  await page.screenshot({ path: 'test-results/basket-wait.png', fullPage: true })
  await delivery.getByRole('button', { name: '申请退筐' }).click()
  await expect(page.getByText('确认申请退筐所选筐数量？')).toBeVisible()
  // Without the exact match this would also find the 申请退筐 button.
  await page.getByRole('button', { name: '申请', exact: true }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // One basket is still held.
  await expect(large.getByText('数量：1')).toBeVisible()

  await page.getByRole('tab', { name: '退还中' }).click()
  const returning = page.locator('.ys_basket_card').filter({ hasText: '单号：' + order.order_no })
  await expect(returning.getByText('退还中')).toBeVisible()
  await expect(returning.getByText('合计：￥60')).toBeVisible()
  await expect(returning.getByText('申请退还')).toBeVisible()

  ops('basket-return', 'accept', order.order_no)
  await page.getByRole('tab', { name: '已退还' }).click()
  const returned = page.locator('.ys_basket_card').filter({ hasText: '单号：' + order.order_no })
  await expect(returned.getByText('退还成功')).toBeVisible()
  await page.screenshot({ path: 'test-results/basket-returned.png', fullPage: true })
  // Two of the three deposits come back, 60 yuan. The balance is polled until it has risen, and
  // compared to the cent because sums of fractions are rarely exact.
  await expect.poll(() => balanceOf(request, token)).toBeCloseTo(before + 60, 2)
})

test('baskets of an order not yet paid come off what its statement bills, not onto the balance', async ({ page, request }) => {
  // The balance is set to 500 so that a deposit wrongly paid out would show as 590.
  const account = await ownCompany(request, page, ['--offline', '--balance', '500'])
  const token = account.access_token
  const order = await paidOrder(request, token, 3, false)
  ops('ship', order.order_no)
  // Confirms that placing and shipping the order took nothing from the balance.
  expect(await balanceOf(request, token)).toBe(500)

  await closeAdsWhenShown(page)
  await page.goto('/#/pages/list/basket')
  const delivery = page.locator('.ys_basket_card').filter({ hasText: '单号：' + order.order_no })
  // The quantity is left as it stands, so all three baskets go back, 90 yuan.
  await delivery.getByRole('button', { name: '选择大号周转筐' }).click()
  await expect(delivery.getByText('合计：￥90')).toBeVisible()
  await delivery.getByRole('button', { name: '申请退筐' }).click()
  await page.getByRole('button', { name: '申请', exact: true }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // `ops` returns what the command printed, which says where the money went.
  expect(ops('basket-return', 'accept', order.order_no)).toContain('90.00 yuan off what the order still owed')
  // Nothing was paid for those baskets: nothing to pay back, and nothing to withdraw.
  expect(await balanceOf(request, token)).toBe(500)
  expect((await post(request, 'order/read', { token, id: order.id })).pay_money).toBe(90)

  // Made after the baskets were accepted, so the bill must already be 90 yuan lower.
  ops('statement', account.mobile)
  await page.goto('/#/pages/list/statement')
  const statement = page.locator('.ys_statement').filter({ hasText: order.order_no })
  // toFixed removes floating-point noise and Number drops trailing zeros, to match the text on the
  // page: 250.5 - 90 is looked for as 160.5, not 160.50.
  await expect(statement.getByText(`合计：￥${Number((order.money - 90).toFixed(2))}`)).toBeVisible()
  await page.screenshot({ path: 'test-results/statement-after-basket-return.png', fullPage: true })
})

test('the after-sales form offers what earlier requests left of a line', async ({ page, request }) => {
  const account = await ownCompany(request, page)
  const token = account.access_token
  const order = await paidOrder(request, token)
  ops('ship', order.order_no)
  const read = await post(request, 'order/read', { token, id: order.id })
  const [first, second] = read.goods as { id: number; title: string; num: number; is_decimal: number }[]
  // An earlier claim, made through the API, takes one unit of the first line and the whole of the
  // second.
  await post(request, 'after_sales/add', {
    token, order_id: order.id, type: 1, user_reason: 1, user_desc: '', part_img: '', whole_img: '', tag_img: '', other_img: '',
    data_list: [{ id: first.id, refund_num: 1 }, { id: second.id, refund_num: second.num }],
  })
  // Answered before the page opens, because an order with a claim under review offers no claim
  // button.
  ops('after-sale', 'handle', order.order_no, '已补发')

  await openOrders(page)
  await card(page, order).getByRole('button', { name: '申请售后' }).click()
  const row = (title: string) => page.locator('.ys_claim_line').filter({ hasText: title })
  await expect(row(first.title).getByText(`可退：${Number(first.num) - 1}`)).toBeVisible()
  // The box starts at what is left, not at what was ordered: for a line of 7 that is 6.
  await expect(row(first.title).getByRole('textbox', { name: '数量' })).toHaveValue(String(Number(first.num) - 1))
  await expect(row(second.title).getByText('已全部申请售后')).toBeVisible()
  // A used-up line stays listed but cannot be chosen.
  await expect(page.getByRole('button', { name: '选择' + second.title })).toBeDisabled()
  await page.screenshot({ path: 'test-results/aftersale-left.png', fullPage: true })
})

test('the personal centre opens the after-sales, basket and invoice pages', async ({ page, request }) => {
  await ownCompany(request, page)
  await closeAdsWhenShown(page)
  // Each entry holds the button, the route it leads to and a text of the page behind it, so a
  // right address over an empty page still fails.
  for (const [entry, route, shown] of [['售后商品', 'list/after-sale', '已驳回'], ['退包装筐', 'list/basket', '待退筐'], ['发票信息', 'form/invoice', '开具发票']]) {
    await page.goto('/#/pages/index/index')
    await page.getByRole('tab', { name: '我的' }).click()
    // Opening a page holds the next navigation off for half a second, as against a double tap.
    await page.waitForTimeout(500)
    // Kept to the personal centre, so a button of the same name elsewhere in the shell does not
    // count.
    await page.locator('.ys_personal').getByRole('button', { name: entry }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`))
    await expect(page.getByText(shown, { exact: true })).toBeVisible()
  }
})
