/*
 * Checks the two public reads an app starts with: sysinfo/get_config, which serves named settings,
 * and banner/index, which serves pictures by group. Both run against two sites, chosen by plat_id,
 * with site 1 answering when none is sent. Some tests write to site_settings to set up a case.
 * They put the old state back in a finally block, because all tests share one database and others
 * compare the stored values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGREEMENT_KEYS, SETTING_KEYS } from '../queries/sites'
import { startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const config = (field: unknown, extra: Record<string, unknown> = {}) => s.call('sysinfo/get_config', { field, ...extra }).then((r) => r.json)

describe('sysinfo/get_config', () => {
  it('answers exactly the asked keys, in the asked order', async () => {
    const { code, data } = await config('is_tec,shop_color,end_time')
    expect(code).toBe(1)
    // The order is checked on the keys, because toEqual ignores the order of an object's fields.
    expect(Object.keys(data)).toEqual(['is_tec', 'shop_color', 'end_time'])
    expect(data).toEqual({ is_tec: 1, shop_color: '#FF6A00', end_time: '22:00' })
  })

  it('holds a value for each of the 41 settings, the site id and its zone, on both sites', async () => {
    // 41 settings plus the site id and the time zone make 43 keys.
    expect(SETTING_KEYS).toHaveLength(43)
    for (const plat_id of [1, 2]) {
      const { data } = await config(SETTING_KEYS.join(','), { plat_id })
      expect(Object.keys(data)).toEqual([...SETTING_KEYS])
      // Counts the rows stored for those keys. Of the 43, four are served without a row of their
      // own, which leaves 39.
      const missing = s.app.db
        .prepare(`SELECT COUNT(*) AS n FROM site_settings WHERE site_id = ? AND key IN (${SETTING_KEYS.map(() => '?').join(',')})`)
        .get(plat_id, ...SETTING_KEYS) as { n: number }
      // plat_id, site_title and site_logo come from the site itself; the zone is the default one
      expect(missing.n).toBe(39)
    }
  })

  it('gives each site its own settings, title and logo', async () => {
    const field = 'shop_color,site_title,site_logo,is_user_register,customer_service_type'
    expect((await config(field)).data).toEqual({
      shop_color: '#FF6A00', site_title: '杭州鲜配站', site_logo: '/assets/site/hangzhou.svg', is_user_register: 1, customer_service_type: 3,
    })
    // Here plat_id is sent as text; the other tests send a number, and both forms select the site.
    expect((await config(field, { plat_id: '2' })).data).toEqual({
      shop_color: '#1E90FF', site_title: '宁波鲜配站', site_logo: '/assets/site/ningbo.svg', is_user_register: 0, customer_service_type: 2,
    })
  })

  it('tells the app which site answered and the zone of its clock', async () => {
    expect((await config('plat_id,time_zone')).data).toEqual({ plat_id: 1, time_zone: 'Asia/Shanghai' })
    // Values are stored as JSON, hence the inner quotes around the zone name.
    s.app.db.prepare("INSERT INTO site_settings (site_id, key, value) VALUES (2, 'time_zone', '\"Asia/Urumqi\"')").run()
    try {
      expect((await config('plat_id,time_zone', { plat_id: 2 })).data).toEqual({ plat_id: 2, time_zone: 'Asia/Urumqi' })
    } finally {
      // A row left behind would raise site 2's count of stored settings from 39 to 40 and break
      // the test that counts them.
      s.app.db.prepare("DELETE FROM site_settings WHERE site_id = 2 AND key = 'time_zone'").run()
    }
  })

  // Each row gives the key, the JSON as stored and the value to be served. What can be converted
  // is converted: the text "12.5" becomes the number 12.5, the number 4008265860 becomes text, and
  // a comma list of days is split into two entries.
  it.each([
    ['a number kept as its text', 'delivery_fee', '"12.5"', 12.5],
    ['text where a number belongs', 'delivery_fee', '"abc"', ''],
    ['a list where a number belongs', 'is_tec', '[1]', ''],
    ['a number where text belongs', 'server_phone', '4008265860', '4008265860'],
    ['a record where text belongs', 'wxwork_id', '{"id":1}', ''],
    ['closed days kept as a comma list', 'appointed_time', '"2030-01-01, 2030-01-02"', ['2030-01-01', '2030-01-02']],
    ['closed days kept as their JSON text', 'appointed_time', '"[\\"2030-01-01\\"]"', ['2030-01-01']],
    ['a number where days belong', 'appointed_time', '7', ''],
  ])('serves %s as the kind its key serves', async (_case, key, stored, served) => {
    // The old value is kept so the finally block can restore it. The key needs a row on site 2, or
    // the UPDATE would change nothing and before.value would throw.
    const before = s.app.db.prepare('SELECT value FROM site_settings WHERE site_id = 2 AND key = ?').get(key) as { value: string }
    s.app.db.prepare('UPDATE site_settings SET value = ? WHERE site_id = 2 AND key = ?').run(stored, key)
    try {
      expect((await config(key, { plat_id: 2 })).data).toEqual({ [key]: served })
    } finally {
      s.app.db.prepare('UPDATE site_settings SET value = ? WHERE site_id = 2 AND key = ?').run(before.value, key)
    }
  })

  it.each(AGREEMENT_KEYS)('answers the agreement text %s on its own, on each site', async (key) => {
    for (const plat_id of [1, 2]) {
      const { code, data } = await config(key, { plat_id })
      expect(code).toBe(1)
      expect(Object.keys(data)).toEqual([key])
      expect(data[key]).toMatch(/^<(p|h3)>/)
      // A real text, not a placeholder: a few sentences once the markup is taken away.
      expect(data[key].replace(/<[^>]+>/g, '').length).toBeGreaterThan(40)
    }
  })

  // A well-formed key that is not served is named in the refusal; 'DROP TABLE' fails earlier, on
  // its capitals and space. site_center and leader_commission get the same answer as a key that
  // does not exist.
  it.each([
    ['an unknown key', 'shop_color,no_such_key', '未知的配置项：no_such_key'],
    ['the server’s own place chooser centre', 'shop_color,site_center', '未知的配置项：site_center'],
    ['a group leader’s commission', 'leader_commission', '未知的配置项：leader_commission'],
    ['a malformed key', 'shop_color,DROP TABLE', '参数错误：field'],
    ['an empty list', '', '缺少参数：field'],
    ['no field at all', undefined, '缺少参数：field'],
    ['an empty item', 'shop_color,,end_time', '参数错误：field'],
    ['an object', { shop_color: 1 }, '参数错误：field'],
  ])('refuses %s', async (_n, field, msg) => {
    expect(await config(field)).toMatchObject({ code: 0, msg })
  })
})

describe('banner/index', () => {
  // plat_id is left out altogether when not given, so the server's own choice of site is tested
  // too.
  const banner = (type: unknown, plat_id?: number) => s.call('banner/index', { type, ...(plat_id ? { plat_id } : {}) }).then((r) => r.json)
  const SYSTEM = '2,3,9,10,11,12,13,14,15'

  it('gives the three home carousel pictures for group 1', async () => {
    const { code, data } = await banner(1)
    expect(code).toBe(1)
    // The reply is keyed by group number as text, even when one group is asked for.
    expect(Object.keys(data)).toEqual(['1'])
    expect(data['1']).toHaveLength(3)
    for (const b of data['1']) expect(b.img).toMatch(/^\/assets\/banner\/[a-z0-9-]+\.svg$/)
  })

  it('gives every system group, each with pictures on the first site', async () => {
    const { data } = await banner(SYSTEM)
    // JavaScript lists integer-like keys in ascending order however they were added, so this
    // comparison holds because SYSTEM is itself ascending.
    expect(Object.keys(data)).toEqual(SYSTEM.split(','))
    // The second argument of expect names the group in a failure message.
    for (const g of SYSTEM.split(',')) expect(data[g].length, g).toBeGreaterThanOrEqual(1)
    // The exact comparison shows that a picture without a link carries no url field at all.
    expect(data['15'][0]).toEqual({ img: '/assets/banner/supplier-entry.svg' })
    expect(data['3'][0]).toMatchObject({ url: '/pages/activity/coupon' })
  })

  it('lists a group without pictures as an empty list', async () => {
    const { data } = await banner(SYSTEM, 2)
    expect(data['3']).toEqual([])
    expect(data['15']).toEqual([])
    expect(data['14']).toHaveLength(1)
    // Group 7 is a valid number without pictures, so it is answered with an empty list and not
    // refused.
    expect((await banner('7')).data).toEqual({ '7': [] })
  })

  // Groups are accepted as a number or as comma-separated text: 0 and '100' are out of range, one
  // bad item spoils '1,x', and an array such as [1, 2] is refused.
  it.each([['abc'], ['1,x'], [0], ['100'], [''], [undefined], [[1, 2]]])('refuses type %j', async (type) => {
    expect((await banner(type)).code).toBe(0)
  })
})
