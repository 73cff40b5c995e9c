/*
 * Checks the conversions between Unix seconds and a site's wall clock, in both directions, and the
 * test for zone names. The conversion tables run once for each machine zone, since a result that
 * depended on the local clock would differ between the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isTimeZone, zoneDate, zoneDay, zoneInstant, zoneMinute, zoneOf, zoneTime } from './zone'

// The machine's own zone must not matter: run as on a UTC server and as on one far from it.
const machineZones = ['UTC', 'Pacific/Honolulu']
/**
 * Read while the file loads, before a hook changes it, so the last hook can put it back.
 */
const tz = process.env.TZ
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (tz === undefined) delete process.env.TZ
  else process.env.TZ = tz
})

/**
 * The trailing Z makes the text UTC; without it Date.parse would read it in the machine's zone.
 */
const utc = (text: string) => Date.parse(`${text}Z`) / 1000

describe.each(machineZones)('on a machine in %s', (machine) => {
  // Set in a hook because describe bodies all run before the first test; set there, the last zone
  // would apply to both rounds.
  beforeAll(() => {
    process.env.TZ = machine
  })

  // Kiritimati is 14 hours ahead, so 10:00 lands exactly on midnight, which must read 00:00 of the
  // next day and not 24:00.
  it.each([
    ['2026-03-04T22:30:00', 'Asia/Shanghai', '2026-03-05 06:30:00'],
    ['2026-03-04T15:59:59', 'Asia/Shanghai', '2026-03-04 23:59:59'],
    ['2026-03-04T16:00:00', 'Asia/Shanghai', '2026-03-05 00:00:00'],
    ['2026-12-31T16:00:00', 'Asia/Shanghai', '2027-01-01 00:00:00'],
    ['2026-03-04T22:30:00', 'UTC', '2026-03-04 22:30:00'],
    ['2026-03-04T22:30:00', 'Asia/Kolkata', '2026-03-05 04:00:00'],
    ['2026-03-04T02:30:00', 'America/Sao_Paulo', '2026-03-03 23:30:00'],
    ['2026-03-01T10:00:00', 'Pacific/Kiritimati', '2026-03-02 00:00:00'],
  ])('%s UTC reads %s as %s', (instant, zone, wall) => {
    const at = utc(instant)
    expect(zoneTime(at, zone)).toBe(wall)
    expect(zoneDate(at, zone)).toBe(wall.slice(0, 10))
    expect(zoneMinute(at, zone)).toBe(wall.slice(11, 16))
    const [date, time] = wall.split(' ')
    const [y, mo, d] = date.split('-').map(Number)
    const [h, mi, s] = time.split(':').map(Number)
    // The way back: the wall-clock parts must give the very instant they came from.
    expect(zoneInstant(zone, y, mo, d, h, mi, s)).toBe(at)
  })

  // The end is the start of the next day, so it no longer belongs to the day. In the third row
  // 18:00 UTC is already 02:00 on 1 March in Shanghai, so the day began at 16:00 UTC on 28
  // February.
  it.each([
    ['2026-03-04T22:30:00', 'Asia/Shanghai', '2026-03-04T16:00:00', '2026-03-05T16:00:00'],
    ['2026-03-04T15:59:59', 'Asia/Shanghai', '2026-03-03T16:00:00', '2026-03-04T16:00:00'],
    ['2026-02-28T18:00:00', 'Asia/Shanghai', '2026-02-28T16:00:00', '2026-03-01T16:00:00'],
    ['2026-03-04T22:30:00', 'UTC', '2026-03-04T00:00:00', '2026-03-05T00:00:00'],
    ['2026-03-04T02:30:00', 'America/Sao_Paulo', '2026-03-03T03:00:00', '2026-03-04T03:00:00'],
    ['2026-03-04T22:30:00', 'Asia/Kolkata', '2026-03-04T18:30:00', '2026-03-05T18:30:00'],
  ])('the %s UTC day in %s runs from %s to %s UTC', (instant, zone, start, end) => {
    expect(zoneDay(utc(instant), zone)).toEqual([utc(start), utc(end)])
  })

  it('rolls parts over: day 32 is the next month, hour 24 the next day', () => {
    expect(zoneInstant('Asia/Shanghai', 2026, 1, 32)).toBe(utc('2026-01-31T16:00:00'))
    expect(zoneInstant('Asia/Shanghai', 2026, 3, 4, 24)).toBe(utc('2026-03-04T16:00:00'))
  })
})

describe('zone names', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Europe/Berlin', true],
    ['Asia/Hangzhou', false],
    ['', false],
    [8, false],
    [undefined, false],
  ])('%j is a time zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
    // A name that is refused must not reach the formatter, so the default zone takes its place.
    expect(zoneOf({ time_zone: zone })).toBe(known ? zone : 'Asia/Shanghai')
  })
})
