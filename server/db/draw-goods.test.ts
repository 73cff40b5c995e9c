/*
 * Compares the SVG files in GOODS_DIR with what drawGoodsPictures returns, then checks the form
 * and size of each generated document.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawGoodsPictures, GOODS_DIR } from './draw-goods'

describe('goods pictures', () => {
  const drawn = drawGoodsPictures()

  it('are shipped as the generator draws them, and nothing else', () => {
    // Both lists are sorted because the generator follows catalogue order, not directory order. A
    // file left over from a renamed key fails here.
    expect(readdirSync(GOODS_DIR).sort()).toEqual([...drawn.keys()].sort())
    for (const [file, svg] of drawn) expect(readFileSync(join(GOODS_DIR, file), 'utf8'), file).toBe(svg)
  })

  it('stay small, standalone SVG documents', () => {
    expect(drawn.size).toBeGreaterThanOrEqual(40)
    for (const [file, svg] of drawn) {
      expect(svg, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="200" height="200"[^>]*>[\s\S]*<\/svg>\n$/)
      // Counts UTF-8 bytes, so each Chinese character of a label weighs three.
      expect(Buffer.byteLength(svg), file).toBeLessThan(4096)
      // Nothing fetched from elsewhere: no links, no embedded images.
      expect(svg, file).not.toMatch(/href|<image|url\(/)
    }
  })
})
