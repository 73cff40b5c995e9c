/*
 * Checks the offline shell: which build files are kept, what the generated service worker does
 * with them, and the web app manifest. The worker is source text, so the tests run it through `new
 * Function` with fake globals as parameters. The fake `self` collects the listeners it registers,
 * and the tests then call these by event name, as a browser would.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstFiles, manifest, shellFiles, workerSource } from './pwa'

describe('the offline shell', () => {
  it('keeps the build’s own files: no compressed copies, build records or the worker itself', () => {
    const out = mkdtempSync(join(tmpdir(), 'vendaro-pwa-'))
    for (const d of ['assets', 'static', '.vite']) mkdirSync(join(out, d))
    for (const f of ['index.html', 'index.html.br', 'sw.js', 'manifest.webmanifest', 'assets/a-1.js', 'assets/a-1.js.gz', 'static/logo.png', '.vite/manifest.json']) {
      writeFileSync(join(out, f), 'x')
    }
    // Paths come back sorted and rooted at '/', the form in which the page requests them.
    expect(shellFiles(out)).toEqual(['/assets/a-1.js', '/index.html', '/manifest.webmanifest', '/static/logo.png'])
  })

  it('the worker answers only kept files from its cache, never an API reply or an upload', async () => {
    const handlers: Record<string, (e: unknown) => void> = {}
    const answered: string[] = []
    const self = { addEventListener: (t: string, h: (e: unknown) => void) => (handlers[t] = h), location: { origin: 'https://shop.test' } }
    const caches = { match: async () => undefined }
    // The parameters shadow the real globals, so the worker sees only these fakes under those
    // names.
    new Function('self', 'caches', 'fetch', workerSource(['/index.html', '/assets/a-1.js'], 'v1'))(self, caches, async () => ({ ok: false, status: 404 }))
    // The banner image lies under /assets/ but is not in the list, so a check by folder alone
    // would fail here.
    for (const path of ['/assets/a-1.js', '/api2/goods/index', '/oss/u/1.png', '/assets/banner/1.png']) {
      // Calling respondWith is how a worker takes over a request; when it doesn't, the browser
      // fetches as usual. So recording the call is enough, whatever the reply.
      handlers.fetch({ request: { method: 'GET', url: `https://shop.test${path}`, mode: 'cors' }, respondWith: () => answered.push(path) })
    }
    handlers.fetch({ request: { method: 'POST', url: 'https://shop.test/assets/a-1.js', mode: 'cors' }, respondWith: () => answered.push('POST') })
    expect(answered).toEqual(['/assets/a-1.js'])
  })

  it('keeps at install only what the page itself loads, hashed bundles from the HTTP cache; the rest when the page says it is idle, one file at a time', async () => {
    const handlers: Record<string, (e: unknown) => unknown> = {}
    const kept = new Map<string, unknown>()
    const asked: string[] = []
    let inFlight = 0
    let most = 0
    const cache = { match: async (f: string) => kept.get(f), put: async (f: string, r: unknown) => void kept.set(f, r) }
    const caches = { open: async () => cache, keys: async () => [], match: async () => undefined }
    const fetch = async (req: { url: string; cache: string }) => {
      asked.push(`${req.url} ${req.cache}`)
      // Keeps the highest number of requests open at once. It is not reset after install, so the
      // final check for 1 covers the install downloads too.
      most = Math.max(most, ++inFlight)
      // Holds each request open for a moment, so that parallel downloads would overlap and be
      // counted.
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      return { ok: true, status: 200 }
    }
    const self = { addEventListener: (t: string, h: (e: unknown) => unknown) => (handlers[t] = h), location: { origin: 'https://shop.test' }, skipWaiting() {} }
    const files = ['/assets/index-Ab12Cd34.js', '/assets/page-Xy98Zw76.js', '/index.html', '/manifest.webmanifest']
    const html = '<script type="module" src="/assets/index-Ab12Cd34.js"></script><link rel="manifest" href="/manifest.webmanifest">'
    // Node's own Request refuses a relative URL such as '/index.html'. This one takes it and keeps
    // the cache mode for the log.
    class Req {
      url: string
      cache: string
      constructor(url: string, init: { cache: string }) {
        this.url = url
        this.cache = init.cache
      }
    }
    new Function('self', 'caches', 'fetch', 'Request', workerSource(files, 'v1', firstFiles(html)))(self, caches, fetch, Req)
    const waited: Promise<unknown>[] = []
    const event = (data?: unknown) => ({ data, waitUntil: (p: Promise<unknown>) => waited.push(p) })
    handlers.install(event())
    // Waits only for promises already handed over, so the worker has to call waitUntil while its
    // handler runs.
    await Promise.all(waited)
    // /index.html is expected although the markup doesn't name it. The hashed bundle may come from
    // the HTTP cache, while the two files with fixed names are checked with the server.
    expect(asked.sort()).toEqual(['/assets/index-Ab12Cd34.js force-cache', '/index.html no-cache', '/manifest.webmanifest no-cache'])
    expect([...kept.keys()].sort()).toEqual(['/assets/index-Ab12Cd34.js', '/index.html', '/manifest.webmanifest'])
    // Empties the array in place, since the fake fetch goes on pushing to this same one.
    asked.length = 0
    handlers.message(event('vendaro:fill'))
    // A second message must not download the file again: one request is expected for both.
    handlers.message(event('vendaro:fill'))
    await Promise.all(waited)
    expect(asked).toEqual(['/assets/page-Xy98Zw76.js force-cache'])
    expect(kept.size).toBe(4)
    expect(most).toBe(1)
  })

  it('the manifest makes the app installable: name, start, standalone, both icon sizes', () => {
    const m = manifest('Vendaro')
    // toMatchObject lets the manifest carry further fields; the icon sizes below must match
    // exactly, in this order.
    expect(m).toMatchObject({ name: 'Vendaro', start_url: '/', display: 'standalone' })
    expect(m.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512'])
  })
})
