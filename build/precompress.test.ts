/*
 * Fills a temporary directory with files on both sides of the size and type limits, compresses it
 * for real and decodes the copies with Node's zlib. The directory is removed after the test
 * whether it passes or fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { MIN_SIZE, precompressDir } from './precompress'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files that decode to the file, and leaves the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'vendaro-precompress-'))
    mkdirSync(join(dir, 'assets'))
    // About 4 KB of near-identical rows: well over MIN_SIZE, and repetitive enough for the
    // one-third bound on the brotli copy below.
    const js = 'export const list = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
    writeFileSync(join(dir, 'assets', 'index-abc.js'), js)
    writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>x</p>'.repeat(200))
    writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{}')
    // 2048 equal bytes would compress very well, so the extension alone keeps this one out, as
    // size alone (3 bytes) keeps out tiny.css.
    writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(MIN_SIZE * 2, 1))

    // Sorted because the order in which a directory is read is not part of the contract.
    expect(precompressDir(dir).map((p) => p.slice(dir.length + 1)).sort()).toEqual(['assets/index-abc.js', 'index.html'])
    const file = join(dir, 'assets', 'index-abc.js')
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(js)
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(js)
    expect(readFileSync(file + '.br').length).toBeLessThan(js.length / 3)
    for (const skipped of ['assets/tiny.css', 'assets/logo.png']) {
      expect(existsSync(join(dir, skipped + '.br')), skipped).toBe(false)
      expect(existsSync(join(dir, skipped + '.gz')), skipped).toBe(false)
    }
  })
})
