import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { resolveOssConfig } from './config'
import { ownUpload, type Uploader } from './own'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-own-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const secret = 's'.repeat(40)
const viaRequest = resolveOssConfig(dir, { secret })
const viaPublic = resolveOssConfig(dir, { secret, publicUrl: 'https://cdn.shop.test/base/' })
const ORIGIN = 'http://shop.test:9000'
const me: Uploader = { siteId: 1, accountId: 5 }

// Objects of the caller, of another account and of another site, and a folder under the caller's prefix.
for (const key of ['uploads/1/5/a.png', 'uploads/1/6/b.png', 'uploads/2/5/c.png', 'uploads/1/55/d.png', 'uploads/1/5/sub/e.png']) {
  const path = join(viaRequest.root, key)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, 'x')
}

const store = `${ORIGIN}/oss`

describe('ownUpload', () => {
  it.each([
    ['its own upload', `${store}/uploads/1/5/a.png`, 'uploads/1/5/a.png'],
    ['one in a folder of its own prefix', `${store}/uploads/1/5/sub/e.png`, 'uploads/1/5/sub/e.png'],
    ['a host name in other letter case', 'HTTP://SHOP.TEST:9000/oss/uploads/1/5/a.png', 'uploads/1/5/a.png'],
  ])('takes %s and gives the address the store gives out', (_name, address, key) => {
    expect(ownUpload(viaRequest, ORIGIN, me, address)).toEqual({ key, url: `${store}/${key}` })
  })

  it.each([
    ['another host', 'http://evil.test/oss/uploads/1/5/a.png'],
    ['a host ending in ours', 'http://evilshop.test:9000/oss/uploads/1/5/a.png'],
    ['a host starting with ours', 'http://shop.test:9000.evil.test/oss/uploads/1/5/a.png'],
    ['credentials before another host', 'http://shop.test:9000@evil.test/oss/uploads/1/5/a.png'],
    ['another scheme', 'https://shop.test:9000/oss/uploads/1/5/a.png'],
    ['another port', 'http://shop.test:9001/oss/uploads/1/5/a.png'],
    ['no port', 'http://shop.test/oss/uploads/1/5/a.png'],
    ['a scheme-relative address', '//shop.test:9000/oss/uploads/1/5/a.png'],
    ['a bare path', '/oss/uploads/1/5/a.png'],
    ['a bare key', 'uploads/1/5/a.png'],
    ['a server path outside the store', `${ORIGIN}/assets/avatar/company.svg`],
    ['the store path in other letter case', `${ORIGIN}/OSS/uploads/1/5/a.png`],
    ['a parent step into another account', `${store}/uploads/1/5/../6/b.png`],
    ['a parent step back into its own', `${store}/uploads/1/6/../5/a.png`],
    ['an encoded parent step', `${store}/uploads/1/5/%2e%2e/6/b.png`],
    ['an encoded parent step in capitals', `${store}/uploads/1/5/%2E%2E/6/b.png`],
    ['an encoded slash', `${store}/uploads/1/5/..%2f6%2fb.png`],
    ['an encoded own address', `${store}/uploads/1/5/%61.png`],
    ['backslashes', `${store}/uploads/1/5\\..\\6\\b.png`],
    ['a backslash after the host', `${ORIGIN}\\oss/uploads/1/5/a.png`],
    ['a doubled slash after the store', `${store}//uploads/1/5/a.png`],
    ['a doubled slash in the key', `${store}/uploads/1/5//a.png`],
    ['a current-folder step', `${store}/uploads/1/5/./a.png`],
    ['another account', `${store}/uploads/1/6/b.png`],
    ['an account whose id starts with ours', `${store}/uploads/1/55/d.png`],
    ['another site', `${store}/uploads/2/5/c.png`],
    ['the prefix itself', `${store}/uploads/1/5/`],
    ['the prefix without its slash', `${store}/uploads/1/5`],
    ['a query naming its own object', `${store}/uploads/1/6/b.png?/uploads/1/5/a.png`],
    ['a query with a parent step', `${store}/uploads/1/5/a.png?x=../../6/b.png`],
    ['a processing query', `${store}/uploads/1/5/a.png?x-oss-process=image/format,png`],
    ['a fragment', `${store}/uploads/1/6/b.png#/../../5/a.png`],
    ['a trailing newline', `${store}/uploads/1/5/a.png\n`],
    ['a full-width letter', `${store}/uploads/1/5/ａ.png`],
    ['a script address', 'javascript:alert(1)//uploads/1/5/a.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an overlong address', `${store}/uploads/1/5/${'a'.repeat(2100)}.png`],
    ['a number', 5],
    ['a list', [`${store}/uploads/1/5/a.png`]],
    ['nothing', null],
  ])('refuses %s', (_name, address) => {
    expect(() => ownUpload(viaRequest, ORIGIN, me, address)).toThrow('图片地址无效')
  })

  it.each([
    ['an object that was never stored', `${store}/uploads/1/5/missing.png`],
    ['a folder under its prefix', `${store}/uploads/1/5/sub`],
  ])('refuses %s under its own prefix', (_name, address) => {
    expect(() => ownUpload(viaRequest, ORIGIN, me, address)).toThrow('图片不存在，请重新上传')
  })

  it('takes only the configured public address when one is set, whatever the request came to', () => {
    const key = 'uploads/1/5/a.png'
    expect(ownUpload(viaPublic, ORIGIN, me, `https://cdn.shop.test/base/oss/${key}`)).toEqual({ key, url: `https://cdn.shop.test/base/oss/${key}` })
    for (const address of [`${store}/${key}`, `https://cdn.shop.test/oss/${key}`, `https://cdn.shop.test/base/x/../oss/${key}`]) {
      expect(() => ownUpload(viaPublic, ORIGIN, me, address), address).toThrow('图片地址无效')
    }
  })

  it('refuses everything when the request came to no usable host and none is configured', () => {
    expect(() => ownUpload(viaRequest, 'http://shop.test/x?y', me, `${store}/uploads/1/5/a.png`)).toThrow('请求地址无效')
  })
})
