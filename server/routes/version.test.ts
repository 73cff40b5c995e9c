/*
 * Follows an app package from the release command, through the version check that offers it, to
 * its download. All tests share one server whose data folder is a temporary directory, and the
 * release command writes to that server's own database. Releases stay there for the tests that
 * follow, so the order matters: the check on a fresh demo has to come before the first release.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { compareVersions } from '../queries/versions'
import { startTestServer, type TestServer } from '../testkit/testing'

/**
 * mkdtempSync adds a random ending, so parallel runs do not share a folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'vendaro-version-'))
const dataDir = join(dir, 'data')
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ dataDir })
})
// The server is closed before the folder it works in is removed.
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const check = (type: string, version: string) => s.call('version/check_version', { type, version }).then((r) => r.json)
/**
 * Runs in this process on the open database and returns at once, so the next check already sees
 * the release.
 */
const release = (...args: string[]) => runCommand(s.app.db, ['release', ...args], { dataDir })
const NOTHING = { whole_package: null, hot_package: null }
/**
 * 64 hex digits, the form of a SHA-256, but not the digest of any file placed here. It serves
 * where a digest is only passed on, and where it must fail to match.
 */
const SHA = 'ab'.repeat(32)

/**
 * Returns the digest of the written content, for comparing with what the server reports. May be
 * called repeatedly, as mkdirSync with recursive accepts an existing folder.
 */
function placePackage(name: string, content: string): string {
  mkdirSync(join(dataDir, 'packages'), { recursive: true })
  writeFileSync(join(dataDir, 'packages', name), content)
  return createHash('sha256').update(content).digest('hex')
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 3.10.0 comes after 3.9.99 although text order says otherwise. A
  // missing part counts as 0, which makes 3.2 equal to 3.2.0.
  it.each([
    ['3.2.11', '3.2.12', -1],
    ['3.2.12', '3.10.0', -1],
    ['3.10.0', '3.9.99', 1],
    ['3.2', '3.2.0', 0],
    ['3.2.1', '3.2', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is part of the contract, not the size of the difference.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('version/check_version', () => {
  it('has nothing newer on a fresh demo, for either platform', async () => {
    for (const [type, version] of [['Android', '3.2.11'], ['Ios', '3.2.11'], ['Android', '0.0.1']]) {
      expect(await check(type, version)).toMatchObject({ code: 1, data: NOTHING })
    }
  })

  it('offers a released whole package to Android versions before it only, never to iOS', async () => {
    const { ok, lines } = release('android', '3.2.12', 'whole', 'https://downloads.example.com/vendaro-3.2.12.apk', '--note', '修复若干问题')
    expect(ok).toBe(true)
    expect(lines[0]).toContain('released Android whole package 3.2.12')
    const { data } = await check('Android', '3.2.11')
    expect(data).toEqual({
      whole_package: { id: expect.any(Number), version: '3.2.12', content: '修复若干问题', path: 'https://downloads.example.com/vendaro-3.2.12.apk', sha256: '', is_force: 0 },
      hot_package: null,
    })
    // The same version, a later one and a bare "4" all get nothing; "3.2" below reads as 3.2.0 and
    // is therefore offered 3.2.12.
    for (const installed of ['3.2.12', '3.10.0', '4']) expect((await check('Android', installed)).data, installed).toEqual(NOTHING)
    expect((await check('Android', '3.2')).data.whole_package).toMatchObject({ version: '3.2.12' })
    expect((await check('Ios', '3.2.11')).data).toEqual(NOTHING)
  })

  it('offers the latest hot package of the platform, with its type, digest and compulsory flag', async () => {
    const sha = placePackage('vendaro-3.2.13.wgt', 'resource package 3.2.13')
    // No digest is given for a package on this server; the one expected further down must come
    // from the file itself.
    expect(release('ios', '3.2.13', 'hot', '/packages/vendaro-3.2.13.wgt').ok).toBe(true)
    // The digest goes in as upper case and is expected back in lower case. Without --note the
    // content becomes a standard text naming the version.
    expect(release('ios', '3.10.0', 'installer', 'https://downloads.example.com/vendaro-3.10.0.ipa', '--sha256', SHA.toUpperCase(), '--force').ok).toBe(true)

    const newest = (await check('Ios', '3.2.11')).data
    expect(newest.whole_package).toBeNull()
    expect(newest.hot_package).toMatchObject({ version: '3.10.0', type: 3, sha256: SHA, is_force: 1, content: '新版本 3.10.0 已发布，请更新后使用。' })
    expect((await check('Ios', '3.10.0')).data).toEqual(NOTHING)
    // 3.2.13 is newer than 3.2.12 but 3.10.0 is newer still
    expect((await check('Ios', '3.2.12')).data.hot_package).toMatchObject({ version: '3.10.0' })
    // an Android phone is not offered iOS packages
    expect((await check('Android', '3.2.12')).data).toEqual(NOTHING)

    // Takes the newest release away, so 3.2.13 becomes the latest and its own type, digest and
    // flag can be seen.
    const row = s.app.db.prepare("SELECT id FROM app_versions WHERE version = '3.10.0'").get() as { id: number }
    s.app.db.prepare('DELETE FROM app_versions WHERE id = ?').run(row.id)
    const hot = (await check('Ios', '3.2.11')).data.hot_package
    expect(hot).toMatchObject({ version: '3.2.13', type: 1, sha256: sha, is_force: 0 })
    // a package on this server is offered at the address the phone used
    expect(hot.path).toMatch(/^http:\/\/[^/]+\/packages\/vendaro-3\.2\.13\.wgt$/)
    // inject needs only the path, so the origin is cut off the offered address.
    const file = await s.app.inject({ method: 'GET', url: new URL(hot.path).pathname })
    expect(file.statusCode).toBe(200)
    // Hashes the raw bytes as a phone would after its download, which ties the offered digest to
    // the file actually served.
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(hot.sha256)
  })

  it.each([
    ['an unknown platform', { type: 'Windows', version: '3.2.11' }, '参数错误：type'],
    ['a version that is not dotted numbers', { type: 'Android', version: '3.2.x' }, '参数错误：version'],
    ['no version', { type: 'Android' }, '缺少参数：version'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await s.call('version/check_version', body)).json).toMatchObject({ code: 0, msg })
  })
})

describe('the release command', () => {
  it('refuses a package it cannot stand behind', () => {
    placePackage('real.apk', 'apk bytes')
    // Sets up the last case below, where 3.4.0 is refused as a duplicate even with a different
    // address.
    expect(release('android', '3.4.0', 'whole', 'https://x.example.com/c.apk').ok).toBe(true)
    // Each case pairs the arguments with a piece of the first output line, so a command refused
    // for another reason than the intended one fails too.
    const cases: [string[], string][] = [
      [['android', '3.3.0', 'whole'], 'usage'],
      [['windows', '3.3.0', 'whole', 'https://x.example.com/a.apk'], 'not a platform'],
      [['android', '3.3.0-beta', 'whole', 'https://x.example.com/a.apk'], 'not a version'],
      [['android', '3.3.0', 'patch', 'https://x.example.com/a.apk'], 'not a package kind'],
      [['ios', '3.3.0', 'whole', 'https://x.example.com/a.ipa'], 'Android only'],
      [['android', '3.3.0', 'whole', 'javascript:alert(1)'], 'not an http(s) address'],
      [['android', '3.3.0', 'whole', '/packages/../demo.sqlite'], 'not a safe package name'],
      [['android', '3.3.0', 'whole', '/packages/missing.apk'], 'no file missing.apk'],
      [['android', '3.3.0', 'hot', 'https://x.example.com/a.wgt'], 'needs --sha256'],
      [['android', '3.3.0', 'hot', 'https://x.example.com/a.wgt', '--sha256', 'abc'], 'not a sha256'],
      [['android', '3.3.0', 'installer', '/packages/real.apk', '--sha256', SHA], 'does not match real.apk'],
      [['android', '3.3.0', 'whole', 'https://x.example.com/a.apk', '--soon'], 'unknown option'],
      [['android', '3.3.0', 'whole', 'https://x.example.com/a.apk', '--note'], '--note needs a value'],
      [['android', '3.4.0', 'whole', 'https://x.example.com/d.apk'], 'released already'],
    ]
    // Compared again after all cases: a refused release must leave no row behind.
    const before = s.app.db.prepare('SELECT COUNT(*) AS n FROM app_versions').get()
    for (const [args, msg] of cases) {
      const { ok, lines } = release(...args)
      expect(ok, args.join(' ')).toBe(false)
      expect(lines[0], args.join(' ')).toContain(msg)
    }
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM app_versions').get()).toEqual(before)
  })
})

describe('GET /packages/<name>', () => {
  it('serves only plain names of files in the packages folder', async () => {
    placePackage('app-1.0.apk', 'apk')
    // Lies just outside the packages folder, so a path that climbed out would find a real file and
    // the 404 below is not due to its absence.
    writeFileSync(join(dataDir, 'secret.txt'), 'not a package')
    const ok = await s.app.inject({ method: 'GET', url: '/packages/app-1.0.apk' })
    expect([ok.statusCode, ok.body, ok.headers['content-type']]).toEqual([200, 'apk', 'application/vnd.android.package-archive'])
    // The slash is written as %2F because a plain "../" would be resolved while the URL is parsed
    // and never reach the route as part of the name.
    for (const url of ['/packages/..%2Fsecret.txt', '/packages/..%2Fdemo.sqlite', '/packages/.hidden', '/packages/nothing.apk', '/packages/']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})
