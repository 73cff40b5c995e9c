// What a first visit sends over the phone network before the user's first tap, with the
// offline worker and without it. The demo server (a fresh data folder, the production
// build) sits behind a proxy of this script's that models the link for everything, the
// worker's requests too: 150 ms round trip, 1.6 Mbps down shared by all connections. Debian's
// chromium at Pixel 7 size, CPU slowed 4× (CDP), a fresh profile each run: the guest home
// page opens, and 3 s later the user taps the category tab. Bytes are those the server
// sent through the proxy (headers and bodies, compressed as sent).
//
//   node scripts/bench-sw.mjs [--runs 3] [--tree DIR]… [--fill]   (after `npm run build`)
//
// --tree DIR measures another checkout's server and build (built there), e.g. an older
// commit's worktree for a "before"; repeatable. --fill then waits (up to 90 s) until the
// worker holds the whole build and prints the bytes by then.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import net from 'node:net'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, devices } from '@playwright/test'
import { startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({
  options: { runs: { type: 'string', default: '1' }, tree: { type: 'string', multiple: true }, fill: { type: 'boolean', default: false }, ports: { type: 'string', default: '18760-18779' } },
})
const RUNS = Math.max(1, Number(opt.runs))
const TAP_AT = 3000
const RTT = 150
const DOWN = (1.6 * 1024 * 1024) / 8 / 1000 // bytes per ms
const [from, to] = opt.ports.split('-').map(Number)

/** A proxy on loopback that delays and paces what passes; counts the bytes sent down. */
function linkProxy(target) {
  const state = { down: 0 }
  let linkFree = 0
  const sockets = new Set()
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: target.hostname, port: Number(target.port) })
    sockets.add(client).add(upstream)
    client.on('data', (chunk) => setTimeout(() => upstream.write(chunk), RTT / 2))
    upstream.on('data', (chunk) => {
      const now = performance.now()
      linkFree = Math.max(now, linkFree) + chunk.length / DOWN
      setTimeout(() => {
        state.down += chunk.length
        if (!client.destroyed) client.write(chunk)
      }, linkFree - now + RTT / 2)
    })
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end).on('close', () => setTimeout(end, RTT))
    upstream.on('error', end).on('close', () => setTimeout(end, linkFree - performance.now() + RTT))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({
    state,
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => {
      for (const s of sockets) s.destroy()
      server.close()
    },
  })))
}

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const kb = (b) => `${(b / 1024).toFixed(1)} KB`
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function visit(base, worker, buildFiles) {
  const proxy = await linkProxy(new URL(base))
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: worker ? 'allow' : 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const start = Date.now()
    await page.goto(proxy.url + '/', { waitUntil: 'commit' })
    await page.waitForTimeout(Math.max(0, TAP_AT - (Date.now() - start)))
    const beforeTap = proxy.state.down
    await page.getByText('分类', { exact: true }).click()
    await page.waitForTimeout(3000)
    const result = { beforeTap, after3s: proxy.state.down }
    if (worker && opt.fill) {
      const kept = () => page.evaluate(async () => {
        const keys = await caches.keys()
        return keys.length ? (await (await caches.open(keys[0])).keys()).length : 0
      })
      const until = Date.now() + 90_000
      while (Date.now() < until && (await kept()) < buildFiles) await page.waitForTimeout(1000)
      result.filled = await kept()
      result.filledAt = (Date.now() - start) / 1000
      result.total = proxy.state.down
    }
    return result
  } finally {
    await context.close()
    proxy.close()
  }
}

const trees = opt.tree?.length ? opt.tree : [process.cwd()]
try {
  for (const tree of trees) {
    const sw = readFileSync(join(tree, 'dist', 'sw.js'), 'utf8')
    const buildFiles = JSON.parse(/const FILES = (\[.*\])/.exec(sw)[1]).length
    const demo = await startDemoServer({ from, to, name: 'sw', cwd: tree })
    try {
      const rows = { page: [], worker: [] }
      for (let run = 0; run < RUNS; run++) {
        rows.page.push(await visit(demo.base, false, buildFiles))
        rows.worker.push(await visit(demo.base, true, buildFiles))
      }
      const page = median(rows.page.map((r) => r.beforeTap))
      const withWorker = median(rows.worker.map((r) => r.beforeTap))
      console.log(`${tree}: before the first tap (3 s), median of ${RUNS}: the page alone ${kb(page)}, with the worker ${kb(withWorker)} = ${(withWorker / page).toFixed(2)}×;` +
        ` 3 s after the tap ${kb(median(rows.page.map((r) => r.after3s)))} / ${kb(median(rows.worker.map((r) => r.after3s)))}`)
      for (const r of rows.worker) if (r.filled !== undefined) console.log(`  worker holds ${r.filled} of ${buildFiles} files at ${r.filledAt.toFixed(0)} s, ${kb(r.total)} sent by then`)
    } finally {
      demo.stop()
    }
  }
} finally {
  await browser.close()
}
