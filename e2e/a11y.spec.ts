/*
 * Runs axe-core and a 44 px tap-target check over the app's pages, and fails a test when a serious
 * or critical finding is left. Each audit lets the page settle, injects axe and returns its
 * findings as plain data. The findings of a whole test are gathered first and asserted once, so
 * one bad page does not hide the next. Two tests pass the audit to a page walk as a callback, and
 * a third opens the tabs and dialogs itself. The last group checks where keyboard focus goes when
 * a sheet opens or closes and when the route changes.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { closeAdsWhenShown, openSiteAllDay, post } from './support'
import { company, guest, settle, signIn, walk } from './walk'

// Every built page of the page table through axe-core, as a guest and logged in, in a typical state.

const AXE = join(process.cwd(), 'node_modules/axe-core/axe.min.js')
/**
 * axe also grades findings as minor or moderate; those are printed as lesser and do not fail a
 * test.
 */
const FAILING = new Set(['serious', 'critical'])
/**
 * Compared with a control's whole name, so a longer label that merely contains one of these is not
 * picked up. The list is handed to the page as an argument, because code run there cannot see this
 * module.
 */
const TARGET_NAMES = ['减少数量', '增加数量', '加入购物车', '关闭', '购物车', '去结算']

interface Found {
  rule: string
  impact: string
  nodes: string[]
}

/**
 * `how` only labels the printed row with the state the page was in.
 */
interface Audit {
  name: string
  how: string
  found: Found[]
}

/** Waits for the page's requests and its transitions, then runs axe over the whole document. */
async function audit(page: Page, name: string, how: string): Promise<Audit> {
  await settle(page)
  // An injected script is gone once a new document loads, so it is added at each audit and not
  // once per test.
  await page.addScriptTag({ path: AXE })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string; failureSummary: string }[] }[] }> } }).axe
    // The name-matches-text rule is off by default in axe; we hold every page to it.
    const result = await axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } })
    // The first line of axe's summary is a heading such as "Fix any of the following:", so the
    // second line, the first concrete reason, is kept.
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.html.slice(0, 100)} — ${n.failureSummary.split('\n').slice(1, 2).join('').trim()}`) }))
  })
  // Controls a hurried thumb must hit: the quantity box, the cart buttons, dialog close buttons, the bottom bars.
  const small = await page.evaluate((names) => {
    const hit = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')].filter((el) => {
      const name = el.getAttribute('aria-label') ?? el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''
      // Inside the two bottom bars every matched control is measured, whatever its name.
      return names.includes(name) || !!el.closest('.ys_tabbar_main, .ys_cart_bar')
    })
    return hit.flatMap((el) => {
      const r = el.getBoundingClientRect()
      // A control without a box, or hidden, takes no tap and is left out.
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') return []
      // A positioned ::before or ::after may widen the area that takes the tap.
      const reach = (['::before', '::after'] as const).map((p) => getComputedStyle(el, p)).filter((c) => c.content !== 'none' && c.position === 'absolute')
      // A width that is not a number, such as `auto`, counts as 0. A 24 px button with a 44 px
      // ::after therefore measures 44.
      const w = Math.max(r.width, ...reach.map((c) => parseFloat(c.width) || 0))
      const h = Math.max(r.height, ...reach.map((c) => parseFloat(c.height) || 0))
      // Half a pixel is allowed for fractional layout: 43.6 passes, 43.4 is listed. One short side
      // is enough to fail.
      return w < 43.5 || h < 43.5 ? [`${el.outerHTML.slice(0, 90)} — ${Math.round(w)} × ${Math.round(h)} px`] : []
    })
  }, TARGET_NAMES)
  // Added in axe's own shape, and as serious, so that the report counts it and fails on it like
  // any other finding.
  if (small.length) found.push({ rule: 'target-size-44', impact: 'serious', nodes: small })
  return { name, how, found }
}

const serious = (a: Audit) => a.found.filter((f) => FAILING.has(f.impact))

function report(title: string, audits: Audit[]) {
  const lines = audits.map((a) => {
    // Counts elements, not rules: one rule broken by three buttons adds 3.
    const bad = serious(a).reduce((n, f) => n + f.nodes.length, 0)
    const other = a.found.filter((f) => !FAILING.has(f.impact)).map((f) => f.rule)
    return `  ${a.name.padEnd(38)} ${a.how.padEnd(36)} ${bad} serious${other.length ? `; lesser: ${other.join(', ')}` : ''}`
  })
  const total = audits.reduce((n, a) => n + serious(a).reduce((m, f) => m + f.nodes.length, 0), 0)
  console.log(`a11y ${title}: ${audits.length} pages audited, ${total} serious or critical nodes\n${lines.join('\n')}`)
  const details = audits.flatMap((a) => serious(a).map((f) => `${a.name} [${f.rule}, ${f.impact}]\n    ${f.nodes.join('\n    ')}`))
  // The findings are compared with an empty list and also given as the message, so a failure names
  // page, rule and element.
  expect(details, details.join('\n')).toEqual([])
}

test.describe('accessibility', () => {
  // One test visits many pages, more than Playwright's default of 30 seconds leaves room for.
  test.describe.configure({ timeout: 120_000 })
  test.beforeAll(openSiteAllDay)

  test('every built page as a guest', async ({ page, request }) => {
    report('as a guest', await walk(page, await guest(request), 'guest', (route, how) => audit(page, route, how)))
  })

  test('every built page logged in, with a filled cart and an order', async ({ page, request }) => {
    const { account, state, cartIds } = await company(request)
    await signIn(page, account, cartIds)
    report('logged in', await walk(page, state, 'company', (route, how) => audit(page, route, how)))
  })

  test('the shell tabs, the open cart, the spec panel, the ad and a picker', async ({ page, request }) => {
    const { account, state, cartIds } = await company(request)
    const audits: Audit[] = []
    await page.goto('/')
    const ad = page.getByRole('dialog', { name: '活动' })
    // It comes up by itself about 3 s after its pictures arrive.
    await expect(ad).toBeVisible({ timeout: 10_000 })
    // The dialog can count as visible before it has this class, so the class is awaited too before
    // the audit.
    await page.locator('.ys_ad--show').waitFor()
    audits.push(await audit(page, 'home, the advertisement', 'guest, shown on arrival'))
    await closeAdsWhenShown(page)

    // Everything up to here ran as a guest. The login can be stored now because a page of the app
    // is open, and localStorage belongs to its origin.
    await page.evaluate(([stored, checked]) => {
      localStorage.setItem('userInfo', JSON.stringify(stored))
      localStorage.setItem('cart_checked', JSON.stringify(checked))
    }, [account, cartIds] as const)
    // Going through about:blank forces a new document, so the app starts again and reads the
    // stored login.
    await page.goto('about:blank')
    await page.goto('/')
    // Other tab lists may be on the page; the shell's own is the one holding the 我的 tab.
    const tabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的', exact: true }) })
    for (const tab of ['首页', '分类', '我的']) {
      await tabs.getByRole('tab', { name: tab, exact: true }).click()
      audits.push(await audit(page, `shell tab ${tab}`, 'company, tab bar'))
    }

    await tabs.getByRole('tab', { name: '分类', exact: true }).click()
    await page.getByRole('button', { name: '购物车', exact: true }).filter({ visible: true }).click()
    await expect(page.getByRole('dialog', { name: '购物车商品' })).toBeVisible()
    audits.push(await audit(page, 'category, the cart list open', 'company, 购物车 on the bar'))
    // The same button closes the list again, which has to be gone before the search box is used.
    await page.getByRole('button', { name: '购物车', exact: true }).filter({ visible: true }).click()
    await expect(page.getByRole('dialog', { name: '购物车商品' })).toBeHidden()

    const goods = (await post(request, 'goods/index', { token: account.access_token, page: 1, limit: 20 })).data as { title: string; spec: unknown[] }[]
    // Only goods with several specs open the spec panel; the first 20 goods must include one.
    const many = goods.find((g) => g.spec.length > 1)!
    const search = page.getByPlaceholder('搜索商品 新鲜到家')
    await search.fill(many.title)
    await search.press('Enter')
    const row = page.getByRole('article').filter({ has: page.getByRole('heading', { name: many.title, exact: true }) })
    await row.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible()
    audits.push(await audit(page, 'category, the spec panel open', 'company, 加入购物车 on a row'))

    // A goto that changes nothing but the hash would stay in the same document, with the open
    // panel still there.
    await page.goto('about:blank')
    await page.goto(`/#/pages/detail/goods?id=${state.goodsId}`)
    await page.getByRole('group', { name: '份数' }).getByRole('button', { name: '加入购物车' }).click()
    // The quantity box takes the place of the cart button once the goods are in the cart, so this
    // waits for the state to be audited.
    await expect(page.getByRole('group', { name: '份数' }).getByRole('textbox', { name: '数量' })).toBeVisible()
    audits.push(await audit(page, 'goods, in the cart', 'company, 加入购物车'))

    await page.goto('about:blank')
    await page.goto('/#/pages/confirm/confirm?type=cart')
    await page.getByRole('button', { name: /送货方式/ }).click()
    await expect(page.getByRole('dialog', { name: '送货方式' })).toBeVisible()
    audits.push(await audit(page, 'confirm, the delivery picker', 'company, 送货方式'))
    report('in a typical state', audits)
  })
})

test.describe('focus', () => {
  test.beforeAll(openSiteAllDay)

  test('a sheet takes focus as it opens and gives it back to its button; a new page gives it to its title', async ({ page, request }) => {
    const { account, state, cartIds } = await company(request)
    await signIn(page, account, cartIds)
    await closeAdsWhenShown(page)
    await page.goto('/')
    await page.getByText('分类', { exact: true }).click()
    const goods = (await post(request, 'goods/index', { token: account.access_token, page: 1, limit: 20 })).data as { title: string; spec: unknown[] }[]
    const many = goods.find((g) => g.spec.length > 1)!
    const search = page.getByPlaceholder('搜索商品 新鲜到家')
    await search.fill(many.title)
    await search.press('Enter')
    const opener = page.getByRole('article').filter({ has: page.getByRole('heading', { name: many.title, exact: true }) }).getByRole('button', { name: '加入购物车' })
    // Opened from the keyboard, so focus is surely on the button beforehand; a mouse click does
    // not focus a button in every browser.
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '选择规格' })
    // Focus is expected on the dialog itself, not on its first control.
    await expect(panel).toBeFocused()
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect(opener).toBeFocused()

    await page.goto(`/#/pages/detail/goods?id=${state.goodsId}`)
    await page.getByRole('button', { name: '返回' }).waitFor()
    // Changing the hash from inside keeps the document, so it is the app's own route change that
    // has to move the focus.
    await page.evaluate(() => (window.location.hash = '#/pages/form/feedback'))
    await expect(page.getByRole('heading', { name: '需求反馈' })).toBeFocused()
  })
})
