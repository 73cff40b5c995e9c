import { Refusal } from './reply'

/** At most `max` events per key within `windowSeconds`. */
export interface Rule {
  max: number
  windowSeconds: number
}

export interface Limits {
  /** Password checks (login and WeChat binding) from one client address; a locked-out attempt is no check. */
  loginPerAddress: Rule
  /** Password checks on one number, from anywhere. */
  loginPerNumber: Rule
  /** Wrong passwords from one address on one account before that pair is locked out. */
  lockout: Rule
  /** Registrations (and password resets, which hash too) from one client address. */
  registerPerAddress: Rule
  registerPerNumber: Rule
  /** SMS codes asked from one client address. */
  smsPerAddress: Rule
  /** SMS codes one address asks for one number in a day: what a stranger can take is its own share. */
  smsPerAddressNumber: Rule
  /** SMS codes sent to one number in a day from anywhere; the owner's own withdrawal codes are not counted. */
  smsPerNumber: Rule
  /** The pause between two codes one address asks for one number. */
  smsResend: Rule
  /** Wrong SMS codes from one client address, on any number. */
  codeGuessesPerAddress: Rule
  /** Wrong SMS codes for one number, from anywhere. */
  codeGuessesPerNumber: Rule
  /** Staff members added or edited by one main account: each one hashes a password. */
  staffPerAccount: Rule
}

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

export const DEFAULT_LIMITS: Limits = {
  loginPerAddress: { max: 200, windowSeconds: 10 * MINUTE },
  loginPerNumber: { max: 60, windowSeconds: 10 * MINUTE },
  lockout: { max: 5, windowSeconds: 10 * MINUTE },
  registerPerAddress: { max: 30, windowSeconds: HOUR },
  registerPerNumber: { max: 10, windowSeconds: HOUR },
  smsPerAddress: { max: 30, windowSeconds: HOUR },
  smsPerAddressNumber: { max: 10, windowSeconds: DAY },
  smsPerNumber: { max: 30, windowSeconds: DAY },
  smsResend: { max: 1, windowSeconds: MINUTE },
  codeGuessesPerAddress: { max: 10, windowSeconds: HOUR },
  // Short, so that strangers filling it hold the owner's code back for minutes, not for its life.
  codeGuessesPerNumber: { max: 20, windowSeconds: 10 * MINUTE },
  staffPerAccount: { max: 20, windowSeconds: 10 * MINUTE },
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
  refuseWhenFull(pairs, now)
  for (const [w, key] of pairs) w.take(key, now)
}

/** Refuses when any of the windows is full for its key, counting nothing. */
export function refuseWhenFull(pairs: [SlidingWindow, string][], now = Date.now()): void {
  if (pairs.some(([w, key]) => w.full(key, now))) throw new Refusal(TOO_OFTEN_MSG)
}

/** Who is asking: the client's address, and the limits it is counted against. */
export interface Client {
  limiter: Limiter
  ip: string
}
