/*
 * Holds every endpoint function of api.ts to a hand-written table of the server operations. The
 * table text is parsed into rows, and each row drives a test that calls the export of that name
 * and compares the request the fake runtime recorded: path, token, parameters and loading
 * indicator. The fake and its recorded lists are shared through `rt`, which is set anew before
 * each test. Adding or changing an operation means changing both ENDPOINTS and this table, in the
 * same order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import * as api from './api'

// The server operations as the platform documents them: name | path | token | loading | parameters.
const CATALOGUE = `
| 'login' | /api2/user/login | 0 | "登录中" | caller's record |
| 'getUserInfo' | /api2/user/userinfo | 2 | no | none |
| 'minilogin' | /api2/user/minilogin | 0 | yes | caller's record |
| 'logout' | /api2/user/logout | 2 | no | none |
| 'resetpwd' | /api2/user/resetpwd | 0 | yes | caller's record |
| 'setInvoice' | /api2/user/save_invoice | 2 | yes | caller's record |
| 'delUser' | /api2/user/delete | 2 | yes | none |
| 'setCom' | /api2/user/com_save | 2 | yes | caller's record |
| 'comregister' | /api2/user/comregister | 1 | yes | 'user_type' 0, then the caller's fields |
| 'getSublist' | /api2/user/sublist | 2 | yes | fixed: 'page' 1, 'limit' 999 |
| 'delSub' | /api2/user/subdel | 2 | no | caller's record |
| 'addSub' | /api2/user/subadd | 2 | yes | caller's record |
| 'editSub' | /api2/user/subedit | 2 | yes | caller's record |
| 'getMoneyList' | /api2/user/money_list | 2 | no | caller's record |
| 'getIntegralList' | /api2/user/integral_list | 2 | no | caller's record |
| 'getBasketList' | /api2/basket_log/user_list | 2 | no | caller's record |
| 'getBasketWaitList' | /api2/basket_log/wait_list | 2 | no | caller's record |
| 'getBasket' | /api2/basket/index | 1 | yes | fixed: 'page' 1, 'limit' 9999 |
| 'basketRefund' | /api2/basket_log/refund | 2 | yes | caller's record |
| 'getNoticeList' | /api2/notice/index | 2 | no | caller's record ('page', 'limit') |
| 'getNoticeHot' | /api2/notice/read_count | 2 | no | none |
| 'getGroupData' | /api2/user/group_data | 2 | yes | none |
| 'applyWithdraw' | /api2/user/apply_withdraw | 2 | yes | caller's record |
| 'changeSite' | /api2/user/change_site | 2 | yes | caller's record |
| 'getSiteList' | /api2/user/site_list | 2 | no | caller's record |
| 'getPlaces' | /api2/common/places | 1 | no | none |
| 'codeSend' | /api2/sms/send | 1 | no | caller's record |
| 'getPlat' | /api2/user_plat/index | 0 | yes | caller's record |
| 'getOssSignature' | /api2/common/upload_oss | 1 | first argument, default no | none |
| 'getHomeConfig' | /api2/mini_area/index | 1 | no | none |
| 'getConfig' | /api2/sysinfo/get_config | 0 | second argument, default no | caller's record |
| 'getGoods' | /api2/goods/index | 1 | no | caller's record |
| 'getGuess' | /api2/goods/guess | 1 | no | 'page' 1, 'limit' 9, then the caller's fields |
| 'getCollect' | /api2/goods/collect | 2 | no | caller's record |
| 'getHistory' | /api2/goods/history | 2 | no | caller's record |
| 'getGoodsDetail' | /api2/goods/read | 1 | no | caller's record |
| 'addCollect' | /api2/goods_collection/add | 1 | no | caller's record |
| 'cancelCollect' | /api2/goods_collection/cancel | 1 | no | caller's record |
| 'getCategory' | /api2/category/index | 1 | no | 'page' 1, 'limit' 99, then the caller's fields |
| 'getBanner' | /api2/banner/index | 0 | no | caller's record |
| 'getArticle' | /api2/article/index | 0 | no | caller's record |
| 'getArticleRead' | /api2/article/read | 1 | yes | caller's record |
| 'getOrderList' | /api2/order/index | 2 | no | caller's record |
| 'getOrderStatistics' | /api2/order/count | 2 | yes | caller's record |
| 'getOrderRead' | /api2/order/read | 2 | yes | caller's record |
| 'cancelOrder' | /api2/order/cancel | 2 | yes | caller's record |
| 'createOrder' | /api2/order/add | 2 | yes | caller's record |
| 'copyOrder' | /api2/order/copy | 2 | yes | caller's record |
| 'setReceive' | /api2/order/receive | 2 | yes | caller's record |
| 'auditOrder' | /api2/order/audit | 2 | yes | caller's record |
| 'editOrder' | /api2/order/edit | 2 | yes | caller's record |
| 'getTodayOrderNum' | /api2/order/check_num | 2 | yes | caller's record |
| 'orderPay' | /api2/pay/order_pay | 2 | yes | caller's record |
| 'settlePay' | /api2/pay/settle_pay | 2 | yes | caller's record |
| 'balanceRecharge' | /api2/pay/recharge | 2 | yes | caller's record |
| 'getSettleList' | /api2/settle/index | 2 | no | caller's record |
| 'getSettleRead' | /api2/settle/read | 2 | yes | caller's record |
| 'getCart' | /api2/cart/index | 2 | no | fixed: 'limit' 99999, 'page' 1 |
| 'addCart' | /api2/cart/add | 2 | second argument, default yes | caller's record |
| 'delCart' | /api2/cart/del | 2 | second argument, default no | caller's record |
| 'addInvoice' | /api2/invoice/add | 2 | yes | caller's record |
| 'addFeedback' | /api2/feedback/add | 2 | yes | caller's record |
| 'getSupplierList' | /api2/supplier_top/index | 1 | no | caller's record |
| 'addSupplier' | /api2/supplier/add | 2 | no | caller's record |
| 'getSupplierRead' | /api2/supplier/read | 1 | no | caller's record |
| 'getSupplierGoods' | /api2/supplier/goods_list | 1 | no | caller's record |
| 'getSupplierCate' | /api2/supplier/cate_menu | 1 | no | caller's record |
| 'getCircuit' | /api2/delivery_circuit/index | 1 | no | caller's record |
| 'getCouponList' | /api2/card/index | 1 | no | caller's record |
| 'getMyCouponList' | /api2/user/card_list | 2 | no | caller's record |
| 'getOrderCoupon' | /api2/user/usable_card | 2 | second argument, default no | caller's record |
| 'getCoupon' | /api2/user/get_card | 2 | no | caller's record |
| 'getActivityList' | /api2/activity/index | 1 | no | caller's record |
| 'getHomeActivity' | /api2/activity/home_list | 1 | no | caller's record |
| 'getActivityGoods' | /api2/activity/goods_list | 1 | no | caller's record |
| 'getActivityCate' | /api2/activity/cate_list | 1 | no | caller's record |
| 'getPromoteList' | /api2/promote/index | 1 | no | fixed: 'page' 1, 'limit' 999 |
| 'getPromoteDetail' | /api2/promote/read | 1 | no | caller's record |
| 'getPromoteGoods' | /api2/promote/goods_list | 1 | no | caller's record |
| 'getPromoteCate' | /api2/promote/cate_list | 1 | no | caller's record |
| 'getAfterList' | /api2/after_sales/index | 1 | no | caller's record |
| 'addAfterSales' | /api2/after_sales/add | 1 | yes | caller's record |
| 'getSearchList' | /api2/search_keyword/index | 1 | no | fixed: 'page' 1, 'limit' 20 |
| 'getVersion' | /api2/version/check_version | 1 | second argument, default no | caller's record |
`

/**
 * One parsed table line. `loading` and `params` stay as prose, and the tests branch on fixed
 * wordings in them such as "fixed:", "second argument" and "then the caller", so rewording a cell
 * can change what is checked.
 */
interface Row {
  name: string
  path: string
  token: number
  loading: string
  params: string
}

/**
 * Strips the outer bars, then splits on a bar with blanks around it, so no cell may contain one.
 * The line for logout becomes { name: 'logout', path: '/api2/user/logout', token: 2, loading:
 * 'no', params: 'none' }. Quotes are removed from the name only, because `values` finds its fields
 * in `params` by them.
 */
const rows: Row[] = CATALOGUE.trim()
  .split('\n')
  .map((line) => line.replace(/^\|\s*|\s*\|$/g, '').split(' | ').map((c) => c.trim()))
  .map(([name, path, token, loading, params]) => ({ name: name.replace(/'/g, ''), path, token: Number(token), loading, params }))

/** 'page' 1, 'limit' 999 -> { page: 1, limit: 999 } */
const values = (text: string) =>
  Object.fromEntries([...text.matchAll(/'(\w+)' (\d+)/g)].map(([, k, v]) => [k, Number(v)]))

/**
 * A loose signature, so one test body can call functions whose argument lists differ.
 */
type Fn = (...args: unknown[]) => Promise<unknown>
/**
 * Looks the export up by its table name. A missing export gives undefined, which the typeof check
 * in the first test reports.
 */
const fnOf = (name: string) => (api as unknown as Record<string, Fn>)[name]

let rt: FakeRuntime
// The logged-out tests below set no token themselves, so they rely on this setup to start without
// one.
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

/** Calls the function with the arguments its kind takes and returns what was sent. */
async function call(row: Row, args: unknown[]) {
  // Every catalogued path gets an empty success, not just this row's. A function wired to another
  // operation's path is then still answered, and the URL comparison shows the mix-up.
  for (const r of rows) rt.on(r.path, () => ok(null))
  // Emptied in place, so that a second call within one test counts only its own titles.
  rt.loadingTitles.length = 0
  void fnOf(row.name)(...args)
  await flush()
  // The last request is the one just made, since a test may call twice; it is undefined when
  // nothing was sent.
  const sent = rt.requests.at(-1)
  // The titles are copied because the next call empties the same array.
  return { sent, loading: [...rt.loadingTitles] }
}

describe('endpoint catalogue', () => {
  it('has one exported function per operation and nothing else under ENDPOINTS', () => {
    // Array equality includes order, so a new ENDPOINTS entry has to stand at the same position as
    // its table line.
    expect(Object.keys(api.ENDPOINTS)).toEqual(rows.map((r) => r.name))
    // The second argument names the operation in the failure message.
    for (const r of rows) expect(typeof fnOf(r.name), r.name).toBe('function')
  })

  it.each(rows)('$name: path, token level, loading and parameters', async (row) => {
    // A token is present for all levels, so a level 0 row proves that the token is left out on
    // purpose and not merely absent.
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 'tok' } })
    // Matches only where the caller decides about loading, and captures the default: "second
    // argument, default yes" gives 'yes'. Otherwise it is null.
    const argLoading = /argument, default (yes|no)/.exec(row.loading)
    const loadingOnly = row.loading.startsWith('first argument')
    const secondArg = row.loading.startsWith('second argument')

    // Parameters.
    let args: unknown[] = []
    // Stays empty for operations without parameters, which then must send nothing beyond what the
    // request layer adds.
    let want: Record<string, unknown> = {}
    if (row.params.startsWith('fixed:')) {
      want = values(row.params)
    } else if (row.params.includes('then the caller')) {
      // Overrides the first default and adds an unknown field. For getGuess the argument is {
      // probe: 1, page: 42 }, and the body must hold page 42, the untouched limit 9 and probe 1.
      args = [{ probe: 1, [Object.keys(values(row.params))[0]]: 42 }]
      want = { ...values(row.params), probe: 1, [Object.keys(values(row.params))[0]]: 42 }
    } else if (row.params.startsWith("caller's record")) {
      // The page and limit here are ordinary caller fields, which must arrive unchanged and
      // without additions.
      args = [{ probe: 1, page: 2, limit: 10 }]
      want = { probe: 1, page: 2, limit: 10 }
    }
    const { sent, loading } = await call(row, args)
    expect(sent?.url).toBe(`https://demo.vendaro.test${row.path}`)
    // The request layer adds appid and token, so they are taken out before the exact comparison.
    // Any other extra field, a site's plat_id included, would fail it.
    const { appid, token, ...rest } = sent!.body
    expect(appid).toBeTruthy()
    expect(rest).toEqual(want)
    if (row.params.includes('then the caller')) {
      // Called without an argument, the defaults alone must go out. The match is partial because
      // this body still carries appid and token.
      const { sent: plain } = await call(row, [])
      expect(plain!.body).toMatchObject(values(row.params))
    }

    // Token level.
    expect(token).toBe(row.token === 0 ? undefined : 'tok')

    // Loading indicator, and the switch where the caller decides.
    const shown = argLoading ? argLoading[1] === 'yes' : row.loading !== 'no'
    // A quoted cell is a title and loses its quotes. A plain yes expects one indicator without a
    // title, recorded as undefined, and no indicator means an empty list.
    expect(loading).toEqual(shown ? [row.loading.startsWith('"') ? row.loading.slice(1, -1) : undefined] : [])
    if (secondArg || loadingOnly) {
      // Passes the opposite of the default, in first or second place as the function takes it.
      // addCart shows loading by default, so false must give no title; delCart is the reverse and
      // must give one.
      const flipped = await call(row, loadingOnly ? [!shown] : [args[0] ?? {}, !shown])
      expect(flipped.loading).toHaveLength(shown ? 0 : 1)
    }
  })

  it.each(rows.filter((r) => r.token === 2).map((r) => r.name))('%s asks for a login and sends nothing while logged out', async (name) => {
    // Not awaited, because a call refused for lack of a login never settles.
    void fnOf(name)({})
    await flush()
    expect(rt.requests).toHaveLength(0)
    expect(rt.toastTitles).toEqual(['请先登录'])
  })

  it('comregister keeps a user_type the caller sets, and getNoticeList forwards paging', async () => {
    rt.on('/api2/user/comregister', () => ok(null)).on('/api2/notice/index', () => ok(null))
    // Level 1 goes out without a login, so no token is needed up to here.
    await api.comregister({ user_type: 2 })
    expect(rt.requests.at(-1)!.body.user_type).toBe(2)
    // getNoticeList is level 2 and would send nothing without this token.
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 'tok' } })
    await api.getNoticeList({ page: 3, limit: 10 })
    expect(rt.requests.at(-1)!.body).toMatchObject({ page: 3, limit: 10 })
  })
})
