import type { FastifyInstance } from 'fastify'
import { fail } from './reply'

/** When the server turns requests away instead of queueing them into clients' time-outs. */
export interface Ceiling {
  /** Requests being answered at once; one more is refused. 0 turns the check off. */
  maxInFlight: number
  /** How late the event loop may run its timers, ms, before new requests are refused. 0 turns the check off. */
  maxLag: number
}

export const DEFAULT_CEILING: Ceiling = { maxInFlight: 32, maxLag: 100 }

/** How often the event loop's lateness is sampled, ms. */
const SAMPLE_MS = 10

export const BUSY_MSG = '服务器繁忙，请稍后再试'

/**
 * Answers an API call 503 at once, before any parsing or database work, while too many requests are
 * being answered or the event loop runs late: past its ceiling the server then keeps the
 * latency of what it takes, and its memory, flat instead of queueing everything.
 */
export function shedLoad(app: FastifyInstance, ceiling: Ceiling = DEFAULT_CEILING): void {
  let inFlight = 0
  // The last few samples: one long task alone (a big write) is not a backlog.
  const lags = [0, 0, 0]
  let next = 0
  let timer: NodeJS.Timeout | undefined
  if (ceiling.maxLag > 0) {
    let due = performance.now() + SAMPLE_MS
    const sample = () => {
      const now = performance.now()
      lags[next] = Math.max(0, now - due)
      next = (next + 1) % lags.length
      due = now + SAMPLE_MS
      timer = setTimeout(sample, SAMPLE_MS)
      timer.unref()
    }
    timer = setTimeout(sample, SAMPLE_MS)
    timer.unref()
    app.addHook('onClose', async () => clearTimeout(timer))
  }

  const overloaded = () =>
    (ceiling.maxInFlight > 0 && inFlight >= ceiling.maxInFlight) || (ceiling.maxLag > 0 && Math.min(...lags) > ceiling.maxLag)

  // Only API calls: the app's files and pictures cost little, and a page loading them
  // all at once must never be turned away.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/api2/')) return done()
    if (overloaded()) {
      reply.code(503).header('Retry-After', '1').send(fail(BUSY_MSG))
      return
    }
    inFlight++
    // Counted down once however the request ends (answered, failed or the client gone).
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      inFlight--
    }
    reply.raw.once('close', release)
    reply.raw.once('finish', release)
    done()
  })
}
