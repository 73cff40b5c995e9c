import type { Runtime } from './types'

let current: Runtime | undefined

/** The phone runtime the app runs on; installed once at start (or per test). */
export function runtime(): Runtime {
  if (!current) throw new Error('runtime not installed')
  return current
}

export function setRuntime(rt: Runtime): void {
  current = rt
}

export type * from './types'
