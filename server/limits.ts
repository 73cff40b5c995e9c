import { Refusal } from './reply'

/** At most `max` events per key within `windowSeconds`. */
export interface Rule {
  max: number
  windowSeconds: number
}

export interface Limits {
  /** Login attempts (login and WeChat binding) from one client address. */
  loginPerAddress: Rule
  /** Login attempts on one number, from anywhere. */
  loginPerNumber: Rule
  /** Wrong passwords from one address on one account before that pair is locked out. */
  lockout: Rule
  /** Registrations (and password resets, which hash too) from one client address. */
  registerPerAddress: Rule
  registerPerNumber: Rule
  /** SMS codes asked from one client address. */
  smsPerAddress: Rule
  /** SMS codes sent to one number in a day. */
  smsPerNumber: Rule
}

const MINUTE = 60
const HOUR = 3600

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: { max: 200, windowSeconds: 10 * MINUTE },
  loginPerNumber: { max: 60, windowSeconds: 10 * MINUTE },
  lockout: { max: 5, windowSeconds: 10 * MINUTE },
  registerPerAddress: { max: 30, windowSeconds: HOUR },
  registerPerNumber: { max: 10, windowSeconds: HOUR },
  smsPerAddress: { max: 30, windowSeconds: HOUR },
  smsPerNumber: { max: 10, windowSeconds: 24 * HOUR },
}

export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试'

/**
 * A sliding window of event times per key, in memory: counts restart with the server,
 * which is enough to keep one client from flooding the hashes and the SMS gateway.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>()

  constructor(readonly rule: Rule) {}

  private live(key: string, now: number): number[] {
    const from = now - this.rule.windowSeconds * 1000
    const times = (this.hits.get(key) ?? []).filter((t) => t > from)
    if (times.length) this.hits.set(key, times)
    else this.hits.delete(key)
    return times
  }

  /** Whether the key has used up its events of the window. */
  full(key: string, now = Date.now()): boolean {
    return this.live(key, now).length >= this.rule.max
  }

  /** Counts one event; false (and nothing counted) when the key's window is full. */
  take(key: string, now = Date.now()): boolean {
    const times = this.live(key, now)
    if (times.length >= this.rule.max) return false
    times.push(now)
    this.hits.set(key, times)
    return true
  }

  /** Forgets the key's events: a proved password clears its failures. */
  forget(key: string): void {
    this.hits.delete(key)
  }

  /** Forgets every key for which `match` holds. */
  forgetWhere(match: (key: string) => boolean): void {
    for (const key of [...this.hits.keys()]) if (match(key)) this.hits.delete(key)
  }

  /** Drops keys whose events have all left the window. */
  sweep(now = Date.now()): void {
    for (const key of [...this.hits.keys()]) this.live(key, now)
  }

  get size(): number {
    return this.hits.size
  }
}

export type Limiter = { [K in keyof Limits]: SlidingWindow } & { sweep(now?: number): void }

export function createLimiter(overrides: Partial<Limits> = {}): Limiter {
  const limits = { ...DEFAULT_LIMITS, ...overrides }
  const windows = Object.fromEntries(Object.entries(limits).map(([k, rule]) => [k, new SlidingWindow(rule)])) as {
    [K in keyof Limits]: SlidingWindow
  }
  return {
    ...windows,
    sweep(now = Date.now()) {
      for (const w of Object.values(windows)) w.sweep(now)
    },
  }
}

/**
 * Takes one event from each window for its key, or none: a refused call spends nothing,
 * so a client that backs off gets through again once its window has moved on.
 */
export function takeAll(pairs: [SlidingWindow, string][], now = Date.now()): void {
  if (pairs.some(([w, key]) => w.full(key, now))) throw new Refusal(TOO_OFTEN_MSG)
  for (const [w, key] of pairs) w.take(key, now)
}
