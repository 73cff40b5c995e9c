/*
 * Pins the packing text built from a line's basket fields, with the default number format and with
 * one passed in.
 */
import { describe, expect, it } from 'vitest'
import { packingText, type PackedLine } from './text'

/**
 * The minimum is text and the maximum a number; '10.50' must lose its trailing zero.
 */
const basket: PackedLine = { basket_id: 3, basket_name: '周转筐', basket_min_num: '10.50', basket_max_num: 5, unit: 'kg' }
// Order lines keep a missing quantity blank instead of showing 0.
const asRead = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(Number(v)))

describe('packingText', () => {
  it.each([
    ['a basket line', basket, '满10.5kg起配周转筐5kg装'],
    ['a basket id sent as text', { ...basket, basket_id: '7' }, '满10.5kg起配周转筐5kg装'],
    ['missing quantities, name and unit', { basket_id: 3 }, '满0起配0装'],
  ])('builds the text for %s', (_, line, text) => {
    expect(packingText(line)).toBe(text)
  })

  it.each([undefined, null, '', 0, '0'])('is empty without a basket (basket_id %j)', (id) => {
    expect(packingText({ ...basket, basket_id: id })).toBe('')
  })

  it('formats the quantities with the given function', () => {
    // The missing minimum goes through `asRead` and stays blank, where the default would print 0.
    expect(packingText({ basket_id: 3, basket_max_num: '2.50', unit: '箱' }, asRead)).toBe('满箱起配2.5箱装')
    expect(packingText({ basket_id: 0, basket_max_num: 2 }, asRead)).toBe('')
  })
})
