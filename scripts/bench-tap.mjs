// Tap to feedback on goods rows: the built app served by the demo server (fresh data
// folder), the demo company logged in, the category tab in Debian's chromium at Pixel 7
// size with the CPU slowed 4×. On each one-entry row of the first categories: the cart
// button (the quantity box must appear), plus, minus, and minus again down to 0 (the cart
// button must come back); a multi-entry row's cart button must open the entry panel.
//
//   node scripts/bench-tap.mjs [--rows 12] [--rounds 2] [--cpu 4]   (after `npm run build`; part of `npm run bench`)
//
// Two figures per tap:
// - feedback: from the tap's click event (its timeStamp: the finger lifted, the tap taken;
//   how long the finger rests is not the app's) until the paint of the first frame that shows
//   the change. A requestAnimationFrame loop checks the row each frame. When the first frame
//   after the click shows it, the figure is that frame's paint as Event Timing has it (the
//   click entry's duration); when a later frame does, the time until a task posted from that
//   frame's callback runs (after its paint; an upper bound, as tasks queued before it run first).
// - next paint: the Event Timing API (PerformanceObserver type "event") duration of the
//   tap's interaction, the longest of its entries (pointerdown, pointerup, click): each from
//   its event to the next paint, whatever that paint shows. Entries under 16 ms are not
//   reported; such taps count as 16 (an upper bound).
// The demo server runs on a port of its own between 18700 and 18719.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({ options: { rows: { type: 'string', default: '12' }, rounds: { type: 'string', default: '2' }, cpu: { type: 'string', default: '4' } } })
const ROUNDS = Math.max(1, Number(opt.rounds))
const ROWS = Math.max(1, Number(opt.rows))
const CPU = Number(opt.cpu)
const APPID = 'wx8f3a1c5e2b7d9046'

// Measured on this machine before the rows changed the quantity at once, with the blocking loading indicator (p50 / p75 / max, ms).
const BEFORE = {
  'cart button → quantity box': { feedback: [40, 48, 80], paint: [40, 48, 80] },
  'plus → new quantity': { feedback: [32, 32, 64], paint: [32, 32, 64] },
  'minus → new quantity': { feedback: [32, 48, 72], paint: [32, 48, 72] },
  'minus to 0 → cart button': { feedback: [80, 100, 150], paint: [24, 24, 48] },
  'multi-entry row → entry panel': { feedback: [70, 164, 164], paint: [24, 32, 32] },
}

if (!existsSync('dist/index.html')) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })

const demo = await startDemoServer({ from: 18700, to: 18719, name: 'tap' })
const { base } = demo
let browser
const stop = async () => {
  await browser?.close()
  demo.stop()
}

const api = async (path, data) =>
  (await fetch(`${base}/api2/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ appid: APPID, ...data }) })).json()

// In the page before its scripts: Event Timing entries by interaction, and the frame watcher.
function instrument() {
  // interactionId → { longest: the longest entry, click: the click entry's duration }
  const interactions = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      const seen = interactions.get(e.interactionId) ?? { longest: 0, click: undefined }
      seen.longest = Math.max(seen.longest, e.duration)
      if (e.name === 'click') seen.click = e.duration
      interactions.set(e.interactionId, seen)
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  let tapped
  addEventListener('click', (e) => (tapped = e.timeStamp), true)
  window.__tap = {
    interactions,
    /**
     * Watches the frames after the next click until one shows `done()`: answers whether it was
     * the first frame after the click, and the ms from the click to a task posted from that
     * frame (after its paint, and after any task queued before it).
     */
    watch(done) {
      tapped = undefined
      const until = performance.now() + 3000
      let frames = 0
      return new Promise((resolve) => {
        const frame = () => {
          // Never shown: counted as missing, not waited for forever.
          if (performance.now() > until) return resolve({ ms: NaN, first: false })
          if (tapped !== undefined) frames++
          if (tapped !== undefined && done()) {
            const from = tapped
            setTimeout(() => resolve({ ms: performance.now() - from, first: frames === 1 }))
            return
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
  }
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

try {
  const login = await api('user/login', { account: '13800000001', password: 'demo1234' })
  if (login.code !== 1) throw new Error(`demo login failed: ${login.msg}`)
  // An empty cart, so every one-entry row starts at its cart button.
  const lines = (await api('cart/index', { token: login.data.access_token, page: 1, limit: 999 })).data.data
  if (lines.length) await api('cart/del', { token: login.data.access_token, ids: lines.map((l) => l.id) })

  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript((u) => localStorage.setItem('userInfo', JSON.stringify(u)), login.data)
  await page.addInitScript(instrument)
  // Cart calls still on the wire: each tap is measured on a settled page.
  let inFlight = 0
  const isCart = (req) => new URL(req.url()).pathname.startsWith('/api2/cart/')
  page.on('request', (req) => isCart(req) && inFlight++)
  page.on('requestfinished', (req) => isCart(req) && inFlight--)
  page.on('requestfailed', (req) => isCart(req) && inFlight--)
  const settle = async (atLeast) => {
    await page.waitForTimeout(atLeast)
    for (let i = 0; i < 200 && inFlight > 0; i++) await page.waitForTimeout(25)
    await page.waitForTimeout(300)
  }

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(base + '/#/pages/index/index?tab=1')
  await page.locator('article.ys_goods_row').first().waitFor()
  // The pop-up advertisement waits for the home: it never comes up over the category tab.
  await page.waitForTimeout(500)

  const missed = []
  const results = Object.fromEntries(Object.keys(BEFORE).map((k) => [k, { feedback: [], paint: [] }]))
  /** One tap on `target`, measured until `done(rowElement)` holds in a frame. */
  async function tap(kind, row, target, done) {
    const el = await row.elementHandle()
    await target.scrollIntoViewIfNeeded()
    await page.waitForTimeout(150)
    const known = await page.evaluate(() => [...window.__tap.interactions.keys()])
    const feedback = page.evaluate(([r, check]) => window.__tap.watch(() => new Function('row', check)(r)), [el, done])
    await target.tap()
    const seen = await feedback
    await page.waitForTimeout(100)
    const timing = await page.evaluate((before) => {
      const fresh = [...window.__tap.interactions.entries()].filter(([id]) => !before.includes(id)).map(([, t]) => t)
      return { longest: fresh.length ? Math.max(...fresh.map((t) => t.longest)) : 16, click: fresh.find((t) => t.click !== undefined)?.click ?? 16 }
    }, known)
    const paint = timing.longest
    // Shown by the first frame after the click: that frame's paint, as Event Timing has it.
    const ms = seen.first ? timing.click : seen.ms
    if (process.env.BENCH_TAP_LOG) console.error(kind, Math.round(ms), paint, (await row.textContent()).slice(0, 12))
    if (Number.isNaN(ms)) {
      missed.push(kind)
      return false
    }
    results[kind].feedback.push(ms)
    results[kind].paint.push(paint)
    return true
  }

  const field = 'return row.querySelector(\'input[aria-label="数量"]\')'
  const valueIs = (v) => `const f = row.querySelector('input[aria-label="数量"]'); return !!f && Number(f.value) === ${v}`
  const firstBar = page.getByRole('navigation', { name: '一级分类' }).getByRole('button')
  const categories = await firstBar.count()
  let done = 0
  let panels = 0
  for (let c = 0; c < categories && done < ROWS; c++) {
    if (c > 0) {
      await firstBar.nth(c).tap()
      await page.waitForTimeout(1500)
    }
    const rows = page.locator('article.ys_goods_row')
    const count = await rows.count()
    for (let i = 0; i < count && done < ROWS; i++) {
      const row = rows.nth(i)
      const cartButton = row.getByRole('button', { name: '加入购物车' })
      if (!(await cartButton.count())) continue
      if ((await row.textContent()).includes('多规格')) {
        if (panels >= 3) continue
        const panel = page.getByRole('dialog', { name: '选择规格' })
        await tap('multi-entry row → entry panel', row, cartButton, "return !!document.querySelector('.ys_cart_spec--show')")
        await panel.getByRole('button', { name: '关闭' }).first().tap()
        await panel.waitFor({ state: 'hidden' })
        await page.waitForTimeout(300)
        panels++
        continue
      }
      let shown = true
      for (let round = 0; round < ROUNDS && shown; round++) {
        shown = await tap('cart button → quantity box', row, cartButton, field)
        await settle(200)
        if (!shown) {
          // Several entries behind one shown (the panel opened instead): not a row for this measure.
          missed.pop()
          const panel = page.getByRole('dialog', { name: '选择规格' })
          if (await panel.isVisible()) {
            await panel.getByRole('button', { name: '关闭' }).first().tap()
            await panel.waitFor({ state: 'hidden' })
          }
          break
        }
        const box = row.getByRole('textbox', { name: '数量' })
        const first = Number(await box.inputValue())
        await tap('plus → new quantity', row, row.getByRole('button', { name: '增加数量' }), valueIs(first + 1))
        await settle(700)
        await tap('minus → new quantity', row, row.getByRole('button', { name: '减少数量' }), valueIs(first))
        await settle(700)
        await tap('minus to 0 → cart button', row, row.getByRole('button', { name: '减少数量' }), `return !${field.slice(7)}`)
        await settle(200)
      }
      if (!shown) continue
      done++
    }
  }

  const f = (n) => (n === null || n === undefined || Number.isNaN(n) ? '—' : `${Math.round(n)}`)
  const trio = (xs) => `${f(pct(xs, 50))} / ${f(pct(xs, 75))} / ${f(Math.max(...xs))}`
  const was = (b) => (b ? `${f(b[0])} / ${f(b[1])} / ${f(b[2])}` : '—')
  console.log(`tap to feedback: ${done} one-entry rows ${ROUNDS}× each, ${panels} multi-entry rows, CPU slowed ${CPU}×, Pixel 7, p50 / p75 / max in ms`)
  console.log(`${'tap'.padEnd(32)} ${'feedback'.padStart(16)} ${'before'.padStart(16)} ${'next paint'.padStart(16)} ${'before'.padStart(16)}  taps`)
  for (const [kind, r] of Object.entries(results)) {
    if (!r.feedback.length) continue
    console.log(`${kind.padEnd(32)} ${trio(r.feedback).padStart(16)} ${was(BEFORE[kind].feedback).padStart(16)} ${trio(r.paint).padStart(16)} ${was(BEFORE[kind].paint).padStart(16)}  ${r.feedback.length}`)
  }
  if (missed.length) console.log(`no feedback within 3 s: ${missed.join(', ')}`)
  const all = Object.values(results).flatMap((r) => r.feedback)
  console.log(`all taps: feedback p75 ${f(pct(all, 75))} ms (budget 50 ms)`)
} finally {
  await stop()
}
