import { deferred, httpReply, transportFailure } from '@/platform/fake'
import { NETWORK_TIMEOUT } from '@/net/timeouts'
import { runtime } from '@/platform'

// Hostile replies for the fuzz suite: everything a broken proxy, a crashed
// backend or a bad mobile network can hand the request layer, drawn from a
// seeded generator so that a failing case can be replayed from its seed.

/** mulberry32: small, fast and the same on every machine. */
export function makeRng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]
  const chance = (p: number) => next() < p
  return { next, int, pick, chance }
}
export type Rng = ReturnType<typeof makeRng>

const HUGE = 20_000
const hugeText = (rng: Rng) => rng.pick(['x', '价', '<b>', '&amp;', '\u0000', '9']).repeat(HUGE)

/** A value of the wrong kind for whatever field it lands in; long texts and lists only at depth 0. */
export function wrongValue(rng: Rng, depth = 0): unknown {
  const simple: unknown[] = [
    null, true, false, 0, -1, 1, 1e308, -1e-308, 2 ** 53 + 1, '', ' ', 'abc', '12.5', '-3', 'NaN', 'null', 'undefined', '1e999',
    '0x1F', '<img src=x onerror=alert(1)>', '&lt;b&gt;', '\u202e\u0000', '2024-13-45', 'true', [], {}, [null], { length: 3 },
  ]
  switch (rng.int(depth > 1 ? 2 : 5)) {
    case 0:
    case 1:
      return rng.pick(simple)
    case 2:
      return depth === 0 ? hugeText(rng) : rng.pick(simple)
    case 3:
      return Array.from({ length: depth === 0 && rng.chance(0.3) ? 500 : 3 }, () => wrongValue(rng, 2))
    default:
      return { id: wrongValue(rng, depth + 1), data: wrongValue(rng, depth + 1), [rng.pick(['name', 'money', 'num', 'spec'])]: wrongValue(rng, depth + 1) }
  }
}

/** A copy of a good payload with some of its fields, at any depth, of the wrong kind. */
export function mutate(value: unknown, rng: Rng, rate = 0.3): unknown {
  // At most one list per payload grows long: lists of long lists would only measure the machine.
  let grown = false
  const walk = (v: unknown, depth: number): unknown => {
    if (rng.chance(depth === 0 ? rate / 3 : rate)) {
      if (grown) return wrongValue(rng, 2)
      grown = true
      return wrongValue(rng)
    }
    if (Array.isArray(v)) {
      const rows = v.map((r) => walk(r, depth + 1))
      if (!grown && rows.length && rng.chance(0.05)) {
        grown = true
        return Array.from({ length: 300 }, (_, i) => rows[i % rows.length])
      }
      return rows
    }
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {}
      for (const [k, f] of Object.entries(v)) if (!rng.chance(rate / 4)) out[k] = walk(f, depth + 1)
      return out
    }
    return v
  }
  return walk(value, 0)
}

export const REPLY_KINDS = [
  'good', 'mutated', 'mutated', 'mutated', 'data', 'refused', 'logout', 'html', 'text', 'truncated', 'status', 'transport', 'huge',
] as const
export type ReplyKind = (typeof REPLY_KINDS)[number]
export const TIMINGS = ['now', 'now', 'later', 'later', 'timeout', 'never'] as const
export type Timing = (typeof TIMINGS)[number]

export interface HostileReply {
  kind: ReplyKind
  timing: Timing
  /** What the handler hands the fake runtime. */
  answer: () => unknown
}

const envelope = (data: unknown, code: unknown = 1, msg: unknown = 'ok') => ({ code, msg, data, time: 1_700_000_000 })

const HTML_PAGES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
  '<html><body><h1>Service Unavailable</h1><script>alert(1)</script></body></html>',
  '<?xml version="1.0"?><error>Internal</error>',
]

function body(kind: ReplyKind, good: unknown, rng: Rng): unknown {
  switch (kind) {
    case 'good':
      return envelope(good)
    case 'mutated':
      return envelope(mutate(good, rng), rng.chance(0.9) ? 1 : '1')
    case 'data':
      return envelope(wrongValue(rng))
    case 'refused':
      return envelope(rng.pick([null, wrongValue(rng)]), rng.pick([0, '0', -1, 500, '', null, 'error', 2]), rng.pick(['库存不足', '', null, 42, { text: 'x' }, ['a'], hugeText(rng)]))
    case 'logout':
      return envelope(null, rng.pick([401, '401']), rng.pick(['登录已过期', '', null]))
    case 'html':
      return httpReply(rng.pick([200, 200, 500, 502, 503, 404]), rng.pick(HTML_PAGES))
    case 'text':
      return httpReply(200, rng.pick(['', 'OK', 'null', 'undefined', ' ', '\ufeff{}', 'Bad Request']))
    case 'truncated': {
      const text = JSON.stringify(envelope(good))
      return httpReply(200, text.slice(0, 1 + rng.int(Math.max(1, text.length - 1))))
    }
    case 'status':
      return httpReply(rng.pick([0, 204, 301, 400, 401, 403, 413, 429, 500, 504]), rng.chance(0.5) ? envelope(good) : '')
    case 'transport':
      return transportFailure(rng.pick(['network', 'timeout', 'offline'] as const))
    case 'huge':
      return rng.chance(0.5)
        ? envelope(Array.from({ length: 500 }, (_, i) => ({ id: i, title: 'x'.repeat(20) })))
        : envelope({ data: Array(500).fill(Array.isArray(good) ? good[0] : good) }, 1, hugeText(rng))
  }
}

/**
 * One hostile reply to a request whose good payload is `good`. `timeout`
 * answers as the web client does when the server never does (its abort at the
 * request time-out); `never` stays pending for good, like a reply that a newer
 * request or the page's end makes irrelevant.
 */
export function hostileReply(rng: Rng, good: unknown): HostileReply {
  const kind = rng.pick(REPLY_KINDS)
  const timing = rng.pick(TIMINGS)
  const made = body(kind, good, rng)
  const answer = () => {
    if (timing === 'now') return made
    const d = deferred<unknown>()
    const timers = runtime().timers
    if (timing === 'later') timers.setTimeout(() => d.resolve(made), 1 + rng.int(3000))
    if (timing === 'timeout') timers.setTimeout(() => d.resolve(transportFailure('timeout')), NETWORK_TIMEOUT.request)
    return d.promise
  }
  return { kind, timing, answer }
}

/** Longest any generated reply takes to arrive, ms. */
export const LONGEST_REPLY = NETWORK_TIMEOUT.request + 1
