import { expect, test, type Page } from '@playwright/test'
import { openSiteAllDay } from './support'
import { misfits, type Misfit } from './text-fit'
import { company, guest, settle, signIn, walk } from './walk'

// The reader's text size at 200% (the browser's default font size at 32px): on every built page,
// as a guest and logged in, no text is cut, no price cut short or drawn over other text.

/** The browser's own text size setting, as a reader changes it. */
async function textSize(page: Page, px: number) {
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
  const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())
  return { name, how, scale, ...(await misfits(page)) }
}

/** The shell's other tabs, which the page table reaches only through the home page. */
async function shellTabs(page: Page, who: string): Promise<Fit[]> {
  await page.goto('about:blank')
  await page.goto('/')
  const fits: Fit[] = []
  const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的', exact: true }) })
  for (const tab of ['分类', '我的']) {
    await tabs.getByRole('tab', { name: tab, exact: true }).click()
    await settle(page)
    fits.push(await fit(page, `shell tab ${tab}`, `${who}, tab bar`))
  }
  return fits
}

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

  test('text follows the setting as it changes, boxes stay as they were', async ({ page }) => {
    await page.goto('/#/pages/form/feedback')
    const title = page.getByRole('heading', { name: '需求反馈' })
    const button = page.getByRole('button', { name: '确认' })
    await expect(title).toBeVisible()
    const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const before = { text: await size(), width: (await button.boundingBox())!.width }
    await textSize(page, 32)
    await expect.poll(size).toBeCloseTo(before.text * 2, 1)
    expect((await button.boundingBox())!.width).toBeCloseTo(before.width, 0)
    await textSize(page, 16)
    await expect.poll(size).toBeCloseTo(before.text, 1)
  })
})
