import { existsSync, statSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { startTestServer, type Reply, type TestServer } from '../testkit/testing'

const KB = 1024
const QUOTA = { count: 3, bytes: 40 * KB }
let s: TestServer
let root: string

beforeAll(async () => {
  s = await startTestServer({ oss: { maxBytes: 16 * KB, quota: QUOTA, rendersPerMinute: 3 } })
  root = join(s.app.db.name, '..', 'oss')
})
afterAll(() => s.close())

let mobiles = 13655500000
/** A fresh account's token: each case has its own day of uploads. */
const account = () => issueToken(s.app.db, s.addAccount(String(mobiles++)), 3600)

let serial = 0
async function upload(token: string, bytes: Buffer): Promise<{ status: number; key: string; body: string }> {
  const p = (await s.call('common/upload_oss', { token })).json.data as Reply['data']
  const key = `${p.dir}q${serial++}.png`
  const form = new FormData()
  for (const [k, v] of Object.entries({ key, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200' })) form.append(k, v as string)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'upload.png')
  const res = await s.app.inject({ method: 'POST', url: '/oss', payload: form })
  return { status: res.statusCode, key, body: res.body }
}
const stored = (key: string) => existsSync(join(root, key))
const small = () => sharp({ create: { width: 600, height: 30, channels: 3, background: '#7a2052' } }).png().toBuffer()
/** A PNG of exactly `size` bytes: the store reads the header, the rest is padding. */
const sized = async (size: number) => {
  const head = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123' } }).png().toBuffer()
  return Buffer.concat([head, Buffer.alloc(size - head.length)])
}

describe('daily upload quota per account', () => {
  it('takes the day\'s count of uploads, refuses the next and stores nothing; another account is not held back', async () => {
    const token = account()
    for (let i = 0; i < QUOTA.count; i++) expect((await upload(token, await small())).status).toBe(200)
    const over = await upload(token, await small())
    expect(over.status).toBe(403)
    expect(over.body).toContain('<Code>QuotaExceeded</Code>')
    expect(stored(over.key)).toBe(false)
    expect((await upload(account(), await small())).status).toBe(200)
  })

  it('counts the day\'s uploads again after a restart', async () => {
    const token = account()
    for (let i = 0; i < QUOTA.count; i++) expect((await upload(token, await small())).status).toBe(200)
    const again = await startTestServer({ dataDir: join(root, '..'), oss: { maxBytes: 16 * KB, quota: QUOTA } })
    try {
      const p = (await again.call('common/upload_oss', { token })).json.data as Reply['data']
      const form = new FormData()
      for (const [k, v] of Object.entries({ key: `${p.dir}after.png`, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature })) form.append(k, v as string)
      form.append('file', new Blob([new Uint8Array(await small())], { type: 'image/png' }), 'upload.png')
      expect((await again.app.inject({ method: 'POST', url: '/oss', payload: form })).statusCode).toBe(403)
    } finally {
      await again.close()
    }
  })

  it('refuses the upload that takes the day\'s bytes over the quota', async () => {
    const token = account()
    expect((await upload(token, await sized(15 * KB))).status).toBe(200)
    expect((await upload(token, await sized(15 * KB))).status).toBe(200)
    const over = await upload(token, await sized(15 * KB))
    expect(over.status).toBe(403)
    expect(stored(over.key)).toBe(false)
  })

  it('keeps uploads sent at once within the quota together', async () => {
    const token = account()
    const sent = await Promise.all(Array.from({ length: 3 }, async () => upload(token, await sized(15 * KB))))
    const kept = sent.filter((u) => stored(u.key))
    expect(kept.reduce((n, u) => n + statSync(join(root, u.key)).size, 0)).toBeLessThanOrEqual(QUOTA.bytes)
    expect(sent.filter((u) => u.status === 200)).toHaveLength(kept.length)
  })
})

describe('unused uploads', () => {
  it('deletes a day-old upload that nothing names, and keeps a named one and a fresh one', async () => {
    const token = account()
    const [named, unused, fresh] = [await upload(token, await small()), await upload(token, await small()), await upload(token, await small())]
    const owner = parseInt(named.key.split('/')[2], 10)
    s.app.db.prepare('INSERT INTO withdrawals (account_id, cents, img, create_time) VALUES (?, 100, ?, 0)').run(owner, named.key)
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000)
    for (const u of [named, unused]) utimesSync(join(root, u.key), dayAgo, dayAgo)
    await s.app.sweepUploads()
    expect([named, unused, fresh].map((u) => stored(u.key))).toEqual([true, false, true])
    expect((await s.app.inject({ method: 'GET', url: `/oss/${unused.key}` })).statusCode).toBe(404)
  })

  it('keeps a day-old upload that a request names while the sweep is walking the folders', async () => {
    const token = account()
    const late = await upload(token, await small())
    const owner = parseInt(late.key.split('/')[2], 10)
    const dayAgo = new Date(Date.now() - 25 * 3600 * 1000)
    utimesSync(join(root, late.key), dayAgo, dayAgo)
    const sweeping = s.app.sweepUploads()
    // Named after the sweep began, before it reached the file.
    s.app.db.prepare('INSERT INTO withdrawals (account_id, cents, img, create_time) VALUES (?, 100, ?, 0)').run(owner, late.key)
    await sweeping
    expect(stored(late.key)).toBe(true)
  })
})

describe('renders per client', () => {
  const widthFrom = async (key: string, width: number, remoteAddress: string) => {
    const res = await s.app.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=image/format,png/resize,w_${width}`, remoteAddress })
    return (await sharp(res.rawPayload).metadata()).width
  }

  it('serves a client past its renders of the minute the picture as stored, while others and made widths still resize', async () => {
    const { key } = await upload(account(), await small())
    for (const w of [60, 80, 100]) expect(await widthFrom(key, w, '10.0.0.1')).toBe(w)
    expect(await widthFrom(key, 120, '10.0.0.1')).toBe(600)
    // Already made: served to anyone without a render.
    expect(await widthFrom(key, 60, '10.0.0.1')).toBe(60)
    expect(await widthFrom(key, 120, '10.0.0.2')).toBe(120)
  })
})
