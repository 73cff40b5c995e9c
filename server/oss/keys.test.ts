import { describe, expect, it } from 'vitest'
import { isSafeKey, keyPath, variantPath } from './keys'

describe('isSafeKey', () => {
  it.each([
    ['a plain upload key', 'uploads/1/2/1718000000123.png', true],
    ['dots, dashes and underscores', 'a/b-c_d.e.png', true],
    ['the longest allowed key, of 255-character segments', `${'a'.repeat(255)}/`.repeat(3) + 'a'.repeat(255), true],
    ['a segment of 255 characters', `uploads/1/2/${'a'.repeat(251)}.png`, true],
    ['a segment of 256 characters', `uploads/1/2/${'a'.repeat(252)}.png`, false],
    ['an empty key', '', false],
    ['a parent step', 'uploads/1/2/../3/x.png', false],
    ['a bare parent step', '..', false],
    ['a current-folder step', 'uploads/./x.png', false],
    ['an absolute path', '/etc/passwd', false],
    ['a doubled slash', 'uploads//x.png', false],
    ['a folder (trailing slash)', 'uploads/1/2/', false],
    ['a backslash', 'uploads\\..\\x.png', false],
    ['a space', 'uploads/a b.png', false],
    ['a NUL byte', 'x.png\0.txt', false],
    ['non-ASCII letters', 'uploads/图片.png', false],
    ['the variant separator', 'x.png~w100.png', false],
    ['a key over 1023 characters', 'a'.repeat(1024), false],
  ])('%s', (_name, key, safe) => {
    expect(isSafeKey(key)).toBe(safe)
    expect(keyPath('/data/oss', key) !== null).toBe(safe)
  })
})

describe('keyPath and variantPath', () => {
  it('place a key below its folder and its variants beside it in the cache', () => {
    expect(keyPath('/data/oss', 'uploads/1/x.png')).toBe('/data/oss/uploads/1/x.png')
    expect(variantPath('/data/oss-cache', 'uploads/1/x.png', 'w150')).toBe('/data/oss-cache/uploads/1/x.png~w150.png')
    expect(variantPath('/data/oss-cache', 'uploads/1/x.jpg', 'w160', 'jpeg')).toBe('/data/oss-cache/uploads/1/x.jpg~w160.jpeg')
    expect(variantPath('/data/oss-cache', '../x.png', 'w150')).toBeNull()
    // A stored name near the disk's limit has no room for the variant's suffix: it is served as stored.
    expect(variantPath('/data/oss-cache', `uploads/1/${'a'.repeat(250)}.png`, 'w150')).toBeNull()
  })
})
