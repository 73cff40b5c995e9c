/*
 * Fills a fresh database with two demo sites and the accounts, goods, orders and money records
 * that belong to them. The constants describe each site; `seed` writes them in one loop and
 * collects the new ids by position, then creates the accounts that refer to those ids. The
 * remaining steps are handed these ids and build on each other's rows: orders need accounts, goods
 * and coupons, and the money log is drawn up from the finished orders. One `now` is shared
 * throughout, so all ages and dates are relative to the same moment.
 */
import type Database from 'better-sqlite3'
import { hashPassword } from '../auth'
import { saveSetting, type SettingKey } from '../queries/sites'
import { seedDetails } from './seed-details'
import { seedCatalogues } from './seed-goods'
import { seedOrdering } from './seed-orders'
import { seedPoints } from './seed-points'
import { seedAfterSales } from './seed-aftersale'
import { agreements, deliveryPause, helpArticles, siteNotices } from './seed-texts'
import { seedMoney } from './seed-money'

/**
 * `seed` does not fall back to this by itself: it hashes whatever opts.demoPassword holds, so the
 * caller chooses.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface SeedOptions {
  /** Password of every demo account. */
  demoPassword: string
}

/**
 * Partial, because only the keys present are saved for a site; a key left out gets no row from the
 * loop in `seed`.
 */
type Settings = Partial<Record<SettingKey, unknown>>

/**
 * Also the base of NINGBO: a value changed here changes there too unless NINGBO names the key
 * itself. `leader_commission`, for example, is shared, while `delivery_fee` is not.
 */
const HANGZHOU: Settings = {
  shop_color: '#FF6A00',
  server_phone: '400-826-5858',
  service_begin_time: '06:00',
  end_time: '22:00',
  delivery_start_time: '05:00',
  delivery_end_time: '11:00',
  mini_hide_price: 0,
  is_price_range: 1,
  is_show_sale: 1,
  is_mini_spec_price: 1,
  integral_discount: 100,
  is_integral_discount: 1,
  mini_supplier_register: 1,
  mini_user_basket: 1,
  mini_user_after_sales: 1,
  mini_user_invoice: 1,
  mini_user_settle: 1,
  mini_user_order_count: 1,
  mini_user_history: 1,
  mini_user_collect: 1,
  mini_user_card: 1,
  mini_user_integral: 1,
  person_buy_flag: 1,
  is_user_register: 1,
  person_delivery_fee: 5,
  person_free_delivery_fee: 99,
  person_delivery_min_fee: 29,
  delivery_fee: 10,
  free_delivery_fee: 300,
  delivery_min_fee: 150,
  is_collecting_points: 1,
  leader_commission: 5,
  guest_price_no_show: 0,
  supplier_home_page: 1,
  is_tec: 1,
  customer_service_type: 3,
  wxwork_customer_service_link: '',
  wxwork_id: '',
  customer_service_phone: '0571-86917788',
}

/**
 * The spread has to stay first. Later keys win, so placed at the end it would put Hangzhou's
 * values back over these.
 */
const NINGBO: Settings = {
  ...HANGZHOU,
  shop_color: '#1E90FF',
  server_phone: '400-826-5860',
  service_begin_time: '07:00',
  end_time: '21:30',
  delivery_start_time: '05:30',
  delivery_end_time: '10:30',
  is_price_range: 0,
  integral_discount: 0,
  is_integral_discount: 0,
  mini_supplier_register: 0,
  mini_user_card: 0,
  mini_user_integral: 0,
  is_user_register: 0,
  person_delivery_fee: 6,
  person_free_delivery_fee: 128,
  person_delivery_min_fee: 39,
  delivery_fee: 8,
  free_delivery_fee: 200,
  delivery_min_fee: 100,
  is_collecting_points: 0,
  guest_price_no_show: 1,
  supplier_home_page: 0,
  is_tec: 0,
  customer_service_type: 2,
  wxwork_customer_service_link: 'https://work.weixin.qq.com/kfid/kfc6d2e8a41b07c93f5',
  wxwork_id: 'ww5b8e2f17c3a9d604',
  customer_service_phone: '',
}

interface SiteSeed {
  title: string
  logo: string
  phone: string
  address: string
  settings: Settings
  /** whether the site pauses deliveries a few days after seeding (its closed dates) */
  pauses: boolean
  /**
   * Name and mobile, spread straight into the insert, so their order must match its columns.
   */
  manager: [string, string]
  /**
   * Name, area served and departure time. The first circuit of each site is the one the pickup
   * points are put on.
   */
  circuits: [string, string, string][]
  /**
   * Name, price in cents, picture and stock: 3000 is 30 yuan. The goods seeding picks a basket by
   * its position in this list, so append new ones at the end.
   */
  baskets: [string, number, string, number][]
  /**
   * Group number, picture and link. The sort is the position in the whole list, so banners of one
   * group show in the order they are written even when other groups stand between them.
   */
  banners: [number, string, string][]
}

/**
 * The order matters: `seed` takes the first entry as Hangzhou and the second as Ningbo when it
 * creates accounts and goods. Swapping them would put each site's accounts under the other.
 */
const SITES: SiteSeed[] = [
  {
    title: '杭州鲜配站',
    logo: '/assets/site/hangzhou.svg',
    phone: '0571-86917788',
    address: '浙江省杭州市余杭区五常街道荆长路588号鲜配物流园',
    settings: HANGZHOU,
    pauses: true,
    manager: ['王立新', '13857161234'],
    circuits: [
      ['城西线', '西湖区、余杭区五常、闲林', '05:30'],
      ['城东线', '上城区、钱塘区下沙', '05:40'],
      ['滨江线', '滨江区、萧山区北干', '06:00'],
    ],
    baskets: [
      ['大号周转筐', 3000, '/assets/basket/large.svg', 500],
      ['中号周转筐', 2000, '/assets/basket/medium.svg', 800],
      ['泡沫保温箱', 1500, '/assets/basket/foam.svg', 300],
    ],
    banners: [
      [1, '/assets/banner/home-vegetables.svg', '/pages/activity/limited-time?type=1'],
      [1, '/assets/banner/home-fruit.svg', '/pages/activity/coupon'],
      [1, '/assets/banner/home-coldchain.svg', ''],
      [2, '/assets/banner/personal-coupon.svg', '/pages/activity/coupon'],
      [2, '/assets/banner/personal-invite.svg', ''],
      [3, '/assets/banner/popup-newcomer.svg', '/pages/activity/coupon'],
      [9, '/assets/banner/seckill-morning.svg', ''],
      [10, '/assets/banner/seckill-evening.svg', ''],
      [11, '/assets/banner/coupon-centre.svg', ''],
      [12, '/assets/banner/activity.svg', ''],
      [13, '/assets/banner/shops.svg', ''],
      [14, '/assets/banner/personal-bg.svg', ''],
      [14, '/assets/banner/personal-bg-2.svg', ''],
      [15, '/assets/banner/supplier-entry.svg', ''],
    ],
  },
  {
    title: '宁波鲜配站',
    logo: '/assets/site/ningbo.svg',
    phone: '0574-88263366',
    address: '浙江省宁波市鄞州区首南街道天童南路1688号',
    settings: NINGBO,
    pauses: false,
    manager: ['陈海峰', '13967851234'],
    circuits: [
      ['海曙线', '海曙区、高桥镇', '05:20'],
      ['江北线', '江北区、慈城镇', '05:40'],
      ['鄞州线', '鄞州区、东钱湖', '06:10'],
    ],
    baskets: [
      ['塑料周转筐', 2500, '/assets/basket/large.svg', 400],
      ['折叠周转筐', 3500, '/assets/basket/medium.svg', 200],
      ['冷链保温箱', 1800, '/assets/basket/foam.svg', 150],
    ],
    // No pop-up advertisement and no supplier entry on this site.
    banners: [
      [1, '/assets/banner/home-fruit.svg', '/pages/activity/coupon'],
      [1, '/assets/banner/home-coldchain.svg', ''],
      [1, '/assets/banner/home-vegetables.svg', ''],
      [2, '/assets/banner/personal-invite.svg', ''],
      [9, '/assets/banner/seckill-morning.svg', ''],
      [10, '/assets/banner/seckill-evening.svg', ''],
      [11, '/assets/banner/coupon-centre.svg', ''],
      [12, '/assets/banner/activity.svg', ''],
      [13, '/assets/banner/shops.svg', ''],
      [14, '/assets/banner/personal-bg-2.svg', ''],
    ],
  },
]

/**
 * The keys are column names of `accounts`, and addAccount puts them into the SQL text as they
 * stand. Use only fixed names from code, never outside input.
 */
type AccountSeed = Record<string, string | number | null>

/** The demo data a fresh database starts with. Runs inside the migration transaction. */
export function seed(db: Database.Database, opts: SeedOptions): void {
  const now = Math.floor(Date.now() / 1000)
  // Worked out once, so the closed dates in the settings and the dates in the notices agree.
  // Seeded on 11 February, deliveries pause on the 16th and 17th and resume on the 18th.
  const pause = deliveryPause(now)
  // These four lists run parallel to SITES: index 0 in each belongs to the first site.
  const siteIds: number[] = []
  const managerIds: number[] = []
  const circuitIds: number[][] = []
  const basketIds: number[][] = []

  SITES.forEach((s, i) => {
    const siteId = Number(
      db.prepare('INSERT INTO sites (title, logo, contact_phone, address, sort) VALUES (?, ?, ?, ?, ?)').run(s.title, s.logo, s.phone, s.address, i)
        .lastInsertRowid,
    )
    siteIds.push(siteId)
    // A site without a pause still gets the setting, as an empty list.
    const closed = { appointed_time: s.pauses ? pause.dates : [] }
    // On a shared key the later spread wins, so the closed dates and agreements go over the site's
    // own settings. The cast hides misspelt keys from the type checker, since agreements returns
    // plain string keys.
    for (const [key, value] of Object.entries({ ...s.settings, ...closed, ...agreements(s.title, s.phone) })) saveSetting(db, siteId, key as SettingKey, value)
    managerIds.push(Number(db.prepare('INSERT INTO business_managers (site_id, name, mobile) VALUES (?, ?, ?)').run(siteId, ...s.manager).lastInsertRowid))
    const addCircuit = db.prepare('INSERT INTO delivery_circuits (site_id, name, area, depart_time, sort) VALUES (?, ?, ?, ?, ?)')
    circuitIds.push(s.circuits.map(([name, area, time], k) => Number(addCircuit.run(siteId, name, area, time, k).lastInsertRowid)))
    const addBasket = db.prepare('INSERT INTO baskets (site_id, name, price_cents, img, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
    basketIds.push(s.baskets.map(([name, cents, img, stock], k) => Number(addBasket.run(siteId, name, cents, img, stock, k).lastInsertRowid)))
    const addBanner = db.prepare('INSERT INTO banners (site_id, group_no, img, url, sort) VALUES (?, ?, ?, ?, ?)')
    s.banners.forEach(([group, img, url], k) => addBanner.run(siteId, group, img, url, k))
    const addArticle = db.prepare('INSERT INTO articles (site_id, type, title, img, content, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Type 1 is a help article. The first is dated 30 days back and each next one a day later, so
    // the sixth is 25 days old.
    helpArticles(s.title, s.phone).forEach((a, k) => addArticle.run(siteId, 1, a.title, a.img, a.content, k, now - (30 - k) * 86400))
    // Type 2 is a notice. Here the first is the newest, at one day old. A site that does not pause
    // passes null and gets two notices instead of three.
    siteNotices(s.title, s.pauses ? pause : null).forEach(([title, content], k) => addArticle.run(siteId, 2, title, '', content, k, now - (k + 1) * 86400))
  })

  // Builds the insert from the keys given, so an account names only the columns it needs and the
  // others keep their table defaults. The hash and creation time come after the spread and replace
  // any the caller passed. The statement is prepared on each call because the columns differ.
  const addAccount = (a: AccountSeed): number => {
    const row: AccountSeed = { ...a, password_hash: hashPassword(opts.demoPassword), create_time: now }
    const cols = Object.keys(row)
    const sql = `INSERT INTO accounts (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`
    return Number(db.prepare(sql).run(row).lastInsertRowid)
  }

  const [hz, nb] = siteIds
  // The balance and points given here are not the ones the demo ends up with: seedOrdering later
  // sets them to 500000 cents and 2000. Change them there.
  const company = addAccount({
    site_id: hz, mobile: '13800000001', user_type: 0, name: '李建国', com_name: '杭州味来餐饮有限公司',
    logo: '/assets/avatar/company.svg', balance_cents: 268050, integral: 1260, settle: 1, manager_id: managerIds[0],
    info_name: '李建国', info_mobile: '13800000001', address: '浙江省杭州市西湖区文三路478号华星时代广场1楼',
    district_name: '文三路商圈', lng: '120.129456', lat: '30.279182', delivery_time: 1, star: 3,
    invoice_head: '杭州味来餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'finance@weilai-food.cn',
  })
  // The parent makes this a staff account of the company. addPastOrder approves the orders of such
  // an account before moving them on.
  const staff = addAccount({
    site_id: hz, mobile: '13800000002', user_type: 0, parent_id: company, rules: 'login,order,check,cart,pay',
    post_name: '采购员', name: '张小燕', info_name: '张小燕', info_mobile: '13800000002',
  })
  // Created before the personal account, whose `pickup_id` needs this id.
  const leader = addAccount({
    site_id: hz, mobile: '13800000004', user_type: 2, name: '陈志强', com_name: '紫金港古墩路代收点',
    logo: '/assets/avatar/leader.svg', balance_cents: 152380, integral: 0, settle: 1, circuit_id: circuitIds[0][0],
    info_name: '陈志强', info_mobile: '13800000004', address: '浙江省杭州市西湖区古墩路705号1楼',
    district_name: '紫金港商圈', lng: '120.097285', lat: '30.298761', delivery_time: 1,
  })
  const person = addAccount({
    site_id: hz, mobile: '13800000003', user_type: 1, name: '赵敏', com_name: '',
    logo: '/assets/avatar/person.svg', balance_cents: 8600, integral: 320, settle: 1, pickup_id: leader,
    info_name: '赵敏', info_mobile: '13800000003', address: '浙江省杭州市西湖区古墩路701号紫金西苑3幢',
    lng: '120.096813', lat: '30.297905', delivery_time: 1,
  })
  // With `settle` 0 the account pays nothing when ordering: its past orders go straight to
  // preparing, and seedMoney draws up a statement for it. The 125000 cents outstanding are the
  // 1250.00 yuan quoted in its notice below, so change both together.
  const ningbo = addAccount({
    site_id: nb, mobile: '13900000001', user_type: 0, name: '周海波', com_name: '宁波港鲜酒楼有限公司',
    logo: '/assets/avatar/company.svg', balance_cents: 50000, integral: 480, no_settle_cents: 125000, settle: 0,
    manager_id: managerIds[1], info_name: '周海波', info_mobile: '13900000001',
    address: '浙江省宁波市鄞州区天童北路933号和邦大厦', district_name: '南部商务区', lng: '121.548301', lat: '29.819407',
    delivery_time: 2, star: 2, invoice_head: '宁波港鲜酒楼有限公司', invoice_tax_no: '91330212MA2H3K8N7R',
    invoice_email: 'caiwu@gangxian-nb.cn',
  })

  // Registered and waiting for the platform's review, and one the platform has disabled.
  addAccount({
    site_id: hz, mobile: '13800000005', user_type: 0, status: 0, name: '孙丽', com_name: '杭州禾丰食堂管理有限公司',
    logo: '/assets/avatar/company.svg', info_name: '孙丽', info_mobile: '13800000005',
    address: '浙江省杭州市拱墅区湖州街168号', lng: '120.143279', lat: '30.318650',
  })
  addAccount({
    site_id: hz, mobile: '13800000006', user_type: 0, status: 2, name: '吴强', com_name: '杭州老吴面馆',
    logo: '/assets/avatar/company.svg', info_name: '吴强', info_mobile: '13800000006',
    address: '浙江省杭州市上城区清泰街356号', lng: '120.178533', lat: '30.251946',
  })

  // Adding 11 before the remainder steps back one month without going negative: January is 0 and
  // gives 11 + 1 = 12, March is 2 and gives 1 + 1 = 2.
  const lastMonth = ((new Date(now * 1000).getMonth() + 11) % 12) + 1
  const addNotice = db.prepare('INSERT INTO notices (account_id, title, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)')
  // Account, title, content, read flag and age in seconds. The age is subtracted from `now`, so
  // 3600 is a notice from an hour ago.
  const notices: [number, string, string, number, number][] = [
    [company, '订单已出库', '您的订单已由城西线配送车辆装车出库，预计 07:30 前送达，请安排人员收货。', 0, 3600],
    [company, '配送暂停安排', `${pause.span}暂停接单，${pause.resume}起恢复正常配送。`, 0, 86400],
    [company, '新品上架：云南高山娃娃菜', '产地直采，每日限量供应，欢迎选购。', 1, 3 * 86400],
    [company, '账号审核通过', '', 1, 40 * 86400],
    [staff, '子账号已开通', '主账号已为您开通下单、购物车和支付权限。', 1, 5 * 86400],
    [ningbo, '对账单已生成', `${lastMonth}月对账单已生成，待结金额 1250.00 元，请在“对账单”中查看并结算。`, 0, 5400],
    [ningbo, '配送线路调整', '自下周一起，鄞州线发车时间调整为 06:10。', 1, 4 * 86400],
    [person, '代收点取货提醒', '您的订单已到达紫金港古墩路代收点，请于今日 20:00 前取货。', 0, 7200],
    [leader, '团长收益结算', '上周收益已计入账户余额，可在团长管理中查看流水。', 1, 2 * 86400],
  ]
  for (const [account, title, content, read, age] of notices) addNotice.run(account, title, content, read, now - age)

  // Gets addAccount itself, so the pickup points and staff it creates share the demo password and
  // creation time. The two companies must exist by now, as it updates their descriptions and adds
  // staff under the first.
  seedPoints(db, { hangzhou: hz, ningbo: nb, company, ningboCompany: ningbo, circuits: [circuitIds[0][0], circuitIds[1][0]], addAccount })

  seedCatalogues(db, {
    hangzhou: { siteId: hz, basketIds: basketIds[0], company, staff, person },
    ningbo: { siteId: nb, basketIds: basketIds[1], company: ningbo },
  }, now)
  seedDetails(db, hz, now)
  // Reads goods and two coupons back from the tables by title and name, so the steps that create
  // them must come first. A missing goods or coupon throws and stops the seed.
  seedOrdering(db, { hangzhou: hz, company, person }, now)
  seedAfterSales(db, hz, company, now)
  // Kept at the end because it turns the orders already paid into balance movements and then adds
  // opening rows to match each account's balance. An order or balance changed after it would be
  // missing from the log.
  seedMoney(db, { company, ningbo }, now)
}
