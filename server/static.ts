import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { withBoot, type Boot } from './boot-page'

// The built app and the server's pictures, sent compressed: the build writes
// .br and .gz copies beside its files and the one the browser accepts is sent
// (Vary: Accept-Encoding). The build's bundles carry their content hash in
// their names, so a browser keeps them for good; index.html is asked again
// every time, so a new build is picked up at once.

const YEAR = 'public, max-age=31536000, immutable'
const DAY = 'public, max-age=86400'

/** What the entry page shows first, known to the server before the app asks. */
export interface EntryHints {
  /** Pictures the entry page paints first (the default site's first banner): preloaded. */
  pictures: string[]
  /** Replies the entry page asks for first, sent inside the page at its address (`/`). */
  boot?: Boot
}

const PRELOADABLE = /^(\/|https?:\/\/)[^\s<>,;]+$/

/**
 * The built app under `/`, the server's pictures under `/assets/`. The app's own
 * address `/` is index.html with the entry page's first replies and a preload hint
 * for its first picture; `/index.html` stays the plain file, which is what the
 * offline worker keeps, so an offline start never shows replies from the day it
 * was installed.
 */
export async function registerStatic(app: FastifyInstance, distDir: string, picturesDir: string, entry: () => EntryHints = () => ({ pictures: [] })) {
  const built = existsSync(join(distDir, 'index.html'))
  const bundles = join(distDir, 'assets')
  // The build puts its bundles in dist/assets; the server's own pictures share that prefix.
  const assetRoots = [bundles, picturesDir].filter((d) => existsSync(d))
  await app.register(fastifyStatic, {
    root: assetRoots,
    prefix: '/assets/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('Cache-Control', path.startsWith(bundles + sep) ? YEAR : DAY)
    },
  })
  compressTextFiles(app, '/assets/', assetRoots)
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // a list: with pre-compressed copies a single name is not looked up
      index: ['index.html'],
      preCompressed: true,
      setHeaders(reply: FastifyReply, path: string) {
        // The worker and the manifest name the build: asked again every time, like the page.
        if (/[/\\](sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(path)) return void reply.header('Cache-Control', 'no-cache')
        if (!/\.html(\.br|\.gz)?$/.test(path)) return
        reply.header('Cache-Control', 'no-cache')
      },
    })
    let page: { mtimeMs: number; html: string } | undefined
    // Read again when a new build has replaced the file.
    const indexHtml = () => {
      const file = join(distDir, 'index.html')
      const { mtimeMs } = statSync(file)
      if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(file, 'utf8') }
      return page.html
    }
    app.get('/', async (request, reply) => {
      const hints = entry()
      const body = Buffer.from(withBoot(indexHtml(), hints.boot))
      const pictures = hints.pictures.filter((url) => PRELOADABLE.test(url))
      if (pictures.length) reply.header('Link', pictures.map((url) => `<${url}>; rel=preload; as=image; fetchpriority=high`).join(', '))
      reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8')
      const encoding = pickEncoding(request.headers['accept-encoding'])
      if (!encoding) return reply.send(body)
      return reply.header('Content-Encoding', encoding).send(await compress(body, encoding))
    })
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app has not been built yet. Run `npm start` (or `npm run build`) and reload.\n应用尚未构建：请运行 npm start 或 npm run build 后刷新。\n'),
    )
  }
}

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: 6 })
}

/** The encoding to answer with, by the request's Accept-Encoding and its q-values: brotli, then gzip. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1)
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  const br = quality('br')
  const gz = quality('gzip')
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return undefined
}

/** Compresses the API's replies (JSON) above COMPRESS_MIN for a client that accepts it. */
export function compressReplies(app: FastifyInstance, prefix = '/api2/') {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!request.url.startsWith(prefix) || reply.hasHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    reply.header('Vary', 'Accept-Encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN) return payload
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const packed = await compress(body, encoding)
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}

/** Types that are text underneath (SVG pictures among them) and shrink well. */
const TEXTUAL = /^(image\/svg\+xml|text\/|application\/(json|javascript|xml|manifest\+json))/i

/**
 * Compresses the text files under `prefix` that come without compressed copies (the
 * server's SVG pictures), once per file and encoding, kept until the file changes.
 */
export function compressTextFiles(app: FastifyInstance, prefix: string, roots: string[]) {
  const kept = new Map<string, { mtimeMs: number; packed: Partial<Record<'br' | 'gzip', Buffer>> }>()
  const fileOf = (url: string): string | undefined => {
    let name: string
    try {
      name = decodeURIComponent(url.slice(prefix.length).split(/[?#]/)[0])
    } catch {
      return undefined
    }
    for (const root of roots) {
      const file = resolve(root, name)
      if (!file.startsWith(resolve(root) + sep)) continue
      if (existsSync(file)) return file
    }
    return undefined
  }
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'GET' || !request.url.startsWith(prefix) || reply.statusCode !== 200) return payload
    if (reply.hasHeader('content-encoding') || !TEXTUAL.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    const file = encoding && fileOf(request.url)
    if (!encoding || !file) return payload
    const { mtimeMs, size } = statSync(file)
    if (size < COMPRESS_MIN) return payload
    let entry = kept.get(file)
    if (entry?.mtimeMs !== mtimeMs) kept.set(file, (entry = { mtimeMs, packed: {} }))
    const body = (entry.packed[encoding] ??= packOnce(readFileSync(file), encoding))
    ;(payload as { destroy?: () => void } | null)?.destroy?.()
    reply.header('Content-Encoding', encoding)
    reply.header('Content-Length', body.length)
    return body
  })
}

/** Kept, so worth the best ratio. */
function packOnce(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 })
}
