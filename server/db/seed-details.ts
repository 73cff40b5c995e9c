/*
 * Fills in the detail page data for goods already in the database, so it must run after the site's
 * catalogue is seeded. It reads the goods once, enriches those named in SHOWCASE, and then writes
 * attributes for all the rows it read. Both passes work on the same row objects, so an origin
 * changed in the first shows up in the second. Attributes are inserted without looking for
 * existing ones, so it is meant to run once per site.
 */
import type Database from 'better-sqlite3'
import { CATALOGUE } from './catalogue-data'

/** Shelf life by first-level category, for the attribute table. */
const SHELF_LIFE: Record<string, string> = {
  蔬菜: '3-5天',
  水果: '7-15天',
  肉禽: '冷藏3天，冷冻90天',
  水产海鲜: '冰鲜2天',
  粮油米面: '12个月',
  调味品: '18个月',
  蛋奶: '30天',
  冻品: '12个月',
  干货: '12个月',
  酒水饮料: '12个月',
}

interface Showcase {
  title: string
  /** where it comes from, in place of the catalogue's picked origin */
  from: string
  company: string
  address: string
  /** the batch code's prefix */
  batch: string
  /** days the batch keeps from today */
  keeps: number
  /**
   * Selling points, plain text: richContent escapes each and makes it a list item.
   */
  points: string[]
}

/**
 * Titles must match the seeded goods exactly, or the entry is passed over. The position counts
 * too: it sets the batch number and date, so inserting an entry in the middle changes the codes of
 * those after it.
 */
const SHOWCASE: Showcase[] = [
  { title: '精品五花肉', from: '浙江金华', company: '金华两头乌生态牧业有限公司', address: '浙江省金华市东阳市南马镇牧场路18号', batch: 'JH', keeps: 3, points: ['定点屠宰，检疫合格', '肥瘦比例约4:6，适合红烧、回锅', '全程0-4℃冷链配送'] },
  { title: '红富士苹果', from: '山东烟台', company: '栖霞市苹果产业合作社', address: '山东省烟台市栖霞市松山街道果园路66号', batch: 'QX', keeps: 30, points: ['果径80mm以上，着色均匀', '脆甜多汁，糖度14°以上', '整箱20斤，可拆零'] },
  { title: '山东寿光西红柿', from: '山东寿光', company: '寿光市洛城蔬菜种植专业合作社', address: '山东省寿光市洛城街道蔬菜基地3号棚区', batch: 'SG', keeps: 7, points: ['自然成熟，沙瓤多汁', '每日凌晨采摘，当日到站', '适合炒蛋、炖汤、凉拌'] },
  { title: '云南高山娃娃菜', from: '云南', company: '云南高原蔬菜集团有限公司', address: '云南省昆明市嵩明县杨林镇高原蔬菜基地', batch: 'YN', keeps: 5, points: ['海拔2000米种植', '口感清甜，适合涮锅、清炒'] },
  { title: '上海青', from: '浙江本地', company: '杭州余杭径山蔬菜专业合作社', address: '浙江省杭州市余杭区径山镇农场路8号', batch: 'YH', keeps: 3, points: ['本地直供，叶嫩梗脆', '净菜处理，免挑拣'] },
  { title: '土豆', from: '河北张家口', company: '张家口坝上农业发展有限公司', address: '河北省张家口市张北县马铃薯产业园', batch: 'ZJK', keeps: 30, points: ['黄心土豆，淀粉含量高', '耐储存，适合炖煮、油炸'] },
  { title: '海南香蕉', from: '海南', company: '海南乐东香蕉种植合作社', address: '海南省乐东黎族自治县佛罗镇香蕉基地', batch: 'HN', keeps: 7, points: ['自然催熟，香甜软糯', '整箱批发更优惠'] },
  { title: '鲜活基围虾', from: '浙江舟山', company: '舟山海峰水产养殖有限公司', address: '浙江省舟山市普陀区沈家门渔港路66号', batch: 'ZS', keeps: 2, points: ['鲜活充氧运输', '个头均匀，40-50只/斤'] },
  { title: '东北五常大米10kg', from: '黑龙江五常', company: '五常市稻花香米业有限公司', address: '黑龙江省哈尔滨市五常市民乐朝鲜族乡', batch: 'WC', keeps: 365, points: ['稻花香2号，一年一季', '米粒饱满，饭香浓郁'] },
  { title: '生抽1.9L', from: '广东', company: '广东佛山调味食品有限公司', address: '广东省佛山市高明区沧江工业园', batch: 'FS', keeps: 540, points: ['酿造酱油，特级', '炒菜、凉拌、蘸料皆宜'] },
  { title: '新鲜鸡蛋', from: '浙江', company: '浙江德清禽蛋专业合作社', address: '浙江省湖州市德清县新市镇养殖场路2号', batch: 'DQ', keeps: 30, points: ['散养土鸡蛋，蛋黄饱满', '每日分拣，破损包赔'] },
  { title: '鸡腿', from: '山东', company: '山东诸城禽业食品有限公司', address: '山东省潍坊市诸城市舜王街道食品工业园', batch: 'ZC', keeps: 3, points: ['冷鲜分割，规格统一', '适合卤、炸、烤'] },
  { title: '草鱼', from: '江苏', company: '湖州南浔水产养殖有限公司', address: '浙江省湖州市南浔区菱湖镇渔场路9号', batch: 'NX', keeps: 2, points: ['活鱼现杀', '单条2-3斤'] },
  { title: '大白菜', from: '河北张家口', company: '河北张北蔬菜种植合作社', address: '河北省张家口市张北县公会镇蔬菜基地', batch: 'ZB', keeps: 10, points: ['包心紧实，耐储存', '适合炖菜、腌制'] },
  { title: '压榨花生油5L', from: '山东', company: '山东鲁花食用油有限公司', address: '山东省烟台市莱阳市龙门西路39号', batch: 'LY', keeps: 540, points: ['物理压榨，一级', '花生香浓，高温不起烟'] },
]

/**
 * Takes seconds and returns year-month-day in the server's local time zone; negative days go back.
 * getMonth counts from 0, hence the + 1.
 */
const day = (now: number, days: number) => {
  const d = new Date((now + days * 86400) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * A single pass over the text, so the & of an entity just written is not escaped again. The
 * pattern matches only the four keys of the table, which is why the lookup cannot miss.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * Every inserted value goes through escapeHtml; only the markup written here reaches the page as
 * HTML. It reads row.origin, so the caller must set the showcase origin first.
 */
function richContent(show: Showcase, row: GoodsRow, keep: string): string {
  const points = show.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')
  return [
    `<h3 style="color:#333;font-size:16px;margin:0 0 8px">${escapeHtml(row.title)}</h3>`,
    `<p>${escapeHtml(row.desc)}。产地<strong>${escapeHtml(row.origin)}</strong>，由${escapeHtml(show.company)}供货。</p>`,
    `<ul>${points}</ul>`,
    `<p style="color:#767676">储存方式：${escapeHtml(keep)}。图片仅供参考，以实物为准。</p>`,
  ].join('')
}

interface GoodsRow {
  id: number
  title: string
  desc: string
  origin: string
  cover: string
  /**
   * Title of the first-level category, the key into both SHELF_LIFE and the storage advice.
   */
  first: string
}

/**
 * The goods detail data of the site: two or three attributes for every goods, and for
 * the showcase goods an origin record with pictures, its picture under the description and
 * a richer description.
 */
export function seedDetails(db: Database.Database, siteId: number, now: number): void {
  const rows = db
    .prepare(
      `SELECT g.id, g.title, g."desc" AS "desc", g.origin, g.cover, c.title AS first
         FROM goods g JOIN categories c ON c.id = g.cate_id1 WHERE g.site_id = ? ORDER BY g.id`,
    )
    .all(siteId) as GoodsRow[]
  // Storage advice is looked up by category title, so the titles in CATALOGUE and in the
  // categories table have to agree.
  const keepOf = new Map(CATALOGUE.map((f) => [f.title, f.keep]))
  const byTitle = new Map(rows.map((r) => [r.title, r]))
  const setDetail = db.prepare('UPDATE goods SET origin = ?, content = ?, content_img = ?, goods_source = ? WHERE id = ?')
  SHOWCASE.forEach((show, i) => {
    const row = byTitle.get(show.title)
    // A site with a smaller catalogue may lack some showcase goods; those are skipped without an
    // error.
    if (!row) return
    // Changes the object shared with `rows`, so that the description below and the 产地 attribute
    // written later show the same origin as the goods row.
    row.origin = show.from
    // The batch code is the prefix, a date one to three days back and the two-digit position. The
    // third entry gets SG, the date three days ago and 03.
    const source = {
      made_company: show.company,
      made_address: show.address,
      produce_batch: `${show.batch}${day(now, -1 - (i % 3)).replace(/-/g, '')}${String(i + 1).padStart(2, '0')}`,
      expire_date: day(now, show.keeps),
      // The goods' own picture stands in for the photos of the farm and the report.
      produce_pic: row.cover,
      report_pic: row.cover,
    }
    const content = richContent(show, row, keepOf.get(row.first) ?? '')
    setDetail.run(show.from, content, row.cover, JSON.stringify(source), row.id)
  })

  const addAttr = db.prepare('INSERT INTO goods_attrs (goods_id, name, value, sort) VALUES (?, ?, ?, ?)')
  for (const row of rows) {
    // An empty origin also falls back to 国产, since || is used rather than ??.
    const attrs: [string, string][] = [
      ['产地', row.origin || '国产'],
      ['储存方式', keepOf.get(row.first) ?? '阴凉干燥处存放'],
    ]
    const life = SHELF_LIFE[row.first]
    // A category without a shelf life leaves its goods with two attributes instead of three.
    if (life) attrs.push(['保质期', life])
    attrs.forEach(([name, value], k) => addAttr.run(row.id, name, value, k))
  }
}
