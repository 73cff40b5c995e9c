/*
 * Checks the upload policy that common/upload_oss hands out and how the signing secret behind it
 * is kept. The first suite shares one server over its own data folder; the settings tests start
 * and close their own servers, because configuration and the life of the secret file are what they
 * vary. Signatures are recomputed here over the policy text exactly as it was sent, with the
 * secret read from the data folder or given in the options. One test goes on to post a picture to
 * /oss with the policy it received.
 */
import { createHmac } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { APPID, DEMO, startTestServer, type TestServer } from '../testkit/testing'

/**
 * All data folders lie under this one temporary root, so a single recursive delete after the last
 * suite removes them.
 */
const root = mkdtempSync(join(tmpdir(), 'vendaro-common-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
let n = 0
/**
 * Gives an unused path (data-0, data-1, …) without creating the folder, so a test that needs a
 * file in it beforehand has to make the directory first.
 */
const freshDir = () => join(root, `data-${n++}`)

/**
 * The HMAC is taken over the base64 policy string, not over the decoded JSON, so even a different
 * encoding of the same document would give another signature.
 */
const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('base64')
const decode = (policy: string) => JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))

describe('common/upload_oss', () => {
  const dataDir = freshDir()
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ dataDir })
  })
  afterAll(() => s.close())

  const ask = async (token?: string, headers: Record<string, string> = {}) => {
    // Without a token the key is left out of the payload altogether, which is what makes the
    // caller a visitor.
    const res = await s.app.inject({ method: 'POST', url: '/api2/common/upload_oss', headers, payload: { appid: APPID, ...(token ? { token } : {}) } })
    return res.json()
  }

  it('gives a visitor no policy', async () => {
    expect(await ask()).toMatchObject({ code: 0, msg: '登录后才能上传图片', data: null })
  })

  it('asks for a new login on a token that is no longer valid', async () => {
    // A token that was sent but is not accepted gives 401 even on this route, while sending none
    // at all passes as a visitor and gets code 0.
    expect((await ask('x'.repeat(43))).code).toBe(401)
  })

  it('signs a five-minute policy for the account’s own prefix', async () => {
    // Taken in whole seconds before the login and the request, so the lifetime measured below
    // cannot come out under 300; 301 leaves room for one second boundary passing in between.
    const before = Math.floor(Date.now() / 1000)
    const { code, data } = await ask(await s.login(DEMO.company), { host: 'shop.test:9000' })
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(['accessid', 'dir', 'expire', 'host', 'policy', 'signature'])
    const account = s.app.db.prepare('SELECT id, site_id FROM accounts WHERE mobile = ?').get(DEMO.company) as { id: number; site_id: number }
    expect(data).toMatchObject({ host: 'http://shop.test:9000/oss', accessid: 'vendaro-demo' })
    // For site 1 and account 7 the prefix would be uploads/1/7- followed by 32 hex digits and a
    // slash.
    expect(data.dir).toMatch(new RegExp(`^uploads/${account.site_id}/${account.id}-[0-9a-f]{32}/$`))

    const doc = decode(data.policy)
    // toEqual pins the whole document, so a condition added or dropped fails here. The size runs
    // from 1 byte, which rules out empty files, to 10485760 bytes, and expiration is the same
    // instant as expire, written as ISO text.
    expect(doc).toEqual({
      expiration: new Date(data.expire * 1000).toISOString(),
      conditions: [
        ['content-length-range', 1, 10 * 1024 * 1024],
        ['starts-with', '$key', data.dir],
      ],
    })
    expect(data.expire - before).toBeGreaterThanOrEqual(300)
    expect(data.expire - before).toBeLessThanOrEqual(301)

    // The text of the file is the key as it stands; it is not decoded from base64url before
    // signing.
    const secret = readFileSync(join(dataDir, 'oss-secret'), 'utf8')
    expect(data.signature).toBe(hmac(secret, data.policy))
    expect(JSON.stringify(data)).not.toContain(secret)
  })

  it('gives every account, staff and other sites included, a prefix of its own', async () => {
    // The second element is the site. Where it is missing, plat_id is not sent and the request
    // falls to the default site.
    const dirs = await Promise.all(
      [[DEMO.company], [DEMO.staff], [DEMO.person], [DEMO.ningbo, 2]].map(async ([mobile, site]) => {
        const token = await s.login(mobile as string, site as number | undefined)
        const body = { appid: APPID, token, ...(site ? { plat_id: site } : {}) }
        return (await s.app.inject({ method: 'POST', url: '/api2/common/upload_oss', payload: body })).json().data.dir as string
      }),
    )
    expect(new Set(dirs).size).toBe(4)
    // Promise.all keeps the order of its input, so index 3 is the site 2 login whichever request
    // finishes first.
    expect(dirs[3]).toMatch(/^uploads\/2\/\d+-[0-9a-f]{32}\/$/)
  })

  it('refuses a request whose Host header is not a host name', async () => {
    // The value carries a path and a query, which would otherwise end up inside the address the
    // client uploads to.
    expect(await ask(await s.login(DEMO.company), { host: 'shop.test/x?y' })).toMatchObject({ code: 0, msg: '请求地址无效', data: null })
  })
})

describe('settings', () => {
  it('uses the configured public address and access id instead of the request’s', async () => {
    // The configured address ends in a slash and has a path: the path must survive, and adding
    // /oss must not produce a double slash.
    const s = await startTestServer({ dataDir: freshDir(), oss: { publicUrl: 'https://demo.example/vendaro/', accessId: 'my-bucket-key' } })
    try {
      const { data } = (await s.call('common/upload_oss', { token: await s.login(DEMO.company) })).json
      expect(data).toMatchObject({ host: 'https://demo.example/vendaro/oss', accessid: 'my-bucket-key' })
    } finally {
      await s.close()
    }
  })

  it('makes the secret file once, readable by its owner only, and keeps it across restarts', async () => {
    const dataDir = freshDir()
    const file = join(dataDir, 'oss-secret')
    // Each call is a full start, sign and stop on the same folder, so calling it twice stands for
    // a restart.
    const signed = async () => {
      const s = await startTestServer({ dataDir })
      try {
        return (await s.call('common/upload_oss', { token: await s.login(DEMO.company) })).json.data as { policy: string; signature: string }
      } finally {
        await s.close()
      }
    }
    const first = await signed()
    const secret = readFileSync(file, 'utf8')
    // The mode also holds the file type, so the mask keeps the permission bits alone; 0o600 is
    // read and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(Buffer.from(secret, 'base64url')).toHaveLength(32)

    const second = await signed()
    expect(readFileSync(file, 'utf8')).toBe(secret)
    // Both signatures are checked against the secret read after the first run, so a key replaced
    // on restart would fail the second check.
    expect(first.signature).toBe(hmac(secret, first.policy))
    expect(second.signature).toBe(hmac(secret, second.policy))
  })

  it('gives each new data folder its own secret', async () => {
    const secrets = []
    for (const dataDir of [freshDir(), freshDir()]) {
      // Starting the server is enough to create the file; no policy is asked for in between.
      const s = await startTestServer({ dataDir })
      await s.close()
      secrets.push(readFileSync(join(dataDir, 'oss-secret'), 'utf8'))
    }
    expect(secrets[0]).not.toBe(secrets[1])
  })

  it('refuses to start on a secret file that holds no usable secret', async () => {
    const dataDir = freshDir()
    // freshDir only names the folder, so it is made here to hold the bad file before the server
    // first looks at it.
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(join(dataDir, 'oss-secret'), 'short\n', { mode: 0o600 })
    // The start itself must fail, with an error that names the file, instead of a server running
    // with a key this short.
    await expect(buildServer({ dataDir, distDir: join(dataDir, 'no-dist') })).rejects.toThrow(/oss-secret/)
  })

  it('with OSS_SECRET set, signs with it, writes no file, and never logs or answers it', async () => {
    const dataDir = freshDir()
    const secret = 'a-configured-secret-of-some-length-0123456789'
    const log: string[] = []
    // Collects all the logger writes. The trace level below keeps lines from being filtered out
    // before the search for the secret.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log.push(String(chunk))
        done()
      },
    })
    const s = await startTestServer({ dataDir, oss: { secret }, logger: { level: 'trace', stream } })
    try {
      const reply = (await s.call('common/upload_oss', { token: await s.login(DEMO.company) })).json
      expect(reply.data.signature).toBe(hmac(secret, reply.data.policy))
      expect(existsSync(join(dataDir, 'oss-secret'))).toBe(false)

      // Posts the same key, policy and picture each time, so the two replies below can differ
      // through the signature alone.
      const upload = async (signature: string) => {
        const form = new FormData()
        form.append('key', `${reply.data.dir}a.png`)
        form.append('OSSAccessKeyId', reply.data.accessid)
        form.append('policy', reply.data.policy)
        form.append('signature', signature)
        form.append('success_action_status', '200')
        // sharp makes a real 4 by 4 PNG, so the accepted upload carries image data and not
        // arbitrary bytes.
        form.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).png().toBuffer())]), 'a.png')
        return s.app.inject({ method: 'POST', url: '/oss', payload: form })
      }
      const bad = await upload('AAAA')
      expect(bad.statusCode).toBe(403)
      expect((await upload(reply.data.signature)).statusCode).toBe(200)
      // Without this the check below would also pass on a log that captured nothing.
      expect(log.length).toBeGreaterThan(0)
      // The refused upload's body is searched as well, since an error reply could quote the
      // signature or key it compared.
      expect(log.join('') + JSON.stringify(reply) + bad.body).not.toContain(secret)
    } finally {
      await s.close()
    }
  })
})
