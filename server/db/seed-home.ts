import type Database from 'better-sqlite3'
import { pictureUrl, type PictureKey } from '../pictures/draw-goods'
import type { SiteCatalogue } from './seed-catalogue'

export const HOME_BLOCKS = ['GOODS_CATE', 'PROMOTE_SALES', 'NOTICE', 'PROMTION', 'GOODS', 'ACTIVITY', 'AD', 'STORE', 'CARD'] as const
export type HomeBlock = (typeof HOME_BLOCKS)[number]

/** [block, sort, shown]; the activity and shop tiles share a place by sharing a sort. */
type Layout = [HomeBlock, number, 0 | 1][]

const HANGZHOU_LAYOUT: Layout = [
  ['AD', 1, 1], ['NOTICE', 2, 1], ['GOODS_CATE', 3, 1], ['ACTIVITY', 4, 1], ['STORE', 4, 1],
  ['CARD', 5, 1], ['PROMOTE_SALES', 6, 1], ['PROMTION', 7, 1], ['GOODS', 8, 1],
]

// A lean shop window: banners, notices and the shops across the whole width, no goods list.
const NINGBO_LAYOUT: Layout = [['AD', 1, 1], ['NOTICE', 2, 1], ['STORE', 3, 1], ['ACTIVITY', 3, 0], ['GOODS', 9, 0]]

/** Where each 杭州 shop (in their seeded order) ships from. */
const HANGZHOU_SHOP_PLACES: [number, number][] = [
  [118.791, 36.857], [119.812, 30.398], [120.101, 30.362], [120.338, 30.291], [122.301, 29.947], [120.176, 30.247],
]

interface ShopSeed {
  title: string
  logo: PictureKey
  desc: string
  main: string
  contact: string
  mobile: string
  address: string
  place: [number, number]
  /** the first-level categories whose goods it sells */
  sells: string[]
}

const NINGBO_SHOPS: ShopSeed[] = [
  { title: '三江口蔬菜批发', logo: 'bokchoy', desc: '宁波本地蔬菜基地直供，每日清晨到站。', main: '时令蔬菜', contact: '俞建平', mobile: '13858211234', address: '浙江省宁波市海曙区段塘西路蔬菜批发市场A12', place: [121.521, 29.861], sells: ['蔬菜'] },
  { title: '甬城鲜果行', logo: 'orange', desc: '国产进口水果整件批发，支持次日达。', main: '国产及进口水果', contact: '应丽君', mobile: '13905742345', address: '浙江省宁波市江北区庄桥水果市场2排8号', place: [121.552, 29.936], sells: ['水果'] },
  { title: '象山港海鲜', logo: 'seabass', desc: '象山渔港直供，鲜活水产冷链到店。', main: '鲜活及冰鲜水产', contact: '林国栋', mobile: '13819843456', address: '浙江省宁波市象山县石浦渔港路18号', place: [121.948, 29.205], sells: ['水产海鲜'] },
  { title: '四明肉禽蛋', logo: 'pork', desc: '定点屠宰，检疫合格，肉禽蛋一站配齐。', main: '猪牛羊肉、禽类、蛋品', contact: '胡伟', mobile: '13736184567', address: '浙江省宁波市鄞州区横溪镇肉联厂路6号', place: [121.593, 29.728], sells: ['肉禽', '蛋奶'] },
]

export interface HomeSites {
  hangzhou: { siteId: number; catalogue: SiteCatalogue }
  ningbo: { siteId: number }
}

function seedLayout(db: Database.Database, siteId: number, layout: Layout): void {
  const add = db.prepare('INSERT INTO home_blocks (site_id, area_type, sort, is_show) VALUES (?, ?, ?, ?)')
  for (const [block, sort, shown] of layout) add.run(siteId, block, sort, shown)
}

/** 宁波 starts without shops of its own: add a few and let them sell their categories. */
function seedNingboShops(db: Database.Database, siteId: number, now: number): number[] {
  const add = db.prepare(
    `INSERT INTO suppliers (site_id, title, logo, bg_img, "desc", main_desc, address, contact_name, mobile, sort, create_time, lng, lat)
     VALUES (?, ?, ?, '/assets/banner/shops.svg', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sell = db.prepare(
    `UPDATE goods_specs SET supplier_id = ?
      WHERE goods_id IN (SELECT g.id FROM goods g JOIN categories c ON c.id = g.cate_id1 WHERE g.site_id = ? AND c.title = ?)`,
  )
  return NINGBO_SHOPS.map((s, i) => {
    const id = Number(
      add.run(siteId, s.title, pictureUrl(s.logo), s.desc, s.main, s.address, s.contact, s.mobile, i, now - (200 - i * 20) * 86400, ...s.place).lastInsertRowid,
    )
    for (const category of s.sells) sell.run(id, siteId, category)
    return id
  })
}

/** The home pages of the demo sites: their block layouts and recommended shops. */
export function seedHome(db: Database.Database, sites: HomeSites, now: number): void {
  const hz = sites.hangzhou
  seedLayout(db, hz.siteId, HANGZHOU_LAYOUT)
  const place = db.prepare('UPDATE suppliers SET lng = ?, lat = ? WHERE id = ?')
  hz.catalogue.supplierIds.forEach((id, i) => place.run(...HANGZHOU_SHOP_PLACES[i], id))
  const recommend = db.prepare('INSERT INTO supplier_tops (site_id, supplier_id, sort) VALUES (?, ?, ?)')
  // Five of the six shops, so the shop list has a second page at four a page.
  ;[4, 2, 0, 3, 5].forEach((k, i) => recommend.run(hz.siteId, hz.catalogue.supplierIds[k], i))

  const nb = sites.ningbo
  seedLayout(db, nb.siteId, NINGBO_LAYOUT)
  seedNingboShops(db, nb.siteId, now).forEach((id, i) => recommend.run(nb.siteId, id, i))
}
