/*
 * Reads goods through goods/read and compares the detail record with the list record of the same
 * goods, then checks the favourite flag and the refusals. One server and two logins are shared by
 * all tests, and the flags expected in the table rest on the seeded favourites. The test that adds
 * a favourite therefore takes it away again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
let companyToken: string
let personToken: string
beforeAll(async () => {
  s = await startTestServer()
  companyToken = await s.login(DEMO.company)
  personToken = await s.login(DEMO.person)
})
afterAll(() => s.close())

const read = (id: number, body: Record<string, unknown> = {}) => s.call('goods/read', { id, ...body }).then((r) => r.json)
/**
 * The goods as goods/index serves it to a visitor, or undefined when the list does not hold it.
 */
const listed = async (id: number): Promise<Reply['data']> => {
  const rows = (await s.callAll('goods/index')).data.data as Reply['data'][]
  return rows.find((g) => g.id === id)
}

describe('goods/read', () => {
  it('serves the list record plus the description, attributes, origin and counts', async () => {
    const pork = s.goods('精品五花肉')
    const { code, data } = await read(pork.id)
    expect(code).toBe(1)
    // Splits off the fields that the detail adds, so what remains must equal the list record
    // exactly. A new field of the detail alone has to be named here, or the comparison fails.
    const { content, content_img, attr_list, goods_source, is_collect, spec, ...record } = data
    const { spec: listedSpec, ...listedRecord } = await listed(pork.id)
    expect(record).toEqual(listedRecord)
    // supplier_goods_num is the one field the detail adds to a specification, so it is stripped
    // before comparing with the list.
    expect(spec.map(({ supplier_goods_num: _count, ...x }: Reply['data']) => x)).toEqual(listedSpec)
    const shop = spec[0].supplier_id
    // The join gives one row for each specification, so goods are counted as distinct: three
    // specifications of one goods from the same shop count once.
    const sold = (s.app.db.prepare(
      'SELECT COUNT(DISTINCT g.id) AS n FROM goods g JOIN goods_specs x ON x.goods_id = g.id WHERE g.status = 1 AND x.supplier_id = ?',
    ).get(shop) as { n: number }).n
    expect(shop).toBeGreaterThan(0)
    expect(spec[0].supplier_goods_num).toBe(sold)
    // More than one, so that a count fixed at 1 could not pass.
    expect(sold).toBeGreaterThan(1)
    expect(typeof data.img).toBe('string')
    expect(data.img.split(',').length).toBeGreaterThanOrEqual(1)
    expect(content).toContain('<ul>')
    expect(content_img.length).toBeGreaterThanOrEqual(1)
    expect(content_img.length).toBeLessThanOrEqual(3)
    for (const path of content_img) expect(path).toMatch(/^\/assets\/goods\/[a-z]+\.svg$/)
    // The order is part of the check, and the first attribute repeats the goods' own origin field.
    expect(attr_list.map((a: { name: string; value: string }) => [a.name, a.value])).toEqual([['产地', data.origin], ['储存方式', expect.any(String)], ['保质期', expect.any(String)]])
    for (const a of attr_list) expect(Object.keys(a).sort()).toEqual(['id', 'name', 'value'])
    expect(goods_source).toMatchObject({ made_company: expect.any(String), made_address: expect.any(String), produce_batch: expect.any(String) })
    expect(goods_source.expire_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(goods_source.produce_pic.split(',').every((p: string) => p.startsWith('/assets/goods/'))).toBe(true)
    expect(goods_source.report_pic).not.toBe('')
    expect(is_collect).toBe(0)
    expect(typeof data.warehouse_num).toBe('number')
    expect(typeof data.sale_num).toBe('number')
  })

  it('serves no origin and no content pictures for an ordinary goods, yet two or more attributes', async () => {
    const { data } = await read(s.goods('菠菜').id)
    expect(data.goods_source).toBe('')
    expect(data.content_img).toEqual([])
    expect(data.attr_list.length).toBeGreaterThanOrEqual(2)
  })

  // The tokens are functions because this table is built before beforeAll has logged anyone in;
  // plain values would still be undefined.
  it.each([
    { who: 'a visitor', token: () => undefined, pork: 0, apple: 0 },
    { who: 'the company, which keeps the pork', token: () => companyToken, pork: 1, apple: 0 },
    { who: 'the person, who keeps the apples', token: () => personToken, pork: 0, apple: 1 },
  ])('marks favourites for $who', async ({ token, pork, apple }) => {
    const t = token()
    const body = t ? { token: t } : {}
    expect((await read(s.goods('精品五花肉').id, body)).data.is_collect).toBe(pork)
    expect((await read(s.goods('红富士苹果').id, body)).data.is_collect).toBe(apple)
  })

  it('follows goods_collection/add and /cancel', async () => {
    // Uses a goods that the table above does not look at, and ends with it removed, so the
    // person's seeded favourites stay as they were.
    const id = s.goods('土豆').id
    const token = personToken
    await s.call('goods_collection/add', { token, goods_id: id })
    expect((await read(id, { token })).data.is_collect).toBe(1)
    await s.call('goods_collection/cancel', { token, goods_id: id })
    expect((await read(id, { token })).data.is_collect).toBe(0)
  })

  it('refuses another site’s goods, one off the shelf and an unknown id', async () => {
    // The same title exists on both sites as separate rows, so this id belongs to site 2 alone.
    const ningboApple = s.goods('红富士苹果', 2).id
    const offShelf = (s.app.db.prepare('SELECT id FROM goods WHERE site_id = 1 AND status = 0 LIMIT 1').get() as { id: number }).id
    // All three cases get one and the same answer, so a caller cannot tell a goods that is hidden
    // from one that does not exist. The id is passed as the assertion message to show which case
    // failed.
    for (const id of [ningboApple, offShelf, 999999]) {
      const reply = await read(id)
      expect(reply.code, String(id)).toBe(0)
      expect(reply.msg).toBe('商品不存在')
    }
    // The same goods is served on its own site.
    expect((await read(ningboApple, { plat_id: 2 })).code).toBe(1)
  })

  it('refuses a missing or malformed id', async () => {
    expect((await s.call('goods/read', {})).json.code).toBe(0)
    // Text that merely begins with a digit must be refused, not read as 1.
    expect((await s.call('goods/read', { id: '1 OR 1=1' })).json.code).toBe(0)
  })
})
