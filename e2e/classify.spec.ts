/*
 * Tests the category tab: which rows it lists for a category, tag, sort or search, and what its
 * quantity buttons do to the cart. The expected rows come from the same API with the same filters,
 * so the tests rest on the kind of goods served and hardly on fixed titles. Guests only browse.
 * Company tests register an account of their own, store its login before the tab opens, and
 * compare the quantity on the row with the cart the server holds. The row may be ahead of the
 * server, so those comparisons poll.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ACCOUNTS, APPID, PASSWORD, apiLogin, freshMobile, ops, closeAdsWhenShown, post } from './support'

interface Served {
  id: number
  title: string
  spec: { id: number; name: string; activity: unknown[]; promote: unknown[] }[]
}

const goodsOf = async (request: APIRequestContext, query: Record<string, unknown>): Promise<Served[]> =>
  (await post(request, 'goods/index', { page: 1, limit: 10, ...query })).data

/** Rows whose quantity box acts directly (one spec entry) or opens the spec panel (several). */
const oneEntry = (g: Served) => g.spec.length === 1 && !g.spec[0].activity.length && !g.spec[0].promote.length
/**
 * Goods with one spec but an activity or promotion match neither helper and are used by no cart
 * test.
 */
const manyEntries = (g: Served) => g.spec.length > 1

/** The rows the tab opens with: the first category's first entry. */
async function openingRows(request: APIRequestContext): Promise<Served[]> {
  const [first] = await post(request, 'category/index', { is_menu: 1 })
  const entry = first.child[0]
  // An entry whose cate_type is not 0 is asked for by that type, with an empty cate_id2; an
  // ordinary one by its id. The tab's rows and these agree only while both follow this rule.
  const special = entry.cate_type !== 0
  return goodsOf(request, { cate_id1: first.id, cate_id2: special ? '' : entry.id, cate_type: entry.cate_type })
}

/**
 * The title is matched whole, so goods whose name is part of another's do not give two rows.
 */
const row = (page: Page, title: string) => page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

async function openTab(page: Page) {
  await closeAdsWhenShown(page)
  await page.goto('/')
  await page.getByText('分类', { exact: true }).click()
  // Waits for the tab to be ready with the goods on sale chosen, the state the expected rows were
  // fetched for.
  await expect(page.getByRole('tab', { name: '在售商品' })).toHaveAttribute('aria-selected', 'true')
}

/** A company registered through the API and approved, so each test has a cart of its own. */
async function ownCompany(request: APIRequestContext, page: Page) {
  const mobile = freshMobile()
  const res = await request.post('/api2/user/comregister', {
    data: { appid: APPID, user_type: 0, com_name: '分类测试餐饮', address: '杭州市西湖区文三路 8 号', username: mobile, password: PASSWORD, lat: 30.28, lng: 120.13 },
  })
  // The API reports refusal in `code`, with 1 for success, so the HTTP status alone would not show
  // a failed registration.
  expect((await res.json()).code).toBe(1)
  // Approval comes between registering and logging in, so the stored account is that of an
  // approved company.
  ops('approve', mobile)
  const account = await apiLogin(request, mobile)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  return account
}

/**
 * The cart as the server has it; the large limit brings all lines in one page.
 */
const cartLines = async (request: APIRequestContext, token: string) =>
  (await post(request, 'cart/index', { token, page: 1, limit: 999 })).data as { goods_id: number; spec_id: number; num: number; title: string }[]

test.describe('as a guest', () => {
  test('picks a category, an entry and a tag, sees the matching goods and sorts them by price', async ({ page, request }) => {
    const tree = await post(request, 'category/index', { is_menu: 1 })
    // The second category, since the tab opens on the first and the click has to change something.
    const first = tree[1]
    // An ordinary entry with tags is needed, because the query below sends its id and one of its
    // tags.
    const second = first.child.find((c: { cate_type: number; tag_list: unknown[] }) => c.cate_type === 0 && c.tag_list.length)
    const tag = second.tag_list[0]
    const filtered = await goodsOf(request, { cate_id1: first.id, cate_id2: second.id, tag_ids: tag.id })
    const byPrice = await goodsOf(request, { cate_id1: first.id, cate_id2: second.id, tag_ids: tag.id, sort_type: 1 })
    // With nothing to show, the checks below would have no row to look for.
    expect(filtered.length).toBeGreaterThan(0)

    await openTab(page)
    await page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: first.title }).click()
    await page.getByRole('navigation', { name: '二级分类' }).getByRole('button', { name: second.title }).click()
    await page.getByRole('button', { name: tag.name, exact: true }).click()
    await expect(page.getByRole('button', { name: tag.name, exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(row(page, filtered[0].title)).toBeVisible()
    // The count shows that the rows from before the filter are gone, not merely that a matching
    // one has arrived.
    await expect(page.getByRole('article')).toHaveCount(filtered.length)

    await page.getByRole('button', { name: '价格' }).click()
    await expect(page.getByRole('button', { name: '价格' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('article').first().getByRole('heading')).toHaveText(byPrice[0].title)
    // Checks both ends of the list. The assertions retry, so they also wait for the sorted rows to
    // arrive.
    await expect(page.getByRole('article').last().getByRole('heading')).toHaveText(byPrice[byPrice.length - 1].title)
  })

  test('a search lists matching goods and its term is in the local history after a reload', async ({ page, request }) => {
    const [hit] = await goodsOf(request, { title: '白菜' })
    await openTab(page)
    const box = page.getByPlaceholder('搜索商品 新鲜到家')
    await box.fill('白菜')
    await box.press('Enter')
    await expect(row(page, hit.title)).toBeVisible()
    // allTextContents reads what is there at that moment without waiting, so it has to come after
    // the matching row is visible.
    for (const title of await page.getByRole('article').getByRole('heading').allTextContents()) expect(title).toContain('白菜')

    // The reload clears what the page held in memory, so the term can only come back from storage.
    await page.reload()
    await page.getByText('分类', { exact: true }).click()
    await page.getByPlaceholder('搜索商品 新鲜到家').click()
    await expect(page.getByText('本机历史搜索：')).toBeVisible()
    await expect(page.getByRole('group', { name: '本机历史搜索：' }).getByRole('button', { name: '白菜', exact: true })).toBeVisible()
  })

  test('a long list draws only the rows near the screen: scrolled to its end the first rows are gone, and back at the top they are there again', async ({ page, request }) => {
    // The longest list of the tree, each entry as the tab asks for it.
    type Entry = { id: number; title: string; cate_type: number }
    const tree = (await post(request, 'category/index', { is_menu: 1 })) as { id: number; title: string; child: Entry[] }[]
    // Starts with no rows, so the first entry that has any replaces it.
    let longest = { first: tree[0], entry: tree[0].child[0], all: [] as Served[] }
    for (const first of tree) {
      for (const entry of first.child ?? []) {
        // The same rule for special entries as in openingRows.
        const query = { cate_id1: first.id, cate_id2: entry.cate_type !== 0 ? '' : entry.id, cate_type: entry.cate_type }
        const all: Served[] = []
        // A page shorter than 10 is the last: 23 goods take three requests, and 20 take a third
        // that comes back empty. Counting stops at 100 rows.
        for (let p = 1; p <= 10; p++) {
          const rows = await goodsOf(request, { ...query, page: p })
          all.push(...rows)
          if (rows.length < 10) break
        }
        if (all.length > longest.all.length) longest = { first, entry, all }
      }
    }
    const { all } = longest
    // The list must be longer than what is drawn around the screen, or no row would ever be
    // dropped.
    expect(all.length).toBeGreaterThan(15)
    await openTab(page)
    await page.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: longest.first.title }).click()
    await page.getByRole('navigation', { name: '二级分类' }).getByRole('button', { name: longest.entry.title }).click()
    const top = row(page, all[0].title)
    const last = row(page, all[all.length - 1].title)
    await expect(top).toBeVisible()
    // Wheel events go to whatever lies under the mouse, so it is first put over the scrolling
    // area.
    await page.locator('.ys_classify .ys_scroll_view__area').hover()
    const end = page.getByText('没有更多了')
    // Goes down in steps, with a pause for more rows to load, until both the last row and the end
    // mark show. Limited to 80 steps, 48,000 px, so a list that never ends fails at the checks
    // below instead of hanging.
    for (let i = 0; i < 80 && !((await last.isVisible()) && (await end.isVisible())); i++) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(50)
    }
    await expect(last).toBeVisible()
    await expect(end).toBeVisible()
    // Count 0 means the row has left the document; being scrolled out of sight would not be
    // enough.
    await expect(top).toHaveCount(0)
    expect(await page.getByRole('article').count()).toBeLessThan(all.length)
    await page.getByRole('button', { name: '回到顶部' }).click()
    await expect(top).toBeInViewport()
    await expect(last).toHaveCount(0)
  })

  test('"历史购买" sends a guest to log in', async ({ page }) => {
    await openTab(page)
    await page.getByRole('tab', { name: '历史购买' }).click()
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/form\/login$/)
  })
})

test.describe('as a company', () => {
  test('plus on a one-spec row stores the line on the server with that quantity', async ({ page, request }) => {
    const account = await ownCompany(request, page)
    // Only a row with a single plain spec acts directly; another would open the panel.
    const goods = (await openingRows(request)).filter(oneEntry)[0]
    await openTab(page)
    const r = row(page, goods.title)
    await r.getByRole('button', { name: '加入购物车' }).click()
    await expect(r.getByRole('textbox', { name: '数量' })).toBeVisible()
    // Read from the box and not taken as 1, since goods may have a higher least quantity.
    const start = Number(await r.getByRole('textbox', { name: '数量' }).inputValue())
    // The row changes before the server has the line, so the cart is polled.
    await expect.poll(async () => (await cartLines(request, account.access_token)).find((l) => l.goods_id === goods.id)?.num).toBe(start)

    await r.getByRole('button', { name: '增加数量' }).click()
    await r.getByRole('button', { name: '增加数量' }).click()
    await expect(r.getByRole('textbox', { name: '数量' })).toHaveValue(String(start + 2))
    await expect.poll(async () => (await cartLines(request, account.access_token)).find((l) => l.goods_id === goods.id)?.num).toBe(start + 2)
  })

  test('plus on two rows in quick succession stores both lines', async ({ page, request }) => {
    const account = await ownCompany(request, page)
    const [a, b] = (await openingRows(request)).filter(oneEntry)
    await openTab(page)
    await row(page, a.title).getByRole('button', { name: '加入购物车' }).click()
    // Pressed without waiting for the first row's change to be stored, so the two may overlap.
    await row(page, b.title).getByRole('button', { name: '加入购物车' }).click()
    // Both sides are sorted the same way, as the order of the lines does not matter. Full equality
    // also rules out a doubled line.
    await expect.poll(async () => (await cartLines(request, account.access_token)).map((l) => l.goods_id).sort()).toEqual([a.id, b.id].sort())

    await page.getByRole('button', { name: '购物车', exact: true }).click()
    const list = page.getByRole('dialog', { name: '购物车商品' })
    await expect(list.getByText(a.title)).toBeVisible()
    await expect(list.getByText(b.title)).toBeVisible()
  })

  test('a row\'s cart button, plus and minus show before the server answers; a refusal or a lost reply brings the cart button back', async ({ page, request }) => {
    const account = await ownCompany(request, page)
    const [a, b, c] = (await openingRows(request)).filter(oneEntry)
    // Every cart change is held until the test answers it: passed on, refused, or lost on the way.
    const held: ((how: 'pass' | 'refuse' | 'lose') => void)[] = []
    // Only changes are caught. Reads of the cart pass through, so the test still sees the server's
    // true state while a change is held.
    await page.route(/\/api2\/cart\/(add|del)$/, async (route) => {
      // The handler waits here until the test calls the stored resolve function, so the page sees
      // a request without a reply.
      const how = await new Promise<string>((resolve) => held.push(resolve))
      if (how === 'pass') await route.continue()
      else if (how === 'refuse') await route.fulfill({ json: { code: 0, msg: '库存不足', data: null } })
      else await route.abort('internetdisconnected')
    })
    const answer = async (how: 'pass' | 'refuse' | 'lose') => {
      // The page may not have sent its change yet, so this waits for one to be held.
      await expect.poll(() => held.length).toBeGreaterThan(0)
      // Oldest first, so the answers fall in the order the changes were sent.
      held.shift()!(how)
    }
    const onServer = async (id: number) => (await cartLines(request, account.access_token)).find((l) => l.goods_id === id)?.num
    await openTab(page)

    const first = row(page, a.title)
    await first.getByRole('button', { name: '加入购物车' }).click()
    await expect(first.getByRole('textbox', { name: '数量' })).toBeVisible()
    // The box already shows while the request is held, so it cannot have waited for the server.
    expect(await onServer(a.id)).toBeUndefined()
    const shown = Number(await first.getByRole('textbox', { name: '数量' }).inputValue())
    // Plus while that change is out is taken at once, and goes once its reply is in.
    await first.getByRole('button', { name: '增加数量' }).click()
    await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue(String(shown + 1))
    await answer('pass')
    // The first change carries the starting quantity only; the plus made meanwhile follows in a
    // request of its own. From 1, the server goes to 1 and then to 2.
    await expect.poll(() => onServer(a.id)).toBe(shown)
    await answer('pass')
    await expect.poll(() => onServer(a.id)).toBe(shown + 1)
    await expect(first.getByRole('textbox', { name: '数量' })).toHaveValue(String(shown + 1))
    // Below the least quantity the line goes: the cart button is back before the reply.
    await first.getByRole('button', { name: '减少数量' }).click()
    // Two presses, since the box stands one above its start: the first returns to the least
    // quantity, the second goes below it.
    await first.getByRole('button', { name: '减少数量' }).click()
    await expect(first.getByRole('button', { name: '加入购物车' })).toBeVisible()
    expect(await onServer(a.id)).toBe(shown + 1)
    // One passed change has to remove the line, although minus was pressed twice.
    await answer('pass')
    await expect.poll(() => onServer(a.id)).toBeUndefined()

    const second = row(page, b.title)
    await second.getByRole('button', { name: '加入购物车' }).click()
    await expect(second.getByRole('textbox', { name: '数量' })).toBeVisible()
    // The refusal is made up by the route handler and the request never reaches the server. The
    // page must show its message and undo the row.
    await answer('refuse')
    await expect(page.getByText('库存不足')).toBeVisible()
    await expect(second.getByRole('button', { name: '加入购物车' })).toBeVisible()
    await expect(second.getByRole('textbox', { name: '数量' })).toHaveCount(0)

    const third = row(page, c.title)
    await third.getByRole('button', { name: '加入购物车' }).click()
    await expect(third.getByRole('textbox', { name: '数量' })).toBeVisible()
    // Here there is no reply at all, just a failed connection, and the row must still go back.
    await answer('lose')
    await expect(third.getByRole('button', { name: '加入购物车' })).toBeVisible()
    // Neither undone row may have left a line on the server.
    expect(await onServer(b.id)).toBeUndefined()
    expect(await onServer(c.id)).toBeUndefined()
  })

  test('a multi-spec row opens the specification panel, where a chosen spec is added', async ({ page, request }) => {
    const account = await ownCompany(request, page)
    const goods = (await openingRows(request)).filter(manyEntries)[0]
    // The second spec, so that the click on it has to matter.
    const chosen = goods.spec[1]
    await openTab(page)
    await row(page, goods.title).getByRole('button', { name: '加入购物车' }).click()
    const panel = page.getByRole('dialog', { name: '选择规格' })
    await expect(panel.getByText(goods.title)).toBeVisible()
    // The slash and the bracket tie the match to the whole spec name, so a name ending or
    // beginning alike is not taken.
    await panel.getByText(`/${chosen.name}(`).click()
    await panel.getByRole('button', { name: '加入购物车' }).click()
    // Exactly one line with the chosen spec: the default one must not have been added beside it.
    await expect.poll(async () => (await cartLines(request, account.access_token)).map((l) => l.spec_id)).toEqual([chosen.id])
  })

  // A company of its own has no order yet today, which this case needs; the starting quantity of
  // the one line must also cost less than the minimum.
  test('"去结算" below the minimum on the first order of the day shows the minimum', async ({ page, request }) => {
    await ownCompany(request, page)
    const goods = (await openingRows(request)).filter(oneEntry)[0]
    await openTab(page)
    await row(page, goods.title).getByRole('button', { name: '加入购物车' }).click()
    await expect(row(page, goods.title).getByRole('textbox', { name: '数量' })).toBeVisible()
    await page.getByRole('button', { name: '去结算' }).click()
    await expect(page.getByText(/商品总金额未达到起送费标准\(￥\d+/)).toBeVisible()
  })
})

test('a staff account without the right to see prices sees "??"', async ({ page, request }) => {
  const account = await apiLogin(request, ACCOUNTS.staff)
  await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
  await openTab(page)
  const first = page.getByRole('article').first()
  await expect(first).toBeVisible()
  // Takes a single hidden price or a hidden range, `??` or `??~??`, and nothing with a digit in
  // it.
  await expect(first.locator('.ys_goods_row__price')).toHaveText(/^\?\?(~\?\?)?$/)
  // The currency sign must be missing from every drawn row, not only from the first.
  await expect(page.getByRole('article').getByText('￥')).toHaveCount(0)
})
