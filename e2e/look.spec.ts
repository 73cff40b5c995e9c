/*
 * Checks colours and text as the browser renders them. The expected site colour is computed from
 * the server's setting with the app's own `readableShade`, then compared as a string with computed
 * styles. The contrast test measures a chosen tag by the WCAG formula instead of comparing it with
 * a fixed colour.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readableShade } from '../src/store/theme'
import { apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

/** The theme's readable shade of the site colour as the browser writes it, e.g. "rgb(172, 71, 0)". */
async function siteColour(request: Parameters<typeof post>[0]): Promise<string> {
  const site = String((await post(request, 'sysinfo/get_config', { field: 'shop_color' })).shop_color)
  const hex = readableShade(site)!.replace('#', '')
  // Takes two hex digits for each channel: "AC4700" gives 172, 71 and 0. The spacing of the
  // returned string has to match computed styles, because the two are compared as text.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/**
 * Reads the computed value, so `prop` is the CSS name with hyphens, such as "background-color".
 */
const style = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)

/** WCAG contrast of two "rgb(…)" / "rgba(…)" colours, the second laid on white when translucent. */
function contrast(fg: string, bg: string): number {
  const parse = (c: string) => c.match(/[\d.]+/g)!.map(Number)
  // A colour written as "rgb(…)" has no fourth number, so its alpha defaults to 1 and the next
  // step leaves it unchanged.
  const [br, bgn, bb, ba = 1] = parse(bg)
  // Blends each channel with white by its alpha: black at 0.5 becomes 0 × 0.5 + 255 × 0.5 = 127.5,
  // and a fully transparent background counts as white.
  const under = [br, bgn, bb].map((v) => v * ba + 255 * (1 - ba))
  const lum = ([r, g, b]: number[]) => {
    // `v /= 255` also reassigns `v`, so both branches work on the value scaled to 0–1.
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
  // colours are: black on white gives 1.05 / 0.05 = 21. An alpha in the text colour is ignored.
  const [a, b] = [lum(parse(fg).slice(0, 3)), lum(under)].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

test.beforeAll(openSiteAllDay)

test('the delivery-time picker and the location sheet take the site colour', async ({ page, request }) => {
  const colour = await siteColour(request)
  const mobile = freshMobile()
  ops('add-company', mobile, '配色测试餐饮')
  const account = await apiLogin(request, mobile)
  const [goods] = (await post(request, 'goods/index', { token: account.access_token, page: 1, limit: 1 })).data
  await post(request, 'cart/add', { token: account.access_token, goods_id: goods.id, spec_id: goods.spec[0].id, num: 60 })
  // The confirm page is opened for chosen cart lines, so their ids are read back here and stored
  // as `cart_checked` together with the login, before the app starts.
  const ids = ((await post(request, 'cart/index', { token: account.access_token, page: 1, limit: 99 })).data as { id: number }[]).map((l) => l.id)
  await page.addInitScript(([stored, checked]) => {
    localStorage.setItem('userInfo', JSON.stringify(stored))
    localStorage.setItem('cart_checked', JSON.stringify(checked))
  }, [account, ids] as const)
  await closeAdsWhenShown(page)
  await page.goto('/#/pages/confirm/confirm?type=cart')

  await page.getByRole('button', { name: /送货方式/ }).click()
  const picker = page.getByRole('dialog', { name: '送货方式' })
  expect(await style(picker.getByRole('button', { name: '确定' }), 'color')).toBe(colour)
  await picker.getByRole('option', { name: '指定日期' }).click()
  // Presses "确定" again until the delivery time appears; the 500 ms limit keeps a failed attempt
  // short.
  await expect(async () => {
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('送货时间：')).toBeVisible({ timeout: 500 })
  }).toPass()
  await page.getByRole('button', { name: /送货时间/ }).click()
  // Restricts the match to the picker on screen, since hidden ones may be in the document too.
  const next = page.locator('.van-picker__confirm').filter({ visible: true }).first()
  await expect(next).toBeVisible()
  expect(await style(next, 'color')).toBe(colour)
  expect(await style(page.locator('.van-tabs__line').filter({ visible: true }).first(), 'background-color')).toBe(colour)

  // The location sheet is mounted outside the app, on the page's body.
  await page.goto('/#/pages/form/register')
  await page.getByRole('button', { name: '获取坐标' }).click()
  await page.getByRole('button', { name: '使用当前位置' }).click()
  await page.getByPlaceholder('请输入详细地址').fill('杭州市上城区解放路 100 号')
  // Being outside the app's element, the sheet does not inherit styles set there, so its colour is
  // checked separately.
  expect(await style(page.locator('.ys_location__ok'), 'color')).toBe(colour)
  expect(await style(page.getByRole('button', { name: '使用当前位置' }), 'border-color')).not.toMatch(/rgb\(0, 211, 35\)/)
})

/**
 * Opens the second category, finds its first entry of type 0 that has tags, and presses that
 * entry's first tag. The seeded data must contain such an entry, otherwise reading `tag_list`
 * throws. The chip is returned once it reports itself pressed, so the colours read from it are
 * those of the chosen state.
 */
async function chosenTag(page: Page, request: Parameters<typeof post>[0]) {
  const tree = await post(request, 'category/index', { is_menu: 1 })
  const first = tree[1]
  const second = first.child.find((c: { cate_type: number; tag_list: unknown[] }) => c.cate_type === 0 && c.tag_list.length)
  const tag = second.tag_list[0] as { name: string }
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  await page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: first.title }).click()
  await page.getByRole('navigation', { name: '二级分类' }).getByRole('button', { name: second.title }).click()
  const chip = page.getByRole('button', { name: tag.name, exact: true })
  await chip.click()
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  return chip
}

test('the chosen tag on the category tab is readable: contrast of at least 4.5:1', async ({ page, request }) => {
  const chip = await chosenTag(page, request)
  const ratio = contrast(await style(chip, 'color'), await style(chip, 'background-color'))
  // 4.5:1 is the WCAG AA minimum for text of normal size.
  expect(ratio).toBeGreaterThanOrEqual(4.5)
})

test('an agreement shows its title once', async ({ page }) => {
  await page.goto('/#/pages/agreement/index?field=register_user_agreement')
  // Waits for the text first, so the title is counted on a loaded page.
  await expect(page.locator('.ys_agreement__text')).toContainText('欢迎使用')
  await expect(page.getByText('用户协议', { exact: true })).toHaveCount(1)
})
