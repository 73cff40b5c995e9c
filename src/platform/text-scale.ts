/** The reader's text size over a default browser's 16px, read from the root font size. */
export function textScale(rootFontSize: string): number {
  const px = parseFloat(rootFontSize)
  // Two decimals keep a default browser at exactly 1 and spare layout for sub-pixel drifts.
  return px > 0 && Number.isFinite(px) ? Math.round((px / 16) * 100) / 100 : 1
}

/**
 * Puts the reader's text size on the root as --text-scale, which every font size in rpx and
 * Vant's font variables are multiplied by, and follows it when the browser's setting changes.
 */
export function followTextScale(doc: Document = document): () => void {
  const root = doc.documentElement
  // Chromium then carries the phone's text size in the root font size instead of zooming the page
  // (index.html says so already; a page served without it still gets it).
  if (!doc.querySelector('meta[name="text-scale"]')) {
    const meta = doc.createElement('meta')
    meta.name = 'text-scale'
    meta.content = 'scale'
    doc.head.append(meta)
  }
  const apply = () => {
    const scale = textScale(getComputedStyle(root).fontSize)
    if (scale === 1) root.style.removeProperty('--text-scale')
    else root.style.setProperty('--text-scale', String(scale))
  }
  apply()
  if (typeof ResizeObserver === 'undefined') return () => undefined
  // An empty 1rem-wide probe resizes exactly when the root font size does.
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none'
  doc.body.append(probe)
  const observer = new ResizeObserver(apply)
  observer.observe(probe)
  return () => {
    observer.disconnect()
    probe.remove()
  }
}
