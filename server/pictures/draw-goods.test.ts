/*
 * Checks the shipped goods pictures from two sides. First the files on disk are compared with what
 * the generator draws now, along with their size and form. Then a freshly seeded database supplies
 * the goods, and each picture address they name is followed to its file, which is split into
 * drawing and label to see that it fits.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { drawGoodsPictures, GOODS_DIR } from './draw-goods'

describe('goods pictures', () => {
  const drawn = drawGoodsPictures()

  it('are shipped as the generator draws them, and nothing else', () => {
    // Comparing both lists whole catches a missing file as well as one left behind after its
    // drawing was dropped from the generator.
    expect(readdirSync(GOODS_DIR).sort()).toEqual([...drawn.keys()].sort())
    for (const [file, svg] of drawn) expect(readFileSync(join(GOODS_DIR, file), 'utf8'), file).toBe(svg)
  })

  it('stay small, standalone SVG documents', () => {
    // The lower bound also keeps the loops over `drawn` from passing on an empty map.
    expect(drawn.size).toBeGreaterThanOrEqual(40)
    for (const [file, svg] of drawn) {
      expect(svg, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="200" height="200"[^>]*>[\s\S]*<\/svg>\n$/)
      // Counted in UTF-8 bytes, as a character outside ASCII takes more than one.
      expect(Buffer.byteLength(svg), file).toBeLessThan(4096)
      // Nothing fetched from elsewhere: no links, no embedded images.
      expect(svg, file).not.toMatch(/href|<image|url\(/)
    }
  })
})

// The drawing and, after it, the label; marks printed on packs are part of the drawing.
const PARTS = /<g transform="translate\(0 -6\)">([\s\S]*)<\/g>\n<text [^>]*>([^<]*)<\/text>\n<\/svg>\n$/

describe('the pictures of the seeded goods', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vendaro-pictures-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
  // The rows are read while tests are collected and the database is closed at once; the tests work
  // on this array alone.
  const goods = db
    .prepare('SELECT g.title, g.origin, g.cover, g.img, g.content_img, g.goods_source, s.title AS site FROM goods g JOIN sites s ON s.id = g.site_id ORDER BY g.id')
    .all() as { title: string; origin: string; cover: string; img: string; content_img: string; goods_source: string; site: string }[]
  db.close()
  const picture = (url: string) => {
    expect(url).toMatch(/^\/assets\/goods\/[a-z]+\.svg$/)
    const parts = PARTS.exec(readFileSync(join(GOODS_DIR, url.slice('/assets/goods/'.length)), 'utf8'))
    expect(parts, url).not.toBeNull()
    return { drawing: parts![1], label: parts![2] }
  }
  // A variant carries its origin in front of the name it shares with the plain goods.
  const named = (g: (typeof goods)[number], label: string) => g.title === label || (g.origin !== '' && g.title === g.origin + label)

  it('cover both sites', () => {
    expect(new Set(goods.map((g) => g.site)).size).toBe(2)
  })

  it('show each goods pictures labelled with its own name', () => {
    for (const g of goods) {
      const source = g.goods_source ? (JSON.parse(g.goods_source) as { produce_pic: string; report_pic: string }) : null
      // Only `content_img` may be empty. An empty `img` splits into one empty address, which
      // `picture` then rejects.
      const shown = [g.cover, ...g.img.split(','), ...g.content_img.split(',').filter(Boolean), ...(source ? [source.produce_pic, source.report_pic] : [])]
      for (const url of shown) {
        const { label } = picture(url)
        expect(named(g, label), `${g.site} ${g.title} shows ${url}, labelled ${label}`).toBe(true)
      }
    }
  })

  it('give goods of different kinds different drawings, not only different labels', () => {
    const pictureOfDrawing = new Map<string, string>()
    // Goods may share a cover, so each address is looked at once. The map keeps the first address
    // seen for a drawing; a second address with the same drawing fails, even if its label differs.
    for (const url of new Set(goods.map((g) => g.cover))) {
      const { drawing } = picture(url)
      expect(pictureOfDrawing.get(drawing) ?? url, `${url} is drawn like another goods`).toBe(url)
      pictureOfDrawing.set(drawing, url)
    }
  })
})
