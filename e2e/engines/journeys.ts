// The journeys that matter most, driven the same way in every engine.
import assert from 'node:assert/strict'
import { readFileSync, writeFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { APPID, PASSWORD, freshMobile, maskedOrderNo, ops, type Placed } from '../support'
import { findMisfits } from '../text-fit'
import { launch, type EngineName } from './browser'
import { App } from './app'

/**
 * The engine's name comes beside the running app because one journey launches a second browser of
 * the same kind; `base` lets journeys prepare and check data through the API without going through
 * the page.
 */
export interface Context {
  engine: EngineName
  base: string
  /** Where screenshots and files for uploads go. */
  out: string
  app: App
  /** Stops the demo server: what a phone without a network meets. */
  stopServer(): Promise<void>
}

/**
 * A journey passes by resolving and fails by throwing, be it from an assertion, a refused `post`
 * or a `serverHas` that ran out of time.
 */
export interface Journey {
  name: string
  run(ctx: Context): Promise<void>
}

/** One API call as the app makes it; throws unless the server says yes. */
async function post(base: string, path: string, data: Record<string, unknown> = {}) {
  const res = await fetch(`${base}/api2/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ appid: APPID, ...data }) })
  const body = (await res.json()) as { code: number; msg: string; data: never }
  // Success is read from the body's `code`, where only 1 counts, and not from the HTTP status. The
  // server's own message goes into the error together with the path.
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  // Typed `never`, the data can be cast by each caller to the shape it expects; nothing checks
  // that shape at run time.
  return body.data
}

/**
 * Holds just the fields the journeys read. `sell` goes through Number() wherever it is computed
 * with, so a numeric string works as well.
 */
interface Spec {
  id: number
  name: string
  sell: number
  activity: unknown[]
  promote: unknown[]
}
interface Goods {
  id: number
  title: string
  min_buy?: number
  spec: Spec[]
}

/** A company of its own, approved, with money on its balance. */
async function company(base: string, balance = 1000) {
  // The number ties the steps together: the company is added under it and then logs in with it. A
  // fresh one keeps carts, orders and balances of different journeys apart.
  const mobile = freshMobile()
  ops('add-company', mobile, '多引擎测试餐饮', '--balance', String(balance))
  const account = (await post(base, 'user/login', { account: mobile, password: PASSWORD })) as Record<string, unknown> & { access_token: string }
  // The whole login reply is kept because `app.signIn` takes it, while the token alone goes with
  // the API calls.
  return { mobile, account, token: account.access_token }
}

/** The rows the category tab opens with: the first category's first entry. */
async function openingRows(base: string): Promise<Goods[]> {
  const [first] = (await post(base, 'category/index', { is_menu: 1 })) as { id: number; child: { id: number; cate_type: number }[] }[]
  const entry = first.child[0]
  // A plain entry (cate_type 0) is asked for by its id; one with another type is asked for by that
  // type, with cate_id2 left empty. Entry 7 of type 0 sends 7, entry 7 of type 2 sends ''.
  const special = entry.cate_type !== 0
  return ((await post(base, 'goods/index', { page: 1, limit: 10, cate_id1: first.id, cate_id2: special ? '' : entry.id, cate_type: entry.cate_type })) as { data: Goods[] }).data
}

const cartLines = async (base: string, token: string) => ((await post(base, 'cart/index', { token, page: 1, limit: 999 })) as { data: { goods_id: number; num: number; id: number }[] }).data

/** Polls the server until it holds what is wanted. */
async function serverHas<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, wait = 15_000) {
  // The deadline is looked at only after a value has failed, so a late but right answer still
  // passes. With 15 s and pauses of 150 ms there are about 100 reads at most. An error thrown by
  // `read` ends the wait at once, without another try.
  const end = Date.now() + wait
  let v = await read()
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`the server never had ${what}: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 150))
    v = await read()
  }
  return v
}

/** A paid order of the first goods of the catalogue, placed through the API. */
async function paidOrder(base: string, token: string): Promise<Placed> {
  const goods = ((await post(base, 'goods/index', { token, page: 1, limit: 10 })) as { data: Goods[] }).data
  for (const g of goods.slice(0, 2)) {
    // Each line is worth at least 80 at the listed price and respects the minimum purchase. A
    // price of 12.5 with min_buy 3 gives max(2, 3, ceil(6.4)) = 7 pieces, or 87.5; a missing
    // min_buy counts as 1.
    const num = Math.max(2, Number(g.min_buy ?? 1), Math.ceil(80 / Number(g.spec[0].sell)))
    await post(base, 'cart/add', { token, goods_id: g.id, spec_id: g.spec[0].id, num })
  }
  const lines = await cartLines(base, token)
  // The order takes every line in the cart, not just the two added above, so the company should
  // come with an empty cart. The ids sent are those of the cart lines, not of the goods.
  const order = (await post(base, 'order/add', { token, cart_ids: lines.map((l) => l.id).join(','), delivery_type: 1, remark: '' })) as Placed
  await post(base, 'pay/order_pay', { token, order_id: order.id, wx_code: '', pay_type: 0 })
  // This is the reply of order/add, taken before the payment: its number, id and money are good to
  // use, but it does not reflect that the order has been paid.
  return order
}

/** The notice bar at rest (on another line than `prev`): how many lines show in its window, and whether two lines lie over each other. */
function noticeAtRest(prev: string) {
  // Runs inside the page from its source text, so it can use its argument and the page's globals
  // but nothing from this module. A null means "not yet" and keeps `app.until` waiting.
  const win = document.querySelector('.ys_notice_bar__window')
  const list = win?.querySelector('.ys_notice_bar__list')
  // While the list is moving, parts of two lines show in the window quite rightly, so nothing is
  // measured until its animations and transitions have stopped.
  if (!win || !list || list.getAnimations().some((a) => a.playState === 'running')) return null
  const w = win.getBoundingClientRect()
  const lines = [...win.querySelectorAll('.ys_notice_bar__line')].map((l) => l.getBoundingClientRect())
  if (lines.length < 2) return null
  // The visible height is where line and window intersect. With a window from 100 to 140, a line
  // from 80 to 100 gives 0 and drops out, and one from 100 to 140 gives 40. The 0.1 px floor
  // ignores rounding at the edges.
  const shown = lines.map((r) => Math.min(r.bottom, w.bottom) - Math.max(r.top, w.top)).filter((h) => h > 0.1)
  // Each line is held against the one before it in document order. A bottom 0.3 px below the next
  // top passes as rounding; 1 px counts as an overlap.
  const overlap = lines.some((r, i) => i > 0 && lines[i - 1].bottom - r.top > 0.5)
  const shift = getComputedStyle(list).transform
  // The transform serves as the mark of the line now showing: the same one as last time means the
  // bar has not moved on. A computed transform is `none` or a matrix, never '', so an empty `prev`
  // accepts the first rest position.
  return shift === prev ? null : { shown, overlap, shift, window: w.height }
}

async function checkNotice(app: App, before?: string) {
  // The returned shift is meant for the next call as `before`, which then waits for the bar to
  // leave that position. Without it, a second check could measure the same line again.
  const state = await app.until('the notice bar at rest' + (before ? ' on its next line' : ''), noticeAtRest, before ?? '')
  assert.equal(state.overlap, false, `notice lines drawn over each other: ${JSON.stringify(state)}`)
  // Exactly one is required, so an empty window fails just as one cut across two lines does.
  assert.equal(state.shown.length, 1, `the notice window shows parts of ${state.shown.length} lines: ${JSON.stringify(state)}`)
  return state.shift
}

/**
 * The notices come from the server, so seeing their prefix means the home has its data and not
 * merely its frame.
 */
const homeShown = (app: App) => app.see('公告：')

/** The category tab, from the tab bar. */
const classifyTab = (app: App) => app.tapTill({ text: '分类', exact: true, within: '[role="tablist"]' }, () => app.find({ css: '[role="tab"][aria-selected="true"]', text: '在售商品' }))

/** Goes back with the browser and waits for the app to show the route. */
async function back(app: App, route: string) {
  await app.b.back()
  await app.at(route)
}

/** A goods tile of the home's list. */
const homeGoods = { css: '[aria-label="商品列表"] article' }

async function openHomeGoods(app: App) {
  // `css` stands after the spread and replaces the one from `homeGoods`, so the tap goes to a
  // tile's heading. The h1 is awaited as well, because the route can change before the page has
  // its content.
  await app.open({ ...homeGoods, css: homeGoods.css + ' h3' }, '/pages/detail/goods')
  await app.find({ css: 'h1' })
}

/** The category tab's cart panel, then its "去结算". */
async function checkout(app: App) {
  await app.tapTill({ label: '购物车' }, () => app.find({ css: '[role="dialog"][aria-label="购物车商品"]' }))
  await app.open('去结算', '/pages/confirm/confirm')
  await app.see('配送运费')
}

async function submit(app: App) {
  // Expects the confirmation page with the payment method already settled. What follows the prompt
  // depends on that method: paying by balance leads straight to the result, the sandbox journey
  // meets a payment sheet first.
  await app.tapTill('提交订单', () => app.see('请确认支付并提交订单'))
  await app.tap({ text: '确定', exact: true, within: '[role="dialog"]', withinText: '付款提示' })
}

/** The file a phone's album hands over. */
function picture(out: string) {
  // The bytes are held in the code, so no fixture has to be at hand. The path is returned because
  // the upload wants a path, and the claim journey reads the same file again to compare it with
  // what the server sends back.
  const file = join(out, 'claim.png')
  writeFileSync(
    file,
    Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000018000000180806000000e0773df8000000254944415478da63f85f21f79f969861d482510b462d18b560d482510b462d18b560685800001616cd4cffcb9ea70000000049454e44ae426082',
      'hex',
    ),
  )
  return file
}

/** Keeps the browser's file chooser shut, so the file is handed to the input itself (MiniBrowser cancels it at once). */
function holdFileChooser() {
  const w = window as unknown as { __heldChooser?: boolean }
  // The flag keeps a second call from wrapping the wrapper. Both the flag and the patch live in
  // the current document and are gone after a page load, so this has to run after the last load
  // and before the tap that asks for a file.
  if (w.__heldChooser) return true
  w.__heldChooser = true
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    // Other inputs keep their normal click, called with the right `this`. Only clicks made by
    // script pass through here; a user's tap straight on a file input does not call this method.
    if (this.type !== 'file') return click.call(this)
    // The mark tells which input the app wanted opened: the journey waits for it and then hands
    // the file to that very element.
    this.setAttribute('data-chooser', 'open')
  }
  return true
}

/**
 * Each journey sets up its own start, through `fresh`, `signIn` or a browser of its own. The one
 * that stops the server stands last because those before it need the server running.
 */
export const JOURNEYS: Journey[] = [
  {
    name: 'guest: home, notice bar, category tab, goods page',
    async run({ app, out }) {
      await app.fresh()
      await app.goto()
      await homeShown(app)
      await app.find(homeGoods)
      const first = await checkNotice(app)
      await app.b.screenshot(join(out, 'home.png'))
      // Passing the first position makes this a check of the next line, so the bar must both move
      // and come to rest cleanly again.
      await checkNotice(app, first)
      await classifyTab(app)
      // The title is read before the tap, so that the h1 of the opened page can be compared with
      // the row that was chosen.
      const row = await app.find({ css: 'article h3', within: '.ys_classify' })
      await app.open({ css: 'article h3', within: '.ys_classify', text: row.text }, '/pages/detail/goods')
      await app.find({ css: 'h1', text: row.text })
      await app.see('库存')
      await app.b.screenshot(join(out, 'goods.png'))
      await back(app, '/pages/index/index')
      // The home and the category tab share one route, so the route alone would not show whether
      // the tab chosen before is still selected.
      await app.find({ css: '[role="tab"][aria-selected="true"]', text: '在售商品' })
    },
  },
  {
    name: 'browser back through opened, closed and replaced pages',
    async run({ app }) {
      await app.fresh()
      await app.goto()
      await homeShown(app)
      await openHomeGoods(app)
      await back(app, '/pages/index/index')
      await homeShown(app)
      // Closed by the top bar, opened again, left by the browser's back.
      await openHomeGoods(app)
      await app.open({ label: '返回' }, '/pages/index/index')
      await openHomeGoods(app)
      // The goods page closed by the top bar must not turn up again here; an entry of it left on
      // top of the home would be what this back reaches.
      await back(app, '/pages/index/index')
      await homeShown(app)
      // Several pages deep, then back through each of them.
      await openHomeGoods(app)
      // Setting the hash adds a history entry without loading the document, so the app has to
      // follow the address by itself. `void` keeps the assigned string from becoming the
      // function's result.
      await app.b.run(() => void (location.hash = '#/pages/list/help'))
      await app.see('使用帮助')
      await app.b.run(() => void (location.hash = '#/pages/form/feedback'))
      await app.see('需求反馈')
      // The three backs undo the steps in reverse order, one page each; a skipped or doubled entry
      // makes one of these routes fail.
      await back(app, '/pages/list/help')
      await back(app, '/pages/detail/goods')
      await back(app, '/pages/index/index')
      await homeShown(app)
      // Still the app: a tab answers.
      await classifyTab(app)
      await app.see('在售商品')
      // Started on a shared page's address, touched, then back: the app's home, not the page before.
      await app.fresh()
      await app.goto('#/pages/list/help')
      await app.see('使用帮助')
      // The tap gives the page a user gesture. Browsers may pass over history entries that a page
      // added without one, and the step back below relies on the app's home lying under this
      // address.
      await app.tap({ text: '使用帮助', exact: true })
      await back(app, '/pages/index/index')
      await app.find({ css: '[role="tab"]', text: '首页' })
    },
  },
  {
    name: 'login, cart from a category row, confirm, pay by balance, result, order list and detail',
    async run({ app, base, out }) {
      const { mobile, token } = await company(base)
      // One spec, no activity and no promotion: the row can then be bought directly by its own
      // buttons, and `sell` is enough to work out a quantity from a wanted sum.
      const goods = (await openingRows(base)).find((g) => g.spec.length === 1 && !g.spec[0].activity.length && !g.spec[0].promote.length)
      assert.ok(goods, 'a one-spec row on the category tab')
      await app.fresh()
      await app.goto('#/pages/form/login')
      await app.fill({ placeholder: '请输入登录账号/手机号' }, mobile)
      await app.fill({ placeholder: '请输入登录密码' }, PASSWORD)
      await app.tap('我已阅读并同意')
      await app.tap('账号登录')
      await app.see('登录成功')

      await app.goto()
      await classifyTab(app)
      const row = { within: 'article', withinText: goods.title }
      await app.tap({ ...row, label: '加入购物车' })
      const box = { ...row, css: 'input[aria-label="数量"]' }
      // The start is read and not assumed to be 1, since goods can have a minimum purchase. Later
      // figures count from it: a start of 3 becomes 5 after two plus and 4 after the minus.
      const start = Number((await app.find(box)).value)
      assert.ok(start > 0, `the row's quantity after its cart button: ${start}`)
      await serverHas('the row in the cart', () => cartLines(base, token), (l) => l.some((x) => x.goods_id === goods.id && Number(x.num) === start))
      await app.tap({ ...row, label: '增加数量' })
      await app.tap({ ...row, label: '增加数量' })
      // This function runs in the page and cannot see `goods` or `start`, so both travel in the
      // argument. Waiting for the box to show the sum keeps the minus from being tapped before
      // both plus have taken effect.
      await app.until('the quantity after two plus', (n) => [...document.querySelectorAll('article')].some((a) => a.textContent?.includes(n.title) && (a.querySelector('input[aria-label="数量"]') as HTMLInputElement | null)?.value === String(n.want)), { title: goods.title, want: start + 2 })
      await app.tap({ ...row, label: '减少数量' })
      await serverHas('plus, plus, minus', () => cartLines(base, token), (l) => l.some((x) => x.goods_id === goods.id && Number(x.num) === start + 1))
      // Typed: enough for the first order of the day.
      const typed = Math.max(start + 2, Math.ceil(200 / Number(goods.spec[0].sell)) + 1)
      // At a price of 12.5 and a start of 3 this types max(5, 16 + 1) = 17, worth 212.5. Being at
      // least start + 2, it differs from the start + 1 the server already holds, so the check
      // below cannot pass on the old quantity.
      await app.fill(box, String(typed))
      // Leaving the field ends the typing, as it would by hand, before the server is asked for the
      // new number.
      await app.b.run(() => (document.activeElement as HTMLElement | null)?.blur())
      await serverHas('the typed quantity', () => cartLines(base, token), (l) => l.some((x) => x.goods_id === goods.id && Number(x.num) === typed))

      await checkout(app)
      await app.see(goods.title, { within: '.ys_confirm' })
      await app.b.screenshot(join(out, 'confirm.png'))
      // Waits for the radio to be checked and not just tapped, so that the order is not submitted
      // with another payment method still selected.
      await app.tapTill({ css: '[role="radio"]', text: '账户余额' }, () => app.find({ css: '[role="radio"][aria-checked="true"]', text: '账户余额' }))
      await submit(app)
      await app.see('下单成功')
      const url = await app.at('/pages/confirm/success')
      // URL does not look for parameters behind a '#', so the mark is taken out first:
      // `/#/pages/confirm/success?sn=A1` becomes `//pages/confirm/success?sn=A1`, and `sn` reads
      // A1.
      const sn = new URL(String(url).replace('#', '')).searchParams.get('sn')!
      await app.see(`订单号：${sn}`)
      const user = (await post(base, 'user/userinfo', { token })) as { balance: number }
      // 1000 is what `company` puts on the balance by default. Only a drop is asked for, so the
      // exact total with delivery does not matter here.
      assert.ok(Number(user.balance) < 1000, 'the balance paid for the order')
      // The result took the confirmation's place: back leads to where the order started.
      await back(app, '/pages/index/index')

      await app.goto('#/pages/list/order')
      await app.find({ css: '[role="tab"][aria-selected="true"]', text: '全部' })
      // The list shows the order number masked, so the card is looked up by the masked form; the
      // detail page must show the full one.
      const card = { css: 'article.ys_order_card', text: '单号：' + maskedOrderNo(sn) }
      await app.open({ ...card }, '/pages/detail/order')
      await app.see(sn)
      await app.see(goods.title)
      await back(app, '/pages/list/order')
      await app.find(card)
    },
  },
  {
    name: 'pay through the payment sandbox',
    async run({ app, base }) {
      // With nothing on the balance and no method picked below, the submit is expected to bring up
      // the payment sheet.
      const { account, token } = await company(base, 0)
      const goods = ((await post(base, 'goods/index', { page: 1, limit: 10, title: '西红柿' })) as { data: Goods[] }).data[0]
      const crate = goods.spec.find((s) => s.name === '件') ?? goods.spec[0]
      await post(base, 'cart/add', { token, goods_id: goods.id, spec_id: crate.id, num: 5, title: goods.title })
      // The cart is filled through the API before the app signs in and opens, so the app starts
      // with the line already in it.
      await app.signIn(account)
      await app.goto()
      await classifyTab(app)
      await checkout(app)
      await submit(app)
      await app.see('微信支付', { within: '.ys_paysheet' })
      await app.tap({ text: '立即支付', within: '.ys_paysheet' })
      await app.tap({ text: '确定', exact: true, within: '[role="dialog"]', withinText: '支付成功！' })
      await app.see('下单成功')
      await app.at('/pages/confirm/success')
      const orders = ((await post(base, 'order/index', { token, page: 1, limit: 10 })) as { data: { pay_status: number }[] }).data
      // Compares the whole list, so a second order fails the check just as an unpaid one does.
      assert.deepEqual(orders.map((o) => Number(o.pay_status)), [1])
      await back(app, '/pages/index/index')
    },
  },
  {
    name: 'after-sales claim with a picture, and back after the claim page',
    async run({ app, base, out }) {
      const { account, token } = await company(base)
      const order = await paidOrder(base, token)
      // The order goes through shipping and receipt before the app opens, because the journey
      // needs its card to offer the claim button.
      ops('ship', order.order_no)
      await post(base, 'order/receive', { token, id: order.id })
      const read = (await post(base, 'order/read', { token, id: order.id })) as { goods: { id: number; title: string; num: number }[] }
      const line = read.goods[0]
      await app.signIn(account)
      await app.goto()
      await homeShown(app)
      const card = { within: 'article.ys_order_card', withinText: '单号：' + maskedOrderNo(order.order_no) }
      // From the tab bar into the claim page and out by the top bar, then the browser's back.
      await app.open({ text: '订单', exact: true, within: '[role="tablist"]' }, '/pages/list/order')
      await app.open({ ...card, text: '申请售后', exact: true }, '/pages/apply/after-sale')
      await app.see('单号：' + order.order_no)
      await app.open({ label: '返回' }, '/pages/list/order')
      await app.find({ ...card, text: '申请售后', exact: true })
      // The claim page was closed by the app's own button, so behind the order list must lie the
      // home and not the claim again.
      await back(app, '/pages/index/index')
      await homeShown(app)

      await app.b.run(() => void (location.hash = '#/pages/list/order'))
      await app.open({ ...card, text: '申请售后', exact: true }, '/pages/apply/after-sale')
      await app.tap({ label: '选择' + line.title })
      await app.tap({ css: '[role="radio"]', text: '商品换货' })
      await app.tap({ css: '[role="radio"]', text: '商品质量问题' })
      // Has to come before the tap on the upload button, since that tap makes the app click its
      // file input.
      await app.b.run(holdFileChooser)
      await app.tap({ label: '上传局部问题图' })
      await app.until('the file chooser asked for', () => !!document.querySelector('input[type="file"][data-chooser="open"]'))
      const file = picture(out)
      await app.b.upload('input[type="file"][data-chooser="open"]', file)
      // The delete button appears with the picture, so waiting for it keeps the claim from being
      // sent while the file is still on its way.
      await app.find({ label: '删除局部问题图' })
      await app.tap({ text: '申请售后', exact: true, css: 'button' })
      await app.see('提交成功')
      await app.at('/pages/list/order')
      await app.see('售后处理中', card)
      // The claim holds the uploaded picture, and the server serves it back as it was sent.
      const db = new Database(join(process.env.E2E_DATA_DIR!, 'demo.sqlite'), { readonly: true })
      // The stored path is read from the server's own database, opened read-only, as the pages do
      // not spell it out for the journey. Without a claim `get` gives undefined.
      const claim = db.prepare('SELECT part_img FROM after_sales WHERE order_id = ?').get(order.id) as { part_img: string } | undefined
      db.close()
      // A missing claim becomes the text "undefined" and fails the pattern with a readable
      // message; past this line `claim` is known to exist.
      assert.match(String(claim?.part_img), /^uploads\/.+\.png$/, `the claim's picture: ${JSON.stringify(claim)}`)
      const served = Buffer.from(await (await fetch(`${base}/oss/${claim!.part_img}`)).arrayBuffer())
      // Compared byte by byte, so a picture scaled or encoded anew on its way would fail even if
      // it looked the same.
      assert.ok(served.equals(readFileSync(file)), 'the picture served back is the one sent')
    },
  },
  {
    name: 'purchase statistics chart drawn',
    async run({ app, base, out }) {
      const { account, token } = await company(base)
      const order = await paidOrder(base, token)
      await app.signIn(account)
      await app.goto()
      await app.open({ text: '统计', exact: true, within: '[role="tablist"]' }, '/pages/detail/statistics')
      await app.see('采买统计')
      // The company is new and has this one order, so the total on the page must equal that
      // order's money.
      await app.see('￥' + order.money, { css: '.ys_stat_figures__big b' })
      const painted = (label: string) =>
        app.until(`the chart ${label} drawn`, (name) => {
          const el = document.querySelector(`canvas[aria-label="${name}"]`) as HTMLCanvasElement | null
          // A canvas that is missing or still has no width gives 0, which keeps the wait going;
          // reading pixels from an area of zero width would throw.
          if (!el || !el.width) return 0
          const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
          let n = 0
          // Four bytes make a pixel, with the alpha at i + 3. A pixel counts if it is not fully
          // transparent and at least one colour is below 240: (255, 120, 0) counts, (250, 250,
          // 250) does not.
          for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) n++
          // More than 1000 such pixels are asked for, so a few stray marks do not pass for a drawn
          // chart.
          return n > 1000 ? n : 0
        }, label)
      await painted('下单趋势')
      await app.b.screenshot(join(out, 'statistics.png'))
      await app.find({ css: 'canvas[aria-label="品类分析"]' })
      await painted('品类分析')
    },
  },
  {
    name: 'text size doubled: home and confirmation page',
    async run({ engine, base, out }) {
      const { account, token } = await company(base)
      const goods = ((await post(base, 'goods/index', { page: 1, limit: 10, title: '西红柿' })) as { data: Goods[] }).data[0]
      const crate = goods.spec.find((s) => s.name === '件') ?? goods.spec[0]
      await post(base, 'cart/add', { token, goods_id: goods.id, spec_id: crate.id, num: 5, title: goods.title })
      // The font size is set when a browser is launched, so the context's own app cannot be used
      // here. 32 is twice the default of 16, hence the scale of 2 expected below.
      const big = await launch(engine, { fontSize: 32 })
      try {
        const app = new App(big, base)
        await app.signIn(account)
        const fits = async (name: string) => {
          // Until the app has set the property it reads as '', which keeps the wait going. Custom
          // properties may keep spaces around their value, so it is trimmed before being compared.
          const scale = await app.until(`${name} at twice the text size`, () => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())
          assert.equal(scale, '2', `${name}: the text scale`)
          // Sheets and pages slide in first.
          await app.until(`${name} still`, () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
          // Comes after the wait for stillness because text caught in mid-slide would be measured
          // out of place. That wait passes over endless animations, which would otherwise never
          // let it finish.
          const fit = await big.run(findMisfits)
          const found = fit.found.map((m) => `${m.kind} "${m.text}" in ${m.where}`)
          assert.deepEqual(found, [], `${name}: ${found.join('; ')}`)
          // A page without text has no misfits either; asking for more than ten checked texts
          // keeps an empty page from passing.
          assert.ok(fit.texts > 10, `${name}: ${fit.texts} texts checked`)
        }
        await app.goto()
        await homeShown(app)
        await app.find(homeGoods)
        await fits('home')
        await big.screenshot(join(out, 'home-text-200.png'))
        await classifyTab(app)
        await checkout(app)
        await fits('confirmation page')
        await big.screenshot(join(out, 'confirm-text-200.png'))
      } finally {
        // In `finally`, so that the extra browser goes away even when a check fails.
        await big.close()
      }
    },
  },
  {
    name: 'installed app starts offline',
    async run({ app, base, stopServer }) {
      await app.fresh()
      await app.goto()
      await homeShown(app)
      // Both halves must hold before the server stops: a worker controlling this page and a cached
      // index.html. '' means wait on, while 'none' ends the wait at once, so an engine without
      // service workers gets its own error and not a timeout.
      const kept = await app.until('the service worker in control with the build kept', async () => {
        if (!('serviceWorker' in navigator)) return 'none'
        if (!navigator.serviceWorker.controller) return ''
        const names = await caches.keys()
        // The caches are searched one by one, so their names need not be known here. Only the path
        // is compared, which lets an entry with a query string match too.
        for (const name of names) for (const req of await (await caches.open(name)).keys()) if (new URL(req.url).pathname === '/index.html') return 'kept'
        return ''
      })
      if (kept === 'none') throw new Error('no service worker in this engine')
      await stopServer()
      // No notices without the server: the page itself, not the home's usual start.
      await app.b.goto(base + '/')
      await app.find({ css: '[role="tab"]', text: '首页' })
      // The tab bar alone would show that the app started; this text shows that it also tells the
      // user about the network.
      await app.see('网络')
    },
  },
]
