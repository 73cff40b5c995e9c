import type { DB } from './types'

type AccountSeed = Record<string, string | number | null>

export interface PointsSeed {
  hangzhou: number
  ningbo: number
  company: number
  ningboCompany: number
  /** the first delivery circuit of each site */
  circuits: [number, number]
  addAccount: (a: AccountSeed) => number
}

const leader = (site: number, circuit: number, mobile: string, name: string, com_name: string, address: string, lng: string, lat: string, extra: AccountSeed = {}): AccountSeed => ({
  site_id: site, mobile, user_type: 2, name, com_name, logo: '/assets/avatar/leader.svg', settle: 1, circuit_id: circuit,
  info_name: name, info_mobile: mobile, address, lng, lat, delivery_time: 1, ...extra,
})

/**
 * The pickup points personal buyers choose from (at different distances, one disabled, one on
 * the second site), each site's centre for the place chooser, the companies' descriptions and staff
 * with different rights.
 */
export function seedPoints(db: DB, p: PointsSeed): void {
  const { hangzhou: hz, ningbo: nb } = p
  p.addAccount(leader(hz, p.circuits[0], '13800000011', '刘芳', '文三路教工新村代收点', '浙江省杭州市西湖区文三路259号教工新村东门', '120.141236', '30.280541'))
  p.addAccount(leader(hz, p.circuits[0], '13800000012', '黄伟', '三墩镇振华路代收点', '浙江省杭州市西湖区三墩镇振华路298号', '120.088657', '30.322904'))
  p.addAccount(leader(hz, p.circuits[0], '13800000013', '马丽', '滨江星光大道代收点', '浙江省杭州市滨江区闻涛路1766号星光大道', '120.212764', '30.207115'))
  // Stopped by the platform: never offered.
  p.addAccount(leader(hz, p.circuits[0], '13800000014', '郑军', '拱宸桥代收点（已停用）', '浙江省杭州市拱墅区丽水路58号', '120.146722', '30.318463', { status: 2 }))
  p.addAccount(leader(nb, p.circuits[1], '13900000011', '陈静', '鄞州万达代收点', '浙江省宁波市鄞州区四明中路999号', '121.557243', '29.831105'))

  const center = db.prepare("INSERT INTO site_settings (site_id, key, value) VALUES (?, 'site_center', ?)")
  // Where the sites' depots stand.
  center.run(hz, JSON.stringify('120.062590,30.287580'))
  center.run(nb, JSON.stringify('121.546850,29.800560'))

  const describe = db.prepare('UPDATE accounts SET com_desc = ? WHERE id = ?')
  describe.run('主营杭帮菜与商务简餐，城西三家门店，每日早市集中采购蔬菜、鲜肉和水产。', p.company)
  describe.run('海鲜酒楼，宴席与包厢为主，水产需求量大，周末备货加量。', p.ningboCompany)

  const member = (mobile: string, name: string, post: string, rules: string, extra: AccountSeed = {}) =>
    p.addAccount({ site_id: hz, mobile, user_type: 0, parent_id: p.company, rules, post_name: post, name, info_name: name, info_mobile: mobile, ...extra })
  member('13800000007', '钱晓', '财务', 'login,check,pay,settle_info,price_show')
  // Orders for the second kitchen as a unit of its own, delivered to its own door.
  member('13800000008', '孙浩', '二店厨师长', 'login,order,check,cart,price_show', {
    address: '浙江省杭州市西湖区教工路88号立元大厦1楼', lng: '120.137112', lat: '30.282615',
  })
}
