import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { resolveOssConfig } from './config'
import { ownUpload, uploadPrefix, type Uploader } from './own'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-own-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const secret = 's'.repeat(40)
const viaRequest = resolveOssConfig(dir, { secret })
const viaPublic = resolveOssConfig(dir, { secret, publicUrl: 'https://cdn.shop.test/base/' })
const ORIGIN = 'http://shop.test:9000'
const me: Uploader = { siteId: 1, accountId: 5 }
// The upload folders of the caller, of another account, of the same id on another site, and of an id starting with ours.
const folder = (siteId: number, accountId: number) => uploadPrefix(viaRequest, { siteId, accountId })
const MINE = folder(1, 5)
const OTHER = folder(1, 6)
const OTHER_SITE = folder(2, 5)
const LONGER = folder(1, 55)
/** The last segment of a folder: what a parent step inside `uploads/1/` names. */
const seg = (f: string) => f.split('/')[2]

// Objects of the caller, of another account and of another site, and a folder under the caller's prefix.
for (const key of [`${MINE}a.png`, `${OTHER}b.png`, `${OTHER_SITE}c.png`, `${LONGER}d.png`, `${MINE}sub/e.png`]) {
  const path = join(viaRequest.root, key)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, 'x')
}

const store = `${ORIGIN}/oss`

describe('ownUpload', () => {
  it.each([
    ['its own upload', `${store}/${MINE}a.png`, `${MINE}a.png`],
    ['one in a folder of its own prefix', `${store}/${MINE}sub/e.png`, `${MINE}sub/e.png`],
    ['a host name in other letter case', `HTTP://SHOP.TEST:9000/oss/${MINE}a.png`, `${MINE}a.png`],
  ])('takes %s and gives the address the store gives out', (_name, address, key) => {
    expect(ownUpload(viaRequest, ORIGIN, me, address)).toEqual({ key, url: `${store}/${key}` })
  })

  it.each([
    ['another host', `http://evil.test/oss/${MINE}a.png`],
    ['a host ending in ours', `http://evilshop.test:9000/oss/${MINE}a.png`],
    ['a host starting with ours', `http://shop.test:9000.evil.test/oss/${MINE}a.png`],
    ['credentials before another host', `http://shop.test:9000@evil.test/oss/${MINE}a.png`],
    ['another scheme', `https://shop.test:9000/oss/${MINE}a.png`],
    ['another port', `http://shop.test:9001/oss/${MINE}a.png`],
    ['no port', `http://shop.test/oss/${MINE}a.png`],
    ['a scheme-relative address', `//shop.test:9000/oss/${MINE}a.png`],
    ['a bare path', `/oss/${MINE}a.png`],
    ['a bare key', `${MINE}a.png`],
    ['a server path outside the store', `${ORIGIN}/assets/avatar/company.svg`],
    ['the store path in other letter case', `${ORIGIN}/OSS/${MINE}a.png`],
    ['a parent step into another account', `${store}/${MINE}../${seg(OTHER)}/b.png`],
    ['a parent step back into its own', `${store}/${OTHER}../${seg(MINE)}/a.png`],
    ['an encoded parent step', `${store}/${MINE}%2e%2e/${seg(OTHER)}/b.png`],
    ['an encoded parent step in capitals', `${store}/${MINE}%2E%2E/${seg(OTHER)}/b.png`],
    ['an encoded slash', `${store}/${MINE}..%2f${seg(OTHER)}%2fb.png`],
    ['an encoded own address', `${store}/${MINE}%61.png`],
    ['backslashes', `${store}/${MINE.slice(0, -1)}\\..\\${seg(OTHER)}\\b.png`],
    ['a backslash after the host', `${ORIGIN}\\oss/${MINE}a.png`],
    ['a doubled slash after the store', `${store}//${MINE}a.png`],
    ['a doubled slash in the key', `${store}/${MINE}/a.png`],
    ['a current-folder step', `${store}/${MINE}./a.png`],
    ['another account', `${store}/${OTHER}b.png`],
    ['an account whose id starts with ours', `${store}/${LONGER}d.png`],
    ['another site', `${store}/${OTHER_SITE}c.png`],
    ['the prefix itself', `${store}/${MINE}`],
    ['the prefix without its slash', `${store}/${MINE.slice(0, -1)}`],
    ['a query naming its own object', `${store}/${OTHER}b.png?/${MINE}a.png`],
    ['a query with a parent step', `${store}/${MINE}a.png?x=../../${seg(OTHER)}/b.png`],
    ['a processing query', `${store}/${MINE}a.png?x-oss-process=image/format,png`],
    ['a fragment', `${store}/${OTHER}b.png#/../../${seg(MINE)}/a.png`],
    ['a trailing newline', `${store}/${MINE}a.png\n`],
    ['a full-width letter', `${store}/${MINE}ａ.png`],
    ['a script address', `javascript:alert(1)//${MINE}a.png`],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an overlong address', `${store}/${MINE}${'a'.repeat(2100)}.png`],
    ['a number', 5],
    ['a list', [`${store}/${MINE}a.png`]],
    ['nothing', null],
  ])('refuses %s', (_name, address) => {
    expect(() => ownUpload(viaRequest, ORIGIN, me, address)).toThrow('图片地址无效')
  })

  it.each([
    ['an object that was never stored', `${store}/${MINE}missing.png`],
    ['a folder under its prefix', `${store}/${MINE}sub`],
  ])('refuses %s under its own prefix', (_name, address) => {
    expect(() => ownUpload(viaRequest, ORIGIN, me, address)).toThrow('图片不存在，请重新上传')
  })

  it('takes only the configured public address when one is set, whatever the request came to', () => {
    const key = `${MINE}a.png`
    expect(ownUpload(viaPublic, ORIGIN, me, `https://cdn.shop.test/base/oss/${key}`)).toEqual({ key, url: `https://cdn.shop.test/base/oss/${key}` })
    for (const address of [`${store}/${key}`, `https://cdn.shop.test/oss/${key}`, `https://cdn.shop.test/base/x/../oss/${key}`]) {
      expect(() => ownUpload(viaPublic, ORIGIN, me, address), address).toThrow('图片地址无效')
    }
  })

  it('gives each account a folder that its id alone does not name', () => {
    expect(MINE).toMatch(/^uploads\/1\/5-[0-9a-f]{32}\/$/)
    expect(new Set([MINE, OTHER, OTHER_SITE, LONGER]).size).toBe(4)
    // Another store's secret gives another folder: the tag is worked out from the secret, not stored.
    expect(uploadPrefix({ secret: 't'.repeat(40) }, me)).not.toBe(MINE)
    expect(uploadPrefix({ secret }, me)).toBe(MINE)
  })

  it('refuses everything when the request came to no usable host and none is configured', () => {
    expect(() => ownUpload(viaRequest, 'http://shop.test/x?y', me, `${store}/${MINE}a.png`)).toThrow('请求地址无效')
  })
})
