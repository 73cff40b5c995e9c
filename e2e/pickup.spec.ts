/*
 * Follows a personal buyer choosing a pickup point and a supplier applying for an account, with
 * the browser's position granted or refused. Both flows log in through the login form and start at
 * the personal centre, where open waits out the pause in navigation before it clicks. What the
 * page reports is then checked further on: the chosen point on a new order's detail page, the
 * application in the list that ops prints. Orders are placed through the API with the token that
 * the page itself holds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshMobile, loginThroughUi, ops, post, openSiteAllDay, smsCode } from './support'

test.beforeAll(openSiteAllDay)

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const centre = (page: Page) => page.locator('.ys_personal')
/** Opening a page holds navigation off for half a second; a person never moves on that fast, this test can. */
async function open(page: Page, entry: Locator) {
  await page.waitForTimeout(500)
  await entry.click()
}
/**
 * Taken from the page's storage because the login went through the form and not the API. Before a
 * login it yields undefined in spite of the declared type, so call it only afterwards.
 */
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').access_token as string)

test.describe('a personal buyer beside the 紫金港 point', () => {
  // Fixes the browser's position and allows its use, so the distances do not depend on the machine
  // running the test.
  test.use({ geolocation: { longitude: 120.0975, latitude: 30.2986 }, permissions: ['geolocation'] })

  test('chooses a pickup point by distance, and its next order goes there', async ({ page, request }) => {
    const mobile = freshMobile()
    ops('add-company', mobile, '周末买菜', '--personal')
    await loginThroughUi(page, mobile)
    await tab(page, '我的').click()
    await expect(centre(page).getByText('还未关联代收点')).toBeVisible()
    await open(page, centre(page).getByRole('button', { name: '微信个人用户须关联代收自提点，设置切换' }))

    await expect(page.getByRole('heading', { name: '当前代收货取货点：' })).toBeVisible()
    await expect(page.getByText('当前未绑定代收点')).toBeVisible()
    const points = page.locator('.ys_pickup__list > li')
    await expect(points.first()).toContainText('紫金港古墩路代收点')
    // Also serves as the wait for the distances: allTextContents below does not retry and would
    // read whatever is there at that moment.
    await expect(points.first()).toContainText(/\d+(\.\d+)?km/)
    await expect(points.filter({ hasText: '已停用' })).toHaveCount(0)
    const distances = await points.locator('.ys_point__distance').allTextContents()
    // "1.2km" becomes 1.2. The pattern relies on kilometres throughout: a text such as "800m"
    // would turn into NaN.
    const km = distances.map((d) => Number(d.replace('km', '')))
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The comparison by number matters too: as text, 10 would come before 2.
    expect(km).toEqual([...km].sort((a, b) => a - b))

    // Picks a point other than the nearest, so a page that simply kept the first one would fail
    // below.
    await points.getByRole('button', { name: /文三路教工新村代收点/ }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定切换至该收货站点？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('切换成功')).toBeVisible()
    // Back in the centre, which shows the new point.
    await expect(centre(page).getByText('文三路教工新村代收点')).toBeVisible()
    await expect(centre(page).getByText('当前关联')).toBeVisible()

    const t = await token(page)
    const [pork] = (await post(request, 'goods/index', { token: t, page: 1, limit: 10, title: '精品五花肉' })).data as { id: number; spec: { id: number }[] }[]
    await post(request, 'cart/add', { token: t, goods_id: pork.id, spec_id: pork.spec[0].id, num: 4 })
    // The account is new, so the line just added is the only one in its cart.
    const [line] = (await post(request, 'cart/index', { token: t, page: 1, limit: 99 })).data as { id: number }[]
    // The request names no pickup point. The order can therefore only get the one now linked to
    // the account, which is what the detail page has to show.
    const placed = await post(request, 'order/add', { token: t, cart_ids: String(line.id), delivery_type: 1, remark: '' })
    await page.goto(`/#/pages/detail/order?id=${placed.id}`)
    const detail = page.locator('.ys_order_detail')
    await expect(detail.getByText('文三路教工新村代收点')).toBeVisible()
    await expect(detail.getByText(/文三路259号教工新村东门/)).toBeVisible()
  })
})

test('a supplier applies from the personal centre, choosing its place without the browser’s position', async ({ page, context }) => {
  // With the position withheld, the sheet has to say so and still let the place be found by
  // searching.
  await context.clearPermissions()
  await loginThroughUi(page, '13800000001')
  await tab(page, '我的').click()
  await open(page, centre(page).getByRole('button', { name: '供应商入驻' }))
  await expect(page.getByRole('heading', { name: '供应商申请入驻' })).toBeVisible()

  const mobile = freshMobile()
  await page.getByPlaceholder('请输入企业名称').fill('杭州绿源蔬菜配送')
  await page.getByRole('button', { name: '获取坐标' }).click()
  const sheet = page.locator('.ys_location')
  await sheet.getByRole('button', { name: '使用当前位置' }).click()
  await expect(sheet.getByText(/无法获取当前位置/)).toBeVisible()
  await sheet.getByPlaceholder('搜索站点、商圈或代收点').fill('商圈')
  await sheet.getByRole('button', { name: /文三路商圈/ }).click()
  await sheet.getByPlaceholder('请输入详细地址').fill('浙江省杭州市西湖区文三路90号')
  await sheet.getByRole('button', { name: '确定' }).click()
  // The field shows the address typed by hand, not the name of the place picked in the search.
  await expect(page.getByPlaceholder('请选择单位地址')).toHaveValue('浙江省杭州市西湖区文三路90号')

  await page.getByPlaceholder('请设置登录账号（限手机号）').fill(mobile)
  await page.getByRole('button', { name: '点击发送' }).click()
  // The code can be fetched only after the click that has it sent, and it is asked for by purpose
  // as well as by number.
  await page.getByPlaceholder('短信验证码').fill(await smsCode(mobile, 'supplier'))
  await page.getByPlaceholder('请设置账号登录密码').fill('supply88')
  await page.getByPlaceholder('主营业务内容概要').fill('余杭基地叶菜、根茎类直供')
  await page.getByText('阅读并同意').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(centre(page)).toBeVisible()

  const waiting = ops('supplier', 'list')
  expect(waiting).toContain(mobile)
  // Finds the line for this application and takes the number at its start: a line beginning "12
  // site 1" followed by the mobile gives "12". The m flag lets ^ match at each line, and the
  // mobile keeps applications from other runs out.
  const id = new RegExp(`^(\\d+)\\s+site 1\\s+${mobile}`, 'm').exec(waiting)![1]
  expect(ops('supplier', 'approve', id)).toContain('approved 杭州绿源蔬菜配送')
})

test('with the browser’s position refused, the pickup-point list still opens, by the distance from the account’s own address', async ({ page, context }) => {
  await context.clearPermissions()
  const mobile = freshMobile()
  ops('add-company', mobile, '无定位买菜', '--personal')
  await loginThroughUi(page, mobile)
  await tab(page, '我的').click()
  // The refusal's dialog would sit over the pop-up advertisement's close button: let the advertisement come and go first.
  const ad = page.getByRole('dialog', { name: '活动' })
  // The advertisement may not come at all. The wait then ends after 8 seconds, its error is
  // swallowed, and the hidden check below passes straight away.
  await ad.waitFor({ timeout: 8000 }).catch(() => undefined)
  await expect(ad).toBeHidden()
  await open(page, centre(page).getByRole('button', { name: '微信个人用户须关联代收自提点，设置切换' }))
  const refused = page.getByRole('dialog').filter({ hasText: '需要定位权限，获取周边优惠信息！' })
  // Declining the dialog must lead on to the list and not back to the centre.
  await refused.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('heading', { name: '当前代收货取货点：' })).toBeVisible()
  const points = page.locator('.ys_pickup__list > li')
  // Without a position there must still be distances, so the order can be checked in the same way
  // as with one. Waiting for the first also keeps the reading below from coming too early.
  await expect(points.first()).toContainText(/\d+(\.\d+)?km/)
  const km = (await points.locator('.ys_point__distance').allTextContents()).map((d) => Number(d.replace('km', '')))
  expect(km).toEqual([...km].sort((a, b) => a - b))
  await page.screenshot({ path: 'test-results/pickup-without-position.png' })
})
