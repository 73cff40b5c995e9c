/** The reply envelope every /api2 answer carries. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  time: number
}

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_RELOGIN = 401

export function serverTime(): number {
  return Math.floor(Date.now() / 1000)
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: CODE_OK, msg, data, time: serverTime() }
}

export function fail(msg: string): Envelope<null> {
  return { code: CODE_REFUSED, msg, data: null, time: serverTime() }
}

export function relogin(msg: string): Envelope<null> {
  return { code: CODE_RELOGIN, msg, data: null, time: serverTime() }
}

/**
 * Thrown by handlers and helpers to refuse a request; the app's error handler
 * turns it into `fail` or `relogin`, so no handler builds an error reply itself.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: typeof CODE_REFUSED | typeof CODE_RELOGIN = CODE_REFUSED,
  ) {
    super(message)
    this.name = 'Refusal'
  }

  toEnvelope(): Envelope<null> {
    return this.code === CODE_RELOGIN ? relogin(this.message) : fail(this.message)
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}
