/*
 * Exercises the upload store over real HTTP against one server that all tests in the file share. A
 * test asks the API for a signed policy, posts a form built from it, then checks the reply, the
 * address it is served at and the files on disk. Login, server address and data folder are set up
 * once before the tests, and stored pictures stay there from test to test. Assertions about the
 * disk therefore look for a particular key or compare with an earlier listing, and only the
 * temporary folder is expected to be empty.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { APPID, DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'
import type { UploadPolicy } from './policy'

// Small enough that the oversize case needs no 10 MB body.
const LIMIT = 16 * 1024

const root = mkdtempSync(join(tmpdir(), 'vendaro-oss-'))
/**
 * The data folder sits one level below the temporary root, so removing the root at the end takes
 * everything the server wrote with it.
 */
const dataDir = join(root, 'data')
let s: TestServer
let base: string
let token: string

beforeAll(async () => {
  // The quota and the render rate are set far above what these tests use. Otherwise a late test
  // could be refused, or get an original instead of a resized picture, because of what earlier
  // ones did.
  s = await startTestServer({ dataDir, oss: { maxBytes: LIMIT, quota: { count: 1000 }, rendersPerMinute: 1000 } })
  // Port 0 lets the system pick a free port, and `listen` answers the address with the real one,
  // which every request below is built on.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
  token = await s.login(DEMO.company)
})
afterAll(async () => {
  // The server is closed before its folder is removed, so it is not still working with files that
  // disappear under it.
  await s.close()
  rmSync(root, { recursive: true, force: true })
})
// Runs after each test, so a faked clock is put back even when the test that set it fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Answers an unfinished sharp pipeline, so the caller picks the encoder. One flat colour
 * compresses well, which keeps even the 600 by 300 picture under the 16384 byte limit.
 */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7d44' } })
const png = (width = 320, height = 160) => picture(width, height).png().toBuffer()
/** A PNG grown to exactly `size` bytes; the store looks only at the leading bytes. */
const pngOfSize = async (size: number) => {
  // `size` must be at least the length of the 8 by 8 PNG, since `Buffer.alloc` throws on a
  // negative length. The rest is zero bytes after the real picture.
  const head = await png(8, 8)
  return Buffer.concat([head, Buffer.alloc(size - head.length)])
}

/** Every file below a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder the server has not created yet counts as empty, so callers need not know when it
  // appears.
  if (!existsSync(dir)) return []
  // Cutting `dir.length + 1` characters removes the folder and its separator:
  // "/t/data/oss/uploads/1/a.png" below "/t/data/oss" (11 characters) becomes "uploads/1/a.png",
  // which can be compared with an object key.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
}

/**
 * The default token is read at each call, not when the function is defined, so it is the one
 * `beforeAll` obtained.
 */
async function policy(withToken = token): Promise<Reply & { data: UploadPolicy }> {
  const res = await fetch(`${base}/api2/common/upload_oss`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: APPID, token: withToken }),
  })
  return (await res.json()) as Reply & { data: UploadPolicy }
}

let serial = 0
/**
 * The counter keeps two names apart when they are made within the same millisecond; an equal name
 * would replace the earlier picture.
 */
const fileName = () => `${Date.now()}${serial++}.png`

type Fields = Record<string, string>
/** Posts the form the app sends: the fields first, the file last, always named ".png". */
async function upload(p: UploadPolicy, bytes: Buffer, change: (f: Fields) => Fields = (f) => f) {
  // `change` gets the complete, valid set of fields and may replace or leave out some of them, so
  // each test states only its deviation. The key handed back is taken from the result, so it is
  // the one really posted.
  const fields = change({
    key: p.dir + fileName(),
    OSSAccessKeyId: p.accessid,
    policy: p.policy,
    signature: p.signature,
    success_action_status: '200',
  })
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The part claims to be a PNG whatever the bytes are, so the store can only get the real type
  // from the content. It is appended last because `readForm` stops reading fields at the file.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'upload.png')
  // No content type is set by hand: `fetch` writes the multipart header itself, with the boundary
  // that matches the body.
  const res = await fetch(p.host, { method: 'POST', body: form })
  return { res, key: fields.key, body: await res.text() }
}

const objectUrl = (key: string, process?: string) => `${base}/oss/${key}${process ? `?x-oss-process=${process}` : ''}`

describe('upload and serving', () => {
  it('takes a picture under a fresh policy and serves it back at the address the app builds', async () => {
    const p = (await policy()).data
    expect(p.host).toBe(`${base}/oss`)
    const bytes = await png()
    const { res, key, body } = await upload(p, bytes)
    expect(res.status).toBe(200)
    expect(body).toBe('')

    const got = await fetch(`${p.host}/${key}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    // Six digits or more means at least 100000 seconds, a little over a day. The store sends
    // 31536000, which has eight.
    expect(got.headers.get('cache-control')).toMatch(/max-age=\d{6,}/)
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true)
    expect(filesUnder(join(dataDir, 'oss'))).toContain(key)
    // `save` moves the temporary file into place by renaming it, so a successful upload leaves
    // nothing behind here.
    expect(filesUnder(join(dataDir, 'oss-tmp'))).toEqual([])
  })

  it.each([
    ['PNG', () => png(), 'image/png'],
    ['JPEG', () => picture(64, 48).jpeg().toBuffer(), 'image/jpeg'],
    ['GIF', () => picture(64, 48).gif().toBuffer(), 'image/gif'],
    ['WebP', () => picture(64, 48).webp().toBuffer(), 'image/webp'],
  ])('accepts a %s named ".png" and serves it with its real type', async (_name, make, type) => {
    const { res, key } = await upload((await policy()).data, await make())
    expect(res.status).toBe(200)
    expect((await fetch(objectUrl(key))).headers.get('content-type')).toBe(type)
  })

  it.each([
    ['201', 201],
    ['204', 204],
  ])('answers with the success status %s when asked', async (status, code) => {
    const { res, body } = await upload((await policy()).data, await png(), (f) => ({ ...f, success_action_status: status }))
    expect(res.status).toBe(code)
    expect(body).toBe('')
  })

  it('accepts a file of exactly the size limit', async () => {
    // 16384 bytes pass because the store refuses only sizes greater than the limit, and the
    // multipart parser is capped one byte higher, at 16385.
    const { res } = await upload((await policy()).data, await pngOfSize(LIMIT))
    expect(res.status).toBe(200)
  })

  it('answers 404 for a key that holds nothing', async () => {
    // The key is well formed, so it gets past the name check and fails only at the lookup; a bad
    // name would answer 400 instead.
    const res = await fetch(objectUrl('uploads/1/1/nothing.png'))
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('NoSuchKey')
  })

  it('never serves files outside the store', async () => {
    // %2f survives the client's path normalisation and reaches the server as "../oss-secret".
    const res = await fetch(`${base}/oss/..%2foss-secret`)
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('InvalidObjectName')
  })
})

describe('image processing by address suffix', () => {
  // Measures the picture by decoding the bytes received, so the expected sizes are checked against
  // the body and not against a header.
  const size = async (res: Response) => {
    expect(res.status).toBe(200)
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    return { type: res.headers.get('content-type'), format: meta.format, width: meta.width, height: meta.height }
  }
  let pngKey: string
  let jpegKey: string
  beforeAll(async () => {
    pngKey = (await upload((await policy()).data, await png(600, 300))).key
    jpegKey = (await upload((await policy()).data, await picture(400, 100).jpeg().toBuffer())).key
  })

  // The keys are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has uploaded anything. For the 600 by 300 PNG, w_143 goes up to 160 and the
  // height follows as 300 * 160 / 600 = 80. For the 400 wide JPEG, w_4096 is not below its own
  // width, so the stored picture is sent. Rows without a height leave it unchecked.
  it.each([
    ['resizes a PNG to the next served width up, keeping the aspect ratio', () => pngKey, 'image/format,png/resize,w_150', { format: 'png', width: 160, height: 80 }],
    ['takes an odd width up to the next served width', () => pngKey, 'image/format,png/resize,w_143', { format: 'png', width: 160, height: 80 }],
    ['serves a width of the set as it is', () => pngKey, 'image/format,png/resize,w_300', { format: 'png', width: 300, height: 150 }],
    ['serves a JPEG asked as PNG without a width as stored', () => jpegKey, 'image/format,png', { format: 'jpeg', width: 400, height: 100 }],
    ['resizes a JPEG as a JPEG', () => jpegKey, 'image/format,png/resize,w_200', { format: 'jpeg', width: 200, height: 50 }],
    ['never enlarges', () => jpegKey, 'image/format,png/resize,w_4096', { format: 'jpeg', width: 400, height: 100 }],
    ['serves the original for a width past the largest served one', () => pngKey, 'image/format,png/resize,w_2000', { format: 'png', width: 600 }],
    ['serves the original for a width over 4096', () => jpegKey, 'image/format,png/resize,w_4097', { format: 'jpeg', width: 400 }],
    ['serves the original for a width of 0', () => jpegKey, 'image/format,png/resize,w_0', { format: 'jpeg', width: 400 }],
    ['serves the original for another process', () => jpegKey, 'image/resize,w_100', { format: 'jpeg', width: 400 }],
  ])('%s', async (_name, key, process, expected) => {
    const got = await size(await fetch(objectUrl(key(), process)))
    expect(got).toMatchObject(expected)
    // The header comes from the stored picture's leading bytes while the format is decoded from
    // the body, so this catches a variant encoded in another type than announced.
    expect(got.type).toBe(`image/${expected.format}`)
  })

  it('keeps each variant on disk and makes it again when the picture is replaced', async () => {
    const p = (await policy()).data
    const key = `${p.dir}replaced.png`
    await upload(p, await png(300, 300), (f) => ({ ...f, key }))
    // This request creates the w100 variant. Without it the second half would have no old variant
    // to get rid of.
    expect(await size(await fetch(objectUrl(key, 'image/format,png/resize,w_100')))).toMatchObject({ width: 100, height: 100 })
    expect(filesUnder(join(dataDir, 'oss-cache'))).toContain(`${key}~w100.png`)

    const again = (await policy()).data
    expect((await upload(again, await png(300, 150), (f) => ({ ...f, key }))).res.status).toBe(200)
    // The new picture is 300 by 150, so width 100 gives height 50. A variant left over from the
    // square one would still be 100 high.
    expect(await size(await fetch(objectUrl(key, 'image/format,png/resize,w_100')))).toMatchObject({ width: 100, height: 50 })
  })

  it('serves the original when the picture cannot be decoded', async () => {
    // The intact signature gets the file through the type check at upload, and `save` does not
    // refuse a picture merely because its size cannot be read.
    const broken = await pngOfSize(200)
    // The header (signature and IHDR, 33 bytes) stays readable; the pixel data is not.
    broken.fill(0x41, 33)
    const { key } = await upload((await policy()).data, broken)
    const res = await fetch(objectUrl(key, 'image/format,png/resize,w_100'))
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer()).equals(broken)).toBe(true)
  })
})

describe('refused uploads store nothing', () => {
  const text = Buffer.from('just some text, not a picture at all')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64')
  const widerPolicy = (p: string) => {
    const doc = JSON.parse(Buffer.from(p, 'base64').toString())
    // Puts a broader prefix into the third element of the second condition, so this depends on the
    // order in which the policy lists its conditions. The form keeps the old signature, which no
    // longer fits the changed text.
    doc.conditions[1][2] = 'uploads/'
    return b64(doc)
  }

  let stored: string[]
  beforeEach(() => {
    // Earlier tests leave pictures in the store, so "stores nothing" means the listing is the same
    // as just before the test.
    stored = filesUnder(join(dataDir, 'oss'))
  })

  // Each row gives the file, the change to a valid form, and the expected status and error code.
  // The long file name is 296 letters plus ".png", 300 in all. The two oversize rows lie on either
  // side of the parser's cap of 16385 bytes: one fits within it, the other is cut off there, and
  // both must answer 413. The two byte file starts like a PNG but ends before the type can be
  // recognised.
  it.each<[string, () => Promise<Buffer>, (f: Fields, p: UploadPolicy) => Fields, number, string]>([
    ['a wrong signature', png, (f) => ({ ...f, signature: Buffer.alloc(32, 7).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['a policy widened without signing it again', png, (f) => ({ ...f, key: 'uploads/1/999/x.png', policy: widerPolicy(f.policy) }), 403, 'SignatureDoesNotMatch'],
    ['another access id', png, (f) => ({ ...f, OSSAccessKeyId: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['a key of another account', png, (f) => ({ ...f, key: 'uploads/1/999/x.png' }), 403, 'AccessDenied'],
    ['a key climbing out of the prefix', png, (f, p) => ({ ...f, key: `${p.dir}../999/x.png` }), 400, 'InvalidObjectName'],
    ['a key with a backslash', png, (f, p) => ({ ...f, key: `${p.dir}a\\x.png` }), 400, 'InvalidObjectName'],
    ['an absolute key', png, (f, p) => ({ ...f, key: `/${p.dir}x.png` }), 400, 'InvalidObjectName'],
    ['the prefix itself as key', png, (f, p) => ({ ...f, key: p.dir }), 400, 'InvalidObjectName'],
    ['a file name of 300 characters', png, (f, p) => ({ ...f, key: `${p.dir}${'a'.repeat(296)}.png` }), 400, 'InvalidObjectName'],
    ['a folder name of 256 characters', png, (f, p) => ({ ...f, key: `${p.dir}${'b'.repeat(256)}/x.png` }), 400, 'InvalidObjectName'],
    ['a file one byte over the limit', () => pngOfSize(LIMIT + 1), (f) => f, 413, 'EntityTooLarge'],
    ['a far larger file', () => pngOfSize(LIMIT * 8), (f) => f, 413, 'EntityTooLarge'],
    ['an empty file', async () => Buffer.alloc(0), (f) => f, 400, 'EntityTooSmall'],
    ['text named ".png"', async () => text, (f) => f, 415, 'InvalidImage'],
    ['an SVG', async () => svg, (f) => f, 415, 'InvalidImage'],
    ['a file shorter than any picture header', async () => Buffer.from([0x89, 0x50]), (f) => f, 415, 'InvalidImage'],
    ['no policy', png, ({ policy: _p, ...f }) => f, 400, 'InvalidArgument'],
    ['an unknown success status', png, (f) => ({ ...f, success_action_status: '302' }), 400, 'InvalidArgument'],
  ])('%s', async (_name, make, change, status, code) => {
    const p = (await policy()).data
    const { res, body } = await upload(p, await make(), (f) => change(f, p))
    expect(res.status).toBe(status)
    expect(body).toContain(`<Code>${code}</Code>`)
    expect(filesUnder(join(dataDir, 'oss'))).toEqual(stored)
    // A file refused while streaming has already been partly written here. `save` removes it
    // before the error is answered, so no waiting is needed.
    expect(filesUnder(join(dataDir, 'oss-tmp'))).toEqual([])
  })

  it('an expired policy', async () => {
    const p = (await policy()).data
    // Only `Date` is faked, since the request still needs working timers. The policy is fetched
    // before the clock jumps 301 seconds ahead, so it is issued at the real time and judged at the
    // later one.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 301_000)
    const { res, body } = await upload(p, await png())
    expect(res.status).toBe(403)
    expect(body).toContain('expired')
    expect(filesUnder(join(dataDir, 'oss'))).toEqual(stored)
  })

  it('a file sent before the form fields', async () => {
    const p = (await policy()).data
    // Built by hand because `upload` puts the file last. Here `readForm` meets the file with no
    // field collected and refuses it, although valid fields follow.
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(await png())]), 'x.png')
    form.append('key', `${p.dir}first.png`)
    form.append('OSSAccessKeyId', p.accessid)
    form.append('policy', p.policy)
    form.append('signature', p.signature)
    const res = await fetch(p.host, { method: 'POST', body: form })
    expect(res.status).toBe(400)
    expect(filesUnder(join(dataDir, 'oss'))).toEqual(stored)
  })

  it('a request that is not a form upload', async () => {
    // The store's error handler turns client errors other than 413 into a 400 with
    // InvalidArgument, whatever status the framework gave them.
    const res = await fetch(`${base}/oss`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('InvalidArgument')
  })
})

describe('the API', () => {
  it('still refuses form data', async () => {
    const form = new FormData()
    // The appid and token are valid, so the refusal can only come from the content type. The
    // multipart parser is registered in the store's own scope, and this guards against it reaching
    // the API routes.
    form.append('appid', APPID)
    form.append('token', token)
    const res = await fetch(`${base}/api2/common/upload_oss`, { method: 'POST', body: form })
    expect(res.status).toBe(415)
    expect(await res.json()).toMatchObject({ code: 0, data: null })
  })
})
