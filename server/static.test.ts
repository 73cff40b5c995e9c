/*
 * Checks how the server sends the built app, its pictures and its API replies: which encoding is
 * chosen, that the decoded text is unchanged, and which caching, preload and boot data go along. A
 * small stand-alone build is written to a temporary folder, and one test server over it serves
 * every test through injected requests. The tests share that server and its database, and the
 * banner addresses changed in one of them are not put back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'
import { pickEncoding } from './static'
import { APPID, startTestServer, type TestServer } from './testkit/testing'

/**
 * Repetitive on purpose: about 2,900 characters that shrink well below the third of their length
 * demanded further down.
 */
const JS = 'export const rows = [' + Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
const TINY = 'export const a = 1\n'
const HTML = '<!doctype html><head><title>Vendaro</title></head>' + '<p>x</p>'.repeat(300)

let dir: string
let s: TestServer
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vendaro-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), HTML)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), JS)
  // Has to run before page-tiny1.js is written, so that file has no .br or .gz copy beside it.
  precompressDir(dir)
  // Too small to be worth a compressed copy.
  writeFileSync(join(dir, 'assets', 'page-tiny1.js'), TINY)
  s = await startTestServer({ distDir: dir })
})
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Injected replies arrive as sent, without the decompression a browser would do, so the tests undo
 * it here.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body).toString() : encoding === 'gzip' ? gunzipSync(body).toString() : body.toString()

// A name without a q-value counts as 1, so in `br;q=0.5, gzip` gzip wins by 1 to 0.5. `*` stands
// for both at 1, and a tie goes to brotli. A q of 0 refuses an encoding, and naming neither of the
// two leaves the reply uncompressed.
describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding)
  })
})

describe('the built app, compressed', () => {
  // The bundle and /index.html come from the copies precompressDir wrote, while `/` is put
  // together and compressed for each request. All of them have to look the same to the browser.
  it.each([
    ['/assets/index-abc123.js', JS, 'public, max-age=31536000, immutable'],
    ['/', HTML, 'no-cache'],
    ['/index.html', HTML, 'no-cache'],
  ])('%s: the copy the browser accepts, the same text, Vary: Accept-Encoding', async (url, text, cache) => {
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, `${url} ${accept}`).toBe(200)
      expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding)
      // Expected on the uncompressed reply as well: without it a shared cache could hand one
      // browser's encoding to another that does not accept it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control'], `${url} ${accept}`).toBe(cache)
      // The app's address carries the first replies; the file itself (the offline copy) does not.
      expect(decode(encoding, res.rawPayload).replace(/<script type="application\/json" id="ys-boot">.*?<\/script>/, '')).toBe(text)
      if (encoding) expect(res.rawPayload.length).toBeLessThan(text.length / 3)
    }
    // The type must be that of the file asked for, although the bytes come from its .br copy.
    const js = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(js.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
  })

  // Besides having no copies, the file is 19 bytes long, far under COMPRESS_MIN, so the hook that
  // compresses text files on the fly leaves it alone too.
  it('a bundle without compressed copies goes as it is, whatever the browser accepts', async () => {
    for (const accept of ['gzip, deflate, br, zstd', 'br', 'gzip', '']) {
      const res = await s.app.inject({ method: 'GET', url: '/assets/page-tiny1.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode, accept).toBe(200)
      expect(res.headers['content-encoding'], accept).toBeUndefined()
      expect(res.payload).toBe(TINY)
    }
  })

  it('names the default site\'s first banner picture in index.html\'s reply, for the browser to fetch at once', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // The expected address is taken from the banner call, so the test holds whatever pictures the
    // seed has.
    const [first] = (await s.call('banner/index', { type: 1 })).json.data['1'] as { img: string }[]
    expect(res.headers.link).toBe(`<${first.img}>; rel=preload; as=image; fetchpriority=high`)
    // Only the page carries the hint; a bundle's reply must not.
    const js = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(js.headers.link).toBeUndefined()
  })

  it('sends the home\'s layout and banner replies inside the page at its address, as the calls answer them', async () => {
    const boot = async () => {
      // No Accept-Encoding is sent, so the payload is plain text that can be searched.
      const html = (await s.app.inject({ method: 'GET', url: '/' })).payload
      // The pattern wants the block on one line and directly before the end of the head.
      const block = /<script type="application\/json" id="ys-boot">(.*?)<\/script><\/head>/.exec(html)
      expect(block, html.slice(0, 200)).not.toBeNull()
      return JSON.parse(block![1]) as { site: number; replies: { path: string; params: Record<string, unknown>; body: { data: unknown } }[] }
    }
    const { site, replies } = await boot()
    expect(site).toBe(1)
    // Fixes the order and the exact parameters as well as the paths; the lines below rely on that
    // order when they pick replies by index.
    expect(replies.map((r) => [r.path, r.params])).toEqual([['/api2/mini_area/index', {}], ['/api2/banner/index', { type: 1 }]])
    expect(replies[0].body.data).toEqual((await s.call('mini_area/index')).json.data)
    expect(replies[1].body.data).toEqual((await s.call('banner/index', { type: 1 })).json.data)
    expect((await s.app.inject({ method: 'GET', url: '/index.html' })).payload).not.toContain('ys-boot')

    // A picture address written by the platform's staff cannot end the data block or start a script.
    const hostile = '/x.png"></script><script>alert(1)</script><!--'
    // Changes every banner of that group, and the very next request for `/` has to carry the new
    // address.
    s.app.db.prepare('UPDATE banners SET url = ? WHERE site_id = 1 AND group_no = 1').run(hostile)
    const html = (await s.app.inject({ method: 'GET', url: '/' })).payload
    // The markup must not appear literally in the page, yet the parsed block must still give the
    // address unchanged: escaping may alter how it is written, not its value.
    expect(html).not.toContain('<script>alert(1)')
    expect((await boot()).replies[1].body.data).toEqual((await s.call('banner/index', { type: 1 })).json.data)
    // JSON.stringify writes each quote with a backslash, so the address looked for gets the same
    // treatment.
    expect(JSON.stringify((await boot()).replies[1].body.data)).toContain(hostile.replaceAll('"', '\\"'))
  })

  it('sends the server\'s SVG pictures compressed like the rest, the same picture in each encoding', async () => {
    const url = '/assets/banner/home-vegetables.svg'
    const svg = readFileSync(new URL('./assets/banner/home-vegetables.svg', import.meta.url), 'utf8')
    // Brotli is asked for twice: the first reply is packed on demand, the last comes from the copy
    // kept in memory and must be identical.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', undefined], ['br', 'br']] as const) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, accept).toBe(200)
      expect(res.headers['content-type'], accept).toMatch(/^image\/svg\+xml/)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(String(res.headers.vary), accept).toMatch(/accept-encoding/i)
      // The length has to be that of the bytes sent; the file's own size would be wrong for a
      // compressed reply.
      expect(Number(res.headers['content-length']), accept).toBe(res.rawPayload.length)
      if (encoding) expect(res.rawPayload.length, accept).toBeLessThan(svg.length / 2)
      expect(decode(encoding, res.rawPayload), accept).toBe(svg)
    }
  })

  // Ranges count bytes of the plain file, and both ends are included, so 0-9 is 10 bytes. The
  // compressing hook handles only status 200 and lets this 206 pass.
  it('a part of a picture asked for by range goes as it is', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/banner/home-vegetables.svg', headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.payload).toHaveLength(10)
  })

  // This file lies outside the bundle folder, and a name without a hash stays the same when the
  // picture changes, so a browser must ask again in time.
  it('keeps the server pictures (names without a hash) for a day only', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/banner/home-fruit.svg', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('API replies, compressed above 1 KB', () => {
  // Without `accept` the header is left out altogether, which is a different case from an empty
  // one.
  const post = (path: string, body: Record<string, unknown>, accept?: string) =>
    s.app.inject({ method: 'POST', url: `/api2/${path}`, payload: { appid: APPID, ...body }, headers: accept ? { 'accept-encoding': accept } : {} })

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('a page of goods with Accept-Encoding %j goes as %s', async (accept, encoding) => {
    const res = await post('goods/index', { page: 1, limit: 20 }, accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is set before size and encoding are looked at, so the uncompressed row expects it too.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const json = JSON.parse(decode(encoding, res.rawPayload))
    expect(json.code).toBe(1)
    expect(json.data.data.length).toBeGreaterThan(5)
  })

  // Brotli is accepted here, so only the reply's size, under COMPRESS_MIN, can keep it
  // uncompressed.
  it('a small reply goes as it is', async () => {
    const res = await post('sysinfo/get_config', { field: 'shop_color' }, 'br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(1)
  })
})
