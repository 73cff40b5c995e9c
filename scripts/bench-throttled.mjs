// A real load of the guest home page on a slow phone: Debian's chromium at Pixel 7 size
// with the CPU slowed 4× and the network at 150 ms round trip and 1.6 Mbps (CDP
// emulation), against the demo server on a fresh data folder serving the production build.
// Prints the home's largest paint (its time and element) and every layout shift with its source;
// with --shots DIR it also keeps screenshots at 1, 2, 3 and 6 s to look at.
// The pop-up advertisement opens over the home about 3 s after its pictures arrive and is then the
// largest paint Chromium reports; the home's own is the last entry before the advertisement's.
//
//   node scripts/bench-throttled.mjs [--runs 3] [--shots dir]   (after `npm run build`)
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({ options: { runs: { type: 'string', default: '1' }, shots: { type: 'string' } } })
const RUNS = Math.max(1, Number(opt.runs))
const SHOTS_AT = [1000, 2000, 3000, 6000]

const demo = await startDemoServer({ from: 18600, to: 18619, name: 'throttled' })
const { base } = demo
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  if (opt.shots) mkdirSync(opt.shots, { recursive: true })
  const results = []
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(() => {
      const name = (n) => (n ? `${n.tagName.toLowerCase()}.${String(n.className).split(' ')[0]}` : '(gone)')
      window.__paints = []
      window.__shifts = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          const ad = !!e.element?.closest?.('.ys_ad')
          window.__paints.push({ t: e.startTime, what: e.url ? e.url.split('/').pop() : name(e.element), ad })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ t: e.startTime, value: e.value, what: e.sources.map((s) => name(s.node)).join(' ') })
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const start = Date.now()
    await page.goto(base + '/', { waitUntil: 'commit' })
    for (const at of SHOTS_AT) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - start)))
      if (opt.shots) await page.screenshot({ path: join(opt.shots, `home-run${run}-${at / 1000}s.png`) })
    }
    const { paints, shifts } = await page.evaluate(() => ({ paints: window.__paints, shifts: window.__shifts }))
    // The home's own largest paint: the entries before the advertisement's first.
    const adAt = paints.findIndex((p) => p.ad)
    const own = adAt < 0 ? paints : paints.slice(0, adAt)
    const lcp = own.at(-1)
    const ad = adAt < 0 ? '' : `; the advertisement's ${(paints[adAt].t / 1000).toFixed(2)} s, not counted`
    const cls = shifts.reduce((sum, s) => sum + s.value, 0)
    results.push({ lcp: lcp?.t ?? NaN, cls })
    console.log(`run ${run}: LCP ${((lcp?.t ?? NaN) / 1000).toFixed(2)} s (${lcp?.what}${ad}), CLS ${cls.toFixed(3)}${shifts.map((s) => `\n  shift ${(s.t / 1000).toFixed(2)} s ${s.value.toFixed(3)} ${s.what}`).join('')}`)
    await context.close()
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`throttled home load, median of ${RUNS}: LCP ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s, CLS ${median(results.map((r) => r.cls)).toFixed(3)}`)
} finally {
  await browser.close()
  demo.stop()
}
