/*
 * Seeds both demo sites in turn: the catalogue first, then the offers, favourites and past orders
 * that refer to it by title, and the home pages last. Each site has its own fixed random seed, so
 * changing one site's catalogue leaves the other's draws alone.
 */
import type Database from 'better-sqlite3'
import { CATALOGUE } from './catalogue-data'
import { seededRandom, seedSiteCatalogue } from './seed-catalogue'
import { seedHistory } from './seed-history'
import { seedHome } from './seed-home'
import { HANGZHOU_OFFERS, NINGBO_OFFERS, seedLicences, seedOffers } from './seed-offers'

export interface CatalogueSites {
  /**
   * basketIds must keep their seeded order, because goods choose a basket by position. The other
   * numbers are account ids.
   */
  hangzhou: { siteId: number; basketIds: number[]; company: number; staff: number; person: number }
  ningbo: { siteId: number; basketIds: number[]; company: number }
}

const NINGBO_CATEGORIES = new Set(['蔬菜', '水果', '肉禽', '水产海鲜', '粮油米面', '蛋奶', '酒水饮料'])

/** The two demo sites' catalogues: the full one with shops for 杭州, a smaller one without for 宁波. */
export function seedCatalogues(db: Database.Database, sites: CatalogueSites, now: number): void {
  const hz = sites.hangzhou
  const hzGoods = seedSiteCatalogue(db, {
    siteId: hz.siteId, now, rng: seededRandom(20260216), basketIds: hz.basketIds,
    withSuppliers: true, variants: true, keywords: 12, firstLevels: CATALOGUE,
  })
  seedOffers(db, hz.siteId, hzGoods, HANGZHOU_OFFERS, now)
  seedLicences(db, hzGoods.supplierIds)
  // Statuses are dealt out in sequence over these orders: the company's three get 5, 3 and 2, the
  // staff order 1 and the personal one 6. An order added in between shifts all that follow.
  seedHistory(db, hz.siteId, hzGoods, [
    {
      accountId: hz.company,
      favourites: ['精品五花肉', '山东寿光西红柿', '海南香蕉', '鲜活基围虾', '东北五常大米10kg', '生抽1.9L', '新鲜鸡蛋', '山泉饮用天然水550ml×24'],
      orders: [
        [5, [['山东寿光西红柿', 0, 20], ['精品五花肉', 0, 10], ['上海青', 0, 15], ['新鲜鸡蛋', 1, 1], ['东北五常大米10kg', 0, 2]]],
        [3, [['土豆', 0, 30], ['鸡腿', 0, 10], ['生抽1.9L', 0, 6], ['草鱼', 0, 8]]],
        [1, [['山东寿光西红柿', 1, 2], ['大白菜', 0, 20], ['压榨花生油5L', 0, 1]]],
      ],
    },
    { accountId: hz.staff, favourites: ['土豆', '小白菜'], orders: [[2, [['小白菜', 0, 12], ['鸡胸肉', 0, 6]]]] },
    { accountId: hz.person, favourites: ['红富士苹果'], orders: [[2, [['红富士苹果', 0, 3], ['新鲜鸡蛋', 0, 2]]]] },
  ], now)

  const nb = sites.ningbo
  // Only the first three items of each second-level category are seeded, so goods named in the
  // history below must be among them, or seedHistory throws.
  const nbGoods = seedSiteCatalogue(db, {
    siteId: nb.siteId, now, rng: seededRandom(20260217), basketIds: nb.basketIds, withSuppliers: false,
    variants: false, keywords: 6, perSecond: 3, firstLevels: CATALOGUE.filter((f) => NINGBO_CATEGORIES.has(f.title)),
  })
  seedOffers(db, nb.siteId, nbGoods, NINGBO_OFFERS, now)
  seedHistory(db, nb.siteId, nbGoods, [
    { accountId: nb.company, favourites: ['鲈鱼', '红富士苹果', '土豆'], orders: [[4, [['鲈鱼', 0, 10], ['上海青', 0, 12], ['新鲜鸡蛋', 0, 5]]]] },
  ], now)

  seedHome(db, { hangzhou: { siteId: hz.siteId, catalogue: hzGoods }, ningbo: { siteId: nb.siteId } }, now)
}
