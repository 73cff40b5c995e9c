// Category switching: the built app on a demo server with a fresh data folder,
// opened as a guest on the category tab in Debian's chromium at Pixel 7 size with
// the CPU slowed 4×. Taps through first-level categories and, in each, a few
// second-level ones; for every switch it records the long tasks
// (PerformanceObserver "longtask") from the tap to the next tap, the time from
// the tap to the tapped entry marked and to the new rows painted, and whether
// any frame showed rows that are not the new category's.
//
//   node scripts/bench-category.mjs [--runs 1] [--cpu 4] [--seconds 2] [--extra 40] [--pages 3] [--dist <built app>]
//
// The seeded categories hold at most 20 goods: `--extra N` adds N more to every
// second-level category of the bench's own data folder (scripts/bench/more-goods.ts,
// through the server's database code) before the server starts, and `--pages P`
// scrolls P pages in before each switch, so that a tap replaces a long list.
// Without --dist the app is built into a folder of its own first. The server takes
// a free port between 18720 and 18739 (`--ports A-B` for another range) and is stopped at the end.
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { apiPost, startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    cpu: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '2' },
    extra: { type: 'string', default: '40' },
    pages: { type: 'string', default: '3' },
    settle: { type: 'string', default: '700' },
    dist: { type: 'string' },
    ports: { type: 'string', default: '18720-18739' },
    verbose: { type: 'boolean', default: false },
  },
})
const CPU = Number(opt.cpu)
const SETTLE = Number(opt.settle)

// The same bench (3 runs, defaults) on the build before rows went in slices and a replaced
// list was taken down over frames, measured on this machine beside the figures after.
const BEFORE = {
  switches: 99, longestMedian: 58, longestP90: 84, longestMax: 110, over50: 64, over100: 1, tasks: 91,
  markedMedian: 22, firstMedian: 556, paintedMedian: 556, paintedP90: 581, stale: 0, created: 909,
}

const scratch = mkdtempSync(join(tmpdir(), 'vendaro-bench-category-'))
const dataDir = join(scratch, 'data')
let distDir = opt.dist ? resolve(opt.dist) : undefined
if (!distDir) {
  distDir = join(scratch, 'dist')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
}
if (Number(opt.extra) > 0) {
  execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/bench/more-goods.ts', dataDir, opt.extra], { stdio: 'inherit' })
}

const [fromPort, toPort] = opt.ports.split('-').map(Number)
const demo = await startDemoServer({ from: fromPort, to: toPort, name: 'category', dataDir, env: { DIST_DIR: distDir } })
const { base } = demo

const post = (path, body) => apiPost(base, path, body)

/** The titles of the first page the app asks for when this entry is chosen. */
const firstPage = async (first, second) => {
  const special = second.cate_type !== 0
  const reply = await post('goods/index', { page: 1, limit: 10, title: '', cate_id1: first.id, cate_id2: special ? '' : second.id, tag_ids: '', cate_type: second.cate_type, sort_type: '' })
  return reply.data.map((g) => g.title)
}

// Installed before the app's scripts: long tasks, taps, the rows shown in every frame.
function instrument() {
  const perf = { longTasks: [], tap: 0, clicked: 0, watch: null }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('pointerdown', (e) => (perf.tap = e.timeStamp), true)
  // The old rows may show until the tap's click has been handled.
  addEventListener('click', (e) => (perf.clicked = e.timeStamp), true)
  const same = (a, b) => a.length === b.length && a.every((t, i) => t === b[i])
  const frame = (t) => {
    const w = perf.watch
    if (w && !w.painted && perf.tap >= w.armed) {
      const titles = Array.from(document.querySelectorAll('.ys_classify article h3'))
        .filter((h) => h.checkVisibility())
        .map((h) => h.textContent.trim())
      if (perf.clicked >= w.armed && titles.some((title) => !w.allowed.has(title))) w.staleFrames++
      if (!w.marked && w.isMarked()) w.marked = t
      // The first screenful: the new category's first rows in order, nothing else.
      if (!w.first && titles.length && same(titles, w.expected.slice(0, titles.length)) && (titles.length >= 3 || same(titles, w.expected))) w.first = t
      if (same(titles, w.expected)) w.painted = t
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  // Rows created per switch: a reused row is not a new element.
  new MutationObserver((records) => {
    const w = perf.watch
    if (!w) return
    for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ARTICLE') w.created++
  }).observe(document, { childList: true, subtree: true })
  window.__perf = perf
}

/** First levels in order, each followed by up to `seconds` ordinary second-level entries. */
async function plan(tree) {
  const steps = []
  const order = [...tree.slice(1), tree[0]]
  for (const first of order) {
    steps.push({ kind: 'first', first, second: first.child[0] })
    for (const second of first.child.filter((c) => c.cate_type === 0).slice(0, Number(opt.seconds))) steps.push({ kind: 'second', first, second })
  }
  for (const s of steps) s.expected = await firstPage(s.first, s.second)
  return steps
}

async function run(browser, steps) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/#/pages/index/index?tab=1`)
  await page.locator('.ys_classify article').first().waitFor()
  // The pop-up advertisement waits for the home: it never comes up over the category tab.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.waitForTimeout(1500)
  // Plain selectors: a role query walks the whole page on the slowed main thread.
  const firstBar = page.locator('nav[aria-label="一级分类"]')
  const secondBar = page.locator('nav[aria-label="二级分类"]')

  const results = []
  for (const step of steps) {
    const bar = step.kind === 'first' ? firstBar : secondBar
    const title = step.kind === 'first' ? step.first.title : step.second.title
    const button = bar.locator('button').getByText(title, { exact: true })
    // Pages scrolled in before the tap, so the tap replaces a longer list.
    const footer = page.locator('.ys_classify .ys_load_more')
    for (let p = 0; p < Number(opt.pages); p++) {
      if (!(await footer.evaluate((el) => el.classList.contains('ys_load_more--more')))) break
      // The list draws only the rows near the screen: a page has come in when the list grew.
      const area = page.locator('.ys_classify .ys_scroll_view__area')
      const height = await area.evaluate((el) => el.scrollHeight)
      // Rows drawn on the way grow past their estimated height and move the end away: scroll again.
      for (let i = 0; i < 20 && (await area.evaluate((el) => el.scrollHeight)) === height; i++) {
        await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await page.waitForTimeout(400)
      }
      await page.waitForTimeout(300)
    }
    const rowsBefore = await page.locator('.ys_classify article').count()
    await page.evaluate(
      ({ expected, kind, title }) => {
        const nav = document.querySelector(`nav[aria-label="${kind === 'first' ? '一级分类' : '二级分类'}"]`)
        const target = Array.from(nav.querySelectorAll('button')).find((b) => b.textContent.trim() === title)
        window.__perf.watch = {
          armed: performance.now(),
          expected,
          allowed: new Set(expected),
          isMarked: () => target.getAttribute('aria-current') === 'true',
          marked: 0,
          first: 0,
          painted: 0,
          staleFrames: 0,
          created: 0,
        }
      },
      { expected: step.expected, kind: step.kind, title },
    )
    await button.tap()
    await page.waitForFunction(() => window.__perf.watch.painted > 0, null, { timeout: 20_000, polling: 100 })
    await page.waitForTimeout(SETTLE)
    const r = await page.evaluate(() => {
      const p = window.__perf
      const w = p.watch
      const mine = p.longTasks.filter((t) => t.start >= p.tap - 1)
      const tasks = mine.map((t) => t.duration)
      p.longTasks = []
      p.watch = null
      return {
        longTasks: tasks.length,
        longestMs: Math.max(0, ...tasks),
        markedMs: w.marked - p.tap,
        firstMs: w.first - p.tap,
        paintedMs: w.painted - p.tap,
        staleFrames: w.staleFrames,
        created: w.created,
        at: mine.map((t) => `+${Math.round(t.start - p.tap)}:${Math.round(t.duration)}`).join(' '),
      }
    })
    results.push({ ...r, kind: step.kind, title, rowsBefore, rowsAfter: step.expected.length })
  }
  await context.close()
  return results
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] : 0
}
const ms = (n) => `${Math.round(n)} ms`

/** One line of figures over a set of switches. */
function summary(rs) {
  const longest = rs.map((r) => r.longestMs)
  return {
    switches: rs.length,
    longestMedian: quantile(longest, 0.5),
    longestP90: quantile(longest, 0.9),
    longestMax: Math.max(0, ...longest),
    over50: rs.filter((r) => r.longestMs > 50).length,
    over100: rs.filter((r) => r.longestMs > 100).length,
    tasks: rs.reduce((a, r) => a + r.longTasks, 0),
    markedMedian: quantile(rs.map((r) => r.markedMs), 0.5),
    firstMedian: quantile(rs.map((r) => r.firstMs), 0.5),
    firstP75: quantile(rs.map((r) => r.firstMs), 0.75),
    paintedMedian: quantile(rs.map((r) => r.paintedMs), 0.5),
    paintedP90: quantile(rs.map((r) => r.paintedMs), 0.9),
    stale: rs.reduce((a, r) => a + r.staleFrames, 0),
    created: rs.reduce((a, r) => a + r.created, 0),
  }
}

const line = (label, s) =>
  `${label}: ${s.switches} switches | longest task per switch median ${ms(s.longestMedian)}, p90 ${ms(s.longestP90)}, worst ${ms(s.longestMax)}` +
  ` | switches with a task over 50 ms ${s.over50}, over 100 ms ${s.over100} (${s.tasks} long tasks)` +
  ` | tap to entry marked ${ms(s.markedMedian)}, to first rows painted ${ms(s.firstMedian)} (p75 ${s.firstP75 === undefined ? '—' : ms(s.firstP75)}), to all rows median ${ms(s.paintedMedian)} (p90 ${ms(s.paintedP90)})` +
  ` | rows created ${s.created}, frames with another category's rows ${s.stale}`

let browser
try {
  const tree = (await post('category/index', { is_menu: 1 })).filter((f) => Array.isArray(f.child) && f.child.length > 0)
  const steps = await plan(tree)
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
  console.log(`category benchmark: ${steps.length} switches a run (${tree.length} first levels, up to ${opt.seconds} second levels in each), CPU slowed ${CPU}x, Pixel 7 viewport, guest`)
  const all = []
  const perRun = []
  for (let i = 0; i < Number(opt.runs); i++) {
    const rs = await run(browser, steps)
    all.push(...rs)
    perRun.push(summary(rs))
    console.log(line(`run ${i + 1}`, perRun.at(-1)))
    if (opt.verbose) for (const r of rs) console.log(`  ${r.kind.padEnd(6)} ${r.title.padEnd(8)} ${String(r.rowsBefore).padStart(3)} → ${String(r.rowsAfter).padStart(3)} rows | ${r.longTasks} long, longest ${ms(r.longestMs)} | marked ${ms(r.markedMs)}, first rows ${ms(r.firstMs)}, all ${ms(r.paintedMs)} | created ${r.created}, stale frames ${r.staleFrames} | tasks ${r.at}`)
  }
  const s = summary(all)
  console.log(line(`all ${opt.runs} run(s)`, s))
  for (const kind of ['first', 'second']) console.log(line(`  ${kind}-level taps`, summary(all.filter((r) => r.kind === kind))))
  console.log(line('before', BEFORE))
} finally {
  await browser?.close()
  demo.stop()
  rmSync(scratch, { recursive: true, force: true })
}
