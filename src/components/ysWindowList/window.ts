/** Rows `start` (included) to `end` (excluded) of a list. */
export interface RowRange {
  start: number
  end: number
}

/**
 * Where each row starts, from the rows' measured heights (or `estimate` for a row not yet
 * drawn): `offsets(i)` is the top of row i, `offsets(n)` the height of the whole list. A
 * height measured or rows added recompute the offsets from the first row they change only,
 * so a list of thousands costs little per frame.
 */
export class RowHeights {
  private keys: readonly string[] = []
  /** Each key's first row. */
  private rows = new Map<string, number>()
  private heights = new Map<string, number>()
  private table = new Float64Array(1)
  private from = 0

  constructor(private estimate: number) {}

  /** The list's rows, by key; heights are kept for keys that come back. */
  setKeys(keys: readonly string[]) {
    const old = this.keys
    let same = 0
    const common = Math.min(old.length, keys.length)
    while (same < common && old[same] === keys[same]) same++
    if (same === old.length && same === keys.length) return
    for (let i = same; i < old.length; i++) if (this.rows.get(old[i]) === i) this.rows.delete(old[i])
    for (let i = same; i < keys.length; i++) if (!this.rows.has(keys[i])) this.rows.set(keys[i], i)
    this.keys = keys
    this.from = Math.min(this.from, same)
  }

  /** Records a row's height; false when it is what was known. */
  set(key: string, height: number): boolean {
    if (this.heights.get(key) === height) return false
    this.heights.set(key, height)
    const row = this.rows.get(key)
    if (row !== undefined) this.from = Math.min(this.from, row)
    return true
  }

  /** A new height for the rows not yet measured. */
  setEstimate(estimate: number) {
    if (estimate === this.estimate) return
    this.estimate = estimate
    this.from = 0
  }

  get measured(): number {
    return this.heights.size
  }

  /** The offsets table, `keys.length + 1` long. */
  offsets(): Float64Array {
    const n = this.keys.length
    if (this.table.length !== n + 1) {
      const grown = new Float64Array(n + 1)
      grown.set(this.table.subarray(0, Math.min(this.table.length, n + 1)))
      this.table = grown
    }
    for (let i = Math.min(this.from, n); i < n; i++) this.table[i + 1] = this.table[i] + (this.heights.get(this.keys[i]) ?? this.estimate)
    this.from = n
    return this.table
  }
}

/** The row that lies at `y` (the first one for y ≤ 0, the last one past the end). */
export function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1
  if (n <= 0) return 0
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The rows between `top` and `bottom` px of the list, the row cut at the bottom edge included. */
export function rowsBetween(offsets: Float64Array, top: number, bottom: number): RowRange {
  const n = offsets.length - 1
  if (n <= 0 || bottom <= top) return { start: 0, end: 0 }
  return { start: rowAt(offsets, top), end: Math.min(n, rowAt(offsets, bottom - 0.5) + 1) }
}

/**
 * The rows to draw next, from those drawn now towards those `wanted` (the visible ones and a
 * margin around them): rows leaving the margin go at once, new ones come at most `budget` a
 * frame, the `visible` ones first, so no frame builds many rows. A drawn range that no longer
 * meets the visible one starts anew at the first visible row.
 */
export function nextRange(drawn: RowRange, visible: RowRange, wanted: RowRange, budget: number): RowRange {
  let { start, end } = drawn
  if (end <= start || end <= visible.start || start >= visible.end) {
    start = visible.start
    end = visible.start
  }
  start = Math.max(start, wanted.start)
  end = Math.min(end, wanted.end)
  if (end < start) end = start
  let left = budget
  const down = (to: number) => {
    const n = Math.max(0, Math.min(left, to - end))
    end += n
    left -= n
  }
  const up = (to: number) => {
    const n = Math.max(0, Math.min(left, start - to))
    start -= n
    left -= n
  }
  down(visible.end)
  up(visible.start)
  down(wanted.end)
  up(wanted.start)
  return { start, end }
}
