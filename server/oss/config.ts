import { randomBytes } from 'node:crypto'
import { existsSync, linkSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const DEFAULT_OSS_ACCESS_ID = 'vendaro-demo'
export const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024
// 24 megapixels: a phone camera's photo, well below what would take seconds and hundreds of MB to resize.
export const DEFAULT_MAX_PIXELS = 24_000_000
export const DEFAULT_CACHE_BYTES = 256 * 1024 * 1024
// A day's uploads of one account: the app sends a few pictures per after-sales request, voucher or withdrawal.
export const DEFAULT_UPLOAD_QUOTA = { count: 30, bytes: 60 * 1024 * 1024 }
// Resized copies one client address may have made a minute; past it, pictures are served as stored.
export const DEFAULT_RENDERS_PER_MINUTE = 60
export const POLICY_SECONDS = 300
export const SECRET_FILE = 'oss-secret'

export interface OssOptions {
  /** Signing secret; when unset one is generated into the data folder. */
  secret?: string
  accessId?: string
  /** Public address the app reaches the server at; when unset, taken from each request. */
  publicUrl?: string
  /** Largest file an upload policy allows, in bytes. */
  maxBytes?: number
  /** Largest picture an upload may unpack to, in pixels. */
  maxPixels?: number
  /** Total size of the resized pictures kept, in bytes; the oldest go beyond it. */
  cacheMaxBytes?: number
  /** What one account may upload a day: a count and a total in bytes. */
  quota?: { count?: number; bytes?: number }
  /** Resized copies made a minute for one client address. */
  rendersPerMinute?: number
}

export interface OssConfig {
  secret: string
  accessId: string
  publicUrl?: string
  maxBytes: number
  maxPixels: number
  cacheMaxBytes: number
  quota: { count: number; bytes: number }
  rendersPerMinute: number
  /** Stored objects. */
  root: string
  /** Converted and resized pictures. */
  cacheRoot: string
  /** Uploads in progress, on the same disk as root so that a finished one is renamed into place. */
  tmpRoot: string
}

/** An http(s) address without query or fragment, trailing slashes dropped. */
export function parsePublicUrl(raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error('must be an http or https address')
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error('must be an http or https address without query, fragment or credentials')
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** The secret from the data folder, created on first use and readable by this user only. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, SECRET_FILE)
  // An empty file is what a start killed between creating and writing it used to leave: nothing was signed with it.
  if (existsSync(file) && statSync(file).size === 0) rmSync(file)
  if (!existsSync(file)) {
    // Written whole beside it, then linked in: a start killed half-way never leaves an empty secret.
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
    try {
      writeFileSync(part, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx', flush: true })
      linkSync(part, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    } finally {
      rmSync(part, { force: true })
    }
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one made`)
  return secret
}

export function resolveOssConfig(dataDir: string, opts: OssOptions = {}): OssConfig {
  const dir = resolve(dataDir)
  const maxBytes = opts.maxBytes ?? DEFAULT_UPLOAD_LIMIT
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 1) throw new Error('upload limit must be a positive whole number of bytes')
  return {
    secret: opts.secret ? opts.secret : storedSecret(dir),
    accessId: opts.accessId || DEFAULT_OSS_ACCESS_ID,
    publicUrl: opts.publicUrl ? parsePublicUrl(opts.publicUrl) : undefined,
    maxBytes,
    maxPixels: opts.maxPixels ?? DEFAULT_MAX_PIXELS,
    cacheMaxBytes: opts.cacheMaxBytes ?? DEFAULT_CACHE_BYTES,
    quota: { count: opts.quota?.count ?? DEFAULT_UPLOAD_QUOTA.count, bytes: opts.quota?.bytes ?? DEFAULT_UPLOAD_QUOTA.bytes },
    rendersPerMinute: opts.rendersPerMinute ?? DEFAULT_RENDERS_PER_MINUTE,
    root: join(dir, 'oss'),
    cacheRoot: join(dir, 'oss-cache'),
    tmpRoot: join(dir, 'oss-tmp'),
  }
}
