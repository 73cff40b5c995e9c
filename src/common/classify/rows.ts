import { getCurrentScope, onScopeDispose } from 'vue'
import { runtime } from '@/platform/index'

/** Rows unmounted a frame while a replaced list is taken down. */
export const TEARDOWN_SLICE = 10

export interface RowsState {
  goodsList: unknown[]
  /** The rows on the page belong to a list that was replaced: hidden, and going. */
  rowsLeaving: boolean
}

/**
 * Takes a replaced list down over the next frames: hidden at once, so a new
 * selection never shows the old rows, then unmounted a slice a frame instead
 * of all in the tap's own task.
 */
export function useRowTeardown(state: RowsState) {
  const timers = () => runtime().timers
  let frame: number | undefined

  function step() {
    state.goodsList.splice(Math.max(0, state.goodsList.length - TEARDOWN_SLICE))
    if (state.goodsList.length) {
      frame = timers().requestFrame(step)
    } else {
      frame = undefined
      state.rowsLeaving = false
    }
  }

  function clear() {
    if (!state.goodsList.length) return
    state.rowsLeaving = true
    if (frame === undefined) frame = timers().requestFrame(step)
  }

  /** Ends a teardown still running, before the new list's rows go in. */
  function finish() {
    if (!state.rowsLeaving) return
    timers().cancelFrame(frame)
    frame = undefined
    state.goodsList.splice(0)
    state.rowsLeaving = false
  }

  if (getCurrentScope()) onScopeDispose(() => timers().cancelFrame(frame))

  return { clear, finish }
}
