/*
 * Runs the money pages of the app in a browser while the server's side is arranged and checked
 * around them. Most tests make a company of their own through `ops`, log it in over the API, place
 * orders with `order` where they need them, and only then open the page with `openAs`, so balances
 * and amounts start from known figures. What the page shows is then compared with those figures,
 * and in places with a second answer from the API or from `ops`. The group leader's test works on
 * shared accounts instead, so it measures against figures read beforehand.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import sharp from 'sharp'
import { ACCOUNTS, apiLogin, closeAdsWhenShown, freshMobile, ops, openSiteAllDay, post, smsCode, type Placed } from './support'

test.beforeAll(openSiteAllDay)

/** A picture file as the phone's album would give it. */
async function picture(name: string): Promise<string> {
  // A new folder for each call, so two pictures of the same name cannot overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'vendaro-pic-')), name)
  // Wider than the lists ask for, so the store serves them resized.
  writeFileSync(file, await sharp({ create: { width: 480, height: 320, channels: 3, background: '#2b8a3e' } }).png().toBuffer())
  return file
}

/** Opens a page of the app as the account, logged in as the app keeps a login. */
async function openAs(page: Page, account: Record<string, unknown>, route: string) {
  // An init script runs before the page's own code, so the app finds the login at its very first
  // start. It has to be registered before `goto`, and it writes the same account again on every
  // later load of the document.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('/#' + route)
}

/**
 * Orders over the API the first goods found for the title, in its first spec. Everything in the
 * account's cart goes into the order, up to 99 lines, not just the line added here, so a test that
 * relies on the amount needs an account whose cart is empty.
 */
async function order(request: APIRequestContext, token: string, title: string, num: number): Promise<Placed> {
  const [g] = (await post(request, 'goods/index', { token, page: 1, limit: 10, title })).data as { id: number; title: string; spec: { id: number }[] }[]
  await post(request, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num, title: g.title })
  const lines = (await post(request, 'cart/index', { token, page: 1, limit: 99 })).data as { id: number }[]
  return post(request, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })
}

/** A picture of the page for a person to look at, once its transition and loading have settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(600)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** Picks a picture in the album the tile opens. */
async function pickPicture(page: Page, tile: ReturnType<Page['getByRole']>, file: string) {
  // The wait is set up before the click and awaited only after it. Set up afterwards, it could
  // miss a chooser that opens at once; awaited before, it would hang, as nothing would have opened
  // one.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(file)
}

test('an offline company pays a statement with vouchers, it waits as 待确款, and the platform confirms it as 全部到款', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '对账测试酒楼', '--offline')
  const account = await apiLogin(request, mobile)
  const placed = await order(request, account.access_token, '精品五花肉', 12)
  ops('ship', placed.order_no)
  const made = ops('statement', mobile, '1')
  // `ops` answers in plain text, so the number is cut out of it: "statement JS123" gives "JS123".
  // Without a match the value is empty, and the next line stops the test there instead of at some
  // later locator.
  const statementNo = /statement (JS\d+)/.exec(made)?.[1] ?? ''
  expect(statementNo).not.toBe('')

  await openAs(page, account, '/pages/list/statement')
  const card = page.locator('article.ys_statement').first()
  await expect(card).toContainText('待结算')
  await expect(card).toContainText(`1-${placed.order_no}`)
  await card.getByRole('button', { name: '结算支付' }).click()
  await expect(page.getByText(`单号：${statementNo}`)).toBeVisible()
  // The company is new and has this one order, so the amount to settle has to be the order's own.
  await expect(page.getByRole('button', { name: `确认结算（￥${placed.money}）` })).toBeVisible()
  await page.getByRole('radio', { name: '线下转账结算' }).click()
  await pickPicture(page, page.getByRole('button', { name: '添加凭证' }), await picture('voucher-1.png'))
  await pickPicture(page, page.getByRole('button', { name: '添加凭证' }), await picture('voucher-2.png'))
  // Both previews have to be there before the form is sent, or the statement could go out with
  // fewer vouchers than were picked.
  await expect(page.getByRole('img', { name: '转账凭证' })).toHaveCount(2)
  await shot(page, 'finance-settle')
  await page.getByRole('button', { name: /确认结算/ }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // Back on the list, which reloaded: the statement now waits for the platform.
  await expect(page.locator('article.ys_statement').first()).toContainText('待对方确款')
  await page.getByRole('tab', { name: '待确款' }).click()
  await expect(page.locator('article.ys_statement')).toHaveCount(1)
  await shot(page, 'finance-statements')

  // The platform confirms outside the browser, while the open list still dates from before. The
  // statement opened next has to show the new state all the same.
  expect(ops('settle-confirm', statementNo, 'all')).toContain('全部到款')
  await page.locator('article.ys_statement').first().click()
  await expect(page.getByText('状态：全部到款')).toBeVisible()
  await expect(page.getByRole('img', { name: '已上传凭证' })).toHaveCount(2)
  // The vouchers come back from the store resized: the page asks for 150 pixels, served at 160.
  for (const img of await page.getByRole('img', { name: '已上传凭证' }).all()) {
    // `naturalWidth` is the width of the file that arrived, not of the box it is drawn in. The
    // upload was 480 wide, so 160 shows that a resized copy was served. It is polled because the
    // width is 0 until the picture has loaded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(160)
  }
  await shot(page, 'finance-statement-vouchers')
  // Once all the money has come in, the statement must not offer to be paid again.
  await expect(page.getByRole('button', { name: /确认结算/ })).toHaveCount(0)
})

test('a company recharges 100 yuan through the sandbox and the balance account shows it', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '充值测试餐饮')
  const account = await apiLogin(request, mobile)
  await openAs(page, account, '/pages/account/balance')
  // The starting point of zero is what makes the later 100 mean this recharge and nothing else.
  await expect(page.getByText('累计收入： ￥0')).toBeVisible()
  await page.getByRole('button', { name: '充值' }).click()
  // The test picks no amount itself: it relies on ￥100 being chosen when the page opens. `exact`
  // keeps a longer amount such as ￥1000 from matching too.
  await expect(page.getByRole('radio', { name: '￥100', exact: true })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '支付宝' }).click()
  await shot(page, 'finance-recharge')
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByText('余额：￥100')).toBeVisible()
  const shown = page.locator('.ys_money_row:visible')
  await expect(shown.filter({ hasText: '余额充值' })).toContainText('+￥100')
  // The visibility check refuses a locator that matches several elements, so copies of the text
  // that are not on display are filtered out first.
  await expect(page.getByText('累计收入： ￥100').locator('visible=true')).toBeVisible()
  await shot(page, 'finance-balance')
  // Asked of the server as well, so a page that merely adds up the figure by itself would not
  // pass.
  expect(Number((await post(request, 'user/userinfo', { token: account.access_token })).balance)).toBe(100)
})

// One test per reader of the same payment. `amount` is a function because the price is known only
// once the order is placed; the staff entry ignores it and expects the mask.
for (const [who, shows, viewer, amount] of [
  ['the main account', 'its amount', 'company', (money: number) => `-￥${money}`],
  ['a staff member who may not see prices', '"￥??"', 'staff', () => '￥??'],
] as const) {
  test(`${who} reads the company's order payment in the balance account as ${shows}`, async ({ page, request }) => {
    const company = freshMobile()
    ops('add-company', company, '看价测试餐饮', '--balance', '500')
    const staff = freshMobile()
    ops('add-staff', company, staff, '采购乙', '--rules', 'login,order,cart,pay')
    const buyer = await apiLogin(request, staff)
    const placed = await order(request, buyer.access_token as string, '精品五花肉', 12)
    // Paid out of the 500 the company was given, which is what puts a row for this order into the
    // balance account.
    await post(request, 'pay/order_pay', { token: buyer.access_token, order_id: placed.id, pay_type: 0, wx_code: '' })
    // Read with the company's login, since the buyer is the staff member who may not see prices.
    // `Number` also drops trailing zeros, so "88.50" is looked for as 88.5.
    const money = Number((await post(request, 'order/read', { token: (await apiLogin(request, company)).access_token, id: placed.id })).money)
    await openAs(page, viewer === 'company' ? await apiLogin(request, company) : buyer, '/pages/account/balance')
    const row = page.locator('.ys_money_row:visible').filter({ hasText: placed.order_no })
    await expect(row).toContainText(amount(money))
    if (viewer === 'staff') {
      await expect(page.getByText('累计支出： ￥??')).toBeVisible()
      // Looks over the whole page, not just this order's row, so a real expense left in another
      // place fails too. The mask itself must come without the minus sign: "-￥??" would also be
      // counted here.
      await expect(page.getByText('-￥')).toHaveCount(0)
    }
  })
}

test('a withdrawal confirmed with the SMS code from the server log lowers the balance', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '提现测试餐饮', '--balance', '500')
  const account = await apiLogin(request, mobile)
  await openAs(page, account, '/pages/account/withdraw')
  await expect(page.getByText('当前账户余额：￥500')).toBeVisible()
  await page.getByPlaceholder('输入提现金额').fill('120.5')
  await pickPicture(page, page.getByRole('button', { name: '微信收款码' }), await picture('wechat-code.png'))
  await page.getByRole('button', { name: '点击发送' }).click()
  // The code is read only after the button that sends it was pressed; before that there is none
  // for this number.
  await page.getByPlaceholder('短信验证码').fill(await smsCode(mobile, 'withdraw'))
  await shot(page, 'finance-withdraw')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交申请成功')).toBeVisible()
  // 500 − 120.5 = 379.5. The amount leaves the balance with the application itself: the next check
  // finds the withdrawal still waiting.
  expect(Number((await post(request, 'user/userinfo', { token: account.access_token })).balance)).toBe(379.5)
  expect(ops('withdrawals')).toContain(`of ${mobile}: 120.50 yuan, waiting`)
})

test('the group leader sees today\'s figures after a linked customer\'s order', async ({ page, request }) => {
  const leader = await apiLogin(request, ACCOUNTS.leader)
  // Taken before the order, because the leader's account is shared and may already have orders
  // today. The count below is compared with this one plus 1.
  const before = await post(request, 'user/group_data', { token: leader.access_token })
  const customer = await apiLogin(request, ACCOUNTS.personal)
  const placed = await order(request, customer.access_token, '精品五花肉', 3)
  // Paid through the provider, so the customer's balance stays as other tests expect it.
  const payment = await post(request, 'pay/order_pay', { token: customer.access_token, order_id: placed.id, pay_type: 3, wx_code: '' })
  expect((await (await request.post('/sandbox/pay/confirm', { data: { pay_no: payment.pay_no, action: 'pay' } })).json()).data.paid).toBe(true)

  await openAs(page, leader, '/pages/account/team')
  const cell = (name: string) => page.locator('.ys_team__cell').filter({ hasText: name }).locator('b')
  await expect(cell('今日订单')).toHaveText(String(before.today_order_num + 1))
  // A fixed 1, not one more than before: the same customer ordering again does not raise it, but
  // an order today from another linked customer would break this check.
  await expect(cell('今日下单客户')).toHaveText('1')
  await expect(cell('关联客户')).toHaveText(String(before.join_user))
  await shot(page, 'finance-team')
  await page.getByRole('button', { name: '账号信息' }).click()
  await expect(page.getByPlaceholder('请输入代收点名称')).toHaveValue(String(leader.com_name))
  // The leader can read the account details here but has nothing to submit them with.
  await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0)
  await shot(page, 'finance-team-info')
  // Only the part after # changes, so the document is not loaded again and the app itself has to
  // follow the new address.
  await page.goto('/#/pages/form/team')
  await expect(page.getByRole('button', { name: '选择线路' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: '请输入手机号作为账号' })).toBeVisible()
  await shot(page, 'finance-team-apply')
})

test('after one statement is paid from the balance, the next one offers the balance that is left', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '对账余额酒楼', '--offline', '--balance', '2000')
  const account = await apiLogin(request, mobile)
  const made: { placed: Placed; no: string }[] = []
  // Each order is shipped and put on a statement before the next one is placed, so the two end up
  // on separate statements.
  for (const num of [12, 10]) {
    const placed = await order(request, account.access_token, '精品五花肉', num)
    ops('ship', placed.order_no)
    made.push({ placed, no: /statement (JS\d+)/.exec(ops('statement', mobile, '1'))?.[1] ?? '' })
  }
  const [first, second] = made
  await openAs(page, account, '/pages/list/statement')
  await page.locator('article.ys_statement').filter({ hasText: first.placed.order_no }).getByRole('button', { name: '结算支付' }).click()
  await page.getByRole('button', { name: /确认结算/ }).click()
  await page.getByRole('button', { name: '余额支付（￥2000）' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // The page has not been loaded again since the first payment, so a balance remembered from then
  // would still read 2000 here.
  await page.locator('article.ys_statement').filter({ hasText: second.placed.order_no }).getByRole('button', { name: '结算支付' }).click()
  await expect(page.getByText(`单号：${second.no}`)).toBeVisible()
  await page.getByRole('button', { name: /确认结算/ }).click()
  // Written the way the button shows it: `toFixed` removes the rounding noise of the subtraction
  // and `Number` the trailing zeros. An order of 405.6 would leave "1594.40", looked for as
  // 1594.4.
  const left = Number((2000 - first.placed.money).toFixed(2))
  await expect(page.getByRole('button', { name: `余额支付（￥${left}）` })).toBeVisible()
  await shot(page, 'finance-settle-balance-left')
})

test('a recharge amount out of range is refused at the field with the rule, before any payment', async ({ page, request }) => {
  const mobile = freshMobile()
  ops('add-company', mobile, '充值范围餐饮')
  const account = await apiLogin(request, mobile)
  await openAs(page, account, '/pages/account/recharge')
  // Counts the recharge requests the page sends. `void` drops the value of the expression, which
  // matters only for the count it raises.
  let asked = 0
  page.on('request', (r) => void (r.url().endsWith('/api2/pay/recharge') && asked++))
  // One amount lies above the upper limit of 50000; the other is below 0.01 and has three
  // decimals.
  for (const amount of ['60000', '0.001']) {
    await page.getByPlaceholder('请输入充值金额').fill(amount)
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请输入0.01至50000元的金额，最多两位小数')).toBeVisible()
  }
  await shot(page, 'finance-recharge-rule')
  expect(asked).toBe(0)
  // A valid amount clears the message while it is typed. 确认 is not pressed again, so no payment is
  // started.
  await page.getByPlaceholder('请输入充值金额').fill('88')
  await expect(page.getByText('请输入0.01至50000元的金额，最多两位小数')).toHaveCount(0)
})
