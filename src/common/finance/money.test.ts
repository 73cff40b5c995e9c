/*
 * Pins the money helpers with tables of inputs and results: strict parsing of typed yuan, the sign
 * and text of a movement, and the rounding of what is still due.
 */
import { describe, expect, it } from 'vitest'
import { amountDue, movementAmount, yuanToCents } from './money'

describe('yuanToCents', () => {
  // '0.29' must give 29: the digits are read as 0 * 100 + 29, whereas 0.29 * 100 in floating point
  // falls just below 29.
  it.each([
    ['100', 10000],
    ['0.29', 29],
    ['12.3', 1230],
    [' 5.00 ', 500],
    [250, 25000],
    ['0x10', undefined],
    ['1e3', undefined],
    ['0.001', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1,000', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('%j gives %j', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
  })
})

describe('movementAmount', () => {
  // Equal figures are not an income: 5 in and 5 out differ by 0, so the row reads '-5'.
  it.each([
    ['money', { in_money: 100, out_money: 0 }, true, '+￥100'],
    ['money', { in_money: 0, out_money: 43.5 }, false, '-￥43.5'],
    ['money', { in_money: 0, out_money: 0 }, false, '-￥0'],
    ['integral', { in: 5, out: 5 }, false, '-5'],
    ['integral', { in: '20', out: '0' }, true, '+20'],
  ] as const)('%s %j is income %s and reads %s', (kind, row, income, text) => {
    expect(movementAmount(row, kind)).toEqual({ income, text })
  })

  it.each([
    ['money', { in_money: 0, out_money: 0 }, '￥??'],
    ['integral', { in: 0, out: 0 }, '??'],
  ] as const)('%s %j reads %s where prices are hidden, neither way', (kind, row, text) => {
    expect(movementAmount(row, kind, true)).toEqual({ income: false, text })
  })
})

describe('amountDue', () => {
  // 0.3 - 0.1 is slightly under 0.2 in floating point; rounding to 2 decimals gives 0.2.
  it.each([
    [1000, 400.5, 599.5],
    ['1000.10', '0.1', 1000],
    [0.3, 0.1, 0.2],
    ['', 0, '-'],
    ['abc', 0, '-'],
    [undefined, 0, '-'],
  ])('of %j with %j paid is %j', (money, paid, due) => {
    expect(amountDue(money, paid)).toBe(due)
  })
})
