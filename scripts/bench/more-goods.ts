// For the category and long-list benchmarks: seeds a fresh data folder as the server
// would, then gives every ordinary second-level category (or only the one named by
// `category`) `extra` more goods, copies of its own goods (with their specifications
// and tags) under numbered titles, so that a category's list runs to many pages.
//
//   tsx scripts/bench/more-goods.ts <data folder> <extra> [<second-level category id>]
import { DEFAULT_DEMO_PASSWORD } from '../../server/db/seed'
import { openDatabase } from '../../server/db'

const [dataDir, extraText, only] = process.argv.slice(2)
const extra = Number(extraText)
if (!dataDir || !(extra > 0)) throw new Error('usage: more-goods.ts <data folder> <extra>')

const { db } = openDatabase({ dataDir, demoPassword: DEFAULT_DEMO_PASSWORD })
const columns = (table: string, skip: string[]) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => `"${c.name}"`).filter((c) => !skip.includes(c))

const goodsCols = columns('goods', ['"id"', '"title"', '"sort"'])
const specCols = columns('goods_specs', ['"id"', '"goods_id"'])
const copyGoods = db.prepare(`INSERT INTO goods (${goodsCols}, title, sort) SELECT ${goodsCols}, title || ' ' || @suffix, sort + @offset FROM goods WHERE id = @id`)
const copySpecs = db.prepare(`INSERT INTO goods_specs (goods_id, ${specCols}) SELECT @to, ${specCols} FROM goods_specs WHERE goods_id = @from ORDER BY sort, id`)
const copyTags = db.prepare('INSERT INTO goods_tags (goods_id, tag_id) SELECT @to, tag_id FROM goods_tags WHERE goods_id = @from')

const seconds = (db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL AND cate_type = 0').all() as { id: number }[]).filter(
  (c) => only === undefined || String(c.id) === only,
)
if (!seconds.length) throw new Error(`no ordinary second-level category ${only ?? ''}`)
const goodsOf = db.prepare('SELECT id FROM goods WHERE cate_id2 = ? AND status = 1 ORDER BY sort, id')

let added = 0
db.transaction(() => {
  for (const { id: cate } of seconds) {
    const own = goodsOf.all(cate) as { id: number }[]
    for (let k = 0; k < extra && own.length; k++) {
      const from = own[k % own.length].id
      const n = Math.floor(k / own.length) + 2
      const to = Number(copyGoods.run({ id: from, suffix: String(n), offset: n * 10000 }).lastInsertRowid)
      copySpecs.run({ to, from })
      copyTags.run({ to, from })
      added++
    }
  }
})()
db.close()
console.log(`more goods: ${added} added over ${seconds.length} second-level categories`)
