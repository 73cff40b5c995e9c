// Long-list smoothness: builds scripts/bench (the real scroll view, footer and
// paging behaviour over generated goods rows), opens it in Debian's chromium at
// phone size with a slowed CPU, scrolls from the top to the end of the list
// page by page, and reports long tasks and frames.
//
//   node scripts/bench-list.mjs [--input wheel|touch|both] [--runs 1] [--cpu 4] [--total 1000] [--step 600] [--latency 80]
//
// With --runs N each input is measured N times and the median of every figure
// is printed as well (a slowed CPU makes single runs vary).
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { build, preview } from 'vite'
import { chromium, devices } from '@playwright/test'

const { values: opt } = parseArgs({
  options: {
    input: { type: 'string', default: 'both' },
    runs: { type: 'string', default: '1' },
    cpu: { type: 'string', default: '4' },
    total: { type: 'string', default: '1000' },
    step: { type: 'string', default: '600' },
    latency: { type: 'string', default: '80' },
  },
})
const inputs = opt.input === 'both' ? ['wheel', 'touch'] : [opt.input]
const CPU = Number(opt.cpu)
const STEP = Number(opt.step)
const configFile = 'scripts/bench/vite.config.ts'

const outDir = mkdtempSync(join(tmpdir(), 'vendaro-bench-list-'))
await build({ configFile, build: { outDir } })
const server = await preview({ configFile, build: { outDir }, preview: { host: '127.0.0.1', port: 4391, strictPort: false } })
const base = server.resolvedUrls.local[0]

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })

// Installed before the page's own scripts: long tasks from the start, frames once measuring starts.
function instrument() {
  const perf = { longTasks: [], frames: [], measuring: false }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (perf.measuring) perf.longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
  const tick = (t) => {
    if (perf.measuring) perf.frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  window.__perf = perf
}

async function run(input) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(`${base}?total=${opt.total}&latency=${opt.latency}`)
  await page.waitForFunction(() => window.__bench.rows() > 0)

  const area = page.locator('.ys_scroll_view__area')
  const box = await area.boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height * 0.7
  await page.mouse.move(x, y)

  // Read through one cached element: a selector query per step would itself
  // show up as main-thread work on the slowed CPU.
  await area.evaluate((el) => (window.__area = el))
  const state = () =>
    page.evaluate(() => {
      const el = window.__area
      return { atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, more: window.__bench.more() }
    })

  await page.evaluate(() => (window.__perf.measuring = true))
  const started = Date.now()
  let steps = 0
  for (let s = await state(); !(s.atEnd && s.more === 'noMore') && steps < 5000; s = await state()) {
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
  const result = await page.evaluate(() => {
    const p = window.__perf
    p.measuring = false
    const gaps = p.frames.slice(1).map((t, i) => t - p.frames[i])
    const doc = document.scrollingElement
    return {
      longTasks: p.longTasks.length,
      longTaskMs: p.longTasks.reduce((a, d) => a + d, 0),
      longestTaskMs: Math.max(0, ...p.longTasks),
      frames: p.frames.length,
      spanMs: p.frames.length > 1 ? p.frames.at(-1) - p.frames[0] : 0,
      slowFrames: gaps.filter((g) => g > 50).length,
      worstFrameMs: Math.max(0, ...gaps),
      rows: window.__bench.rows(),
      appendMs: window.__bench.appendMs,
      rowMounts: window.__bench.counters.rowMounts,
      rowUpdates: window.__bench.counters.rowUpdates,
      windowScrolled: doc.scrollTop,
      domNodes: document.getElementsByTagName('*').length,
    }
  })
  await context.close()
  return { steps, wall, ...result }
}

const ms = (n) => `${Math.round(n)} ms`
const median = (a) => [...a].sort((p, q) => p - q)[Math.floor((a.length - 1) / 2)] ?? 0

/** The figures of one run, as printed. */
function figures(r) {
  return {
    steps: r.steps,
    wall: r.wall,
    longTasks: r.longTasks,
    longTaskMs: r.longTaskMs,
    longestTaskMs: r.longestTaskMs,
    frames: r.frames,
    fps: r.spanMs ? (r.frames - 1) / (r.spanMs / 1000) : 0,
    slowFrames: r.slowFrames,
    worstFrameMs: r.worstFrameMs,
    arrivalEarly: median(r.appendMs.slice(0, 10)),
    arrivalLate: median(r.appendMs.slice(-11, -1)),
    rows: r.rows,
    rowMounts: r.rowMounts,
    rowUpdates: r.rowUpdates,
    windowScrolled: r.windowScrolled,
    domNodes: r.domNodes,
  }
}

const line = (label, f) =>
  `${label}: ${Math.round(f.steps)} steps in ${ms(f.wall)} | long tasks ${Math.round(f.longTasks)}, total ${ms(f.longTaskMs)}, longest ${ms(f.longestTaskMs)}` +
  ` | frames ${Math.round(f.frames)}, ${f.fps.toFixed(1)} fps, ${Math.round(f.slowFrames)} over 50 ms, worst ${ms(f.worstFrameMs)}` +
  ` | page arrival (render + layout) median ${ms(f.arrivalEarly)} for the first 10 pages, ${ms(f.arrivalLate)} for the last 10` +
  ` | rows ${f.rows}, mounted ${f.rowMounts}, re-rendered ${f.rowUpdates}, window scrolled ${f.windowScrolled} px, ${f.domNodes} elements`

try {
  console.log(
    `list benchmark: ${opt.total} goods rows, pages of 10 (${opt.latency} ms each), CPU slowed ${CPU}x, Pixel 7 viewport, steps of ${STEP} px`,
  )
  for (const input of inputs) {
    const runs = []
    for (let i = 0; i < Number(opt.runs); i++) {
      runs.push(figures(await run(input)))
      console.log(line(`${input} #${i + 1}`, runs.at(-1)))
    }
    if (runs.length > 1) {
      const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((f) => f[k]))]))
      console.log(line(`${input} median of ${runs.length}`, m))
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
