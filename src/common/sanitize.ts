import DOMPurify, { type Config, type UponSanitizeAttributeHook, type ElementHook } from 'dompurify'

// The app's one sanitiser for markup that comes from the server (agreements,
// goods descriptions, notices, dialog texts, promotion pages): simple
// formatting, tables, lists, pictures and links survive; scripts, event
// handlers, forms, frames and script addresses do not.

const TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'del', 'div', 'em', 'figcaption', 'figure',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 's', 'section', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ATTRS = ['align', 'alt', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width']

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

// Styles that format text and boxes; nothing that can lift content out of its
// place (position, z-index, transform) or load anything (url()).
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'display',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style',
  'border-radius', 'border-collapse',
])

const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]/i

/** Keeps only the allowed declarations of a style attribute. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!value || !STYLE_PROPS.has(prop) || UNSAFE_VALUE.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

// Addresses that leave the page for the web or the phone; the library itself
// lets `data:` pictures through, which may carry markup of their own.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])

/** A link or picture address the app may keep: http(s), mail, phone, or a path without a scheme. */
export function safeAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const scheme = SCHEME.exec(value.replace(/[\s\p{Cc}]/gu, ''))
  return !scheme || SAFE_SCHEMES.has(scheme[1].toLowerCase())
}

const onAttribute: UponSanitizeAttributeHook = (_node, data) => {
  if ((data.attrName === 'src' || data.attrName === 'href') && !safeAddress(data.attrValue)) {
    data.keepAttr = false
    return
  }
  if (data.attrName !== 'style') return
  const style = filterStyle(data.attrValue)
  if (style) data.attrValue = style
  else data.keepAttr = false
}

// Links leave the app's page stack: they open apart from it, without a handle back.
const onElement: ElementHook = (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
}

const escapeText = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Markup from the server made safe for v-html. */
export function sanitize(html: string): string {
  const dirty = html === undefined || html === null ? '' : String(html)
  if (!dirty) return ''
  // Without a DOM the library would hand the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(dirty)
  // Hooks are scoped to this call so that no other use of the library inherits them.
  DOMPurify.addHook('uponSanitizeAttribute', onAttribute)
  DOMPurify.addHook('afterSanitizeAttributes', onElement)
  try {
    return DOMPurify.sanitize(dirty, CONFIG) as string
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', onAttribute)
    DOMPurify.removeHook('afterSanitizeAttributes', onElement)
  }
}
