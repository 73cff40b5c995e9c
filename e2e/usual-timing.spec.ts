/*
 * Times two ways of putting a past order back in the cart and prints taps, typed keys and seconds
 * for each. Each way gets a company of its own from `regular`, whose placed order becomes the
 * purchase history, and a page made ready by `open` before the clock starts. The clock is read
 * only after `cartHolds` has seen the server's cart match the bought quantities, so saving is part
 * of the time. `bought`, a map from title to quantity, ties the steps together: it records the
 * order, serves as the work list and gives the expected cart.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { APPID, apiLogin, closeAdsWhenShown, freshMobile, ops, post, openSiteAllDay } from './support'

// Not part of the suite: how long a re-order of 15 usual lines takes, in taps and seconds, from the
// usual list and through the category tab. Run with USUAL_TIMING=1; figures go to BENCHMARKS.md.
test.skip(!process.env.USUAL_TIMING, 'timing only when asked')
test.beforeAll(openSiteAllDay)
test.setTimeout(180_000)

type Row = { id: number; title: string; min_buy?: number; warehouse_num?: number; spec: { id: number; num: number; sell: number; activity?: unknown[] | null; promote?: unknown[] | null }[] }

/** A company that bought 15 single-specification goods at quantities of their own, its cart empty again. */
async function regular(request: APIRequestContext) {
  const mobile = freshMobile()
  ops('add-company', mobile, '计时餐饮', '--balance', '5000')
  const account = await apiLogin(request, mobile)
  const token = account.access_token
  const rows = (await post(request, 'goods/index', { token, page: 1, limit: 50 })).data as Row[]
  const bought = new Map<string, number>()
  for (const g of rows) {
    if (bought.size === 15) break
    // One price only: a row of several (specifications, offers) opens the specification panel instead.
    if (g.spec?.length !== 1 || g.spec[0].activity?.length || g.spec[0].promote?.length || Number(g.warehouse_num) <= 0) continue
    // `min_buy` is divided by the specification's `num` and rounded up: a minimum of 10 with a
    // `num` of 4 gives 3. A missing or zero value counts as 1.
    const least = Math.ceil(Math.max(Number(g.min_buy) || 1, 1) / (Number(g.spec[0].num) || 1))
    // The first goods is bought to a worth of at least 160, so 20 of it at a price of 8. The
    // others get `least` plus 2, 3 or 1 in turn, so each is above its minimum.
    const num = bought.size === 0 ? Math.max(least, Math.ceil(160 / Number(g.spec[0].sell))) : least + 1 + (bought.size % 3)
    const res = await (await request.post('/api2/cart/add', { data: { appid: APPID, token, goods_id: g.id, spec_id: g.spec[0].id, title: g.title, num } })).json()
    if (res.code === 1) bought.set(g.title, num)
  }
  // Fewer than 15 accepted goods would make the figures incomparable, so the run stops here.
  expect(bought.size).toBe(15)
  const ids = ((await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { id: number }[]).map((l) => l.id)
  await post(request, 'order/add', { token, cart_ids: ids.join(','), delivery_type: 1, remark: '' })
  return { account, token, bought }
}

/** Waits until the server's cart holds every bought goods at its quantity. */
async function cartHolds(request: APIRequestContext, token: string, bought: Map<string, number>) {
  // Polling every 100 ms keeps the delay that the wait itself adds to the printed seconds small.
  // The equal length rules out extra lines, and looking each title up then compares the
  // quantities.
  await expect
    .poll(async () => {
      const lines = (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { title: string; num: number }[]
      return lines.length === bought.size && lines.every((l) => bought.get(l.title) === Number(l.num))
    }, { timeout: 60_000, intervals: [100] })
    .toBe(true)
}

async function open(page: Page, account: Record<string, unknown>) {
  // Init scripts run before the page's own, so the login is stored by the time the app first reads
  // it. It has to be registered before `goto`.
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await closeAdsWhenShown(page)
  await page.goto('about:blank')
  await page.goto('/#/pages/index/index')
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeVisible()
}

test('15 usual lines into the cart', async ({ page, request }) => {
  // From the usual list.
  {
    const { account, token, bought } = await regular(request)
    await open(page, account)
    const start = Date.now()
    let taps = 0
    const tap = async (l: ReturnType<Page['getByRole']>) => {
      taps++
      await l.click()
    }
    await tap(page.getByRole('tab', { name: '我的', exact: true }))
    await tap(page.getByRole('button', { name: '常买清单' }))
    await expect(page.getByRole('checkbox', { name: /^选择/ })).toHaveCount(15)
    await tap(page.getByRole('button', { name: '按上次数量加入购物车' }))
    await expect(page.getByText('已加入15种商品')).toBeVisible()
    await cartHolds(request, token, bought)
    console.log(`常买清单: ${taps} taps, 0 keys, ${((Date.now() - start) / 1000).toFixed(1)} s`)
  }

  // Through the category tab's 历史购买 mode: every category opened in turn, each row's box set.
  {
    const { account, token, bought } = await regular(request)
    await open(page, account)
    const start = Date.now()
    let taps = 0
    let keys = 0
    const tap = async (l: ReturnType<Page['getByRole']>) => {
      taps++
      await l.click()
    }
    await tap(page.getByRole('tab', { name: '分类', exact: true }))
    await tap(page.getByRole('tab', { name: '历史购买' }))
    await expect(page.getByRole('tab', { name: '历史购买' })).toHaveAttribute('aria-selected', 'true')
    await page.waitForLoadState('networkidle')
    const done = new Set<string>()
    const firsts = page.getByRole('navigation', { name: '一级分类' }).getByRole('button')
    await expect(firsts.first()).toBeVisible()
    const firstCount = await firsts.count()
    for (let f = 0; f < firstCount && done.size < bought.size; f++) {
      // The first category is taken as already open, so it costs no tap.
      if (f > 0) {
        // The wait is set up before the tap; started after it, a quick response could be missed
        // and the wait would run into its timeout.
        const listed = page.waitForResponse((r) => r.url().endsWith('/api2/goods/history'))
        await tap(firsts.nth(f))
        await listed
      }
      const seconds = page.getByRole('navigation', { name: '二级分类' }).getByRole('button')
      await expect(seconds.first()).toBeVisible()
      const secondCount = await seconds.count()
      for (let s = 0; s < secondCount && done.size < bought.size; s++) {
        if (s > 0) {
          const listed = page.waitForResponse((r) => r.url().endsWith('/api2/goods/history'))
          await tap(seconds.nth(s))
          await listed
        }
        await page.waitForLoadState('networkidle')
        for (const [title, num] of bought) {
          // Goods already set are skipped, so one listed under several categories is handled once.
          if (done.has(title)) continue
          const row = page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
          if (!(await row.count())) continue
          await row.scrollIntoViewIfNeeded()
          await tap(row.getByRole('button', { name: '加入购物车' }))
          const box = row.getByRole('textbox', { name: '数量' })
          await expect(box).toBeVisible()
          // The box is typed in only when adding did not already give the wanted quantity. Keys
          // are its digits plus Enter, so 12 counts as 3.
          if (Number(await box.inputValue()) !== num) {
            await tap(box)
            await box.fill(String(num))
            keys += String(num).length + 1
            await box.press('Enter')
            await box.blur()
          }
          done.add(title)
        }
      }
    }
    expect([...bought.keys()].filter((t) => !done.has(t))).toEqual([])
    await cartHolds(request, token, bought)
    console.log(`分类 历史购买: ${taps} taps, ${keys} keys, ${((Date.now() - start) / 1000).toFixed(1)} s`)
  }
})
