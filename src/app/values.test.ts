/*
 * Checks the helpers that read loosely typed values. The rounding shortcut is compared with the
 * text-based rounding it must agree with, over many generated numbers, and the readers run through
 * tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { toFixed } from './utils'
import { idValue, isOn, isRecord, isSet, num, round2, sameId, text } from './values'

describe('round2', () => {
  it('gives what the app rounding gives, next to half-way marks too', () => {
    const values = [1.005, 8.345, 10.235, 0.1 + 0.2, 1.5 * 3.33 + 2 * 0.1, -2.5, -0.001, 1e21, NaN, Infinity]
    // Steps of a thousandth, with and without 0.005 added, land many values on or beside a
    // half-way mark, where `round2` must leave its quick path: 1.005 scales to just under 100.5.
    for (let i = -3000; i <= 3000; i++) values.push(i / 1000, i / 1000 + 0.005, i * 0.0137, i * 1.005, i / 3)
    // Object.is also tells 0 from -0, so a small negative such as -0.001 must come out as plain 0.
    const differ = values.filter((v) => !Object.is(round2(v), Number(toFixed(v, 2))))
    expect(differ).toEqual([])
  })
})

describe('reading served values', () => {
  it.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
    ['isSet', isSet, [[undefined, false], [null, false], ['', false], [false, false], [0, false], ['0', false], ['0.00', false], [1, true], ['a', true], [{}, true]]],
    ['num', num, [[3, 3], ['2.5', 2.5], ['', 0], ['junk', 0], [null, 0], [Infinity, 0], [NaN, 0]]],
    ['isOn', isOn, [[1, true], ['1', true], [0, false], ['', false], [2, false], [undefined, false]]],
    ['text', text, [[undefined, ''], [null, ''], [0, '0'], ['a', 'a']]],
    ['isRecord', isRecord, [[{}, true], [[], false], [null, false], ['a', false]]],
    ['idValue', idValue, [[12, 12], ['12', 12], [' 12 ', 12], ['a1', 'a1'], [null, ''], ['', '']]],
  ])('%s', (_name, read, cases) => {
    expect(cases.map(([v]) => read(v))).toEqual(cases.map(([, want]) => want))
  })

  it('sameId compares ids by value', () => {
    // The empty text stays text instead of becoming 0, so a missing id never equals id 0.
    expect([sameId(12, '12'), sameId('7', 7.0), sameId(1, 2), sameId('', 0)]).toEqual([true, true, false, false])
  })
})
