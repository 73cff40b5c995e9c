/*
 * Checks the two stock questions: whether nothing is left, and whether a cart line asks for more
 * than is left. In both, a missing figure must not be read as zero.
 */
import { describe, expect, it } from 'vitest'
import { isShort, isSoldOut } from './stock'

// Converting first would turn '' or null into 0 and mark placeholders as sold out, so unset values
// are ruled out before the comparison.
describe('sold out', () => {
  it.each([
    ['a goods with none left', 0, true],
    ['none left, as text', '0', true],
    ['none left, as decimal text', '0.00', true],
    ['an offer oversold below zero', -2, true],
    ['a little left', 0.5, false],
    ['plenty, as text', '120', false],
    ['no figure (placeholder before the reply)', '', false],
    ['no field', undefined, false],
    ['null', null, false],
  ])('%s', (_, stock, want) => {
    expect(isSoldOut(stock)).toBe(want)
  })
})

// Quantity times size is compared with the stock: 3 × 10 = 30 exceeds 20, while 2 × 10 just fits.
// 0.1 + 0.2 lands slightly above 0.3, but by far less than the allowed 1e-9.
describe('cart lines short of stock', () => {
  it.each([
    ['covered exactly', { num: 2, spec_num: 10, warehouse_num: 20 }, false],
    ['one box too many', { num: 3, spec_num: 10, warehouse_num: 20 }, true],
    ['decimal quantity over a decimal stock', { num: '1.5', spec_num: 1, warehouse_num: '1.49' }, true],
    ['nothing left', { num: 1, spec_num: 1, warehouse_num: 0 }, true],
    ['rounding hair', { num: 0.1 + 0.2, spec_num: 1, warehouse_num: 0.3 }, false],
    ['no stock figure from the server', { num: 99, spec_num: 1 }, false],
    ['spec_num missing counts as one', { num: 5, spec_num: '', warehouse_num: 4 }, true],
  ])('%s', (_, line, want) => {
    expect(isShort(line)).toBe(want)
  })
})
