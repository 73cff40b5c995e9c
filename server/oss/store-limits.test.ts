import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'

const root = mkdtempSync(join(tmpdir(), 'vendaro-oss-limits-'))
const dataDir = join(root, 'data')
const cacheRoot = join(dataDir, 'oss-cache')
const CACHE_CAP = 1500
let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer({ dataDir, oss: { maxPixels: 50_000, cacheMaxBytes: CACHE_CAP, quota: { count: 1000 }, rendersPerMinute: 1000 } })
  token = await s.login(DEMO.company)
})
afterAll(async () => {
  await s.close()
  rmSync(root, { recursive: true, force: true })
})

const cacheFiles = () =>
  existsSync(cacheRoot) ? readdirSync(cacheRoot, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)) : []
const noisy = (width: number, height: number) =>
  sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width, height, channels: 3 } })

let serial = 0
async function upload(bytes: Buffer): Promise<{ status: number; key: string; body: string }> {
  const p = (await s.call('common/upload_oss', { token })).json.data as Reply['data']
  const key = `${p.dir}limits${serial++}.png`
  const form = new FormData()
  for (const [k, v] of Object.entries({ key, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200' })) form.append(k, v as string)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'upload.png')
  const res = await s.app.inject({ method: 'POST', url: '/oss', payload: form })
  return { status: res.statusCode, key, body: res.body }
}
const get = (key: string, width?: number) =>
  s.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/format,png${width ? `/resize,w_${width}` : ''}` })

describe('picture limits', () => {
  it.each([
    ['a picture of 40 000 pixels is taken', 200, 200, 200],
    ['a picture of 60 000 pixels is refused, nothing stored', 300, 200, 400],
  ])('%s', async (_n, width, height, status) => {
    const stored = () => (existsSync(join(dataDir, 'oss')) ? readdirSync(join(dataDir, 'oss'), { recursive: true }).length : 0)
    const before = stored()
    const { status: got, body } = await upload(await sharp({ create: { width, height, channels: 3, background: '#123456' } }).png().toBuffer())
    expect(got).toBe(status)
    if (status !== 200) {
      expect(body).toContain('InvalidImage')
      expect(stored()).toBe(before)
    }
  })

  it('never enlarges: every width at or above the picture\'s own is the picture as stored, nothing rendered', async () => {
    const stored = await noisy(120, 60).jpeg().toBuffer()
    const { key } = await upload(stored)
    const bodies = await Promise.all([undefined, 120, 400, 1000, 4096].map((w) => get(key, w).then((r) => r.rawPayload)))
    for (const b of bodies) expect(b.equals(stored)).toBe(true)
    expect(cacheFiles().filter((f) => f.includes(key.split('/').pop()!))).toHaveLength(0)
  })

  it('renders one picture asked at every width at most once per served width', async () => {
    const { key } = await upload(await sharp({ create: { width: 190, height: 20, channels: 3, background: '#20527a' } }).png().toBuffer())
    const name = key.split('/').pop()!
    for (let w = 1; w <= 409; w++) expect((await get(key, w)).statusCode).toBe(200)
    const made = cacheFiles().filter((f) => f.includes(name)).map((f) => f.slice(f.indexOf('~')))
    // 60, 80, 100, 120 and 160 lie below its own 190; wider asks get the picture as stored.
    expect(made.every((f) => /^~w(60|80|100|120|160)\.png$/.test(f))).toBe(true)
  })

  it('keeps the resized pictures within the cache size, the newest kept', async () => {
    const flat = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#3a7d44' } }).png().toBuffer()
    const [first, second] = [(await upload(flat)).key, (await upload(flat)).key]
    for (const key of [first, second]) for (const w of [60, 80, 100, 120, 160]) expect((await get(key, w)).statusCode).toBe(200)
    const total = cacheFiles().reduce((n, f) => n + statSync(f).size, 0)
    expect(total).toBeLessThanOrEqual(CACHE_CAP)
    expect(cacheFiles().some((f) => f.endsWith(`${second.split('/').pop()}~w160.png`))).toBe(true)
    expect(cacheFiles().some((f) => f.endsWith(`${first.split('/').pop()}~w60.png`))).toBe(false)
    // An evicted width is made again when asked for.
    const again = await get(first, 60)
    expect((await sharp(again.rawPayload).metadata()).width).toBe(60)
  })
})
