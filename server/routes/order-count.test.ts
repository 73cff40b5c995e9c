/*
 * Seeds one server with orders at the edges of 10 to 12 March 2026, then asks order/count for
 * ranges of days and compares the totals, the day list and the category shares. The seeding runs
 * once, so the tests share its rows, and expected amounts are built from the cents that addOrder
 * returned rather than written out. Tests that need special orders insert them for the second
 * company on 20, 22, 29 and 30 March, outside the days whose totals the other tests check for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder, addPeople, type People } from '../testkit/order-fixture'
import { saveSetting } from '../queries/sites'
import { DEFAULT_TIME_ZONE, zoneInstant } from '../queries/zone'
import { startTestServer, type Reply, type TestServer } from '../testkit/testing'

let s: TestServer
let a: People
let other: People
let seer: number
const tokens: Record<string, string> = {}
let pork: number
let apple: number

/** A day of March 2026 at hh:mm:ss on the site's clock (Shanghai's). */
const at = (day: number, h = 12, m = 0, sec = 0) => zoneInstant(DEFAULT_TIME_ZONE, 2026, 3, day, h, m, sec)
/**
 * Cents of each seeded order under the name given to add; replies are in yuan, so expectations
 * divide by 100.
 */
const money: Record<string, number> = {}
const row = <T>(sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T

beforeAll(async () => {
  s = await startTestServer()
  a = addPeople(s.addAccount, '1360901')
  other = addPeople(s.addAccount, '1360902')
  // A staff member who may see prices, so its own figures show.
  seer = s.addAccount('13609010009', { parent_id: a.company, name: '赵六', rules: 'login,order,check,cart,pay,price_show', post_name: '采购' })
  for (const [who, mobile] of [
    ['company', '13609010000'], ['staff', '13609010001'], ['seer', '13609010009'], ['other', '13609020000'],
  ]) tokens[who] = await s.login(mobile)
  pork = s.goods('精品五花肉').id
  apple = s.goods('红富士苹果').id
  const db = s.app.db
  const add = (name: string, accountId: number, status: number, createTime: number, lines = [{ goodsId: pork, num: 1 }]) =>
    (money[name] = addOrder(db, { accountId, lines, status, createTime }).money_cents)
  // 'before' and 'after' lie one second outside 10 to 12 March, while 'first' and 'last' fall on
  // the first and last second inside, so a boundary moved by a second changes the totals. Status 0
  // (unpaid) and 6 (cancelled) lie inside the range but must not count.
  add('before', a.company, 5, at(9, 23, 59, 59))
  add('first', a.company, 1, at(10, 0, 0, 0), [{ goodsId: pork, num: 2 }, { goodsId: apple, num: 3 }])
  add('unpaid', a.company, 0, at(10, 9))
  add('staff', a.staff, 2, at(10, 10))
  add('seer', seer, 3, at(12, 8), [{ goodsId: apple, num: 1 }])
  add('cancelled', a.company, 6, at(12, 9))
  add('last', a.company, 5, at(12, 23, 59, 59))
  add('after', a.company, 5, at(13, 0, 0, 0))
  add('other', other.company, 1, at(11, 9))
})
afterAll(() => s.close())

/**
 * The dates are typed unknown so that the refusal cases can send numbers, lists and objects;
 * undefined stands for a parameter that is not given.
 */
async function count(who: string, start_time: unknown, end_time: unknown): Promise<Reply> {
  return (await s.call('order/count', { token: tokens[who], start_time, end_time })).json
}

/**
 * Recomputes one product's sales straight from the order lines, as a check independent of the
 * route. It filters by com_id, so staff orders are included, and BETWEEN takes both end seconds,
 * so 'last' at 23:59:59 belongs to it.
 */
const lineCents = (goodsId: number) =>
  row<{ c: number }>('SELECT SUM(g.money_cents) AS c FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE g.goods_id = ? AND o.com_id = ? AND o.create_time BETWEEN ? AND ? AND o.pay_status IN (1, 2, 3, 5)', goodsId, a.company, at(10, 0), at(12, 23, 59, 59)).c
const categoryOf = (goodsId: number) => row<{ title: string }>('SELECT c.title FROM goods g JOIN categories c ON c.id = g.cate_id1 WHERE g.id = ?', goodsId).title

describe('order/count', () => {
  it('sums the company’s paid orders of the range by the site’s days, each day listed', async () => {
    const reply = await count('company', '2026-03-10', '2026-03-12')
    expect(reply.code).toBe(1)
    // Two orders fall on the 10th and two on the 12th. The 11th holds only the other company's
    // order, so it must still be listed, with 0.
    const placed = money.first + money.staff + money.seer + money.last
    expect(reply.data).toMatchObject({
      order_num: 4,
      sum_order_money: placed / 100,
      sum_order_goods_money: placed / 100,
      sum_difference_money: 0,
      sum_refund_money: 0,
      sum_basket_refund_money: 0,
      day_list: [
        { day_time: '2026-03-10', money: (money.first + money.staff) / 100 },
        { day_time: '2026-03-11', money: 0 },
        { day_time: '2026-03-12', money: (money.seer + money.last) / 100 },
      ],
    })
  })

  it('shares the goods amount out by first-level category, ratios to 2 decimals', async () => {
    const { goods_list } = (await count('company', '2026-03-10', '2026-03-12')).data as { goods_list: { title: string; money: number; ratio: number }[] }
    const porkCents = lineCents(pork)
    const appleCents = lineCents(apple)
    // If both products shared a category, they would merge into one entry and the two expected
    // below would be wrong.
    expect(categoryOf(pork)).not.toBe(categoryOf(apple))
    // Percent to two decimals: a third gives 3333.33, rounded to 3333, then 33.33.
    const share = (c: number) => Math.round((c * 10000) / (porkCents + appleCents)) / 100
    expect(goods_list).toEqual(
      [
        { title: categoryOf(pork), money: porkCents / 100, ratio: share(porkCents) },
        { title: categoryOf(apple), money: appleCents / 100, ratio: share(appleCents) },
      ].sort((x, y) => y.money - x.money),
    )
    for (const g of goods_list) expect(String(g.ratio)).toMatch(/^\d+(\.\d{1,2})?$/)
  })

  // The range starts on the 9th, so 'before' joins the four paid orders and makes five for the
  // company.
  it.each([
    ['the company sees its staff’s orders too', 'company', 5],
    ['a staff member sees only its own', 'seer', 1],
    ['another company sees none of them', 'other', 1],
  ])('%s', async (_, who, orders) => {
    const reply = await count(who, '2026-03-09', '2026-03-12')
    expect(reply.data.order_num).toBe(orders)
    if (who === 'seer') expect(reply.data.sum_order_goods_money).toBe(money.seer / 100)
    if (who === 'other') expect(reply.data.sum_order_goods_money).toBe(money.other / 100)
  })

  it('hides the amounts from a staff member who may not see prices, but not the count', async () => {
    const { data } = await count('staff', '2026-03-10', '2026-03-10')
    expect(data).toMatchObject({ order_num: 1, sum_order_money: 0, sum_order_goods_money: 0, day_list: [{ day_time: '2026-03-10', money: 0 }] })
    // every() is also true for an empty list, so this holds whether categories are listed with
    // zeros or left out.
    expect(data.goods_list.every((g: { money: number; ratio: number }) => g.money === 0 && g.ratio === 0)).toBe(true)
  })

  it('gives a range without orders zeros on every day and no categories', async () => {
    const { data } = await count('company', '2026-02-01', '2026-02-28')
    expect(data).toMatchObject({ order_num: 0, sum_order_money: 0, sum_order_goods_money: 0, goods_list: [] })
    expect(data.day_list).toHaveLength(28)
    expect(data.day_list.every((d: { money: number }) => d.money === 0)).toBe(true)
    expect(data.day_list.at(-1)).toEqual({ day_time: '2026-02-28', money: 0 })
  })

  it('takes the carried difference out of the placed amount into a figure of its own', async () => {
    const id = addOrder(s.app.db, { accountId: other.company, lines: [{ goodsId: apple, num: 1 }], status: 1, createTime: at(20) }).id
    // Both columns rise together because the order's amount includes the difference: 1000 cents
    // would become 1250, reported as 10 for goods, 2.5 difference and 12.5 in total.
    s.app.db.prepare('UPDATE orders SET no_settle_cents = 250, money_cents = money_cents + 250 WHERE id = ?').run(id)
    const { money_cents } = row<{ money_cents: number }>('SELECT money_cents FROM orders WHERE id = ?', id)
    expect((await count('other', '2026-03-20', '2026-03-20')).data).toMatchObject({
      order_num: 1,
      sum_order_goods_money: (money_cents - 250) / 100,
      sum_difference_money: 2.5,
      sum_order_money: money_cents / 100,
    })
  })

  it('takes the deposits of accepted basket returns off the total, not those still on their way or refused', async () => {
    const basket = row<{ id: number }>("SELECT id FROM baskets WHERE site_id = 1 AND name = '大号周转筐'").id
    const id = addOrder(s.app.db, { accountId: other.company, lines: [{ goodsId: apple, num: 1 }], status: 3, createTime: at(22) }).id
    const put = s.app.db.prepare(
      'INSERT INTO basket_returns (order_id, basket_id, account_id, com_id, name, num, price_cents, money_cents, status, refund_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 1)',
    )
    // Three equal deposits that differ only in status, of which one may count: 3000 cents are 30
    // yuan, while all three would give 90.
    put.run(id, basket, other.company, other.company, '大号周转筐', 3000, 3000, 2)
    put.run(id, basket, other.company, other.company, '大号周转筐', 3000, 3000, 1)
    put.run(id, basket, other.company, other.company, '大号周转筐', 3000, 3000, 3)
    const { money_cents } = row<{ money_cents: number }>('SELECT money_cents FROM orders WHERE id = ?', id)
    expect((await count('other', '2026-03-22', '2026-03-22')).data).toMatchObject({ sum_basket_refund_money: 30, sum_order_money: (money_cents - 3000) / 100 })
  })

  // Both end days count: 15 to 28 February are 14 days, and 17 in March make 31, the longest range
  // accepted.
  it.each([
    ['31 days', '2026-03-01', '2026-03-31', 31],
    ['one day', '2026-03-12', '2026-03-12', 1],
    ['across a month end', '2026-02-15', '2026-03-17', 31],
    ['across a leap day', '2024-02-28', '2024-03-01', 3],
  ])('takes a range of %s', async (_, start, end, days) => {
    const reply = await count('company', start, end)
    expect(reply.code).toBe(1)
    expect(reply.data.day_list).toHaveLength(days)
    expect(reply.data.day_list[0].day_time).toBe(start)
    expect(reply.data.day_list.at(-1).day_time).toBe(end)
  })

  // 32 days is the first length refused. Values of the wrong type must be refused rather than
  // turned into text: the list ['2026-03-01'] would become a valid day that way. 29 February 2026
  // has the right shape but is not in the calendar.
  it.each([
    ['32 days', '2026-03-01', '2026-04-01', '最多筛选一个月范围订单'],
    ['a year', '2025-01-01', '2026-01-01', '最多筛选一个月范围订单'],
    ['a start after the end', '2026-03-12', '2026-03-10', '开始日期不能晚于结束日期'],
    ['no start', '', '2026-03-10', '缺少参数：start_time'],
    ['no end', '2026-03-10', undefined, '缺少参数：end_time'],
    ['a day that is none', '2026-02-29', '2026-03-10', '参数错误：start_time'],
    ['a month that is none', '2026-03-01', '2026-13-01', '参数错误：end_time'],
    ['slashes', '2026/03/01', '2026-03-10', '参数错误：start_time'],
    ['a number', 20260301, '2026-03-10', '参数错误：start_time'],
    ['a list', ['2026-03-01'], '2026-03-10', '参数错误：start_time'],
    ['an object', '2026-03-01', { $gt: '' }, '参数错误：end_time'],
    ['a time of day', '2026-03-01 00:00', '2026-03-10', '参数错误：start_time'],
    ['SQL', "2026-03-01' OR 1=1 --", '2026-03-10', '参数错误：start_time'],
  ])('refuses %s', async (_, start, end, msg) => {
    expect(await count('company', start, end)).toMatchObject({ code: 0, msg })
  })

  it('refuses a caller without a login', async () => {
    const { json } = await s.call('order/count', { start_time: '2026-03-10', end_time: '2026-03-12' })
    expect(json.code).toBe(401)
  })

  it('counts by the site’s calendar across a change of clocks', async () => {
    // Berlin moves its clocks forward on 29 March 2026: that day has 23 hours.
    saveSetting(s.app.db, 1, 'time_zone', 'Europe/Berlin')
    try {
      const berlin = (day: number, h: number, m = 0) => zoneInstant('Europe/Berlin', 2026, 3, day, h, m)
      // At UTC+2 the two orders stand at 21:30 and 22:30 UTC on the 29th, so days cut by UTC or by
      // Shanghai's clock would put both on one day. Steps of 24 hours from 1 March would also
      // fail: they would start the 30th at 01:00 and pull the order of 00:30 into the 29th.
      const late = addOrder(s.app.db, { accountId: other.colleague, lines: [{ goodsId: pork, num: 1 }], status: 1, createTime: berlin(29, 23, 30) }).money_cents
      const early = addOrder(s.app.db, { accountId: other.colleague, lines: [{ goodsId: pork, num: 1 }], status: 1, createTime: berlin(30, 0, 30) }).money_cents
      const { data } = await count('other', '2026-03-01', '2026-03-31')
      expect(data.day_list.map((d: { day_time: string }) => d.day_time)).toEqual(Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`))
      expect(data.day_list.filter((d: { day_time: string }) => d.day_time >= '2026-03-28')).toEqual([
        { day_time: '2026-03-28', money: 0 },
        { day_time: '2026-03-29', money: late / 100 },
        { day_time: '2026-03-30', money: early / 100 },
        { day_time: '2026-03-31', money: 0 },
      ])
    } finally {
      // The server is shared, so the zone must go even when an expectation fails; otherwise later
      // requests would be counted in Berlin's days.
      s.app.db.prepare("DELETE FROM site_settings WHERE site_id = 1 AND key = 'time_zone'").run()
    }
  })
})
