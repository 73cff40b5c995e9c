// Paced load on the demo server's goods list, on loopback only.
//
// 1. The ceiling: 8 clients asking one after another for 5 s (never more than 8 at once,
//    so nothing is shed); their replies per second are the ceiling.
// 2. Then paced requests at 0.5×, 1× and 2× that rate for 8 s each, sent at their times
//    whether or not earlier ones have been answered (up to 400 connections; a request
//    waiting for a connection counts its wait), each given up after 5 s as a phone does.
//    Per step: replies 200 / 503 / given up, p50 / p99 of the 200s from their planned
//    send time, and the server's memory (its process tree's RSS) before and at the end.
//
// Options: --tree DIR runs the server of another checkout (e.g. an older commit's
// worktree, for a "before" beside this one), repeatable: each is measured in turn;
// --ports A-B (default 18740-18759); --seconds N per step (default 8).
import { readFileSync, readdirSync } from 'node:fs'
import http from 'node:http'
import { startDemoServer } from './demo-server.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : fallback
}
const trees = process.argv.flatMap((a, i) => (process.argv[i - 1] === '--tree' ? [a] : []))
if (!trees.length) trees.push(process.cwd())
const [from, to] = arg('--ports', '18740-18759').split('-').map(Number)
const SECONDS = Number(arg('--seconds', 8))
const TIMEOUT = 5000
const APPID = 'wx8f3a1c5e2b7d9046'
const BODY = JSON.stringify({ appid: APPID, page: 1, limit: 10 })

/** The RSS of a process and all its children, MB (the server runs under tsx). */
function treeRss(pid) {
  let kb = 0
  const visit = (p) => {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
      for (const t of readdirSync(`/proc/${p}/task`))
        for (const c of readFileSync(`/proc/${p}/task/${t}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) visit(c)
    } catch {
      // gone
    }
  }
  visit(pid)
  return kb / 1024
}

function ask(agent, url) {
  return new Promise((resolve) => {
    const req = http.request(url, {
      method: 'POST', agent, timeout: TIMEOUT,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', 'content-length': Buffer.byteLength(BODY) },
    }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode))
      res.on('error', () => resolve('error'))
    })
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', (e) => resolve(e.message === 'timeout' ? 'timeout' : 'error'))
    req.end(BODY)
  })
}

async function ceiling(url) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 })
  const end = performance.now() + 5000
  let done = 0
  await Promise.all(Array.from({ length: 8 }, async () => {
    while (performance.now() < end) if ((await ask(agent, url)) === 200) done++
  }))
  agent.destroy()
  return done / 5
}

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)

async function paced(url, rate, pid) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 400 })
  const total = Math.round(rate * SECONDS)
  const start = performance.now()
  const rss = [treeRss(pid)]
  const memory = setInterval(() => rss.push(treeRss(pid)), 500)
  const results = []
  const pending = []
  for (let i = 0; i < total; i++) {
    const planned = start + (i * 1000) / rate
    const lateBy = planned - performance.now()
    if (lateBy > 1) await new Promise((r) => setTimeout(r, lateBy))
    const sent = performance.now()
    pending.push(ask(agent, url).then((status) => results.push({ status, ms: performance.now() - planned, late: sent - planned })))
  }
  await Promise.all(pending)
  clearInterval(memory)
  rss.push(treeRss(pid))
  agent.destroy()
  const ok = results.filter((r) => r.status === 200).map((r) => r.ms).sort((a, b) => a - b)
  const count = (s) => results.filter((r) => r.status === s).length
  return {
    rate, sent: total, ok: ok.length, shed: count(503), timeout: count('timeout'), other: total - ok.length - count(503) - count('timeout'),
    p50: pct(ok, 50), p99: pct(ok, 99), late: pct(results.map((r) => r.late).sort((a, b) => a - b), 99), rssStart: rss[0], rssMax: Math.max(...rss), rssEnd: rss.at(-1),
  }
}

const fmt = (n) => (Number.isFinite(n) ? n.toFixed(n < 10 ? 1 : 0) : '—')
for (const tree of trees) {
  const env = {}
  for (const name of ['MAX_IN_FLIGHT', 'MAX_LAG_MS']) if (process.env[name]) env[name] = process.env[name]
  const demo = await startDemoServer({ from, to, name: 'load', cwd: tree, env })
  try {
    const url = `${demo.base}/api2/goods/index`
    // Warm up: the first requests compile and fill caches.
    for (let i = 0; i < 200; i++) await ask(undefined, url)
    const top = await ceiling(url)
    console.log(`${tree}: ceiling ${fmt(top)} req/s (goods list, 8 clients one after another)`)
    console.log(`step | req/s | sent | 200 | 503 | given up (5 s) | other | p50 / p99 of 200s (ms) | server RSS start / max / end (MB) | the client's own lateness in sending, p99 (ms)`)
    for (const k of [0.5, 1, 2]) {
      const r = await paced(url, Math.round(top * k), demo.pid)
      console.log(`${k}× | ${r.rate} | ${r.sent} | ${r.ok} | ${r.shed} | ${r.timeout} | ${r.other} | ${fmt(r.p50)} / ${fmt(r.p99)} | ${fmt(r.rssStart)} / ${fmt(r.rssMax)} / ${fmt(r.rssEnd)} | ${fmt(r.late)}`)
      await new Promise((r) => setTimeout(r, 2000))
    }
  } finally {
    demo.stop()
  }
}
