/*
 * Runs VariantCache on real files in a temporary folder, with renders that write a chosen number
 * of bytes so that totals and evictions can be worked out by hand. The folder is shared until the
 * last test ends, so each test has its own cache and file names.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { VariantCache } from './cache'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-cache-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A render that writes `bytes` bytes to the path and counts its calls. */
function renderer(path: string, bytes: number) {
  // An object, so the caller sees later increments; a bare number would be copied when returned.
  const calls = { n: 0 }
  const render = async () => {
    calls.n++
    // Holds the file back briefly, so requests made meanwhile meet a render still in progress.
    await new Promise((r) => setTimeout(r, 5))
    writeFileSync(path, Buffer.alloc(bytes))
    return true
  }
  return { calls, render }
}

describe('VariantCache', () => {
  it('renders a variant once for every request that comes while it renders, and keeps it', async () => {
    const cache = new VariantCache(10_000)
    const path = join(dir, 'a~w100.png')
    const { calls, render } = renderer(path, 100)
    // The first call registers its promise before the second starts, so the other seven receive
    // that same promise.
    const got = await Promise.all(Array.from({ length: 8 }, () => cache.get(path, render)))
    expect(got).toEqual(Array(8).fill(path))
    expect(await cache.get(path, render)).toBe(path)
    expect(calls.n).toBe(1)
  })

  it('evicts the oldest variants when the total passes its cap, never the one just made', async () => {
    const cache = new VariantCache(250)
    const paths = ['b1', 'b2', 'b3'].map((n) => join(dir, `${n}.png`))
    // Awaited one by one to fix the age order. The third brings the total to 300, over 250, so b1
    // goes and 200 remain.
    for (const p of paths) await cache.get(p, renderer(p, 100).render)
    expect(paths.map((p) => existsSync(p))).toEqual([false, true, true])
    expect(cache.bytes).toBe(200)
    const big = join(dir, 'b4.png')
    // 200 + 400 passes the cap, so b2 and b3 go; b4 stays although it alone exceeds 250.
    await cache.get(big, renderer(big, 400).render)
    expect([...paths, big].map((p) => existsSync(p))).toEqual([false, false, false, true])
  })

  it('a failed render leaves nothing and is tried again next time', async () => {
    const cache = new VariantCache(1000)
    const path = join(dir, 'c.png')
    expect(await cache.get(path, async () => false)).toBeNull()
    expect(await cache.get(path, renderer(path, 10).render)).toBe(path)
  })

  it('drops the variants of a replaced picture and takes in what an earlier run left, oldest first', async () => {
    // A folder of its own, since load walks everything below its root and would count other tests'
    // files.
    const sub = mkdtempSync(join(dir, 'load-'))
    for (const n of ['x~w10.png', 'x~w20.png', 'y~w10.png']) writeFileSync(join(sub, n), Buffer.alloc(50))
    const cache = new VariantCache(1000)
    await cache.load(sub)
    expect(cache.bytes).toBe(150)
    await cache.drop((p) => p.startsWith(join(sub, 'x~')))
    expect(cache.bytes).toBe(50)
    expect([existsSync(join(sub, 'x~w10.png')), existsSync(join(sub, 'y~w10.png'))]).toEqual([false, true])
  })
})
