import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '.'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-seed-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const ASSETS = fileURLToPath(new URL('../assets', import.meta.url))

const CATALOGUE = [
  'SELECT id, site_id, cate_id1, cate_id2, title, cover, img, unit, min_buy, max_buy, warehouse_num, sale_num, basket_id, status FROM goods ORDER BY id',
  'SELECT id, goods_id, name, num, sell_cents, is_decimal, supplier_id FROM goods_specs ORDER BY id',
  'SELECT * FROM goods_tags ORDER BY goods_id, tag_id',
  'SELECT activity_id, spec_id, price_cents, stock FROM activity_specs ORDER BY activity_id, spec_id',
  'SELECT promote_id, spec_id, price_cents FROM promote_specs ORDER BY promote_id, spec_id',
  'SELECT * FROM card_goods ORDER BY card_id, goods_id',
]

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
    expect(first.pictures.length).toBeGreaterThan(20)
    for (const path of new Set(first.pictures)) {
      expect(path, path).toMatch(/^\/assets\/[a-z]+\/[a-z0-9-]+\.svg$/)
      expect(existsSync(join(ASSETS, path.slice('/assets/'.length))), path).toBe(true)
    }
  })
})
