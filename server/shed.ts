import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from './reply'

/** When the server turns requests away instead of queueing them into clients' time-outs. */
export interface Ceiling {
  /** Requests being answered at once; one more is refused. 0 turns the check off. */
  maxInFlight: number
  /** How late the event loop may run its timers, ms, before new requests are refused. 0 turns the check off. */
  maxLag: number
  /**
   * Places one client address's requests may hold while their bodies are still arriving; past it
   * they take a place only once the body is in. 0 turns the check off.
   */
  bodiesPerAddress: number
}

export const DEFAULT_CEILING: Ceiling = { maxInFlight: 32, maxLag: 100, bodiesPerAddress: 8 }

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

  const busy = (reply: FastifyReply) => reply.code(503).header('Retry-After', '1').send(fail(BUSY_MSG))
  // Places held by requests whose bodies are still arriving, per client address: one client that
  // opens calls and never finishes them cannot take every place and keep everyone else out.
  const receiving = new Map<string, number>()
  const receivedFrom = (ip: string) => {
    const n = (receiving.get(ip) ?? 1) - 1
    if (n > 0) receiving.set(ip, n)
    else receiving.delete(ip)
  }
  /** Takes a place until the request ends (answered, failed or the client gone); gives it back once. */
  const take = (reply: FastifyReply, onRelease = () => {}) => {
    inFlight++
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      inFlight--
      onRelease()
    }
    reply.raw.once('close', release)
    reply.raw.once('finish', release)
  }
  const waiting = new WeakSet<object>()
  // Only API calls: the app's files and pictures cost little, and a page loading them
  // all at once must never be turned away.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/api2/')) return done()
    if (overloaded()) return busy(reply)
    const share = ceiling.bodiesPerAddress
    if (share === 0) {
      take(reply)
      return done()
    }
    const ip = request.ip
    if ((receiving.get(ip) ?? 0) >= share) {
      // Past its address's share: this one takes a place once its body is in.
      waiting.add(request)
      return done()
    }
    receiving.set(ip, (receiving.get(ip) ?? 0) + 1)
    let arriving = true
    // Once the body is in, the place is the request's work, no longer its address's wait.
    const arrived = () => {
      if (!arriving) return
      arriving = false
      receivedFrom(ip)
    }
    take(reply, arrived)
    request.raw.once('end', arrived)
    done()
  })
  app.addHook('preValidation', (request, reply, done) => {
    if (!waiting.delete(request)) return done()
    if (overloaded()) return busy(reply)
    take(reply)
    done()
  })
}
