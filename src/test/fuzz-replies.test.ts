import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake } from '@/test/harness'
import { request, type TokenLevel } from '@/net/request'
import { isRecord } from '@/app/values'
import type { Config, UserInfo } from '@/net/types'
import { useSystemStore } from '@/store/system'
import { useRootStore } from '@/store/root'
import { useOrderList } from '@/common/order/list'
import { useOrderDetail } from '@/common/order/detail'
import { ORDER_TABS } from '@/common/order/status'
import { centreView } from '@/common/personal/centre'
import { initGoodsPrice } from '@/common/goods/pricing'
import type { ServedGoods } from '@/common/goods/pricing'
import type { YsModalApi } from '@/components/ysModal/types'
import { CART, COUPONS, confirmHarness } from '@/test/confirm-fixture'
import { hostileReply, LONGEST_REPLY, makeRng, mutate, type HostileReply, type Rng } from './fuzz'

// Ten thousand generated replies through the request layer and the pages'
// reply handlers: nothing may throw (also not as an unhandled rejection),
// nothing may stay busy once its replies have come, and every message the
// request layer shows must be one the user can read. A failure prints the
// seed of its case; FUZZ_SEED=<n> starts the run elsewhere, FUZZ_CASE=<seed>
// replays one case.

const BASE_SEED = Number(process.env.FUZZ_SEED ?? 20261225)
/**
 * Compared with the seeds the run computes, so replaying a case found under another FUZZ_SEED may
 * need that FUZZ_SEED set as well.
 */
const ONLY = process.env.FUZZ_CASE === undefined ? undefined : Number(process.env.FUZZ_CASE)
/**
 * Taken while the module loads, before fuzz() puts the fake timers in place; the faked one would
 * wait for the test clock.
 */
const realImmediate = setImmediate
// A generous ceiling for a slow machine; each scenario takes a second or two.
const FUZZ_TIMEOUT = 60_000

const COMPANY: UserInfo = {
  access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '/static/logo.png', role: '', rules: '', user_type: 0, uid: 7,
  balance: '5000.00', integral: 2000, card_num: 2, no_settle_money: 0, settle: 1, post_name: '', site_user: null,
  business_user: { username: '13800000009', name: '李经理' }, wait_pay_num: 1, wait_delivery_num: 0, info_mobile: '13800000001',
}
const CONFIG: Config = {
  mini_user_integral: 1, mini_user_card: 1, mini_user_settle: 1, mini_user_basket: '1', is_collecting_points: 1, server_phone: '0571-1234',
  is_mini_spec_price: 0, supplier_home_page: 1, guest_price_no_show: 0, mini_hide_price: 0,
}
/**
 * The amounts agree with one another: 100 less the card's 10, the special discount of 5 and 2 for
 * points leaves 83.
 */
const ORDER = {
  id: 41, order_no: 'DD202406011230459876', com_id: 7, com_name: '味来餐饮', address: '杭州市良渚街道1号', mobile: '13800001234',
  pay_status: 0, audit_status: 1, after_sales_status: 0, delivery_type_str: '次日达', receiving_time_str: '2024-06-02',
  goods_money: '100.00', money: '83.00', pay_money: '83.00', card: { id: 3, meets_money: 100, money: 10, store_uid: 0 },
  special_discount: 5, integral_discount: 2, order_integral: 200, delivery_fee: 0, pay_tag: 0,
  goods: [{ id: 1, title: '西红柿', num: 2, out_num: 2, money: 10, price: 5, spec_name: '斤', basket_id: null }],
  basket_list: [{ basket_name: '周转筐', num: 2, money: 10, is_bind: 1 }], create_time_str: '2024-06-01 10:00', pay_time_str: '',
}
/**
 * The first spec carries a card, an activity and a promotion; the second is plain and has its
 * price as text. Mutations thus start from both shapes.
 */
const GOODS = {
  id: 7, title: '土豆', unit: '斤', min_buy: 1, max_buy: 100, is_cate1_top: 0, after_sales_num: 0, cover: '/a.png',
  spec: [
    { id: 1, name: '袋', num: 5, sell: 10, supplier_id: 3, supplier_title: '鲜农', card: { card_id: 2, money: 5, meets_money: 50 },
      activity: [{ activity_id: 9, type: 1, price: 8 }], promote: [{ promote_id: 4, price: 9 }] },
    { id: 2, name: '箱', num: 20, sell: '36.5', is_decimal: 0 },
  ],
}

interface Case {
  /** The runtime the case runs on; a scenario with its own harness puts that one here. */
  rt: FakeRuntime
  rng: Rng
  /** Every reply handed out, by path, in the order the requests were sent. */
  sent: Map<string, HostileReply[]>
  problems: string[]
  /** Every text the replies carried: the server's own texts are shown as they came. */
  texts: Set<string>
}

/** Answers every request to `path` with a fresh hostile reply around `good`. */
function serve(c: Case, path: string, good: unknown) {
  c.sent.set(path, [])
  c.rt.on(path, () => {
    const reply = hostileReply(c.rng, good)
    c.sent.get(path)!.push(reply)
    const answer = reply.answer()
    collectTexts(answer, c.texts)
    return answer
  })
}

function collectTexts(v: unknown, into: Set<string>, seen = new Set<unknown>()) {
  if (v instanceof Promise) void v.then((later) => collectTexts(later, into), () => undefined)
  else if (typeof v === 'string') into.add(v)
  else if (v !== null && typeof v === 'object' && !seen.has(v)) {
    seen.add(v)
    for (const item of Object.values(v)) collectTexts(item, into, seen)
  }
}

const lastReply = (c: Case, path: string) => c.sent.get(path)?.at(-1)
/** The reply settles its request (a reply that never comes, or a logout, leaves it pending by design). */
const settles = (r: HostileReply | undefined) => r !== undefined && r.timing !== 'never' && (r.kind !== 'logout' || r.timing === 'timeout')

/** Lets every reply that will ever come arrive, with the waits they set off. */
async function drain() {
  // The first flush and tick let pending promises and watchers send their requests and set their
  // timers. Then the clock passes the longest reply, with 5 s to spare for follow-up waits, and
  // the second round lets the handlers of those late replies finish.
  await flush()
  await nextTick()
  await vi.advanceTimersByTimeAsync(LONGEST_REPLY + 5000)
  await flush()
  await nextTick()
}

// What a page must never show: a number that is none, or a text made of one.
const UNREADABLE_TEXT = /\b(NaN|Infinity|undefined)\b|\[object /

/** The text without the server's own texts in it: what is left is what the app made. */
function withoutServerTexts(c: Case, shown: string): string {
  let left = shown
  for (const t of c.texts) if (t !== '' && UNREADABLE_TEXT.test(t)) left = left.split(t).join('')
  return left
}

/**
 * Reads what a template would, so that a value a bad reply broke throws here, and finds in it what
 * would show as "NaN", "Infinity" or "undefined" that the app made (a text the server sent is shown
 * as it came; a missing field, undefined itself, shows as nothing).
 */
function touch(c: Case, what: string, read: () => unknown, shownOnPage = true) {
  const seen = new Set<unknown>()
  const shown: string[] = []
  const walk = (v: unknown, at: string): void => {
    if (typeof v === 'number' && !Number.isFinite(v)) shown.push(`${at} = ${v}`)
    else if (typeof v === 'string' && UNREADABLE_TEXT.test(v) && UNREADABLE_TEXT.test(withoutServerTexts(c, v))) shown.push(`${at} = ${JSON.stringify(v.slice(0, 40))}`)
    else if (v !== null && typeof v === 'object' && !seen.has(v)) {
      seen.add(v)
      for (const [k, item] of Object.entries(v)) walk(item, `${at}.${k}`)
    }
  }
  try {
    const value = read()
    JSON.stringify(value, (_k, v: unknown) => (typeof v === 'symbol' || typeof v === 'function' ? undefined : v))
    if (shownOnPage) walk(value, what)
  } catch (e) {
    c.problems.push(`${what} throws: ${(e as Error)?.message ?? String(e)}`)
  }
  if (shown.length) c.problems.push(`${what} would show ${shown.slice(0, 3).join(', ')}`)
}

/** Each toast the user is shown must be a short, readable text. */
function clearMessages(c: Case) {
  for (const t of c.rt.toasts) {
    const title = t.title as unknown
    // Fails blank texts, texts over 100 characters, anything containing "[object " and a title
    // that is just "undefined" or "null". A sentence that merely contains the word null passes.
    if (typeof title !== 'string' || !title.trim() || title.length > 100 || /\[object |^(undefined|null)$/.test(title)) {
      c.problems.push(`unclear toast ${JSON.stringify(typeof title === 'string' ? title.slice(0, 40) : title)}${typeof title === 'string' ? ` (${title.length} chars)` : ''}`)
    }
  }
}

/**
 * Errors that escape the promise chain a case awaits. The try in fuzz() can't see them, so process
 * listeners gather them here.
 */
const uncaught: unknown[] = []
const onUncaught = (e: unknown) => void uncaught.push(e)
beforeAll(() => {
  process.on('unhandledRejection', onUncaught)
  process.on('uncaughtException', onUncaught)
})
afterAll(() => {
  process.off('unhandledRejection', onUncaught)
  process.off('uncaughtException', onUncaught)
})
afterEach(() => vi.useRealTimers())

/**
 * Counts the cases really run over all scenarios; with FUZZ_CASE set the others are skipped and
 * not counted.
 */
let tried = 0
afterAll(() => console.log(`fuzz: ${tried} cases from seed ${BASE_SEED}`))

/** Runs `count` cases of one scenario, each from its own seed; stops at the first failing case. */
async function fuzz(name: string, offset: number, count: number, run: (c: Case) => Promise<void>) {
  for (let i = 0; i < count; i++) {
    const seed = BASE_SEED + offset + i
    if (ONLY !== undefined && seed !== ONLY) continue
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0))
    const rt = installFake({ routes: ['/pages/index/index', '/pages/form/login', '/pages/detail/order', '/pages/list/order'] })
    const c: Case = { rt, rng: makeRng(seed), sent: new Map(), problems: [], texts: new Set() }
    uncaught.length = 0
    try {
      await run(c)
    } catch (e) {
      c.problems.push(`throws: ${(e as Error)?.stack ?? String(e)}`)
    }
    await new Promise((r) => realImmediate(r))
    for (const e of uncaught) c.problems.push(`uncaught: ${(e as Error)?.stack ?? String(e)}`)
    clearMessages(c)
    vi.useRealTimers()
    tried++
    if (c.problems.length) {
      const replies = [...c.sent].map(([p, rs]) => `${p}: ${rs.map((r) => `${r.kind}/${r.timing}`).join(' ')}`)
      expect.fail(`${name}, seed ${seed} (FUZZ_CASE=${seed}):\n  ${c.problems.join('\n  ')}\n  replies: ${replies.join('; ')}`)
    }
  }
  if (ONLY === undefined) console.log(`fuzz ${name}: ${count} cases`)
}

const logIn = (user: Partial<UserInfo> = {}) => useRootStore().SET_STATE({ userInfo: { ...COMPANY, ...user } })

describe('hostile replies', () => {
  it('the request layer settles, refuses or drops each request, with one readable message per failure', async () => {
    await fuzz('request layer', 0, 3500, async (c) => {
      const { rt, rng } = c
      const PATH = '/api2/goods/index'
      // The remaining cases run logged out, where a call that needs a login may show a prompt
      // instead of being sent.
      if (rng.chance(0.7)) logIn()
      serve(c, PATH, { data: [GOODS] })
      const calls = Array.from({ length: 1 + rng.int(4) }, () => {
        // The page is the only thing that differs between calls, so identical requests are
        // frequent and the rule that a later one takes over is really put to work.
        const data = { page: rng.int(2) }
        const token = rng.pick([0, 1, 2] as TokenLevel[])
        const loading = rng.pick([false, true, '加载中'])
        // The number of replies before and after the call tells whether it was sent. This relies
        // on the fake asking its handler during request() itself; a call that adds no reply counts
        // as held back for a login.
        const sentBefore = c.sent.get(PATH)!.length
        const seen: { ok?: unknown; err?: unknown; settled: boolean } = { settled: false }
        request({ url: PATH, data, token, loading }).then(
          (v) => Object.assign(seen, { ok: v, settled: true }),
          (e) => Object.assign(seen, { err: e, settled: true }),
        )
        const reply = c.sent.get(PATH)!.length > sentBefore ? c.sent.get(PATH)!.at(-1) : undefined
        return { key: JSON.stringify(data), reply, seen, loading }
      })
      await drain()
      let failures = 0
      let prompts = 0
      // Works out from the replies what should have happened. A call that was never sent counts as
      // one prompt, even if superseded. A logout reply counts as a prompt only when it arrives in
      // time and its call is still the current one; one that comes after the time-out shows up as
      // an ordinary failure.
      calls.forEach((call, i) => {
        // A later identical call takes over even when it was never sent (it waited for a login).
        const superseded = calls.slice(i + 1).some((later) => later.key === call.key)
        if (!call.reply) prompts++
        if ((superseded || !settles(call.reply)) && call.seen.settled) c.problems.push(`request ${i} settled though it was ${superseded ? 'superseded' : 'never answered'}`)
        // A success has to carry `updata`, so a malformed reply can't pass for a good one.
        if (call.seen.ok !== undefined && !(call.seen.ok as { updata?: unknown }).updata) c.problems.push(`request ${i} succeeded without updata`)
        if (call.seen.err !== undefined) failures++
        if (!superseded && call.reply?.kind === 'logout' && (call.reply.timing === 'now' || call.reply.timing === 'later')) prompts++
      })
      const shown = rt.toasts.length
      // One message per failure and per login prompt (a burst of "请先登录" shows each, and opens the login page once).
      if (shown !== failures + prompts) c.problems.push(`${shown} toasts for ${failures} failures and ${prompts} login prompts: ${rt.toastTitles.map((t) => t.slice(0, 30)).join(' | ')}`)
      // Skipped when any reply never comes, since that request may rightly keep the indicator up.
      if (calls.every((call) => call.reply?.timing !== 'never') && rt.loadingShown) c.problems.push('loading indicator still shown')
    })
  }, FUZZ_TIMEOUT)

  it('the order list settles its footer and keeps readable rows through tabs, pages and refreshes', async () => {
    await fuzz('order list', 10_000, 800, async (c) => {
      const { rng } = c
      logIn()
      serve(c, '/api2/order/index', { data: Array.from({ length: 10 }, (_, i) => ({ ...ORDER, id: i + 1 })), total: 30 })
      serve(c, '/api2/user/sublist', { data: [{ uid: 8, name: '张三' }] })
      serve(c, '/api2/user/userinfo', COMPANY)
      serve(c, '/api2/notice/read_count', 3)
      // The composable runs in an effect scope of its own because there is no component here to
      // own its computed values and watchers.
      const page = effectScope().run(() => useOrderList(ref()))!
      page.onEntry({ status: rng.pick(['', '0', '2', '5', 'x']) })
      for (let step = rng.int(5); step > 0; step--) {
        // Waits up to about 1.5 s between steps, so new actions fall between replies still on
        // their way.
        await vi.advanceTimersByTimeAsync(rng.int(1500))
        // Picks one action and calls it. The inner picks are made only inside the chosen function,
        // so the other actions draw nothing from the generator.
        rng.pick([
          () => page.changeTab(rng.pick(ORDER_TABS)),
          () => page.paging.scrolltolower(),
          () => page.paging.refresherrefresh(),
          () => page.changeSub(rng.pick(page.subChoices.value)),
          () => page.changeDate(['2024-05-01', '2024-06-01']),
          () => page.list.value[0] && page.initOrderStatus(page.list.value[0], rng.pick([1, 3, 6])),
        ])()
      }
      await drain()
      touch(c, 'the rows', () => page.list.value.map((o) => [o.map, o.pay_status, o.order_no, o.money]))
      touch(c, 'the filters', () => [page.daterangeStr.value, page.subChoices.value.map((s) => s.name), page.isCompany.value])
      // A footer may rightly stay on loading after a logout or while the last list reply is one
      // that never settles; only the remaining cases count as stuck.
      if (useRootStore().isLogin && settles(lastReply(c, '/api2/order/index')) && page.paging.more.value === 'loading') {
        c.problems.push('footer stuck on loading')
      }
    })
  }, FUZZ_TIMEOUT)

  it('the order detail shows the order, its placeholders or its absence, and its derived rows always read', async () => {
    const modal = { showModal: () => undefined } as unknown as YsModalApi
    await fuzz('order detail', 20_000, 700, async (c) => {
      logIn({ user_type: c.rng.pick([0, 1, '2']), role: c.rng.pick(['', 'sub']), rules: 'order,pay,check' })
      serve(c, '/api2/order/read', ORDER)
      serve(c, '/api2/sysinfo/get_config', { order_des: '<p>下单说明</p>' })
      const page = effectScope().run(() => useOrderDetail(() => modal))!
      page.load({ id: '41' })
      await drain()
      // Half of the cases read the order a second time, so a bad reply also meets an order that
      // may already be shown.
      if (c.rng.chance(0.5)) {
        page.changed()
        await drain()
      }
      touch(c, 'the order', () => [page.order.value, page.discount.value, page.steps.value, page.payTag.value, page.status.value, page.buttons.value])
      const read = lastReply(c, '/api2/order/read')
      // Only the last read counts, and only when it was good and came in time. After a bad one the
      // placeholders may stay.
      if (read?.kind === 'good' && (read.timing === 'now' || read.timing === 'later') && !page.loaded.value) c.problems.push('a good read left the placeholders')
    })
  }, FUZZ_TIMEOUT)

  it('the account record survives any reply to its refresh, and the personal centre reads from it', async () => {
    await fuzz('account record', 30_000, 2000, async (c) => {
      const { rng } = c
      logIn()
      serve(c, '/api2/user/userinfo', COMPANY)
      serve(c, '/api2/notice/read_count', 3)
      serve(c, '/api2/sysinfo/get_config', CONFIG)
      serve(c, '/api2/banner/index', { 2: [{ img: '/a.png', url: '' }], 3: [] })
      const root = useRootStore()
      for (let i = 1 + rng.int(3); i > 0; i--) {
        root.getUserInfo(1)
        useSystemStore().getConfig(1).catch(() => undefined)
        await vi.advanceTimersByTimeAsync(rng.int(2000))
      }
      await drain()
      // A 401 to any of the calls ends the login.
      const loggedOut = [...c.sent.values()].flat().some((r) => r.kind === 'logout' && (r.timing === 'now' || r.timing === 'later'))
      const user = root.userInfo
      if (!user || typeof user !== 'object' || Array.isArray(user)) c.problems.push(`account record is ${JSON.stringify(user)?.slice(0, 40)}`)
      else if (!loggedOut && user.access_token !== 'tok') c.problems.push(`the login was lost: token ${JSON.stringify(user.access_token)?.slice(0, 40)}`)
      // Rights and flags decide, they are not shown.
      touch(c, 'the account getters', () => [root.isLogin, root.userRules, root.priceShow, root.filterPrice, root.currentLocation], false)
      const system = useSystemStore()
      if (!isRecord(system.config)) c.problems.push(`the settings are ${JSON.stringify(system.config)?.slice(0, 40)}`)
      if (!Object.values(system.imgSystem).every(Array.isArray)) c.problems.push('a system image group is no list')
      touch(c, 'the personal centre', () => centreView(root.userInfo, system.config, rng.chance(0.3)))
      touch(c, 'the stored record', () => c.rt.storage.get<UserInfo>('userInfo')?.access_token)
    })
  }, FUZZ_TIMEOUT)

  it('the order confirmation settles its coupon sync and keeps its totals readable', async () => {
    await fuzz('order confirmation', 50_000, 500, async (c) => {
      const h = confirmHarness()
      c.rt = h.rt
      serve(c, '/api2/cart/index', { data: CART })
      serve(c, '/api2/user/usable_card', COUPONS)
      const page = await h.open({ type: 'cart' })
      // Three failed syncs in a row, each up to the request time-out, then the dialog.
      for (let i = 0; i < 4; i++) await drain()
      h.modal.answer(false)
      touch(c, 'the totals', () => [page.goodsList.value, page.goodsMoney.value, page.goodsBasket.value, page.couponMoney.value, page.discountMoney.value, page.deliveryFee.value, page.totalMoney.value, page.upDisabled.value])
      const total = page.totalMoney.value
      // Amounts near the largest number would add up to Infinity: the page shows no such total.
      if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) c.problems.push(`total is ${String(total)}`)
      if (useRootStore().isLogin && settles(lastReply(c, '/api2/user/usable_card')) && page.syncing.value) c.problems.push('coupon sync stuck')
    })
  }, FUZZ_TIMEOUT)

  it('goods pricing gives finite prices and limits for any goods record', async () => {
    await fuzz('goods pricing', 40_000, 2500, async (c) => {
      const { rng } = c
      // A row of a list: always a record, any of its fields of the wrong kind.
      const goods = { ...(mutate(GOODS, rng, 0.25) as object) } as ServedGoods
      const config = { ...(mutate(CONFIG, rng) as object) } as Config
      collectTexts([goods, config], c.texts)
      const priced = initGoodsPrice(goods, config, rng.chance(0.2))
      for (const [k, v] of Object.entries({ min_price: priced.min_price, max_price: priced.max_price, min_buy_num: priced.min_buy_num, max_buy_num: priced.max_buy_num })) {
        if (typeof v !== 'number' || Number.isNaN(v)) c.problems.push(`${k} is ${String(v)}`)
      }
      if (!Array.isArray(priced.spec)) c.problems.push('spec is not a list')
      touch(c, 'the priced goods', () => [priced.spec_str, priced.tip_str, priced.card, priced.shopMsg, priced.spec.map((s) => [s.unit_price, s.min_buy_num, s.max_buy_num])])
    })
  }, FUZZ_TIMEOUT)
})
