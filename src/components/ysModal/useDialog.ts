import { onUnmounted, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import { useSheetFocus } from '@/common/sheet'

/** 0 hidden, 1 present but moving (in or out), 2 fully shown. */
export type DialogState = 0 | 1 | 2

/** The fade-in starts one tick after the dialog is present, so the move is drawn. */
export const OPEN_DELAY = 10
/** How long the closing transition runs before the dialog is removed. */
export const CLOSE_DELAY = 300

export interface DialogOptions {
  /**
   * What a back press does while the dialog is open; without it the key is left to the page.
   * Returning false passes this press on (a dialog left open behind another page).
   */
  onBackPress?: () => void | boolean
  /** The dialog's root element, drawn once in its starting state so that the move in is animated. */
  el?: Ref<HTMLElement | null | undefined>
}

/**
 * The open/close cycle the app's dialogs share. A dialog shows one request at
 * a time: an opening while it is fully open is refused, while an opening asked
 * for as it closes (even from its own callback) waits and shows once it has
 * gone, so a message that ends a flow is never lost.
 */
export function useDialog(options: DialogOptions = {}) {
  const modal = ref<DialogState>(0)
  let timer: number | undefined
  let closing = false
  let releaseBack: (() => void) | undefined
  // Openings asked for while closing, in order; each fills the dialog when its turn comes.
  const waiting: (() => void)[] = []

  const timers = () => runtime().timers

  function stopTimer() {
    timers().clearTimeout(timer)
    timer = undefined
  }

  function release() {
    releaseBack?.()
    releaseBack = undefined
  }

  function start(fill?: () => void) {
    fill?.()
    modal.value = 1
    timer = timers().setTimeout(() => {
      timer = undefined
      modal.value = 2
    }, OPEN_DELAY)
    const onBack = options.onBackPress
    if (onBack) {
      releaseBack = runtime().backPress.add(() => onBack() !== false)
    }
  }

  /**
   * Opens the dialog, `fill` first setting what it shows. Hidden: opens now.
   * Closing: opens once gone. Open: refused (false).
   */
  function open(fill?: () => void): boolean {
    if (modal.value === 0) {
      start(fill)
      return true
    }
    if (!closing) return false
    waiting.push(fill ?? (() => undefined))
    return true
  }

  /** Open and not yet closing: the state in which taps and the back key act. */
  function isOpen(): boolean {
    return modal.value !== 0 && !closing
  }

  /**
   * Starts closing; `before` runs first, while the dialog still shows, so a
   * callback sees it open and cannot reopen it. False when not open.
   */
  function close(before?: () => void): boolean {
    if (!isOpen()) return false
    closing = true
    stopTimer()
    // The next back press belongs to the page again.
    release()
    try {
      before?.()
    } finally {
      modal.value = 1
      timer = timers().setTimeout(() => {
        timer = undefined
        closing = false
        modal.value = 0
        const next = waiting.shift()
        if (next) start(next)
      }, CLOSE_DELAY)
    }
    return true
  }

  if (options.el) useSheetFocus(options.el, () => modal.value !== 0, { layoutEachTime: true })

  onUnmounted(() => {
    stopTimer()
    release()
    waiting.length = 0
  })

  return { modal, open, close, isOpen }
}
