import { onUnmounted, ref, type Ref } from 'vue'
import { runtime } from '@/platform'

/** Quiet time after the last scroll event at which a wheel without `scrollend` counts as resting. */
export const REST_AFTER = 120

/**
 * A one-column wheel on native scrolling with snap points: the browser gives
 * the phone's own flick and deceleration, this tracks when it turns and where
 * it comes to rest. `position` changes only when the wheel rests.
 */
export function useWheel(scroller: Ref<HTMLElement | undefined>, band: Ref<HTMLElement | undefined>, count: () => number) {
  const position = ref(0)
  const turning = ref(false)
  let touching = false
  let restTimer: number | undefined

  const timers = () => runtime().timers
  const rowHeight = () => band.value?.getBoundingClientRect().height ?? 0

  function stopRest() {
    timers().clearTimeout(restTimer)
    restTimer = undefined
  }

  function restSoon() {
    stopRest()
    restTimer = timers().setTimeout(rest, REST_AFTER)
  }

  function rest() {
    restTimer = undefined
    if (touching) return
    const el = scroller.value
    const h = rowHeight()
    const n = count()
    if (el && h > 0 && n > 0) {
      const row = Math.min(n - 1, Math.max(0, Math.round(el.scrollTop / h)))
      position.value = row
      // Where snapping is missing or stopped short, finish the last part by hand.
      if (Math.abs(el.scrollTop - row * h) > 1) el.scrollTop = row * h
    }
    turning.value = false
  }

  function onTouchStart() {
    touching = true
    turning.value = true
    stopRest()
  }

  function onTouchEnd() {
    touching = false
    restSoon()
  }

  function onScroll() {
    const el = scroller.value
    // The wheel being put in place (on opening, or by rest) is no turn.
    if (!touching && !turning.value && el && Math.abs(el.scrollTop - position.value * rowHeight()) <= 1) return
    turning.value = true
    restSoon()
  }

  function onScrollEnd() {
    if (touching || !turning.value) return
    stopRest()
    rest()
  }

  /** Puts the wheel on a row without animation (opening). */
  function place(row: number) {
    stopRest()
    touching = false
    turning.value = false
    position.value = row
    const el = scroller.value
    if (el) el.scrollTop = row * rowHeight()
  }

  /** Turns the wheel to a tapped row. */
  function turnTo(row: number) {
    const el = scroller.value
    if (!el || row === position.value) return
    const top = row * rowHeight()
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
    else el.scrollTop = top
  }

  onUnmounted(stopRest)

  return {
    position,
    turning,
    place,
    turnTo,
    listeners: {
      touchstart: onTouchStart,
      touchend: onTouchEnd,
      touchcancel: onTouchEnd,
      scroll: onScroll,
      scrollend: onScrollEnd,
    },
  }
}
