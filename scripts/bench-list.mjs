// Long-list smoothness on the real category tab: the built app on a demo server whose
// data folder (its own, fresh) gives the category the tab opens on `--rows` more goods
// (scripts/bench/more-goods.ts, never the normal seed). Opened as a guest in Debian's
// chromium at Pixel 7 size with the CPU slowed, it scrolls from the top to the end of
// the list (pages of 10 loaded as the end comes near) and counts long tasks
// (PerformanceObserver "longtask") and frames; then it taps another second-level
// category and takes the longest task until the new rows are in (leaving the list).
//
//   node scripts/bench-list.mjs [--input wheel|touch|both] [--runs 1] [--cpu 4] [--rows 5000] [--step 600] [--dist <built app>] [--ports 18740-18759] [--minutes 15] [--profile file.cpuprofile]
//
// Without --dist the app is built into a folder of its own first. A run stops after
// --minutes (a build that draws every row slows down as the list grows); the figures
// then say how far it got. With --runs N each input is measured N times and the
// median of every figure is printed as well. --profile writes the page's CPU profile of the
// scroll (of the last run), for DevTools.
import { execFileSync, execSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { apiPost, startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({
  options: {
    input: { type: 'string', default: 'wheel' },
    runs: { type: 'string', default: '1' },
    cpu: { type: 'string', default: '4' },
    rows: { type: 'string', default: '5000' },
    step: { type: 'string', default: '600' },
    dist: { type: 'string' },
    ports: { type: 'string', default: '18740-18759' },
    minutes: { type: 'string', default: '15' },
    profile: { type: 'string' },
  },
})
const inputs = opt.input === 'both' ? ['wheel', 'touch'] : [opt.input]
const CPU = Number(opt.cpu)
const STEP = Number(opt.step)
const [from, to] = opt.ports.split('-').map(Number)

const scratch = mkdtempSync(join(tmpdir(), 'vendaro-bench-list-'))
const dataDir = join(scratch, 'data')
let distDir = opt.dist ? resolve(opt.dist) : undefined
if (!distDir) {
  distDir = join(scratch, 'dist')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
}

// The tree as a guest sees it, from a first server on a fresh folder: the tab opens on the first
// first level's first second-level entry; the goods go to its first ordinary second level.
let demo = await startDemoServer({ from, to, name: 'list-tree', env: { DIST_DIR: distDir } })
const tree = (await apiPost(demo.base, 'category/index', { is_menu: 1 })).filter((f) => Array.isArray(f.child) && f.child.length > 0)
demo.stop()
const opening = tree[0]
const target = opening.child.find((c) => c.cate_type === 0)
const other = opening.child.find((c) => c.cate_type === 0 && c !== target)
if (!target || !other) throw new Error('the first category needs two ordinary second-level entries')
execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/bench/more-goods.ts', dataDir, opt.rows, String(target.id)], { stdio: 'inherit' })
demo = await startDemoServer({ from, to, name: 'list', dataDir, env: { DIST_DIR: distDir } })
const { base } = demo

// Installed before the app's scripts: long tasks from the start, frames once measuring starts, rows created.
function instrument() {
  const perf = { longTasks: [], frames: [], measuring: false, created: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const tick = (t) => {
    if (perf.measuring) perf.frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ARTICLE' || n.querySelector?.('article')) perf.created++
  }).observe(document, { childList: true, subtree: true })
  window.__perf = perf
}

async function run(browser, input) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/#/pages/index/index?tab=1`)
  await page.locator('.ys_classify article').first().waitFor()
  const secondBar = page.locator('nav[aria-label="二级分类"]')
  if (opening.child[0] !== target) await secondBar.locator('button').getByText(target.title, { exact: true }).tap()
  await page.locator('.ys_classify article').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.waitForTimeout(1500)

  const area = page.locator('.ys_classify .ys_scroll_view__area')
  const box = await area.boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height * 0.7
  await page.mouse.move(x, y)
  // Read through one cached element: a selector query per step would itself show up on the slowed CPU.
  await area.evaluate((el) => {
    window.__area = el
    window.__footer = () => el.querySelector('.ys_load_more')
  })
  const state = () =>
    page.evaluate(() => {
      const el = window.__area
      const footer = window.__footer()
      return { atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, done: !!footer && !footer.classList.contains('ys_load_more--more') && !footer.classList.contains('ys_load_more--loading') }
    })

  if (opt.profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => {
    window.__perf.longTasks = []
    window.__perf.measuring = true
  })
  const started = Date.now()
  const deadline = started + Number(opt.minutes) * 60_000
  let steps = 0
  for (let s = await state(); !(s.atEnd && s.done) && Date.now() < deadline; s = await state()) {
    if (input === 'wheel') {
      await page.mouse.wheel(0, STEP)
      await page.waitForTimeout(50)
    } else {
      // A finger flicking up by STEP px over about 200 ms; the fling carries on.
      const at = (dy) => [{ x: Math.round(x), y: Math.round(y - dy) }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      for (let i = 1; i <= 12; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((STEP * i) / 12) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(100)
    }
    steps++
  }
  const wall = Date.now() - started
  const scrolled = await page.evaluate(() => {
    const p = window.__perf
    p.measuring = false
    const gaps = p.frames.slice(1).map((t, i) => t - p.frames[i])
    const tasks = p.longTasks.map((t) => t.duration)
    p.longTasks = []
    return {
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, d) => a + d, 0),
      longestTaskMs: Math.max(0, ...tasks),
      frames: p.frames.length,
      spanMs: p.frames.length > 1 ? p.frames.at(-1) - p.frames[0] : 0,
      slowFrames: gaps.filter((g) => g > 50).length,
      worstFrameMs: Math.max(0, ...gaps),
      created: p.created,
      drawn: window.__area.querySelectorAll('article').length,
      domNodes: document.getElementsByTagName('*').length,
      endedAt: window.__area.scrollTop,
    }
  })
  const listed = await page.evaluate(() => window.__area.scrollHeight)
  if (opt.profile) writeFileSync(opt.profile, JSON.stringify((await cdp.send('Profiler.stop')).profile))

  // Leaving the list: another second-level entry, until its first row shows.
  const tapAt = await page.evaluate(() => performance.now())
  await secondBar.locator('button').getByText(other.title, { exact: true }).tap()
  // The new list's first page waits for the list's own delay and its reply; 3 s takes it all in.
  await page.waitForTimeout(3000)
  await page.locator('.ys_classify article').first().waitFor()
  const leaving = await page.evaluate((t0) => {
    const tasks = window.__perf.longTasks.filter((t) => t.start >= t0 - 1).map((t) => t.duration)
    return { leaveLongestMs: Math.max(0, ...tasks), leaveTasks: tasks.length }
  }, tapAt)
  await context.close()
  return { steps, wall, listed, ...scrolled, ...leaving }
}

const ms = (n) => `${Math.round(n)} ms`
const median = (a) => [...a].sort((p, q) => p - q)[Math.floor((a.length - 1) / 2)] ?? 0
const figures = (r) => ({ ...r, fps: r.spanMs ? (r.frames - 1) / (r.spanMs / 1000) : 0 })
const line = (label, f) =>
  `${label}: ${Math.round(f.steps)} steps in ${ms(f.wall)}, ${Math.round(f.endedAt)} of ${Math.round(f.listed)} px | long tasks ${Math.round(f.longTasks)}, total ${ms(f.longTaskMs)}, longest ${ms(f.longestTaskMs)}` +
  ` | frames ${Math.round(f.frames)}, ${f.fps.toFixed(1)} fps, ${Math.round(f.slowFrames)} over 50 ms, worst ${ms(f.worstFrameMs)}` +
  ` | rows created ${Math.round(f.created)}, drawn at the end ${Math.round(f.drawn)}, ${Math.round(f.domNodes)} elements` +
  ` | leaving the list: longest task ${ms(f.leaveLongestMs)} (${Math.round(f.leaveTasks)} long)`

let browser
try {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
  console.log(`list benchmark: the category tab, "${opening.title}" / "${target.title}" with ${opt.rows} more goods, pages of 10, CPU slowed ${CPU}x, Pixel 7 viewport, steps of ${STEP} px`)
  for (const input of inputs) {
    const runs = []
    for (let i = 0; i < Number(opt.runs); i++) {
      runs.push(figures(await run(browser, input)))
      console.log(line(`${input} #${i + 1}`, runs.at(-1)))
    }
    if (runs.length > 1) {
      const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((f) => f[k]))]))
      console.log(line(`${input} median of ${runs.length}`, m))
    }
  }
} finally {
  await browser?.close()
  demo.stop()
  rmSync(scratch, { recursive: true, force: true })
}
