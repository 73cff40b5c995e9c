import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { once } from 'node:events'
import { finished } from 'node:stream/promises'
import { basename, dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import multipart, { type Multipart, type MultipartFile } from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import type { OssConfig } from './config'
import { errorDocument, OssError } from './errors'
import { VariantCache } from './cache'
import { imageType, limitConcurrency, parseProcess, pictureSize, renderVariant, SNIFF_BYTES, variantExt } from './image'
import { keyPath, variantPath } from './keys'
import { checkUpload, type Grant, type UploadForm } from './policy'
import { DAY_MS, UploadQuota, type Reservation } from './quota'
import { SlidingWindow } from '../limits'
import { deleteUnreferenced, UPLOAD_PREFIX_DEPTH } from './sweep'

export interface OssStoreOptions {
  config: OssConfig
  /** The object keys something stored still names; the other uploads go once they are a day old. */
  referenced?: () => Set<string>
  /** Filled in with the store's housekeeping (unused uploads, idle counters), which also runs every ten minutes. */
  control?: { sweep?: () => Promise<void> }
}

const SWEEP_MS = 10 * 60 * 1000

const SUCCESS_STATUSES = ['200', '201', '204']
const FIELDS = { key: 'key', accessId: 'ossaccesskeyid', policy: 'policy', signature: 'signature', status: 'success_action_status' }

const invalid = (message: string) => new OssError(400, 'InvalidArgument', message)
const tooLarge = () => new OssError(413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const notImage = () => new OssError(415, 'InvalidImage', 'Only PNG, JPEG, GIF and WebP pictures are accepted.')
const badName = () => new OssError(400, 'InvalidObjectName', 'The object name is not allowed.')

function sendError(reply: FastifyReply, err: OssError) {
  return reply.code(err.status).type('application/xml; charset=utf-8').send(errorDocument(err.code, err.message))
}

/**
 * The form fields sent before the file, names read in any case as a real store does.
 * A bad form is refused only when the file arrives, so the whole request is still read.
 */
async function readForm(parts: AsyncIterable<Multipart>): Promise<{ file: MultipartFile; form: UploadForm & { status: string } } | null> {
  const values = new Map<string, string>()
  let problem: OssError | null = null
  for await (const part of parts) {
    if (part.type === 'file') {
      const need = (name: string) => {
        const v = values.get(name)
        if (v === undefined || v === '') throw invalid(`Form field ${name} must be sent before the file.`)
        return v
      }
      try {
        if (problem) throw problem
        if (part.fieldname !== 'file') throw invalid('The file must be sent in the form field "file".')
        const form = {
          key: need(FIELDS.key),
          accessId: need(FIELDS.accessId),
          policy: need(FIELDS.policy),
          signature: need(FIELDS.signature),
          status: values.get(FIELDS.status) || '200',
        }
        return { file: part, form }
      } catch (err) {
        await drain(part.file)
        throw err
      }
    }
    const name = part.fieldname.toLowerCase()
    if (values.has(name) || part.valueTruncated || typeof part.value !== 'string') problem ??= invalid(`Form field ${part.fieldname} is not a single text value.`)
    else values.set(name, part.value)
  }
  if (problem) throw problem
  return null
}

/** Reads what is left of a file part so the request completes and the reply reaches the client. */
async function drain(file: Readable) {
  if (file.readableEnded || file.destroyed) return
  file.resume()
  await finished(file).catch(() => undefined)
}

async function readHead(path: string): Promise<Buffer | null> {
  const fd = await open(path, 'r').catch(() => null)
  if (!fd) return null
  try {
    if (!(await fd.stat()).isFile()) return null
    const buf = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await fd.read(buf, 0, SNIFF_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fd.close()
  }
}

// Resizing takes a core and tens of MB a picture: a few at a time, the others queue.
const RENDERS_AT_ONCE = 2

export default async function ossStore(app: FastifyInstance, { config, referenced, control }: OssStoreOptions) {
  // Whatever is left in the temporary folder is from uploads a stopped server never finished.
  await rm(config.tmpRoot, { recursive: true, force: true })
  await mkdir(config.tmpRoot, { recursive: true })
  const cache = new VariantCache(config.cacheMaxBytes)
  await cache.load(config.cacheRoot)
  const rendering = limitConcurrency(RENDERS_AT_ONCE)
  const renders = new SlidingWindow({ max: config.rendersPerMinute, windowSeconds: 60 })
  const quota = new UploadQuota(config.quota)
  await quota.load(config.root, UPLOAD_PREFIX_DEPTH)
  const sweep = async () => {
    renders.sweep()
    quota.sweep()
    if (!referenced) return
    try {
      for (const key of await deleteUnreferenced(config.root, referenced, Date.now() - DAY_MS)) {
        widths.delete(keyPath(config.root, key) ?? '')
        await dropVariants(key)
      }
    } catch (err) {
      app.log.warn({ err }, 'unused uploads could not be deleted')
    }
  }
  if (control) control.sweep = sweep
  const timer = setInterval(() => void sweep(), SWEEP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  // Widths of stored pictures, read once each; a replaced picture drops its entry.
  const widths = new Map<string, number | null>()
  // Registered in this scope only: the API keeps accepting JSON and nothing else.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    // One byte over the cap lets the size check below see an oversized file as such.
    limits: { fileSize: config.maxBytes + 1, files: 1, fields: 16, fieldSize: 16 * 1024, parts: 20, headerPairs: 100 },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const thrown: unknown = err
    if (thrown instanceof OssError) return sendError(reply, thrown)
    const status = err.statusCode ?? 500
    if (status >= 500) {
      req.log.error(err)
      return sendError(reply, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'))
    }
    if (status === 413) return sendError(reply, tooLarge())
    return sendError(reply, invalid('The request is not a valid form upload.'))
  })

  /** Streams the file to a temporary file, checks it, and only then moves it into place. */
  async function save(file: MultipartFile['file'], grant: Grant, key: string) {
    const target = keyPath(config.root, key)
    if (!target) throw badName()
    // Counted against the account the policy was signed for, from the first byte on.
    const counted: Reservation = quota.reserve(grant.prefix)
    const tmp = join(config.tmpRoot, `${randomBytes(12).toString('hex')}.part`)
    const out = createWriteStream(tmp, { flags: 'wx' })
    let size = 0
    let head = Buffer.alloc(0)
    let refusal: OssError | null = null
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        size += chunk.length
        // Once refused, keep reading (and dropping) so the client still gets the answer.
        if (refusal) continue
        if (size > grant.maxBytes) {
          refusal = tooLarge()
          continue
        }
        try {
          counted.grow(chunk.length)
        } catch (err) {
          refusal = err as OssError
          continue
        }
        if (head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES)
          if (head.length === SNIFF_BYTES && !imageType(head)) {
            refusal = notImage()
            continue
          }
        }
        if (!out.write(chunk)) await once(out, 'drain')
      }
      out.end()
      await finished(out)
      if (file.truncated) refusal ??= tooLarge()
      if (refusal) throw refusal
      if (size < grant.minBytes) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      if (!imageType(head)) throw notImage()
      // A picture whose pixels cannot be read is kept and served as it is; one that unpacks too large is refused.
      const picture = await pictureSize(tmp)
      if (picture && picture.pixels > config.maxPixels) throw new OssError(400, 'InvalidImage', `The picture has more than ${config.maxPixels / 1_000_000} million pixels.`)
      await mkdir(dirname(target), { recursive: true })
      await rename(tmp, target)
    } catch (err) {
      counted.release()
      out.destroy()
      await rm(tmp, { force: true })
      const code = (err as NodeJS.ErrnoException).code
      if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') throw new OssError(409, 'ObjectConflict', 'The object name clashes with a stored folder or object.')
      throw err
    }
    widths.delete(target)
    await dropVariants(key)
  }

  /** A replaced object must not be served from pictures made of the old one. */
  async function dropVariants(key: string) {
    const base = keyPath(config.cacheRoot, key)
    if (!base) return
    const dir = dirname(base)
    const prefix = `${basename(base)}~`
    await cache.drop((path) => path.startsWith(`${base}~`))
    const names = await readdir(dir).catch(() => [] as string[])
    await Promise.all(names.filter((n) => n.startsWith(prefix)).map((n) => rm(join(dir, n), { force: true })))
  }

  app.post('/oss', async (req, reply) => {
    // Fields after the file are not read, as with a real store: the policy must come first.
    const upload = await readForm(req.parts())
    if (!upload) throw invalid('The form has no file.')
    const { file, form } = upload
    try {
      const grant = checkUpload(config, form)
      if (!SUCCESS_STATUSES.includes(form.status)) throw invalid('success_action_status must be 200, 201 or 204.')
      await save(file.file, grant, form.key)
      return reply.code(Number(form.status)).send()
    } finally {
      await drain(file.file)
    }
  })

  /**
   * The picture resized to `width` in its own type, made once and kept; null when it cannot be
   * processed, or when the client has had its renders of the minute (the picture is then served as stored).
   */
  function variantOf(path: string, key: string, type: string, width: number, client: string, log: FastifyInstance['log']) {
    const ext = variantExt(type)
    const out = ext && variantPath(config.cacheRoot, key, `w${width}`, ext)
    if (!out) return Promise.resolve(null)
    return cache.get(out, async () => {
      if (!renders.take(client)) return false
      try {
        await rendering(() => renderVariant(path, out, type, width, config.maxPixels))
        return true
      } catch (err) {
        log.warn({ key, err: (err as Error).message }, 'picture could not be processed; serving the original')
        return false
      }
    })
  }

  async function widthOf(path: string): Promise<number | null> {
    if (!widths.has(path)) widths.set(path, (await pictureSize(path))?.width ?? null)
    return widths.get(path) ?? null
  }

  app.get('/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const path = keyPath(config.root, key)
    if (!path) throw badName()
    const head = await readHead(path)
    if (!head) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.')
    let file = path
    const type = imageType(head) ?? 'application/octet-stream'
    const width = parseProcess((req.query as Record<string, unknown>)['x-oss-process'])
    // A picture is never enlarged: a width at or above its own is the picture as stored.
    if (width !== null) {
      const own = await widthOf(path)
      const variant = own !== null && width < own ? await variantOf(path, key, type, width, req.ip, req.log) : null
      if (variant) file = variant
    }
    // A variant evicted since it was found is served as the original instead.
    let info = await stat(file).catch(() => null)
    if (!info) {
      file = path
      info = await stat(file)
    }
    return reply
      .type(type)
      .header('content-length', info.size)
      .header('last-modified', info.mtime.toUTCString())
      .header('cache-control', 'public, max-age=31536000')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })
}
