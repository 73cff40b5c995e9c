import { runtime } from '@/platform'

/**
 * The app's rounding: scale, fix to 2 decimals, round halves up, scale back.
 * The first fixing absorbs floating-point artefacts (1.005 -> 1.01).
 * Returns the shortest text: no trailing zeros, "0" for negative zero.
 */
export function toFixed(value: number | string, digits = 2): string {
  const scale = Math.pow(10, digits)
  const scaled = Number(Number(value) * scale).toFixed(2)
  const rounded = Math.round(Number(scaled)) / scale
  // Amounts that are no number (or too large for one) show as 0, never as "NaN" or "Infinity".
  return rounded === 0 || !Number.isFinite(rounded) ? '0' : String(rounded)
}

/** The standard fixed-point formatting, kept under its old name. */
export const toFixedOld = (value: number, digits: number) => value.toFixed(digits)

/** Date as text: the first run of y, M, d, h, m, s, q, S in the pattern is replaced. */
export function format(date: Date, pattern: string): string {
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S+/, date.getMilliseconds()],
  ]
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  for (const [re, v] of parts) out = out.replace(re, () => ('00' + v).slice(-2))
  return out
}

/** Whole seconds since 1970-01-01 UTC. */
export function timestamp(date: Date = new Date(runtime().timers.now())): number {
  return Math.floor(date.getTime() / 1000)
}

const PATTERNS: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
}

/** Whether the value matches the input pattern of the kind; unknown kinds accept all. */
export function checkType(kind: string, value: unknown): boolean {
  const re = PATTERNS[kind]
  return re ? re.test(String(value ?? '')) : true
}

/**
 * A debounce slot: each call cancels the call still waiting in the same slot.
 * Every owner (a quantity box, a list) keeps its own slot so that it never
 * cancels another owner's pending work.
 */
export class DebounceSlot {
  private timer: number | undefined
  run(fn: () => void, wait: number) {
    const t = runtime().timers
    t.clearTimeout(this.timer)
    this.timer = t.setTimeout(() => {
      this.timer = undefined
      fn()
    }, wait)
  }
  cancel() {
    runtime().timers.clearTimeout(this.timer)
    this.timer = undefined
  }
  get pending(): boolean {
    return this.timer !== undefined
  }
}

/** The app-wide slot for opening the login page: a burst of prompts opens it once. */
export const loginSlot = new DebounceSlot()

export function debounce(fn: () => void, wait: number, slot: DebounceSlot): void {
  slot.run(fn, wait)
}

/** Wraps a function so it runs once calls have paused for `wait` ms, with the last arguments. */
export function debounceFn<A extends unknown[]>(fn: (...args: A) => void, wait = 300): (...args: A) => void {
  const slot = new DebounceSlot()
  return (...args: A) => slot.run(() => fn(...args), wait)
}

let throttled = false
const THROTTLE_MS = 500

/** Runs fn unless a throttled call ran within the last moment (one flag app-wide). */
export function throttle(fn: () => void): void {
  if (throttled) return
  throttled = true
  runtime().timers.setTimeout(() => (throttled = false), THROTTLE_MS)
  fn()
}

let uuidCounter = 0

/** A text unique within the process. */
export function getUuid(): string {
  uuidCounter += 1
  return `${runtime().timers.now().toString(36)}-${uuidCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/** Forgets the app-wide timing state, as a new process would (tests). */
export function resetTiming() {
  throttled = false
  loginSlot.cancel()
}
