// Replies the page came with: the server writes the entry page's first replies
// into index.html (a JSON data block), and the HTTP layer answers the first
// matching call from there instead of the network, once each, during the start.

export const BOOT_ID = 'ys-boot'
/** Past this the replies are too old to stand for the server's. */
export const BOOT_WINDOW_MS = 15_000

interface BootReply {
  path: string
  params: Record<string, unknown>
  body: unknown
}

// What every call carries besides its own parameters.
const ENVELOPE_KEYS = new Set(['appid', 'token', 'plat_id'])

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: string | null | undefined): { site: string; replies: BootReply[] } | undefined {
  if (!text) return undefined
  try {
    const boot: unknown = JSON.parse(text)
    if (!isRecord(boot) || !Array.isArray(boot.replies) || boot.site === undefined || boot.site === null) return undefined
    const replies = boot.replies.filter(
      (r): r is BootReply => isRecord(r) && typeof r.path === 'string' && isRecord(r.params) && 'body' in r,
    )
    return { site: String(boot.site), replies }
  } catch {
    return undefined
  }
}

export interface BootReplies {
  /** The reply's body for a call to `url` with `body`, once; undefined when the page brought none. */
  take(url: string, body: unknown): unknown
}

export function bootReplies(doc: Document, now: () => number = Date.now): BootReplies {
  const boot = parse(doc.getElementById(BOOT_ID)?.textContent)
  const until = now() + BOOT_WINDOW_MS
  const left = boot?.replies ?? []
  return {
    take(url, body) {
      if (!left.length || now() > until || !isRecord(body)) return undefined
      let target: URL
      try {
        target = new URL(url, doc.baseURI)
      } catch {
        return undefined
      }
      if (target.origin !== new URL(doc.baseURI).origin) return undefined
      // The replies are the default site's: a call for another site goes to the network.
      const site = body.plat_id
      if (site !== undefined && site !== '' && String(site) !== boot!.site) return undefined
      const at = left.findIndex(
        (r) =>
          r.path === target.pathname &&
          Object.keys(body).every((k) => ENVELOPE_KEYS.has(k) || k in r.params) &&
          Object.entries(r.params).every(([k, v]) => k in body && String(body[k]) === String(v)),
      )
      if (at < 0) return undefined
      return left.splice(at, 1)[0].body
    },
  }
}
