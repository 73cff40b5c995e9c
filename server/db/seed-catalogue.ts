/*
 * Fills one site's shops, categories, goods, specifications, tags and search words from the fixed
 * lists in catalogue-data. seedSiteCatalogue walks first levels, second levels and items in list
 * order and has addOne write each goods. addOne takes units and limits from limitsOf, inserts the
 * goods row, then the specification and tag rows that need its id. Every random choice comes from
 * the one generator passed in, so one draw added, removed or moved changes all goods after it. The
 * ids are returned by title and position, which is how the order and home page seeding find them
 * again.
 */
import type Database from 'better-sqlite3'
import { HOT_KEYWORDS, SUPPLIERS, type First, type Item, type ItemExtra, type SaleKind, type Second } from './catalogue-data'
import { pictureUrl } from '../pictures/draw-goods'
import { toCents } from '../queries/ledger'

/** A small seeded generator (mulberry32), so every fresh database holds the same catalogue. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the seeds -1 and 4294967295 give the same
  // sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so the index computed in
    // pick stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rng = () => number
/**
 * A value listed twice is twice as likely: [0.5, 1, 1, 2, 3] gives 1 in two draws out of five. An
 * empty list gives undefined although the type says T, so callers check the length where a list
 * may be empty.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]

/**
 * One way to buy a goods. `num` is how many base units it holds: with 斤 as the unit, a 件 of 10 is
 * 10 斤.
 */
interface SpecPlan {
  name: string
  num: number
  whole: boolean
}

interface Limits {
  unit: string
  specs: SpecPlan[]
  min: number
  max: number
}

const spec = (name: string, num: number, whole: boolean): SpecPlan => ({ name, num, whole })

/** Units, specifications and limits of a goods sold the given way. */
function limitsOf(kind: SaleKind, extra: ItemExtra, rng: Rng): Limits {
  const unit = extra.unit
  switch (kind) {
    case 'jin': {
      const specs = [spec('斤', 1, false)]
      if (rng() < 0.55) specs.push(spec('件', pick(rng, [10, 20]), true))
      // The box is twice the 件 just chosen, so 20 or 40 斤. The length test comes first, so goods
      // without a 件 take no draw here.
      if (specs.length === 2 && rng() < 0.2) specs.push(spec('箱', specs[1].num * 2, true))
      return { unit: '斤', specs, min: pick(rng, [0.5, 1, 1, 2, 3]), max: 500 }
    }
    case 'kg': {
      const specs = [spec('kg', 1, false)]
      if (rng() < 0.7) specs.push(spec('箱', 10, true))
      return { unit: 'kg', specs, min: pick(rng, [1, 2]), max: 300 }
    }
    case 'bag': {
      const u = unit ?? '袋'
      const specs = [spec(u, 1, true)]
      if (rng() < 0.6) specs.push(spec('件', pick(rng, [4, 5, 10]), true))
      return { unit: u, specs, min: 1, max: 200 }
    }
    case 'bottle': {
      const u = unit ?? '瓶'
      const specs = [spec(u, 1, true)]
      // Only 瓶 draws a box size; any other unit, such as a larger container, gets 4 to the box.
      if (rng() < 0.8) specs.push(spec('箱', u === '瓶' ? pick(rng, [6, 12, 24]) : 4, true))
      return { unit: u, specs, min: pick(rng, [1, 1, 2, 6]), max: 600 }
    }
    case 'pack': {
      const u = unit ?? '包'
      const specs = [spec(u, 1, true)]
      if (rng() < 0.5) specs.push(spec('箱', pick(rng, [10, 20, 50]), true))
      return { unit: u, specs, min: 1, max: 500 }
    }
    case 'case':
      return { unit: unit ?? '箱', specs: [spec(unit ?? '箱', 1, true)], min: pick(rng, [1, 2]), max: 100 }
    case 'each':
      return { unit: unit ?? '个', specs: [spec(unit ?? '个', 1, true)], min: 1, max: 200 }
  }
}

const DESCRIPTORS = ['产地直采', '新鲜到货', '当日分拣', '品质稳定', '餐饮常用', '性价比高', '规格统一', '冷链直达']

export interface SeededGoods {
  id: number
  title: string
  specIds: number[]
}

export interface SiteCatalogue {
  /** goods by title; variants with an origin in front have their own title */
  goods: Map<string, SeededGoods>
  /**
   * In the order of SUPPLIERS, since seedHome matches places and recommendations to shops by
   * position. Empty when the site was seeded without suppliers.
   */
  supplierIds: number[]
}

interface SiteInput {
  siteId: number
  now: number
  rng: Rng
  /** baskets of the site, in their seeded order */
  basketIds: number[]
  withSuppliers: boolean
  /** at most this many goods per second-level category, before variants */
  perSecond?: number
  /** extra goods with the origin in front of the name, for fresh produce */
  variants: boolean
  /** how many of the hot search words the site shows */
  keywords: number
  firstLevels: readonly First[]
}

function insertSuppliers(db: Database.Database, siteId: number, now: number): number[] {
  const add = db.prepare(
    `INSERT INTO suppliers (site_id, title, logo, bg_img, "desc", main_desc, address, contact_name, mobile, sort, create_time)
     VALUES (?, ?, ?, '/assets/banner/shops.svg', ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each shop is 30 days younger than the one before it: the first opened 400 days ago, the sixth
  // 250.
  return SUPPLIERS.map((s, i) =>
    Number(add.run(siteId, s.title, pictureUrl(s.logo), s.desc, s.main, s.address, s.contact, s.mobile, i, now - (400 - i * 30) * 86400).lastInsertRowid),
  )
}

/** Seeds one site's categories, shops, goods and specifications. */
export function seedSiteCatalogue(db: Database.Database, input: SiteInput): SiteCatalogue {
  const { siteId, now, rng } = input
  const supplierIds = input.withSuppliers ? insertSuppliers(db, siteId, now) : []
  const addCategory = db.prepare('INSERT INTO categories (site_id, parent_id, title, img, cate_type, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const addTag = db.prepare('INSERT INTO category_tags (category_id, name, sort) VALUES (?, ?, ?)')
  const addGoods = db.prepare(
    `INSERT INTO goods (site_id, cate_id1, cate_id2, title, "desc", cover, img, content, origin, unit, min_buy, max_buy,
                        warehouse_num, sale_num, after_sales_num, is_promotion, basket_id, basket_max_num, basket_min_num,
                        status, sort, create_time)
     VALUES (@site, @cate1, @cate2, @title, @desc, @cover, @img, @content, @origin, @unit, @min, @max,
             @stock, @sales, @cases, @promoted, @basket, @basketMax, @basketMin, @status, @sort, @created)`,
  )
  const addSpec = db.prepare('INSERT INTO goods_specs (goods_id, name, num, sell_cents, is_decimal, supplier_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const tagGoods = db.prepare('INSERT INTO goods_tags (goods_id, tag_id) VALUES (?, ?)')
  const goods = new Map<string, SeededGoods>()
  let sort = 0

  const addOne = (first: First, second: Second, ids: { cate1: number; cate2: number; tags: number[] }, item: Item, title: string, priceFactor: number, from?: string) => {
    const [, pic, basePrice, extra = {}] = item
    const kind = extra.kind ?? second.kind
    // Called even when the item brings its own specifications: the unit, and the minimum and
    // maximum it leaves out, still come from here.
    const plan = limitsOf(kind, extra, rng)
    const specs = extra.specs ? extra.specs.map(([n, num, whole]) => spec(n, num, whole)) : plan.specs
    // The price varies by up to 8% either way and is rounded to a tenth: a base of 4 with a draw
    // of 0.75 gives 4 * 1.04 = 4.16, so 4.2.
    const unitPrice = Math.round(basePrice * priceFactor * (0.92 + rng() * 0.16) * 10) / 10
    // `first.suppliers` holds positions in the supplier list. On a site without suppliers each
    // lookup is undefined and filtered out, which leaves the goods and its specifications with no
    // shop.
    const shops = first.suppliers.map((k) => supplierIds[k]).filter((id) => id !== undefined)
    const shop = shops.length ? pick(rng, shops) : null
    // Holds the position in basketIds, the most units a basket takes and the least. A 件 of 20
    // gives 20 and 5. Reordering a site's baskets changes which one its goods use.
    const basket = extra.basket ?? (kind === 'jin' && specs.length > 1 && rng() < 0.3 ? ([first.title === '水产海鲜' ? 2 : 1, specs[1].num, Math.max(1, specs[1].num / 4)] as const) : undefined)
    const origin = from ?? pick(rng, first.origins)
    const desc = extra.desc ?? `${pick(rng, DESCRIPTORS)} · ${pick(rng, DESCRIPTORS.slice(4))}`
    const cover = pictureUrl(pic)
    const id = Number(
      addGoods.run({
        site: siteId, cate1: ids.cate1, cate2: ids.cate2, title, desc, cover,
        // Only its own picture: a category's picture is another goods.
        img: cover,
        content: `<p><strong>${title}</strong>，${desc}。</p><p>产地：${origin}</p><p>储存方式：${first.keep}</p>`,
        origin, unit: plan.unit, min: extra.min ?? plan.min, max: extra.max ?? plan.max,
        stock: extra.stock ?? Math.round(plan.unit === '斤' || plan.unit === 'kg' ? 200 + rng() * 2800 : 40 + rng() * 800),
        sales: Math.floor(rng() * rng() * 6000), cases: rng() < 0.6 ? 0 : 1 + Math.floor(rng() * 6),
        promoted: extra.promoted || rng() < 0.1 ? 1 : 0,
        basket: basket ? (input.basketIds[basket[0]] ?? null) : null, basketMax: basket?.[1] ?? 0, basketMin: basket?.[2] ?? 0,
        status: extra.off ? 0 : 1, sort: sort++, created: now - Math.floor(rng() * 180) * 86400,
      }).lastInsertRowid,
    )
    // A specification of one unit costs the unit price. Others get 4% off, rounded to half a yuan:
    // 4.2 * 10 * 0.96 = 40.32 becomes 40.50, stored as 4050 cents. The ids keep the order of
    // `specs`, because past orders name a specification by its position.
    const specIds = specs.map((s, k) => {
      // A case of fresh goods is a little cheaper per unit; now and then another shop sells it.
      const sell = s.num === 1 ? toCents(unitPrice) : Math.round((unitPrice * s.num * 0.96) / 0.5) * 50
      const seller = k > 0 && shops.length > 1 && rng() < 0.3 ? shops.find((x) => x !== shop)! : shop
      return Number(addSpec.run(id, s.name, s.num, sell, s.whole ? 1 : 0, seller, k).lastInsertRowid)
    })
    for (const tag of ids.tags) if (rng() < 0.45) tagGoods.run(id, tag)
    // A title used twice on a site keeps both rows in the database, but only the later one can be
    // found here.
    goods.set(title, { id, title, specIds })
  }

  input.firstLevels.forEach((first, i) => {
    const cate1 = Number(addCategory.run(siteId, null, first.title, pictureUrl(first.pic), 0, i).lastInsertRowid)
    // The special entries come first: chosen by kind, not by id.
    addCategory.run(siteId, cate1, '热销推荐', pictureUrl(first.pic), 1, 0)
    addCategory.run(siteId, cate1, '特价专区', pictureUrl(first.pic), 2, 1)
    first.seconds.forEach((second, j) => {
      // Sorts 0 and 1 belong to the two special entries above, so the real categories start at 2.
      const cate2 = Number(addCategory.run(siteId, cate1, second.title, pictureUrl(second.pic), 0, j + 2).lastInsertRowid)
      const tags = second.tags.map((name, k) => Number(addTag.run(cate2, name, k).lastInsertRowid))
      const items = second.items.slice(0, input.perSecond ?? second.items.length)
      for (const item of items) {
        addOne(first, second, { cate1, cate2, tags }, item, item[0], 1)
        const kind = item[3]?.kind ?? second.kind
        const fresh = kind === 'jin' || kind === 'kg'
        // Items with any extras get no variant, as their own texts and limits describe the plain
        // goods.
        if (input.variants && fresh && !item[3] && rng() < 0.7) {
          const origin = pick(rng, first.origins)
          // The variant costs a quarter more. Its origin is passed on so that the title and the
          // stored origin agree, and the prefix keeps its title apart from the plain one.
          addOne(first, second, { cate1, cate2, tags }, item, origin + item[0], 1.25, origin)
        }
      }
    })
  })

  const addKeyword = db.prepare('INSERT INTO search_keywords (site_id, keyword, sort) VALUES (?, ?, ?)')
  HOT_KEYWORDS.slice(0, input.keywords).forEach((k, i) => addKeyword.run(siteId, k, i))
  return { goods, supplierIds }
}
