// Every route of the router's table, read by a staff member who may not see prices: no figure made
// of prices may reach it, whatever the field is called.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder } from './testkit/order-fixture'
import { KEEPS_PRICES } from './prices'
import { DEMO, startTestServer, type TestServer } from './testkit/testing'

let s: TestServer

/** A money-like key: amounts, prices, fees, discounts, points, totals and shares. */
const MONEY_LIKE = /money|price|sell|fee|discount|integral|amount|balance|deposit|commission|income|cents|ratio|card_str|^in$|^out$/
// Routes that end the caller's session or account, or move it to another site.
const SELF_ENDING = new Set(['user/logout', 'user/delete', 'user/change_site'])

/** Every money-like field holding a figure other than 0, with its path in the reply. */
function figures(data: unknown, path = '', out: string[] = []): string[] {
  // Every recursion passes the same `out`, so nested hits land in one list. A bare value, at the
  // top or as an array element, has no key to match and adds nothing.
  if (Array.isArray(data)) data.forEach((x, i) => figures(x, `${path}[${i}]`, out))
  else if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) {
      // Objects and arrays are walked by their own keys, whatever key holds them; null falls
      // through to `shown`, which rejects it. `{ list: [{ price: '3.50' }] }` gives
      // `.list[0].price=3.50`.
      if (v !== null && typeof v === 'object') figures(v, `${path}.${k}`, out)
      else if (MONEY_LIKE.test(k) && shown(v)) out.push(`${path}.${k}=${String(v)}`)
    }
  return out
}
/**
 * Strings are stripped to digits, dots and minus signs before comparing: '1,200.50 off' becomes
 * 1200.5 and counts, '0.00' becomes 0 and does not. The digit test must come first, since '--'
 * would parse to NaN, which differs from 0 and would count as a figure.
 */
const shown = (v: unknown) => (typeof v === 'number' ? v !== 0 : typeof v === 'string' && /\d/.test(v) && Number(v.replace(/[^\d.-]/g, '')) !== 0)

/**
 * One site's setup: `main` and `blind` are login tokens, not account ids, and `bodies` is keyed by
 * route path.
 */
interface Side {
  plat: number
  main: string
  blind: string
  bodies: Record<string, Record<string, unknown>>
}
const sides: Side[] = []

/**
 * The UTC date `offset` days from now, as YYYY-MM-DD.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10)
/**
 * For rows the setup cannot do without: a missing row makes reading `.id` throw. It uses `s`, so
 * it works only once the server has started.
 */
const idOf = (sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { id: number }).id

beforeAll(async () => {
  s = await startTestServer()
  for (const [plat, mobile, blindMobile] of [[1, DEMO.company, '13600190001'], [2, DEMO.ningbo, '13600190002']] as const) {
    const company = idOf('SELECT id FROM accounts WHERE mobile = ? AND site_id = ?', mobile, plat)
    // May read the company's statements and money log, but not prices.
    const blindId = s.addAccount(blindMobile, { site_id: plat, parent_id: company, name: '不看价', post_name: '财务', rules: 'login,order,check,cart,pay,settle_info' })
    const goodsId = idOf('SELECT g.id FROM goods g JOIN goods_specs p ON p.goods_id = g.id WHERE g.site_id = ? ORDER BY g.id LIMIT 1', plat)
    const own = addOrder(s.app.db, { accountId: blindId, lines: [{ goodsId, num: 10 }], payCents: 100, status: 2 })
    const side: Side = { plat, main: await s.login(mobile, plat), blind: await s.login(blindMobile, plat), bodies: {} }
    // These lookups may find nothing; the bodies below then send id 0.
    const statement = s.app.db.prepare('SELECT id FROM statements WHERE com_id = ? ORDER BY id LIMIT 1').get(company) as { id: number } | undefined
    const supplier = s.app.db.prepare('SELECT id FROM suppliers WHERE site_id = ? ORDER BY id LIMIT 1').get(plat) as { id: number } | undefined
    const promote = s.app.db.prepare('SELECT id FROM promotes WHERE site_id = ? ORDER BY id LIMIT 1').get(plat) as { id: number } | undefined
    const activity = s.app.db.prepare('SELECT id FROM activities WHERE site_id = ? ORDER BY id LIMIT 1').get(plat) as { id: number } | undefined
    // Keys must equal the router's paths exactly, because the test looks bodies up by path; a
    // route without an entry gets only the common fields.
    side.bodies = {
      'goods/read': { id: goodsId },
      'order/read': { id: own.id },
      'order/count': { start_time: day(-20), end_time: day(1) },
      'settle/read': { id: statement?.id ?? 0 },
      'supplier/read': { id: supplier?.id ?? 0 },
      'supplier/goods_list': { id: supplier?.id ?? 0, supplier_id: supplier?.id ?? 0 },
      'promote/read': { id: promote?.id ?? 0 },
      'promote/goods_list': { id: promote?.id ?? 0, promote_id: promote?.id ?? 0 },
      'activity/goods_list': { id: activity?.id ?? 0, activity_id: activity?.id ?? 0 },
    }
    // Both carts get the same line, so the cart routes have goods to price for the main account
    // and to hide for the restricted one.
    for (const token of [side.main, side.blind]) {
      const spec = idOf('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1', goodsId)
      const added = (await s.call('cart/add', { token, plat_id: plat, goods_id: goodsId, spec_id: spec, num: 10 })).json
      expect(added.code, added.msg).toBe(1)
    }
    sides.push(side)
  }
})
afterAll(() => s.close())

describe('hidden prices over every route', () => {
  it('a staff member without price_show is given no figure made of prices, where the main account is given them', async () => {
    // Collected over both sites and all routes before asserting, so one failing run lists every
    // leak.
    const leaks: string[] = []
    const priced = new Set<string>()
    for (const side of sides)
      for (const { path } of s.app.apiRoutes) {
        // Skipped before any call, since one ended session would make the later routes refuse the
        // same token.
        if (SELF_ENDING.has(path) || KEEPS_PRICES.has(path)) continue
        // Spreading a missing entry adds nothing, and an entry's own fields override the common
        // ones.
        const body = { plat_id: side.plat, page: 1, limit: 50, ...side.bodies[path] }
        const main = await s.call(path, { ...body, token: side.main })
        // One site showing a figure is enough to mark the path as priced.
        if (main.json.code === 1 && figures(main.json.data).length > 0) priced.add(path)
        const blind = await s.call(path, { ...body, token: side.blind })
        // A refused call discloses no data to check, so only replies with code 1 are searched.
        if (blind.json.code === 1) leaks.push(...figures(blind.json.data).map((f) => `${path} (site ${side.plat}): ${f}`))
      }
    expect(leaks).toEqual([])
    // The walk reached the routes that carry prices.
    expect([...priced].sort()).toEqual(expect.arrayContaining([
      'activity/goods_list', 'activity/home_list', 'basket/index', 'basket_log/wait_list', 'card/index', 'cart/index', 'goods/collect',
      'goods/guess', 'goods/history', 'goods/index', 'goods/read', 'order/count', 'order/index', 'order/read', 'promote/goods_list',
      'settle/index', 'settle/read', 'supplier/goods_list', 'supplier_top/index', 'user/card_list', 'user/integral_list', 'user/money_list',
    ]))
  })
})
