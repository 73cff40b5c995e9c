/*
 * Turns plain offer lists into database rows for one site: activities, promotions, business
 * districts and coupons. Entries refer to goods by title, shops by position and districts by name,
 * and seedOffers resolves these to ids while it inserts. Offer prices are worked out from the sell
 * price stored for a goods' first specification, so the site's catalogue must be in the database
 * beforehand. Districts go in before the coupons that are limited to them. A separate step,
 * seedLicences, sets the shops' qualification pictures, and the two constants at the end hold the
 * offers of the two demo sites.
 */
import type Database from 'better-sqlite3'
import type { SeededGoods, SiteCatalogue } from './seed-catalogue'

const DAY = 86400

/** When an offer runs, relative to the seeding: long enough that a demo database stays useful. */
export type When = 'running' | 'ended' | 'future' | 'lately'

/**
 * Gives start and end in epoch seconds, counted from the seeding moment. With 'ended', for
 * example, the offer ran for seven days and stopped three days before now.
 */
function period(when: When, now: number): [number, number] {
  if (when === 'ended') return [now - 10 * DAY, now - 3 * DAY]
  // Ended a few hours before seeding: the flash-sale page still lists it.
  if (when === 'lately') return [now - 8 * 3600, now - 2 * 3600]
  if (when === 'future') return [now + 2 * DAY, now + 5 * DAY]
  // What is left is 'running': it began a day ago, so it is in force at once, and it goes on for
  // another 60 days.
  return [now - DAY, now + 60 * DAY]
}

/**
 * The share in off is multiplied with the price, not taken away from it: 0.72 leaves 72% of the
 * normal price.
 */
export interface ActivitySeed {
  type: 1 | 2 | 3 | 4
  name: string
  when: When
  /** share of the normal price */
  off: number
  /**
   * goods by title; the offer is on their first specification; [title, stock in base units] limits it,
   * and [title, stock, limit] also what one company may buy (specification units; stock null: unlimited)
   */
  goods: (string | [string, number | null] | [string, number | null, number])[]
}

export interface PromoteSeed {
  title: string
  /** its tile on the home page: server/assets/promote/<pic>.svg */
  pic: string
  desc: string
  when: When
  off: number
  goods: string[]
}

/**
 * Amounts here are whole yuan, while the cards table holds cents; seedOffers converts them on
 * insert.
 */
export interface CardSeed {
  name: string
  /** shop by its position in the seeded shops; undefined: the platform */
  shop?: number
  money: number
  meets: number
  when: When
  /**
   * An empty list ties the coupon to no particular goods; its description then depends on whether
   * it has a shop.
   */
  goods: string[]
  /** coupons that may be claimed in all; undefined: no limit */
  total?: number
  /** coupons one holder may claim (1 when not given) */
  perHolder?: number
  /** business districts it is limited to, by name */
  districts?: string[]
}

/** A business district: name, centre and radius in km. */
export type DistrictSeed = [string, number, number, number]

/**
 * The parts are joined by text alone: a goods title must exist in the site's catalogue, and a
 * district named by a coupon must appear in the districts of the same object. A mismatch makes
 * seedOffers throw.
 */
export interface OfferSeed {
  districts: DistrictSeed[]
  activities: ActivitySeed[]
  promotes: PromoteSeed[]
  cards: CardSeed[]
}

/**
 * Throws on an unknown title, so a misspelt or renamed goods stops the seeding instead of leaving
 * an offer without it.
 */
function goodsOf(catalogue: SiteCatalogue, title: string): SeededGoods {
  const g = catalogue.goods.get(title)
  if (!g) throw new Error(`seed names unknown goods ${title}`)
  return g
}

/**
 * Reads the price from the database because SeededGoods is used here only for its ids. The
 * specification must exist, since the row is used without a check.
 */
const sellOf = (db: Database.Database, specId: number) =>
  (db.prepare('SELECT sell_cents FROM goods_specs WHERE id = ?').get(specId) as { sell_cents: number }).sell_cents

/** Seeds a site's activities, promotions and coupons on goods of its catalogue. */
export function seedOffers(db: Database.Database, siteId: number, catalogue: SiteCatalogue, offers: OfferSeed, now: number): void {
  const addActivity = db.prepare('INSERT INTO activities (site_id, type, name, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const addActivitySpec = db.prepare('INSERT INTO activity_specs (activity_id, spec_id, price_cents, stock, sold, limit_num) VALUES (?, ?, ?, ?, ?, ?)')
  // The position in the list becomes the sort value, so reordering the seeds reorders the rows.
  offers.activities.forEach((a, i) => {
    const id = Number(addActivity.run(siteId, a.type, a.name, ...period(a.when, now), i).lastInsertRowid)
    for (const entry of a.goods) {
      // A bare title means no stock limit and no purchase limit. A two-part entry leaves limit
      // undefined, which is stored as null below.
      const [title, stock, limit] = typeof entry === 'string' ? [entry, null, null] : entry
      const specId = goodsOf(catalogue, title).specIds[0]
      // Limited stock starts partly sold, at 35% rounded down: a stock of 50 gives 17 sold.
      // Unlimited stock starts at 0.
      const sold = stock === null ? 0 : Math.floor(stock * 0.35)
      // The price is rounded to the nearest 10 cents: 1280 cents at 0.72 is 921.6, which is stored
      // as 920.
      addActivitySpec.run(id, specId, Math.round((sellOf(db, specId) * a.off) / 10) * 10, stock, sold, limit ?? null)
    }
  })

  const addPromote = db.prepare(
    `INSERT INTO promotes (site_id, title, act_title, "desc", img, bg_img, index_img, bg_color, start_time, end_time, sort, create_time)
     VALUES (?, ?, ?, ?, '/assets/banner/activity.svg', '/assets/banner/activity.svg,/assets/banner/home-fruit.svg', ?, '#FFF1E6', ?, ?, ?, ?)`,
  )
  // Promotion goods have neither stock nor a purchase limit, which is why PromoteSeed lists plain
  // titles.
  const addPromoteSpec = db.prepare('INSERT INTO promote_specs (promote_id, spec_id, price_cents) VALUES (?, ?, ?)')
  offers.promotes.forEach((p, i) => {
    // The start is needed twice: as the beginning of the promotion and, less one day, as its
    // creation time.
    const [start, end] = period(p.when, now)
    const id = Number(addPromote.run(siteId, p.title, p.title, p.desc, `/assets/promote/${p.pic}.svg`, start, end, i, start - DAY).lastInsertRowid)
    for (const title of p.goods) {
      const specId = goodsOf(catalogue, title).specIds[0]
      // Rounded to 10 cents in the same way as the activity prices.
      addPromoteSpec.run(id, specId, Math.round((sellOf(db, specId) * p.off) / 10) * 10)
    }
  })

  const addDistrict = db.prepare('INSERT INTO districts (site_id, name, lng, lat, radius_km) VALUES (?, ?, ?, ?, ?)')
  // Keeps the new ids by name for the coupons below. Names must differ within a site, because a
  // repeated one would leave only the later id in the map.
  const districtIds = new Map(offers.districts.map(([name, lng, lat, km]) => [name, Number(addDistrict.run(siteId, name, lng, lat, km).lastInsertRowid)]))

  const addCard = db.prepare(
    'INSERT INTO cards (site_id, supplier_id, name, money_cents, meets_cents, "desc", start_time, end_time, sort, total, per_holder) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addCardGoods = db.prepare('INSERT INTO card_goods (card_id, goods_id) VALUES (?, ?)')
  const addCardDistrict = db.prepare('INSERT INTO card_districts (card_id, district_id) VALUES (?, ?)')
  offers.cards.forEach((c, i) => {
    // Compared with undefined because 0 is a valid position: a plain truth test would turn a
    // coupon of the first shop into one of the platform.
    const shop = c.shop === undefined ? null : catalogue.supplierIds[c.shop]
    // Listed goods decide the wording first, even for a shop's coupon; only without them does the
    // shop matter.
    const desc = c.goods.length ? '限指定商品使用' : shop === null ? '全场通用' : '限本店商品使用'
    // Yuan become cents here, so money 20 and meets 200 are stored as 2000 and 20000.
    const id = Number(addCard.run(siteId, shop, c.name, c.money * 100, c.meets * 100, desc, ...period(c.when, now), i, c.total ?? null, c.perHolder ?? 1).lastInsertRowid)
    for (const title of c.goods) addCardGoods.run(id, goodsOf(catalogue, title).id)
    for (const name of c.districts ?? []) {
      const district = districtIds.get(name)
      // Fails loudly, since skipping the link would leave the coupon without its district limit.
      if (district === undefined) throw new Error(`seed names unknown district ${name}`)
      addCardDistrict.run(id, district)
    }
  })
}

/**
 * The order must match the four picture columns in the UPDATE of seedLicences: business, food,
 * hygiene, other.
 */
const LICENCES = ['/assets/licence/business.svg', '/assets/licence/food.svg', '/assets/licence/hygiene.svg', '/assets/licence/other.svg']

/** The shops' qualification pictures: most show all four, some only a few (their page shows what is set). */
export function seedLicences(db: Database.Database, supplierIds: number[]): void {
  const set = db.prepare('UPDATE suppliers SET business_img = ?, food_img = ?, hygiene_img = ?, other_img = ?, ser_mobile = mobile WHERE id = ?')
  supplierIds.forEach((id, i) => {
    // Chosen by position in supplierIds: the third shop gets only the food and other pictures, the
    // sixth gets none, and the rest get all four.
    const shown = i === 2 ? [false, true, false, true] : i === 5 ? [false, false, false, false] : [true, true, true, true]
    set.run(...LICENCES.map((path, k) => (shown[k] ? path : '')), id)
  })
}

/**
 * The shop numbers are positions in the catalogue's supplierIds. seedOrdering looks up '海鲜满100减10'
 * and '新客满99减15' by name to hand them to the demo company, so renaming either one here breaks that
 * step.
 */
export const HANGZHOU_OFFERS: OfferSeed = {
  districts: [
    ['文三路商圈', 120.129456, 30.279182, 3],
    ['紫金港商圈', 120.097285, 30.298761, 3],
    ['钱江新城商圈', 120.215, 30.248, 3],
  ],
  activities: [
    { type: 1, name: '早市秒杀', when: 'running', off: 0.72, goods: [['红富士苹果', 300], '上海青', '土豆', '鸡腿', '新鲜鸡蛋', ['南美白虾', null, 10], '生抽1.9L', ['猪肉白菜水饺1kg', 50, 5]] },
    { type: 1, name: '午间秒杀', when: 'lately', off: 0.7, goods: ['菠菜', '胡萝卜', '鸡翅中'] },
    { type: 1, name: '晚市秒杀', when: 'future', off: 0.7, goods: ['智利车厘子', '巨峰葡萄', '牛腩', '鲈鱼'] },
    { type: 1, name: '年货节秒杀', when: 'ended', off: 0.68, goods: ['赣南脐橙', '砂糖橘', '羊肉卷', '核桃'] },
    { type: 2, name: '好货推荐', when: 'running', off: 0.88, goods: ['阳光玫瑰葡萄', '牛里脊', '扇贝', '压榨花生油5L', '纯牛奶250ml×24', '干香菇500g'] },
    { type: 3, name: '新品上市', when: 'running', off: 0.9, goods: ['云南高山娃娃菜', '彩椒', '蟹味菇', '沃柑', '鲜切面2kg', '椰汁1.25L'] },
    { type: 4, name: '清仓特惠', when: 'running', off: 0.6, goods: ['西葫芦', '砀山酥梨', '冻巴沙鱼柳', '番茄酱340g', '餐巾纸500张', '清爽啤酒500ml'] },
  ],
  promotes: [
    { title: '周末特惠专场', pic: 'weekend', desc: '精选生鲜粮油，周末下单享专场价', when: 'running', off: 0.86, goods: ['东北五常大米10kg', '红富士苹果', '鸡胸肉', '花蛤', '一级大豆油20L', '食用盐400g', '卷纸10卷', '黄豆'] },
    { title: '火锅食材节', pic: 'hotpot', desc: '涮锅肉品海鲜底料，一站配齐', when: 'running', off: 0.88, goods: ['羊肉卷', '牛肉片', '火锅底料500g', '金针菇', '冻虾仁', '鹌鹑蛋'] },
    { title: '食堂周备货', pic: 'canteen', desc: '米面粮油整件采购更省心', when: 'running', off: 0.9, goods: ['长粒香米25kg', '中筋面粉25kg', '菜籽油5L', '味精1kg', '一次性餐盒50套'] },
    { title: '开业酬宾', pic: 'opening', desc: '新站开业，限时让利', when: 'ended', off: 0.8, goods: ['香菇', '草鱼', '白砂糖1kg'] },
    { title: '中秋预售', pic: 'midautumn', desc: '节前备货，提前锁价', when: 'future', off: 0.85, goods: ['蓝莓', '咸鸭蛋'] },
  ],
  cards: [
    { name: '水果满200减20', money: 20, meets: 200, when: 'running', goods: ['海南香蕉', '台农芒果', '麒麟西瓜', '库尔勒香梨', '巨峰葡萄'] },
    { name: '海鲜满100减10', shop: 4, money: 10, meets: 100, when: 'running', goods: [] },
    { name: '全场满500减30', money: 30, meets: 500, when: 'running', goods: [] },
    { name: '新客满99减15', money: 15, meets: 99, when: 'ended', goods: ['上海青', '土豆'] },
    { name: '粮油满300减25', shop: 5, money: 25, meets: 300, when: 'future', goods: [] },
    { name: '文三路商圈满80减8', money: 8, meets: 80, when: 'running', goods: [], districts: ['文三路商圈'], total: 200 },
    { name: '紫金港商圈满60减6', money: 6, meets: 60, when: 'running', goods: [], districts: ['紫金港商圈'], total: 200 },
    { name: '蔬菜满50减5', shop: 0, money: 5, meets: 50, when: 'running', goods: [], total: 500, perHolder: 2 },
    { name: '鲜果满120减12', shop: 2, money: 12, meets: 120, when: 'running', goods: [], total: 300 },
    { name: '限量满30减3', money: 3, meets: 30, when: 'running', goods: [], total: 50 },
  ],
}

/**
 * Titles are looked up in the catalogue passed along with these offers. No coupon here names a
 * shop, so all are stored with a null supplier. The district's centre is the same point as the
 * address of the demo company in 宁波.
 */
export const NINGBO_OFFERS: OfferSeed = {
  districts: [['南部商务区', 121.548301, 29.819407, 3]],
  activities: [
    { type: 1, name: '宁波早市秒杀', when: 'running', off: 0.75, goods: ['上海青', '红富士苹果', '鲈鱼'] },
    { type: 1, name: '宁波周年庆', when: 'ended', off: 0.7, goods: ['土豆', '海南香蕉'] },
  ],
  promotes: [],
  cards: [
    { name: '鲜果满150减15', money: 15, meets: 150, when: 'running', goods: ['海南香蕉', '赣南脐橙'] },
    { name: '南部商务区满100减10', money: 10, meets: 100, when: 'running', goods: [], districts: ['南部商务区'] },
  ],
}
