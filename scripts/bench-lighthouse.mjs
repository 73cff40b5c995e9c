// Lighthouse (mobile profile: simulated 4× CPU, 150 ms round trip, 1.6 Mbps) on the
// built app served compressed by the demo server: the guest home page, the category
// tab, a goods page, and the order list and purchase statistics of the demo company, each
// with its performance and accessibility scores; then our first load beside a bare Vue +
// Pinia app built the same way. Every run is cold: the HTTP cache, the offline cache and the
// service worker are cleared before it (Lighthouse does so itself for the guest pages; for
// the logged-in ones, whose login it must keep, this script does).
//
//   node scripts/bench-lighthouse.mjs [--runs 3] [--only home] [--save dir] [--dist dir] [--ports 18580-18599]
//   (after `npm run build`; part of `npm run bench`). --only keeps the pages whose name holds the text;
//   --save writes each run's full report there, for the LCP element and the request chain;
//   --dist serves another build (an older commit's, for figures before a change).
//
// Debian's chromium from PATH (or CHROME_PATH / CHROMIUM_PATH); the demo server runs on
// a port of its own in --ports with a fresh data folder, and is stopped at the end.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
// Lighthouse's own browser driver: it puts a login into the profile before the order list.
import puppeteer from 'puppeteer-core'
import { firstLoad, kb } from './first-load.mjs'
import { startDemoServer } from './demo-server.mjs'

const { values: opt } = parseArgs({
  options: { runs: { type: 'string', default: '1' }, only: { type: 'string' }, save: { type: 'string' }, dist: { type: 'string' }, ports: { type: 'string', default: '18580-18599' } },
})
const RUNS = Math.max(1, Number(opt.runs))
const [from, to] = opt.ports.split('-').map(Number)

const demo = await startDemoServer({ from, to, name: 'lh', env: opt.dist ? { DIST_DIR: resolve(opt.dist) } : {} })
const { base } = demo
let chrome
const stop = () => {
  chrome?.kill()
  demo.stop()
}

try {
  const goods = await (await fetch(`${base}/api2/goods/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: 'wx8f3a1c5e2b7d9046', page: 1, limit: 1 }),
  })).json()
  const goodsId = goods.data.data[0].id
  const login = await (await fetch(`${base}/api2/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: 'wx8f3a1c5e2b7d9046', account: '13800000001', password: 'demo1234' }),
  })).json()
  if (login.code !== 1) throw new Error(`demo login failed: ${login.msg}`)

  const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })

  const pages = [
    ['guest home page', '/'],
    ['category tab', '/#/pages/index/index?tab=1'],
    ['goods page', `/#/pages/detail/goods?id=${goodsId}`],
    ['order list', '/#/pages/list/order', true],
    ['statistics', '/#/pages/detail/statistics', true],
  ]
  // The figures recorded in BENCHMARKS.md before the first-screen work (median of 3), printed beside the new ones.
  const BEFORE = {
    'guest home page': '92, LCP 3.15 s, CLS 0.000',
    'category tab': '94, LCP 2.91 s, CLS 0.072',
    'goods page': '84, LCP 3.48 s, CLS 0.154',
    'order list': '76, LCP 1.48 s, CLS 0.835',
    statistics: '82, CLS 0.240 (the issue\'s figure)',
  }
  // Lighthouse keeps the storage of the logged-in pages (the login is in it), so before each of
  // their runs everything else a visit leaves is cleared here: the HTTP cache, the offline cache,
  // the service worker. The login is written from a page of the origin that is not the app, so
  // nothing of the app is fetched (and cached) before the run.
  const coldLogIn = async () => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const tab = await browser.newPage()
    const cdp = await tab.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'all' })
    await tab.goto(base + '/manifest.webmanifest')
    await tab.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), login.data)
    await tab.close()
    await browser.disconnect()
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`Lighthouse 12 mobile, ${RUNS === 1 ? 'one run' : `median of ${RUNS}`} per page, each cold (caches and service worker cleared)`)
  console.log('page               score    FCP      LCP      CLS     TBT   a11y   before')
  for (const [name, path, loggedIn] of pages.filter(([name]) => !opt.only || name.includes(opt.only))) {
    const runs = []
    for (let r = 0; r < RUNS; r++) {
      if (loggedIn) await coldLogIn()
      const result = await lighthouse(base + path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: !!loggedIn,
      })
      if (opt.save) writeFileSync(join(opt.save, `${name.replaceAll(' ', '-')}-${r + 1}.json`), JSON.stringify(result.lhr))
      const audits = result.lhr.audits
      const failed = Object.values(audits).filter((a) => a.score === 0 && result.lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0))
      if (failed.length && r === 0) console.log(`  ${name}: accessibility audits failed: ${failed.map((a) => a.id).join(', ')}`)
      runs.push({
        a11y: Math.round(result.lhr.categories.accessibility.score * 100),
        score: Math.round(result.lhr.categories.performance.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
      })
    }
    const m = (k) => median(runs.map((x) => x[k]))
    const s = (ms) => (ms / 1000).toFixed(2) + ' s'
    console.log(
      `${name.padEnd(18)} ${String(m('score')).padStart(5)} ${s(m('fcp')).padStart(8)} ${s(m('lcp')).padStart(8)} ${m('cls').toFixed(3).padStart(7)} ${(Math.round(m('tbt')) + ' ms').padStart(7)} ${String(m('a11y')).padStart(6)}   ${BEFORE[name] ?? ''}`,
    )
  }
} finally {
  stop()
}

// The floor: a bare Vue + Pinia app through the same Vite version, target and Vue flags.
const bareOut = mkdtempSync(join(tmpdir(), 'vendaro-bench-bare-'))
await build({
  configFile: false,
  root: 'scripts/bench/bare',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: { outDir: bareOut, emptyOutDir: true, target: 'es2020', manifest: true, reportCompressedSize: false },
})
const bare = firstLoad(bareOut, ['index.html'])
rmSync(bareOut, { recursive: true, force: true })
const ours = firstLoad(opt.dist ?? 'dist')
console.log(`first load: ours ${kb(ours.total)} gz, bare Vue + Pinia ${kb(bare.total)} gz: ${(ours.total / bare.total).toFixed(2)}×`)
