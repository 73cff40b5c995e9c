/*
 * Tests the three parts of the offline support apart from any browser: the list of files to keep,
 * the worker's source text and the web manifest. The worker is run as a plain function with stubs
 * for its globals, and its fetch handler is then called directly with made-up events.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { manifest, shellFiles, workerSource } from './pwa'

describe('the offline shell', () => {
  it('keeps the build’s own files: no compressed copies, build records or the worker itself', () => {
    const out = mkdtempSync(join(tmpdir(), 'vendaro-pwa-'))
    for (const d of ['assets', 'static', '.vite']) mkdirSync(join(out, d))
    for (const f of ['index.html', 'index.html.br', 'sw.js', 'manifest.webmanifest', 'assets/a-1.js', 'assets/a-1.js.gz', 'static/logo.png', '.vite/manifest.json']) {
      writeFileSync(join(out, f), 'x')
    }
    // Of the eight files written four remain, as sorted paths from the site root, the form in
    // which workerSource is given its list.
    expect(shellFiles(out)).toEqual(['/assets/a-1.js', '/index.html', '/manifest.webmanifest', '/static/logo.png'])
  })

  it('the worker answers only kept files from its cache, never an API reply or an upload', async () => {
    const handlers: Record<string, (e: unknown) => void> = {}
    const answered: string[] = []
    // Registered handlers are kept by event type, so that the test can fire them itself.
    const self = { addEventListener: (t: string, h: (e: unknown) => void) => (handlers[t] = h), location: { origin: 'https://shop.test' } }
    const caches = { match: async () => undefined }
    new Function('self', 'caches', 'fetch', workerSource(['/index.html', '/assets/a-1.js'], 'v1'))(self, caches, async () => undefined)
    // The banner lies under /assets/ but is not in the list, so a worker that matched by folder
    // instead of by exact file would fail here.
    for (const path of ['/assets/a-1.js', '/api2/goods/index', '/oss/u/1.png', '/assets/banner/1.png']) {
      handlers.fetch({ request: { method: 'GET', url: `https://shop.test${path}`, mode: 'cors' }, respondWith: () => answered.push(path) })
    }
    // A kept path with another method: the URL alone must not be enough for an answer from the
    // cache.
    handlers.fetch({ request: { method: 'POST', url: 'https://shop.test/assets/a-1.js', mode: 'cors' }, respondWith: () => answered.push('POST') })
    expect(answered).toEqual(['/assets/a-1.js'])
  })

  it('the manifest makes the app installable: name, start, standalone, both icon sizes', () => {
    const m = manifest('Vendaro')
    expect(m).toMatchObject({ name: 'Vendaro', start_url: '/', display: 'standalone' })
    expect(m.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512'])
  })
})
