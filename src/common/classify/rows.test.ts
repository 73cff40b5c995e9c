/*
 * Drives the row teardown frame by frame with fake timers and reads the shared state after each
 * step: how many rows are left, and whether they are still marked as leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installFake } from '@/test/harness'
import { TEARDOWN_SLICE, useRowTeardown, type RowsState } from './rows'

const rows = (n: number) => reactive<RowsState>({ goodsList: Array.from({ length: n }, (_, i) => i), rowsLeaving: false })
const frame = () => vi.advanceTimersByTime(16)

beforeEach(() => {
  vi.useFakeTimers()
  installFake()
})
afterEach(() => vi.useRealTimers())

describe('useRowTeardown', () => {
  // With a slice of 10, 21 rows shrink to 11, 1 and 0. For 0 rows clear() returns early, so
  // nothing is marked as leaving.
  it.each([
    [0, []],
    [TEARDOWN_SLICE, [0]],
    [TEARDOWN_SLICE * 2 + 1, [TEARDOWN_SLICE + 1, 1, 0]],
  ] as [number, number[]][])('hides %i rows at once and takes them down a slice a frame', (n, left) => {
    const state = rows(n)
    const teardown = useRowTeardown(state)
    teardown.clear()
    expect(state.rowsLeaving).toBe(n > 0)
    expect(state.goodsList).toHaveLength(n)
    const seen: number[] = []
    for (let i = 0; i < left.length; i++) {
      frame()
      seen.push(state.goodsList.length)
    }
    expect(seen).toEqual(left)
    expect(state.rowsLeaving).toBe(false)
  })

  it('rows of the new list arriving before the old ones are gone find an empty list, and no later frame takes them', () => {
    const state = rows(TEARDOWN_SLICE * 3)
    const teardown = useRowTeardown(state)
    teardown.clear()
    frame()
    // One frame left 20 of the 30 rows; finish() drops them and cancels the pending frame. Were
    // that frame still to run, step() would splice from max(0, 2 − 10) = 0 and take both new rows.
    teardown.finish()
    expect(state).toEqual({ goodsList: [], rowsLeaving: false })
    state.goodsList.push('new 1', 'new 2')
    for (let i = 0; i < 4; i++) frame()
    expect(state).toEqual({ goodsList: ['new 1', 'new 2'], rowsLeaving: false })
  })
})
