// The order list opened by its address on a slow phone, cold: Debian's chromium at Pixel 7 size,
// the CPU slowed 4× and the network at 150 ms round trip and 1.6 Mbps (CDP emulation), the demo
// company's login in storage, nothing of the app in any cache (a fresh browser context each run).
// Prints the time from the navigation to the first order card on screen, each run and the median.
// Lighthouse's simulation cannot see this figure: it counts every file asked for before the largest
// paint whatever waits on what, so a reply that starts earlier does not move its estimate.
//
//   node scripts/bench-first-rows.mjs [--runs 5] [--dist dir]   (after `npm run build`)
import { execSync } from 'node:child_process'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({ options: { runs: { type: 'string', default: '5' }, dist: { type: 'string' } } })
const RUNS = Math.max(1, Number(opt.runs))
const APPID = 'wx8f3a1c5e2b7d9046'

const demo = await startDemoServer({ from: 18630, to: 18639, name: 'first-rows', env: opt.dist ? { DIST_DIR: opt.dist } : {} })
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const reply = await fetch(demo.base + '/api2/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: APPID, account: '13800000001', password: 'demo1234' }),
  }).then((r) => r.json())
  const times = []
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    // The login is written from a file of the origin that is not the app, so none of the app is cached.
    await page.goto(demo.base + '/manifest.webmanifest')
    await page.evaluate((user) => localStorage.setItem('userInfo', JSON.stringify(user)), reply.data)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(demo.base + '/#/pages/list/order', { waitUntil: 'commit' })
    await page.locator('article.ys_order_card').first().waitFor({ timeout: 30000 })
    const t = await page.evaluate(() => performance.now())
    times.push(t)
    console.log(`run ${run}: first order card ${(t / 1000).toFixed(2)} s`)
    await context.close()
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
  console.log(`order list by its address, throttled, median of ${RUNS}: first order card ${(median / 1000).toFixed(2)} s`)
} finally {
  await browser.close()
  demo.stop()
}
