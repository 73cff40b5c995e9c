/*
 * Drives the site in a browser whose default font size is raised to 32px and fails when text is
 * cut, overlapped or pushed out of its box. The two full passes hand `fit` to `walk` as a
 * callback, add the shell tabs to what comes back, and pass the whole list to `report`, so a run
 * lists misfits from across the pages instead of stopping at the first. The nested tests measure
 * boxes on single screens, with login and text size prepared before each. The last test changes
 * the size on an open page and back again.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshMobile, ops, openSiteAllDay } from './support'
import { misfits, type Misfit } from './text-fit'
import { company, guest, settle, signIn, walk } from './walk'

// The reader's text size at 200% (the browser's default font size at 32px): on every built page,
// as a guest and logged in, no text is cut, no price cut short or drawn over other text.

/** The browser's own text size setting, as a reader changes it. */
async function textSize(page: Page, px: number) {
  // The setting goes through a DevTools protocol session, which Playwright offers only on
  // Chromium. The fixed size keeps a 13 to 16 ratio to the standard one: 32 gives 26, and 16 gives
  // 13.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })
}

interface Fit {
  name: string
  how: string
  scale: string
  texts: number
  prices: number
  found: Misfit[]
}

async function fit(page: Page, name: string, how: string): Promise<Fit> {
  // The scale is the root's computed `--text-scale`, trimmed because a custom property can keep
  // the space after its colon and `report` compares it with exactly '2'.
  const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())
  return { name, how, scale, ...(await misfits(page)) }
}

/** The shell's other tabs, which the page table reaches only through the home page. */
async function shellTabs(page: Page, who: string): Promise<Fit[]> {
  // Leaving the app's document first makes the next `goto` load the app from scratch, whatever
  // route the walk ended on.
  await page.goto('about:blank')
  await page.goto('/')
  const fits: Fit[] = []
  // The shell's bar is picked out by its 我的 tab, so another tablist on the page cannot be taken
  // for it.
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的', exact: true }) })
  for (const tab of ['分类', '我的']) {
    await tabs.getByRole('tab', { name: tab, exact: true }).click()
    await settle(page)
    fits.push(await fit(page, `shell tab ${tab}`, `${who}, tab bar`))
  }
  return fits
}

/**
 * Logs one aligned line per page, then asserts twice: first that each page was drawn at scale 2,
 * then that no misfit was found. The log comes first, so the figures are printed even when an
 * assertion fails.
 */
function report(title: string, fits: Fit[]) {
  const lines = fits.map((f) => `  ${f.name.padEnd(34)} ${f.how.padEnd(36)} scale ${f.scale}, ${String(f.texts).padStart(3)} texts, ${String(f.prices).padStart(2)} prices, ${f.found.length} cut`)
  console.log(`text at 200% ${title}: ${fits.length} pages checked\n${lines.join('\n')}`)
  // A page not drawn at twice the text size would check nothing.
  expect(fits.filter((f) => f.scale !== '2').map((f) => f.name)).toEqual([])
  const details = fits.flatMap((f) => f.found.map((m) => `${f.name}: ${m.kind} "${m.text}" in ${m.where}`))
  expect(details, details.join('\n')).toEqual([])
}

test.describe('text at 200%', () => {
  test.describe.configure({ timeout: 120_000 })
  test.beforeAll(openSiteAllDay)

  test('every built page as a guest', async ({ page, request }) => {
    await textSize(page, 32)
    const fits = await walk(page, await guest(request), 'guest', (route, how) => fit(page, route, how))
    report('as a guest', [...fits, ...(await shellTabs(page, 'guest'))])
  })

  test('every built page logged in, with a filled cart and an order', async ({ page, request }) => {
    const { account, state, cartIds } = await company(request)
    await signIn(page, account, cartIds)
    await textSize(page, 32)
    const fits = await walk(page, state, 'company', (route, how) => fit(page, route, how))
    report('logged in', [...fits, ...(await shellTabs(page, 'company'))])
  })

  test.describe('boxes that grow with the text keep it inside them', () => {
    let state: Awaited<ReturnType<typeof company>>['state']
    let username = ''
    test.beforeEach(async ({ page, request }) => {
      const made = await company(request)
      state = made.state
      username = String(made.account.username)
      await signIn(page, made.account, made.cartIds)
      await textSize(page, 32)
    })

    test('a staff row shows the phone number whole and its buttons hold their labels', async ({ page }) => {
      const staff = freshMobile()
      ops('add-staff', username, staff, '中央厨房采购主管', '--rules', 'login,order')
      await page.goto('/#/pages/list/people-management')
      await expect(page.getByText(staff)).toBeVisible()
      await settle(page)
      expect((await misfits(page)).found).toEqual([])
    })

    test('the recharge amounts stay within their card', async ({ page }) => {
      await page.goto('/#/pages/account/recharge')
      const tiles = page.getByRole('radiogroup', { name: '充值金额' })
      await expect(tiles.getByRole('radio', { name: '￥10000' })).toBeVisible()
      const card = (await tiles.locator('..').boundingBox())!
      for (const tile of await tiles.getByRole('radio').all()) {
        const box = (await tile.boundingBox())!
        // Half a pixel is allowed for fractional layout: a card at x 16 and 343 wide ends at 359,
        // so a tile may reach 359.5.
        expect(box.x + box.width, await tile.innerText()).toBeLessThanOrEqual(card.x + card.width + 0.5)
      }
    })

    test("the order's footer holds its figures and buttons, and the last step scrolls clear of it", async ({ page }) => {
      await page.goto(`/#/pages/detail/order?id=${state.order.id}`)
      const foot = page.locator('footer')
      await expect(foot.getByText('订单合计：')).toBeVisible()
      await settle(page)
      const bar = (await foot.boundingBox())!
      for (const part of await foot.locator('span, button').all()) {
        expect((await part.boundingBox())!.y, await part.innerText()).toBeGreaterThanOrEqual(bar.y - 0.5)
      }
      const last = page.getByText('取消：')
      await last.scrollIntoViewIfNeeded()
      // A wheel event goes to whatever lies under the pointer, so the mouse is moved into the page
      // first.
      await page.mouse.move(200, 300)
      await page.mouse.wheel(0, 5000)
      // Scrolling can go on after `wheel` returns, so the step's bottom edge is polled until it is
      // at or above the footer's top.
      await expect.poll(async () => {
        const box = (await last.boundingBox())!
        return box.y + box.height
      }).toBeLessThanOrEqual(bar.y)
    })

    test("the tab bar's icons stay in the tab bar, clear of the cart bar above it", async ({ page }) => {
      await page.goto('/')
      const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的', exact: true }) })
      await expect(tabs).toBeVisible()
      await settle(page)
      const cartBar = (await page.getByRole('button', { name: '去结算' }).locator('..').boundingBox())!
      const tabBar = (await tabs.boundingBox())!
      expect(cartBar.y + cartBar.height).toBeLessThanOrEqual(tabBar.y + 0.5)
      for (const icon of await tabs.locator('svg').all()) {
        expect((await icon.boundingBox())!.y).toBeGreaterThanOrEqual(tabBar.y - 0.5)
      }
    })
  })

  test('text follows the setting as it changes, boxes stay as they were', async ({ page }) => {
    await page.goto('/#/pages/form/feedback')
    const title = page.getByRole('heading', { name: '需求反馈' })
    const button = page.getByRole('button', { name: '确认' })
    await expect(title).toBeVisible()
    const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const before = { text: await size(), width: (await button.boundingBox())!.width }
    await textSize(page, 32)
    // One decimal place means within 0.05px: a 20px title must reach 40px. The button's width
    // below is held only to within half a pixel, and is read after the text has grown, as before
    // that it would prove nothing.
    await expect.poll(size).toBeCloseTo(before.text * 2, 1)
    expect((await button.boundingBox())!.width).toBeCloseTo(before.width, 0)
    await textSize(page, 16)
    await expect.poll(size).toBeCloseTo(before.text, 1)
  })
})
