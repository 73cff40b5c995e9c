/*
 * Checks the arithmetic of the windowed list without a DOM: offsets built from measured and
 * estimated heights, the lookup of rows by pixel, and the step from one drawn range to the next.
 * The expected tables are written out in full, so a stale offset after a partial recompute shows
 * up at its row. The last test feeds `nextRange` its own result frame by frame, as a list drawing
 * itself would.
 */
import { describe, expect, it } from 'vitest'
import { RowHeights, nextRange, rowAt, rowsBetween, type RowRange } from './window'

const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`)
/**
 * Copies the typed array into a plain one, which compares with a literal and is not touched when
 * `offsets` later rewrites its table in place.
 */
const table = (h: RowHeights) => Array.from(h.offsets())

describe('RowHeights', () => {
  it('places unmeasured rows at the estimate and measured ones at their height', () => {
    const h = new RowHeights(100)
    h.setKeys(keys(4))
    expect(table(h)).toEqual([0, 100, 200, 300, 400])
    h.set('k1', 150)
    expect(table(h)).toEqual([0, 100, 250, 350, 450])
  })

  it('keeps its offsets right through appends, a replaced list and keys that come back', () => {
    const h = new RowHeights(10)
    h.setKeys(keys(3))
    h.set('k0', 20)
    h.set('k2', 30)
    expect(table(h)).toEqual([0, 20, 30, 60])
    h.setKeys(keys(5))
    expect(table(h)).toEqual([0, 20, 30, 60, 70, 80])
    // Another list: the heights stay with their keys.
    h.setKeys(['k2', 'x', 'k0'])
    // `k2` brings its 30, `x` is new and takes the estimate of 10, `k0` brings its 20: 0, 30, 40,
    // 60.
    expect(table(h)).toEqual([0, 30, 40, 60])
    h.set('x', 5)
    expect(table(h)).toEqual([0, 30, 35, 55])
    h.setKeys([])
    expect(table(h)).toEqual([0])
  })

  it('reports whether a height was new, and a new estimate moves every unmeasured row', () => {
    const h = new RowHeights(10)
    h.setKeys(keys(3))
    expect([h.set('k0', 40), h.set('k0', 40)]).toEqual([true, false])
    h.setEstimate(20)
    expect(table(h)).toEqual([0, 40, 60, 80])
  })
})

describe('rows at a height', () => {
  // Three rows, 100, 50 and 150 px high; the last entry is the height of the list, not a fourth
  // row.
  const offsets = Float64Array.from([0, 100, 150, 300])
  it.each([
    [-5, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 2],
    [5000, 2],
  ])('at %i px lies row %i', (y, row) => expect(rowAt(offsets, y)).toBe(row))

  // The bottom edge is exclusive: 0 to 100 stops before row 1, which starts at 100. An empty span
  // gives an empty range.
  it.each<[number, number, RowRange]>([
    [0, 100, { start: 0, end: 1 }],
    [50, 120, { start: 0, end: 2 }],
    [140, 1000, { start: 1, end: 3 }],
    [100, 100, { start: 0, end: 0 }],
  ])('between %i and %i px: %o', (top, bottom, range) => expect(rowsBetween(offsets, top, bottom)).toEqual(range))

  it('has no rows in an empty list', () => expect(rowsBetween(Float64Array.from([0]), 0, 500)).toEqual({ start: 0, end: 0 }))
})

describe('nextRange', () => {
  const r = (start: number, end: number): RowRange => ({ start, end })
  // Columns after the name: drawn, visible, wanted, budget, and the range expected next.
  it.each<[string, RowRange, RowRange, RowRange, number, RowRange]>([
    ['fills the visible rows first, then below, then above', r(0, 0), r(10, 14), r(8, 20), 3, r(10, 13)],
    ['then the margin below', r(10, 14), r(10, 14), r(8, 20), 3, r(10, 17)],
    ['then the margin above', r(10, 20), r(10, 14), r(8, 20), 3, r(8, 20)],
    ['drops rows that left the margin at once', r(0, 30), r(20, 24), r(18, 30), 3, r(18, 30)],
    ['starts anew where a jump lands', r(0, 10), r(500, 504), r(498, 510), 3, r(500, 503)],
    ['stays when all wanted rows are drawn', r(8, 20), r(10, 14), r(8, 20), 3, r(8, 20)],
    ['draws nothing for an empty list', r(0, 5), r(0, 0), r(0, 0), 3, r(0, 0)],
  ])('%s', (_, drawn, visible, wanted, budget, next) => expect(nextRange(drawn, visible, wanted, budget)).toEqual(next))

  it('reaches any wanted range within its budget a frame', () => {
    let drawn = r(0, 0)
    const visible = r(100, 106)
    const wanted = r(97, 112)
    let frames = 0
    while ((drawn.start !== wanted.start || drawn.end !== wanted.end) && frames < 100) {
      const next = nextRange(drawn, visible, wanted, 4)
      // The overlap of old and new range; what `next` holds beyond it are the rows this frame has
      // to build.
      const kept = Math.max(0, Math.min(next.end, drawn.end) - Math.max(next.start, drawn.start))
      expect(next.end - next.start - kept).toBeLessThanOrEqual(4)
      drawn = next
      frames++
    }
    expect(drawn).toEqual(wanted)
    // Fifteen rows at four a frame: 100-104, 100-108, 100-112, then the three above, 97-112.
    expect(frames).toBe(Math.ceil(15 / 4))
  })
})
