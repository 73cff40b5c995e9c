import type { Runtime } from './types'

/** The longest `afterPaint` waits for a frame. */
const AFTER_PAINT_LATEST = 100

export const webTimers: Runtime['timers'] = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  requestFrame: (fn) => window.requestAnimationFrame(fn),
  cancelFrame: (id) => id !== undefined && window.cancelAnimationFrame(id),
  now: () => Date.now(),
  uptime: () => performance.now(),
  afterPaint(fn) {
    let done = false
    const run = () => {
      if (done) return
      done = true
      fn()
    }
    // A frame's callbacks run before it is drawn, and it reaches the screen later still: the next
    // frame's are after. A hidden page draws no frames.
    requestAnimationFrame(() => requestAnimationFrame(() => window.setTimeout(run, 0)))
    window.setTimeout(run, AFTER_PAINT_LATEST)
  },
}
