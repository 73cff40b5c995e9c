/*
 * Exercises `order/index` and `user/sublist` over calls to a test server, checking who sees which
 * orders, the filters, the paging and the fields of a record. One `beforeAll` starts the server,
 * creates two companies and a personal account, logs five accounts in and stores seven orders,
 * which the tests then share. Orders are known by the names in `ids`, and expected lists are
 * written as those names, newest first. Some tests change the shared database and nothing resets
 * it, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder, addPeople, type People } from '../testkit/order-fixture'
import { DEFAULT_TIME_ZONE, zoneInstant } from '../queries/zone'
import { startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
let a: People
let other: People
const tokens: Record<string, string> = {}
let pork: number
let apple: number

/** A day of January 2026 at hh:mm:ss on the site's clock (Shanghai's). */
const at = (day: number, h = 12, m = 0, sec = 0) => zoneInstant(DEFAULT_TIME_ZONE, 2026, 1, day, h, m, sec)
/**
 * Order ids by name. The `it.each` tables are built before `beforeAll` has run, so they can hold
 * only these names, which each test body looks up once the ids exist.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  a = addPeople(s.addAccount, '1360101')
  other = addPeople(s.addAccount, '1360102')
  // An account outside both companies, for the cases where the lists must come back empty.
  s.addAccount('13601030000', { user_type: 1, name: '个人' })
  for (const [who, mobile] of [
    ['company', '13601010000'], ['staff', '13601010001'], ['colleague', '13601010002'], ['other', '13601020000'], ['person', '13601030000'],
  ]) tokens[who] = await s.login(mobile)
  pork = s.goods('精品五花肉').id
  apple = s.goods('红富士苹果').id
  const db = s.app.db
  const lines = [{ goodsId: pork, num: 1 }]
  // The company's orders over a few days, by its main account and two staff members.
  ids.before = addOrder(db, { accountId: a.company, lines, status: 5, createTime: at(9, 23, 59, 59) }).id
  // `before` and `first` are one second apart across midnight, as are `last` and `after`, so a
  // date filter that is off by a second at either end changes the result.
  ids.first = addOrder(db, { accountId: a.company, lines, status: 0, createTime: at(10, 0, 0, 0) }).id
  // The one order with two lines, a paid amount and an appointed time; the record test reads its
  // fields back.
  ids.staff = addOrder(db, {
    accountId: a.staff, status: 2, payCents: 1680, createTime: at(10, 8, 30), deliveryType: 3, receivingTime: '2026-01-11 07:00',
    lines: [{ goodsId: pork, num: 2 }, { goodsId: apple, num: 3 }],
  }).id
  ids.colleague = addOrder(db, { accountId: a.colleague, lines, status: 1, createTime: at(11, 9) }).id
  ids.last = addOrder(db, { accountId: a.company, lines, status: 6, createTime: at(11, 23, 59, 59) }).id
  ids.after = addOrder(db, { accountId: a.staff, lines, status: 3, createTime: at(12, 0, 0, 0) }).id
  ids.other = addOrder(db, { accountId: other.company, lines, status: 0, createTime: at(10, 10) }).id
})
afterAll(() => s.close())

/**
 * Empty strings stand for filters not in use. `filter` is spread last, so a test can override any
 * default, the page and limit included; `audit_status` is sent only when a test passes it.
 */
async function list(who: string, filter: Record<string, unknown> = {}): Promise<Reply> {
  return (await s.call('order/index', { token: tokens[who], page: 1, limit: 10, pay_status: '', start_time: '', end_time: '', com_id: '', ...filter })).json
}
/**
 * Reads the price in cents of the goods' first spec by sort, then id, so the expected total
 * follows the stored goods instead of a fixed figure.
 */
const price = (goodsId: number) =>
  (s.app.db.prepare('SELECT sell_cents FROM goods_specs WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsId) as { sell_cents: number }).sell_cents
/**
 * Keeps the reply's order, so comparing with `toEqual` checks the sorting as well as the
 * selection.
 */
const listed = async (who: string, filter: Record<string, unknown> = {}) => ((await list(who, filter)).data.data as { id: number }[]).map((o) => o.id)

describe('order/index', () => {
  it('shows a main account every order of its company, newest first, and a staff member only its own', async () => {
    expect(await listed('company')).toEqual([ids.after, ids.last, ids.colleague, ids.staff, ids.first, ids.before])
    expect(await listed('staff')).toEqual([ids.after, ids.staff])
    expect(await listed('other')).toEqual([ids.other])
    expect(await listed('person')).toEqual([])
  })

  it('pages the list', async () => {
    // Six orders at 4 a page leave two for page 2, the oldest two, while `total` still counts all
    // six.
    const reply = await list('company', { page: 2, limit: 4 })
    expect(reply.data).toMatchObject({ total: 6, per_page: 4, current_page: 2 })
    expect(reply.data.data.map((o: { id: number }) => o.id)).toEqual([ids.first, ids.before])
  })

  it.each([
    [0, ['first']],
    ['1', ['colleague']],
    [2, ['staff']],
    [3, ['after']],
    [5, ['before']],
    [6, ['last']],
  ])('filters by status %s', async (pay_status, names) => {
    expect(await listed('company', { pay_status })).toEqual(names.map((n) => ids[n]))
  })

  // Both end days count whole: 10 to 11 January takes in `first` at 00:00:00 and `last` at
  // 23:59:59, but neither `before` nor `after`. An empty bound leaves that side open, and a
  // reversed range gives an empty list, not a refusal.
  it.each([
    ['both days whole', '2026-01-10', '2026-01-11', ['last', 'colleague', 'staff', 'first']],
    ['one day', '2026-01-11', '2026-01-11', ['last', 'colleague']],
    ['only a start', '2026-01-11', '', ['after', 'last', 'colleague']],
    ['only an end', '', '2026-01-09', ['before']],
    ['a start after the end', '2026-01-12', '2026-01-10', []],
  ])('filters by date range: %s', async (_, start_time, end_time, names) => {
    expect(await listed('company', { start_time, end_time })).toEqual(names.map((n) => ids[n]))
  })

  // Account ids come as functions because `a` and `other` are still unset when this table is
  // built. An account outside the caller's view yields an empty list, not an error.
  it.each([
    ['a staff member', () => a.staff, 'company', ['after', 'staff']],
    ['the main account itself', () => a.company, 'company', ['last', 'first', 'before']],
    ['another company', () => other.company, 'company', []],
    ['a colleague, asked by staff', () => a.colleague, 'staff', []],
    ['the main account, asked by staff', () => a.company, 'staff', []],
  ])('filters by the account that placed it: %s', async (_, id, who, names) => {
    expect(await listed(who, { com_id: id() })).toEqual(names.map((n) => ids[n]))
  })

  // `2026-02-30` has the right shape but is no real day, so a check of the pattern alone would let
  // it through.
  it.each([
    ['pay_status', '4'],
    ['pay_status', '待审核'],
    ['start_time', '2026-02-30'],
    ['start_time', '2026/01/10'],
    ['end_time', '10-01-2026'],
    ['com_id', 'abc'],
  ])('refuses %s %s', async (field, value) => {
    expect(await list('company', { [field]: value })).toMatchObject({ code: 0, msg: `参数错误：${field}` })
  })

  it('lists what the card shows, with the account that placed it', async () => {
    const record = (await list('company', { pay_status: 2 })).data.data[0]
    // `goods_num` counts lines, not pieces: 2 here, though 2 + 3 = 5 pieces were ordered. Amounts
    // are stored in cents and shown in yuan, so 1680 becomes 16.8.
    expect(record).toMatchObject({
      id: ids.staff,
      order_no: expect.stringMatching(/^\d{18}$/),
      create_time_str: '2026-01-10 08:30',
      delivery_type: 3,
      receiving_time_str: '2026-01-11 07:00',
      pay_status: 2,
      audit_status: 0,
      com_id: a.staff,
      com_name: '张三',
      mobile: '13601010001',
      goods_num: 2,
      goods_list: [expect.objectContaining({ goods_id: pork, cover: expect.any(String) }), expect.objectContaining({ goods_id: apple })],
      // Goods below the site's free-delivery 300.00 pay its delivery fee of 10.00.
      money: (price(pork) * 2 + price(apple) * 3 + 1000) / 100,
      pay_money: 16.8,
      refund_money: 0,
      after_sales_status: 0,
      after_sales_status_str: '',
      invoice_status: 0,
      invoice_status_str: '',
    })
    // Two distinct ids show that each line carries its own.
    expect(new Set(record.goods_list.map((g: { id: number }) => g.id)).size).toBe(2)
    const own = (await list('company', { pay_status: 0 })).data.data[0]
    expect(own).toMatchObject({ com_id: a.company, com_name: '企业1360101', delivery_type_str: '次日送' })
  })

  it.each([
    [1, '已申请开票'],
    [3, '已开票'],
  ])('names invoice state %i', async (state, text) => {
    // Written straight to the database; `before` is the only company order with status 5, so the
    // filter below finds it. The last state stays on the row afterwards.
    s.app.db.prepare('UPDATE orders SET invoice_status = ? WHERE id = ?').run(state, ids.before)
    expect((await list('company', { pay_status: 5 })).data.data[0]).toMatchObject({ invoice_status: state, invoice_status_str: text })
  })
})

describe('order/index approval filter', () => {
  // The main account's own orders fall under 1 whatever their status, even the cancelled `last`.
  it.each([
    ['waiting staff orders', 0, ['after', 'colleague', 'staff']],
    ['approved (and own) orders', '1', ['last', 'first', 'before']],
    ['either, left out', '', ['after', 'last', 'colleague', 'staff', 'first', 'before']],
  ])('lists %s', async (_, audit_status, names) => {
    expect(await listed('company', { audit_status })).toEqual(names.map((n) => ids[n]))
  })

  it('counts only what waits, and a cancelled staff order waits for nothing', async () => {
    const lines = [{ goodsId: pork, num: 1 }]
    // These two orders stay in the other company's list, so this must run after the test that
    // expects `ids.other` alone there.
    const waiting = addOrder(s.app.db, { accountId: other.staff, lines, status: 0, createTime: at(13) }).id
    addOrder(s.app.db, { accountId: other.staff, lines, status: 6, createTime: at(14) })
    const reply = await list('other', { audit_status: 0 })
    // The company's own order and the cancelled one are left out of `total` too, not just out of
    // the rows.
    expect(reply.data.total).toBe(1)
    expect(reply.data.data.map((o: { id: number }) => o.id)).toEqual([waiting])
  })

  it.each(['2', '-1', 'x', '0.5'])('refuses audit_status %s', async (audit_status) => {
    expect(await list('company', { audit_status })).toMatchObject({ code: 0, msg: '参数错误：audit_status' })
  })
})

describe('user/sublist', () => {
  const people = async (who: string) => (await s.call('user/sublist', { token: tokens[who], page: 1, limit: 999 })).json.data

  it('gives a main account itself and its staff', async () => {
    const page = await people('company')
    expect(page.total).toBe(4)
    // The main account comes first; `a.bare` is listed although it has placed no order here.
    expect(page.data.map((p: { uid: number }) => p.uid)).toEqual([a.company, a.staff, a.colleague, a.bare])
    expect(page.data[1]).toMatchObject({ uid: a.staff, name: '张三', mobile: '13601010001', username: '13601010001', post_name: '采购', rules: 'login,order,check,cart,pay' })
    expect(page.data[0].rules).toBe('')
  })

  // Staff belong to a company yet get the same empty page as a personal account, not a refusal.
  it.each(['staff', 'person'])('gives %s an empty page', async (who) => {
    expect(await people(who)).toMatchObject({ total: 0, data: [] })
  })
})
