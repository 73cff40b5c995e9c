// Code the first screen does not need (the toast's, the offline worker, the update
// check) loads a while after the page's load event, so that it does not share the
// network and the main thread with the first screen's replies and pictures.

export const AFTER_START_MS = 1000

/** Runs `fn` once, AFTER_START_MS after the window has loaded. */
export function afterStart(fn: () => void, delay = AFTER_START_MS): void {
  const later = () => void setTimeout(fn, delay)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
