/*
 * Checks the pure pricing and opening-hours functions with fixed tables, with no database
 * involved. Money goes in and comes out as integer cents, while the settings hold yuan, and the
 * current time is passed in as Unix seconds, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { basketCount, closedDates, deliveryFeeCents, goodsCents, orderingClosed, pointsFor } from './order-price'

describe('basketCount', () => {
  // Columns are units, basket size, smallest remainder that earns another basket, and expected
  // count. 23 units leave 3 after one basket of 20, below 5, so 1. Plain 0.3 / 0.1 falls just
  // under 3 in floats; counting in hundredths keeps it at 3.
  it.each([
    [30, 20, 5, 2],
    [23, 20, 5, 1],
    [4, 20, 5, 0],
    [40, 20, 0, 2],
    [0.3, 0.1, 0, 3],
    [10, 0, 0, 0],
  ])('%s units in baskets of %s from %s: %s', (units, max, min, n) => {
    expect(basketCount(units, max, min)).toBe(n)
  })
})

describe('pointsFor', () => {
  const rule = { enabled: true, rate: 100 }
  it.each([
    [500, 2000, { points: 500, cents: 500 }],
    [3000, 2000, { points: 2000, cents: 2000 }],
    [3000, 1500, { points: 1500, cents: 1500 }],
    [0.5, 2000, { points: 0, cents: 0 }],
    [1000, 0, { points: 0, cents: 0 }],
  ])('%s points for %s cents payable', (available, payable, spent) => {
    expect(pointsFor(rule, available, payable)).toEqual(spent)
  })

  it('spends nothing while the site has points off', () => {
    expect(pointsFor({ enabled: false, rate: 100 }, 5000, 2000)).toEqual({ points: 0, cents: 0 })
  })

  // 10 points at 3 per yuan buy 333.33 cents, cut to 333; only the 9.99 points those cents cost
  // are taken.
  it('rounds the yuan down to the cent at an odd rate', () => {
    expect(pointsFor({ enabled: true, rate: 3 }, 10, 10000)).toEqual({ points: 9.99, cents: 333 })
  })
})

describe('goodsCents', () => {
  // 480 × 3.03 + 580 × 3.03 is 3211.8, hence 3212; rounding each line first would give 1454 + 1757
  // = 3211.
  it.each([
    ['rounds the sum once, not each line', [[480, 3.03], [580, 3.03]], 3212],
    ['rounds a half up through float noise', [[25, 0.58]], 15],
    ['adds whole cents exactly', [[1650, 2], [180, 10]], 5100],
    ['carries the lines’ fractions of a cent into the total', [[333, 0.01], [333, 0.01]], 7],
    ['keeps a total below the half cent down', [[333, 0.01], [100, 0.01]], 4],
    ['nothing for no lines', [], 0],
  ])('%s', (_n, lines, cents) => {
    expect(goodsCents(lines.map(([price_cents, num]) => ({ price_cents, num })))).toBe(cents)
  })
})

describe('deliveryFeeCents', () => {
  const settings = { delivery_fee: 10, free_delivery_fee: 300, person_delivery_fee: 5, person_free_delivery_fee: 99 }
  it.each([
    [0, 29999, 1000],
    [0, 30000, 0],
    [1, 9899, 500],
    [1, 9900, 0],
  ])('user_type %s with goods of %s cents pays %s', (userType, goods, fee) => {
    expect(deliveryFeeCents(settings, userType, goods)).toBe(fee)
  })

  // An empty threshold reads as 0, which any goods total reaches, so the fee of 10 is not charged.
  it('frees every order while no threshold is set', () => {
    expect(deliveryFeeCents({ delivery_fee: 10, free_delivery_fee: '' }, 0, 100)).toBe(0)
  })
})

describe('orderingClosed', () => {
  // Instants of Shanghai wall-clock times: the default zone of a site.
  const at = (hhmm: string, day = '2030-03-04') => Date.parse(`${day}T${hhmm}:00+08:00`) / 1000
  // Both boundary minutes are open. When begin is later than end the window runs over midnight, so
  // 20:00 to 02:00 closes only between them, as at 03:00. A missing end of the window sets no
  // hours.
  it.each([
    ['06:00', '22:00', '22:00', false],
    ['06:00', '22:00', '22:01', true],
    ['06:00', '22:00', '05:59', true],
    ['06:00', '22:00', '06:00', false],
    ['20:00', '02:00', '01:00', false],
    ['20:00', '02:00', '03:00', true],
    ['08:00', '08:00', '03:00', false],
    ['', '22:00', '23:00', false],
  ])('hours %s to %s at %s: closed %s', (begin, end, time, closed) => {
    expect(orderingClosed({ service_begin_time: begin, end_time: end }, at(time))).toBe(closed)
  })

  it.each([
    [['2030-03-04'], true],
    ['["2030-03-01","2030-03-04"]', true],
    [['2030-03-05'], false],
    ['', false],
  ])('closed dates %j close the day: %s', (dates, closed) => {
    expect(orderingClosed({ appointed_time: dates }, at('12:00'))).toBe(closed)
  })

  // 2030-03-03 23:30 UTC is 07:30 of the 4th in Shanghai, 20:30 of the 3rd in São Paulo, 05:00 of the 4th in Kolkata.
  it.each([
    [undefined, false, true],
    ['Asia/Shanghai', false, true],
    ['UTC', true, false],
    ['America/Sao_Paulo', false, false],
    ['Asia/Kolkata', true, true],
    ['Not/AZone', false, true],
  ])('hours and dates read in time_zone %s: closed by 06:00–22:00 %s, by 2030-03-04 %s', (zone, byHours, byDate) => {
    // Months count from 0 in Date.UTC, so 2 is March. An unknown zone name is expected to behave
    // like the default zone.
    const now = Date.UTC(2030, 2, 3, 23, 30) / 1000
    expect(orderingClosed({ time_zone: zone, service_begin_time: '06:00', end_time: '22:00' }, now)).toBe(byHours)
    expect(orderingClosed({ time_zone: zone, appointed_time: ['2030-03-04'] }, now)).toBe(byDate)
  })

  it('reads a list from its JSON text', () => {
    expect(closedDates('["2026-02-16", "2026-02-17"]')).toEqual(['2026-02-16', '2026-02-17'])
  })
})
