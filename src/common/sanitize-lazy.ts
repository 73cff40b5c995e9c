import { shallowRef } from 'vue'

// The sanitiser (DOMPurify) is a tenth of the first load, and most visits never
// show server markup: widgets of the first load (the message dialog) load it on
// first use. Until it is there a text shows as plain text, escaped, never as
// the server's markup.

type Sanitize = (html: string) => string

const loaded = shallowRef<Sanitize>()
let pending: Promise<Sanitize> | undefined

/** Loads the sanitiser once; later calls share the same load. */
export function loadSanitize(): Promise<Sanitize> {
  pending ??= import('./sanitize').then(
    (m) => (loaded.value = m.sanitize),
    (err: unknown) => {
      // A failed load (the network) is tried again at the next use.
      pending = undefined
      throw err
    },
  )
  return pending
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' }

/** The text of some markup, escaped for v-html: tags and the bodies of scripts and styles dropped. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<[a-z/!?][^>]*(>|$)/gi, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]!)
    .replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/**
 * Markup from the server made safe for v-html, for reactive use (a computed or
 * a template): the sanitised markup once the sanitiser has loaded, its plain
 * text until then; the first call starts the load and the value follows it.
 */
export function sanitizeLazy(html: unknown): string {
  const dirty = html === undefined || html === null ? '' : String(html)
  if (!dirty) return ''
  const sanitize = loaded.value
  if (sanitize) return sanitize(dirty)
  loadSanitize().catch(() => undefined)
  return plainText(dirty)
}
