/*
 * Seeds real databases in a temporary directory and checks the result: two fresh ones must hold
 * the same catalogue, picture paths must point to existing files, and the delivery texts must
 * agree with the closed dates. The data is read while the suites are being collected, and the
 * databases are closed again before the tests compare plain values.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '.'

/**
 * Each database gets its own subdirectory in here, and the whole tree is removed after the last
 * test.
 */
const dir = mkdtempSync(join(tmpdir(), 'vendaro-seed-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const ASSETS = fileURLToPath(new URL('../assets', import.meta.url))

/**
 * Rows come in a fixed order so that two databases can be compared directly. Offers are compared
 * through their goods and prices; their start and end times are left out because they move with
 * the moment of seeding.
 */
const CATALOGUE = [
  'SELECT id, site_id, cate_id1, cate_id2, title, cover, img, unit, min_buy, max_buy, warehouse_num, sale_num, basket_id, status FROM goods ORDER BY id',
  'SELECT id, goods_id, name, num, sell_cents, is_decimal, supplier_id FROM goods_specs ORDER BY id',
  'SELECT * FROM goods_tags ORDER BY goods_id, tag_id',
  'SELECT activity_id, spec_id, price_cents, stock FROM activity_specs ORDER BY activity_id, spec_id',
  'SELECT promote_id, spec_id, price_cents FROM promote_specs ORDER BY promote_id, spec_id',
  'SELECT * FROM card_goods ORDER BY card_id, goods_id',
]

/**
 * Needs a name not used before, so that the database starts out empty. It is closed even when a
 * query fails, and a column holding several pictures is split at the commas.
 */
function seeded(name: string) {
  const { db } = openDatabase({ dataDir: join(dir, name), demoPassword: 'demo1234' })
  try {
    return {
      catalogue: CATALOGUE.map((sql) => db.prepare(sql).all()),
      pictures: db
        .prepare('SELECT cover AS p FROM goods UNION SELECT img FROM goods UNION SELECT img FROM categories UNION SELECT logo FROM suppliers UNION SELECT index_img FROM promotes')
        .all()
        .flatMap((r) => String((r as { p: string }).p).split(',')),
    }
  } finally {
    db.close()
  }
}

describe('the seeded catalogue', () => {
  const first = seeded('a')

  it('is the same in every fresh database', () => {
    expect(seeded('b').catalogue).toEqual(first.catalogue)
  })

  it('shows only pictures that are shipped', () => {
    // Without this, an empty result would let the loop below pass without checking a thing.
    expect(first.pictures.length).toBeGreaterThan(20)
    for (const path of new Set(first.pictures)) {
      expect(path, path).toMatch(/^\/assets\/[a-z]+\/[a-z0-9-]+\.svg$/)
      expect(existsSync(join(ASSETS, path.slice('/assets/'.length))), path).toBe(true)
    }
  })
})

describe('the seeded delivery texts', () => {
  const { db } = openDatabase({ dataDir: join(dir, 'texts'), demoPassword: 'demo1234' })
  // Ids 1 and 2 are the two sites in the order they are inserted into a fresh database.
  const settings = [1, 2].map((site) => JSON.parse((db.prepare("SELECT value FROM site_settings WHERE site_id = ? AND key = 'appointed_time'").get(site) as { value: string }).value) as string[])
  const tickers = [1, 2].map((site) => (db.prepare('SELECT content FROM articles WHERE site_id = ? AND type = 2').all(site) as { content: string }[]).map((r) => r.content))
  const messages = db.prepare('SELECT content FROM notices').all() as { content: string }[]
  // The banner files are read as text so that words inside the pictures are checked too.
  const banners = (db.prepare('SELECT DISTINCT img FROM banners').all() as { img: string }[]).map((r) => readFileSync(join(ASSETS, r.img.slice('/assets/'.length)), 'utf8'))
  db.close()
  const closed = (site: number) => settings[site - 1]
  const notices = (site: number) => tickers[site - 1]
  const pad = (n: number) => String(n).padStart(2, '0')
  const local = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  /** "M月D日" of a yyyy-MM-dd date. */
  const md = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8))}日`

  it('close the first site on days after the seeding, so it takes orders today', () => {
    const dates = closed(1)
    expect(dates.length).toBeGreaterThan(0)
    const today = local(new Date())
    // Zero-padded yyyy-MM-dd strings sort in date order, so comparing them as text is enough.
    for (const date of dates) expect(date > today, date).toBe(true)
  })

  it('announce the same days the site is closed, on the ticker and in the company messages', () => {
    const [first, last] = [closed(1)[0], closed(1).at(-1)!]
    // Rebuilds the wording from the stored dates instead of calling deliveryPause, so the two are
    // checked against each other. The month is repeated only when the span crosses into another
    // one.
    const span = first.slice(0, 7) === last.slice(0, 7) ? `${md(first)}至${Number(last.slice(8))}日` : `${md(first)}至${md(last)}`
    expect(notices(1).filter((n) => n.includes('暂停'))).toEqual([`杭州鲜配站${span}暂停配送`])
    expect(messages.filter((m) => m.content.includes('暂停')).map((m) => m.content)).toEqual([expect.stringMatching(new RegExp(`^${span}暂停接单`))])
  })

  it('announce no pause on a site without closed dates', () => {
    expect(closed(2)).toEqual([])
    expect(notices(2).filter((n) => n.includes('暂停'))).toEqual([])
  })

  it('promise next-morning delivery everywhere, never same-day', () => {
    const texts = [...notices(1), ...notices(2), ...messages.map((m) => m.content), ...banners]
    // Makes sure the promise is really present, as the check below would also pass on texts that
    // say nothing about delivery.
    expect(texts.some((t) => t.includes('次日清晨送达'))).toBe(true)
    for (const t of texts) expect(t).not.toMatch(/当日送达|当天送达/)
  })
})
