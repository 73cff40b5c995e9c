import type { Page } from '@playwright/test'

export interface Misfit {
  kind: 'clipped' | 'price cut' | 'label cut' | 'overlap'
  text: string
  where: string
}

/**
 * Text the reader cannot read whole: a line cut by a box that hides its overflow (an ellipsis or a
 * line clamp excepted, but never on a price), a label running out of its button, or a price drawn
 * over other text.
 */
export function misfits(page: Page): Promise<Fits> {
  return page.evaluate(findMisfits)
}

export interface Fits {
  texts: number
  prices: number
  found: Misfit[]
}

/** What misfits() runs in the page: self-contained, so any driver can run it there. */
export function findMisfits(): Fits {
  const PRICE = /[¥￥]\s*-?\d/
  const found: Misfit[] = []
  const seen = new Set<string>()
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return el.tagName.toLowerCase() + cls
  }
  const add = (kind: Misfit['kind'], text: string, el: Element) => {
    const key = `${kind}|${text}|${describe(el)}`
    if (seen.has(key)) return
    seen.add(key)
    found.push({ kind, text: text.slice(0, 40), where: describe(el) })
  }
  const clips = (s: CSSStyleDeclaration) => [s.overflowX, s.overflowY].map((o) => o === 'hidden' || o === 'clip')

  interface Box { left: number; right: number; top: number; bottom: number }
  interface Line { rect: Box; node: Text; el: Element; price: boolean; fixed: boolean }
  /** The part of a line left in sight by the boxes around it that clip or scroll. */
  const shown = (el: Element, r: Box): Box => {
    const v = { ...r }
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = e.getBoundingClientRect()
      const left = b.left + e.clientLeft
      const top = b.top + e.clientTop
      if (s.overflowX !== 'visible') {
        v.left = Math.max(v.left, left)
        v.right = Math.min(v.right, left + e.clientWidth)
      }
      if (s.overflowY !== 'visible') {
        v.top = Math.max(v.top, top)
        v.bottom = Math.min(v.bottom, top + e.clientHeight)
      }
    }
    return v
  }
  // Bars fixed to the screen lie over the scrolling content by design.
  const fixed = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return true
    return false
  }
  const lines: Line[] = []
  // A ticker's text runs through its window by design.
  const moving = document
    .getAnimations()
    .filter((a) => a.effect?.getTiming().iterations === Infinity)
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
    .filter((t): t is Element => !!t)
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  let texts = 0
  let priced = 0
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim()
    const el = node.parentElement
    // Rows the browser skips drawing until they near the screen (content-visibility) are reached by scrolling.
    if (!text || !el || !el.checkVisibility({ checkOpacity: true, visibilityProperty: true, contentVisibilityAuto: true })) continue
    if (el.closest('[aria-hidden="true"], script, style, svg') || moving.some((m) => m.contains(el))) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    if (!rects.length) continue
    texts++
    const style = getComputedStyle(el)
    const em = parseFloat(style.fontSize)
    const price = PRICE.test(el.textContent ?? '')
    if (price) priced++
    const onBar = fixed(el)
    for (const r of rects) {
      const mid = (r.top + r.bottom) / 2
      const seen = shown(el, { left: r.left, right: r.right, top: mid - em / 2, bottom: mid + em / 2 })
      if (seen.right > seen.left && seen.bottom > seen.top) lines.push({ rect: seen, node, el, price, fixed: onBar })
    }

    const button = el.closest('button, [role="button"]')
    // A box inside the button that clips the text answers for it below.
    let clippedInButton = false
    // Beyond a scroller the text is reached by scrolling, on that axis.
    const scrolls = [false, false]
    // Each box between the text and the page that hides what overflows it.
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      const [clipX, clipY] = clips(s)
      const cx = clipX && !scrolls[0]
      const cy = clipY && !scrolls[1]
      ;[s.overflowX, s.overflowY].forEach((o, axis) => {
        if (o === 'auto' || o === 'scroll') scrolls[axis] = true
      })
      if (!cx && !cy) continue
      if (button?.contains(box)) clippedInButton = true
      const b = box.getBoundingClientRect()
      const left = b.left + box.clientLeft
      const top = b.top + box.clientTop
      const right = left + box.clientWidth
      const bottom = top + box.clientHeight
      // The glyphs' em box, not the taller line box some fonts report.
      const inside = rects.map((r) => {
        const mid = (r.top + r.bottom) / 2
        const t = mid - em / 2
        const btm = mid + em / 2
        const offX = r.right <= left || r.left >= right
        const offY = btm <= top || t >= bottom
        const cutX = cx && !offX && (r.left < left - 1 || r.right > right + 1)
        const cutY = cy && !offY && (t < top - 1 || btm > bottom + 1)
        return { off: (cx && offX) || (cy && offY), cut: cutX || cutY, cutX }
      })
      // Wholly outside is a slide of a carousel or a scrolled-away ticker, not a cut.
      const someIn = inside.some((i) => !i.off)
      if (!someIn) break
      const cut = inside.some((i) => i.cut) || (someIn && inside.some((i) => i.off))
      if (!cut) continue
      const ellipsis = s.textOverflow === 'ellipsis' && inside.every((i) => !i.cut || i.cutX)
      const lineClamp = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''
      if (price) add('price cut', text, box)
      // A tab's name is a fixed label, never a title to shorten.
      else if (box.closest('[role="tab"]')) add('label cut', text, box)
      else if (!ellipsis && !lineClamp) add('clipped', text, box)
      break
    }
    // A label that runs out of its button, clipped or not.
    // A badge placed on the button's corner stands out of it on purpose.
    if (button && !clippedInButton && style.position !== 'absolute') {
      const b = button.getBoundingClientRect()
      const out = rects.map((r) => r.left < b.left - 1 || r.right > b.right + 1 || (r.top + r.bottom) / 2 - em / 2 < b.top - 1 || (r.top + r.bottom) / 2 + em / 2 > b.bottom + 1)
      const away = rects.every((r) => r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom)
      if (out.some(Boolean) && !away) add('label cut', text, button)
    }
    // An ellipsis on the text's own box, which clips nothing beyond it.
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && price) add('price cut', text, el)
  }

  // A price drawn over another text, or another text over it.
  const prices = lines.filter((l) => l.price)
  const hit = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  for (const p of prices) {
    for (const o of lines) {
      if (o.node === p.node || o.fixed !== p.fixed || !hit(p.rect, o.rect)) continue
      add('overlap', `${p.node.data.trim()} / ${o.node.data.trim()}`, p.el)
    }
  }
  return { texts, prices: priced, found }
}
