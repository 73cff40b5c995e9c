/*
 * Pins down the money and opening-hour rules of the order confirmation with worked figures. The
 * hour tests build an instant from a site clock time and ask whether ordering is closed, repeating
 * this under several device time zones. The rest follows the sums in the order they build on each
 * other: baskets per goods line, points against what is left to pay, discounts and total, then the
 * coupon labels. The functions under test take plain values, so only the process time zone is
 * shared state, and it is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Config } from '@/net/types'
import { zoneInstant } from '@/app/zone'
import {
  closedDates, closedText, couponChoices, discountOf, goodsBaskets, initGoodsBasket, integralOf, totalOf, upDisabledAt,
} from './confirm-money'

/** Seconds of a site time on 2026-03-10, in the site's zone (Asia/Shanghai unless the settings name one). */
const at = (hh: number, mm: number, day = 10, zone = 'Asia/Shanghai') => zoneInstant(zone, 2026, 3, day, hh, mm)

// The phone's own zone must not matter: hours and dates are the site's.
const deviceZone = process.env.TZ
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ
  else process.env.TZ = deviceZone
})

// The zones lie on both sides of Shanghai, so a calculation that used the device's clock would get
// the hour or the date wrong in some run.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])('shopping hours on a phone in %s', (phone) => {
  // Set in a hook because the bodies of all three suites run before the first test; set directly
  // there, the last zone would hold for every run.
  beforeAll(() => {
    process.env.TZ = phone
  })

  // Both ends are inclusive: 22:00 is open, 22:01 closed. A begin after the end spans midnight, so
  // 20:00–02:00 is closed only between the two, as at 03:00. Equal ends never close. "6:00" needs
  // its leading zero, since as text it sorts after "22:00" and would read as an overnight span.
  // With one end empty no hours apply.
  it.each([
    { b: '06:00', e: '22:00', t: [22, 0], closed: false },
    { b: '06:00', e: '22:00', t: [22, 1], closed: true },
    { b: '06:00', e: '22:00', t: [5, 59], closed: true },
    { b: '06:00', e: '22:00', t: [6, 0], closed: false },
    { b: '20:00', e: '02:00', t: [1, 0], closed: false },
    { b: '20:00', e: '02:00', t: [3, 0], closed: true },
    { b: '20:00', e: '02:00', t: [23, 30], closed: false },
    { b: '08:00', e: '08:00', t: [3, 0], closed: false },
    { b: '08:00', e: '08:00', t: [8, 1], closed: false },
    { b: '6:00', e: '22:00', t: [5, 0], closed: true },
    { b: '', e: '22:00', t: [23, 0], closed: false },
  ])('$b–$e at $t closed=$closed', ({ b, e, t, closed }) => {
    expect(upDisabledAt({ service_begin_time: b, end_time: e }, at(t[0], t[1]))).toBe(closed)
  })

  // The same dates as a list, as JSON text and as a comma list; the last fails to parse as JSON
  // and is split instead.
  it.each([
    { appointed: ['2026-03-10', '2026-03-12'] },
    { appointed: '["2026-03-12","2026-03-10"]' },
    { appointed: '2026-03-12,2026-03-10' },
  ])('a closed date equal to today closes at any hour ($appointed)', ({ appointed }) => {
    // These hours cover the whole day, so only the date can close ordering.
    const config: Config = { service_begin_time: '00:00', end_time: '23:59', appointed_time: appointed }
    for (const hh of [0, 9, 23]) expect(upDisabledAt(config, at(hh, 0))).toBe(true)
    expect(upDisabledAt(config, at(12, 0, 11))).toBe(false)
    expect(closedText(config)).toBe('非商城下单时间，不能提交订单！<br/>下单时间：00:00~23:59<br/>限制日期：' + closedDates(config).join(','))
    // Sorted because the forms list the dates in different orders, which `closedDates` keeps.
    expect(closedDates(config).sort()).toEqual(['2026-03-10', '2026-03-12'])
  })

  // 23:00 in Berlin is 06:00 in Shanghai, which would count as open; the first case passes only on
  // the site's own clock.
  it.each([
    { t: [23, 0], closed: true },
    { t: [7, 0], closed: false },
  ])('a site whose settings name Europe/Berlin reads 06:00–22:00 at $t on its own clock: closed=$closed', ({ t, closed }) => {
    const config: Config = { time_zone: 'Europe/Berlin', service_begin_time: '06:00', end_time: '22:00' }
    expect(upDisabledAt(config, at(t[0], t[1], 10, 'Europe/Berlin'))).toBe(closed)
  })

  it('a closed date is the site’s date, and a zone the phone does not know reads as Asia/Shanghai', () => {
    // 23:30 on 9 March in Berlin is already 10 March in Shanghai.
    const late = at(23, 30, 9, 'Europe/Berlin')
    expect(upDisabledAt({ time_zone: 'Europe/Berlin', appointed_time: ['2026-03-10'] }, late)).toBe(false)
    expect(upDisabledAt({ time_zone: 'Mars/Olympus', appointed_time: ['2026-03-10'] }, late)).toBe(true)
  })

  it('says only what is set', () => {
    // A begin without an end counts as no hours, so the text stays at its first sentence.
    expect(closedText({ service_begin_time: '06:00', end_time: '' })).toBe('非商城下单时间，不能提交订单！')
    expect(closedDates({ appointed_time: '' })).toEqual([])
  })
})

describe('baskets', () => {
  // Ten base units per piece and 20 per basket: `num` 3 means 30 units.
  const line = (num: number, min: number, spec_num = 10) => ({
    num, spec_num, basket_id: 7, basket_name: '大筐', basket_price: 5, basket_min_num: min, basket_max_num: 20,
  })

  // 30 fills one basket and leaves 10, which reaches the start of 5 and takes a second. 23 leaves
  // only 3, so one is enough, and 4 gets none. With start 0 any remainder counts, as 41 shows, but
  // the exact fill of 40 adds nothing.
  it.each([
    { base: 30, min: 5, baskets: 2 },
    { base: 23, min: 5, baskets: 1 },
    { base: 4, min: 5, baskets: 0 },
    { base: 40, min: 0, baskets: 2 },
    { base: 41, min: 0, baskets: 3 },
    { base: 20, min: 5, baskets: 1 },
  ])('$base base units, start $min → $baskets', ({ base, min, baskets }) => {
    const entry = initGoodsBasket(line(base / 10, min))
    // A line that needs no basket gives undefined rather than an entry with 0.
    expect(entry?.num ?? 0).toBe(baskets)
    if (entry) expect(entry).toMatchObject({ basket_id: 7, basket_name: '大筐', basket_price: 5, basket_money: 5 * baskets, is_bind: 1 })
  })

  it('counts decimal quantities without floating-point noise', () => {
    // 0.3 × 2 = 0.6 base units in baskets of 0.2: exactly 3, none extra.
    expect(initGoodsBasket({ num: 0.3, spec_num: 2, basket_id: 1, basket_price: 1.1, basket_min_num: 0, basket_max_num: 0.2 })).toMatchObject({ num: 3, basket_money: 3.3 })
  })

  it('lists one entry per line that needs baskets, in line order', () => {
    // The second line has no basket and the third has 4 units against a start of 5, so both drop
    // out.
    const lines = [line(3, 5), { num: 5, spec_num: 1, basket_id: 0 }, line(0.4, 5), { ...line(6, 0), basket_id: 9 }]
    expect(goodsBaskets(lines).map((b) => [b.basket_id, b.num])).toEqual([[7, 2], [9, 3]])
  })

  it('puts the baskets of one kind on one line, where the kind first appears', () => {
    // The ids 9 and '9' are one kind. Kind 7 takes 2 + 1 baskets, kind 9 takes 1 + 1, each at 5.
    const lines = [line(3, 5), { ...line(2, 0), basket_id: 9 }, line(2, 5), { ...line(1, 0), basket_id: '9' }]
    expect(goodsBaskets(lines).map((b) => [b.basket_id, b.num, b.basket_money])).toEqual([[7, 3, 15], [9, 2, 10]])
  })
})

describe('points', () => {
  const config: Config = { is_integral_discount: 1, integral_discount: 100 }
  const base = { config, orderIntegral: 0, goodsMoney: 20, couponMoney: 0, specialDiscount: 0 }

  // At 100 points per yuan, 3000 points meet 20 − 5 = 15 yuan and only 1500 are spent. A coupon of
  // 25 leaves less than nothing to pay, so no points go.
  it.each([
    { userIntegral: 500, couponMoney: 0, want: { num: 500, money: 5 } },
    { userIntegral: 3000, couponMoney: 0, want: { num: 2000, money: 20 } },
    { userIntegral: 3000, couponMoney: 5, want: { num: 1500, money: 15 } },
    { userIntegral: '555', couponMoney: 0, want: { num: 555, money: 5.55 } },
    { userIntegral: 0, couponMoney: 0, want: { num: 0, money: 0 } },
    { userIntegral: 3000, couponMoney: 25, want: { num: 0, money: 0 } },
  ])('$userIntegral points, coupon $couponMoney → $want', ({ userIntegral, couponMoney, want }) => {
    expect(integralOf({ ...base, userIntegral, couponMoney })).toEqual(want)
  })

  it('rounds the yuan down to the cent and spends only the points they take', () => {
    // 100 / 30 is 3.333…, cut to 3.33 yuan; that costs 3.33 × 30 = 99.9 points, and 0.1 stays with
    // the user.
    expect(integralOf({ ...base, config: { is_integral_discount: '1', integral_discount: 30 }, userIntegral: 100 })).toEqual({ num: 99.9, money: 3.33 })
  })

  it('adds the points already spent on the order being edited', () => {
    // 700 + 300 points are worth 10 yuan, below the 20 due, so all are spent.
    expect(integralOf({ ...base, userIntegral: 300, orderIntegral: 700 })).toEqual({ num: 1000, money: 10 })
  })

  it.each([
    { config: { is_integral_discount: 0, integral_discount: 100 }, userIntegral: 500 },
    { config: { is_integral_discount: 1, integral_discount: '' }, userIntegral: 500 },
    { config: { is_integral_discount: 1, integral_discount: 0 }, userIntegral: 500 },
    { config, userIntegral: undefined },
  ])('spends none when switched off or unknown ($config)', ({ config, userIntegral }) => {
    expect(integralOf({ ...base, config, userIntegral })).toEqual({ num: 0, money: 0 })
  })
})

describe('totals', () => {
  it('adds goods, baskets, fee and the unsettled amount and takes off the discounts', () => {
    const discount = discountOf(10, 0, 5)
    expect(discount).toBe(15)
    const t = { goodsMoney: 100, goodsBasketMoney: 6, basketMoney: 4, deliveryFee: 8, noSettleMoney: 2, discountMoney: discount }
    // 100 + 6 + 4 + 8 + 2 − 15 = 105; offline, the unsettled 2 is left out.
    expect(totalOf({ ...t, online: true })).toBe(105)
    expect(totalOf({ ...t, online: false })).toBe(103)
  })

  it('rounds to the cent', () => {
    expect(discountOf(0.1, 0.2, 0)).toBe(0.3)
    expect(totalOf({ goodsMoney: 0.1, goodsBasketMoney: 0.2, basketMoney: 0, deliveryFee: 0, noSettleMoney: 0, online: true, discountMoney: 0 })).toBe(0.3)
  })
})

describe('coupon texts', () => {
  // The amounts come as text here and as numbers below; '5.50' is shown as 5.5 in the label.
  const shop = { id: 1, card_name: '店铺券', meets_money: '50.00', money: '5.50', store_uid: 7, store_name: '鲜果铺' }
  const site = { id: 2, card_name: '平台券', meets_money: 100, money: 10, store_uid: 0, store_name: '' }

  it('offers "不使用" first, then every coupon', () => {
    expect(couponChoices([shop, site]).map((c) => [c.label, c.card?.id])).toEqual([
      ['不使用', undefined],
      ['店铺券 - 满￥50减￥5.5 - 鲜果铺', 1],
      ['平台券 - 满￥100减￥10', 2],
    ])
  })

  // The hidden text replaces both figures, while the names stay readable.
  it('names no figure while prices are hidden', () => {
    expect(couponChoices([shop], '??').map((c) => c.label)).toEqual(['不使用', '店铺券 - 满￥??减￥?? - 鲜果铺'])
  })
})
