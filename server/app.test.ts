/*
 * Checks the assembled server from the outside, sending requests through Fastify's inject and
 * reading status, headers and body. The first group pins the shape every API reply shares and
 * which refusals travel as HTTP 200; the later ones cover an internal failure and the files served
 * beside the API. One server, started before the tests, is shared by those that only read from it.
 * A test that damages its server or needs another build folder starts its own and closes it at the
 * end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APPID, startTestServer, type TestServer } from './testkit/testing'

/**
 * Shared by the tests below, so none of them may close its database or change what a later one
 * reads.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Sends the payload string exactly as given, so broken JSON, an empty body or another content type
 * reaches the server's own parser.
 */
const raw = (url: string, payload: string, type = 'application/json') =>
  s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })

/**
 * The key list is compared whole, so an extra field fails as surely as a missing one. The
 * five-second window also proves the unit: a time in milliseconds would be off by more than a
 * trillion.
 */
function expectEnvelope(json: Record<string, unknown>, code: number) {
  expect(Object.keys(json).sort()).toEqual(['code', 'data', 'msg', 'time'])
  expect(json.code).toBe(code)
  expect(typeof json.msg).toBe('string')
  expect(Number.isInteger(json.time)).toBe(true)
  expect(Math.abs((json.time as number) - Date.now() / 1000)).toBeLessThan(5)
}

describe('reply envelope', () => {
  it('wraps a success with code 1 and server time in seconds', async () => {
    const { status, json } = await s.call('sysinfo/get_config', { field: 'shop_color' })
    expect(status).toBe(200)
    expectEnvelope(json, 1)
  })

  // Refusals from known paths come back as HTTP 200 and differ only by the code inside the
  // envelope; the unknown path alone has a 404. The 43-character token has the length issueToken
  // produces (32 bytes in base64url), so it is refused because no row matches it, not for its
  // shape.
  it.each([
    ['business refusal', 'user/login', { account: '13800000001', password: 'wrong-one' }, 200, 0, '账号或密码错误'],
    ['login required', 'user/userinfo', {}, 200, 401, '登录已失效，请重新登录'],
    ['unknown token', 'notice/read_count', { token: 'x'.repeat(43) }, 200, 401, '登录已失效，请重新登录'],
    ['unknown path', 'user/nothing_here', {}, 404, 0, '接口不存在'],
    ['missing appid', 'sysinfo/get_config', { appid: undefined, field: 'shop_color' }, 200, 0, '缺少参数：appid'],
    ['unknown site', 'sysinfo/get_config', { field: 'shop_color', plat_id: 99 }, 200, 0, '站点不存在'],
  ])('%s', async (_name, path, body, status, code, msg) => {
    const res = await s.call(path, body)
    expect(res.status).toBe(status)
    expectEnvelope(res.json, code)
    expect(res.json.msg).toBe(msg)
    expect(res.json.data).toBeNull()
  })

  it('refuses an app id other than the deployment one', async () => {
    const { json } = await s.call('sysinfo/get_config', { appid: 'wx0000000000000000', field: 'shop_color' })
    expect(json.code).toBe(0)
    expect(json.msg).toContain('appid')
  })

  // The array and the string are valid JSON, so they get past the parser and are refused with
  // status 200, while the unparsable bodies give 400 and the form type 415. The last check looks
  // for Fastify error codes and stack frames in the raw body.
  it.each([
    ['malformed JSON', '{"appid": "' + APPID + '",', 'application/json', 400],
    ['empty JSON body', '', 'application/json', 400],
    ['a JSON array', '[1,2]', 'application/json', 200],
    ['a JSON string', '"hello"', 'application/json', 200],
    ['form data', 'appid=' + APPID, 'application/x-www-form-urlencoded', 415],
  ])('answers %s with the envelope and no internals', async (_name, payload, type, status) => {
    const res = await raw('/api2/sysinfo/get_config', payload, type)
    expect(res.statusCode).toBe(status)
    const json = res.json()
    expectEnvelope(json, 0)
    expect(json.msg).toMatch(/^请求数据/)
    expect(res.body).not.toMatch(/FST_|Error|at .*\(/)
  })

  // The path exists for POST, so this pins that a wrong method is answered as an unknown path,
  // with 404 and not 405.
  it('answers an unknown path with 404 whatever the method', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api2/user/login' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('an internal failure', () => {
  it('is answered with a generic message, never the cause', async () => {
    const broken = await startTestServer()
    // Closing the database under a running server makes the next query throw, which stands for any
    // unexpected error. The shared server could not be used again after this, hence a separate
    // one.
    broken.app.db.close()
    const res = await broken.call('sysinfo/get_config', { field: 'shop_color' })
    expect(res.status).toBe(500)
    expectEnvelope(res.json, 0)
    expect(res.json.msg).toBe('服务器繁忙，请稍后再试')
    expect(JSON.stringify(res.json)).not.toMatch(/database|sqlite|stack/i)
    await broken.close()
  })
})

describe('static files', () => {
  it('serves the built app, its pictures and the server pictures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vendaro-dist-'))
    mkdirSync(join(dir, 'static'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vendaro</title>')
    writeFileSync(join(dir, 'static', 'logo.png'), 'png')
    writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
    const built = await startTestServer({ distDir: dir })
    const get = (url: string) => built.app.inject({ method: 'GET', url })

    const index = await get('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Vendaro</title>')
    // With no-cache a browser may keep the page but must revalidate it, so a new build's script
    // names are picked up.
    expect(index.headers['cache-control']).toBe('no-cache')
    expect((await get('/static/logo.png')).body).toBe('png')
    expect((await get('/assets/index-abc.js')).body).toBe('console.log(1)')
    // This picture is not in the temporary build folder, so it has to come from the server's own
    // assets: /assets/ is answered from two directories.
    const picture = await get('/assets/banner/home-fruit.svg')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // Plain and percent-encoded parent steps aim at files outside the served folders. The word
    // buildServer occurs in server/app.ts, so finding it in a reply would mean source was served.
    for (const url of ['/assets/../app.ts', '/assets/%2e%2e/app.ts', '/static/../../package.json', '/nothing.txt']) {
      const res = await get(url)
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('buildServer')
    }
    await built.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('tells how to build the app when dist/ is missing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(res.body).toContain('npm run build')
  })

  it('serves every picture the seed refers to', async () => {
    // UNION drops duplicates, so a shared picture is fetched once, and names the column after the
    // first SELECT, so logos arrive as img too. The WHERE belongs to the last SELECT alone.
    const rows = s.app.db
      .prepare(
        `SELECT img FROM banners UNION SELECT logo FROM sites UNION SELECT img FROM baskets
         UNION SELECT logo FROM accounts WHERE logo <> ''`,
      )
      .all() as { img: string }[]
    // Without this an empty result would let the loop below pass without checking a picture.
    expect(rows.length).toBeGreaterThan(10)
    for (const { img } of rows) {
      const res = await s.app.inject({ method: 'GET', url: img })
      expect(res.statusCode, img).toBe(200)
      expect(res.body, img).toContain('<svg')
    }
  })
})
