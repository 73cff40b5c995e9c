import { runtime } from './index'

export const WORKER_URL = '/sw.js'
export const ACTIVATE = 'vendaro:activate'
/** Tells the worker that it may keep the rest of the build now. */
export const FILL = 'vendaro:fill'
/** The page counts as idle once it has loaded nothing for this long, ms. */
export const FILL_QUIET_MS = 5000
/** The worker fills its cache this long after the start at the latest, ms. */
export const FILL_LATEST_MS = 60_000

interface Container {
  controller: unknown
  ready?: Promise<{ active: { postMessage(message: unknown): void } | null }>
  register(url: string): Promise<Registration>
  addEventListener(type: 'controllerchange', listener: () => void): void
}
interface Worker {
  state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}
interface Registration {
  waiting: Worker | null
  installing: Worker | null
  update(): Promise<unknown>
  addEventListener(type: 'updatefound', listener: () => void): void
}

/**
 * Keeps the built app for offline starts. A newer build served later is fetched in the
 * background and waits; the user is asked before the page reloads onto it.
 */
export async function registerShell(container: Container | undefined = (navigator as unknown as { serviceWorker?: Container }).serviceWorker, reload = () => location.reload()): Promise<void> {
  if (!container) return
  let registration: Registration
  try {
    registration = await container.register(WORKER_URL)
  } catch {
    return
  }
  // A browser that keeps workers off may answer the registration with nothing.
  if (!registration) return
  whenIdle(() => void container.ready?.then((r) => r.active?.postMessage(FILL)))
  // The first worker taking over an open page is no update: reload only when the user said yes.
  let agreed = false
  container.addEventListener('controllerchange', () => {
    if (!agreed) return
    agreed = false
    reload()
  })
  let asking = false
  const offer = async (worker: Worker) => {
    if (asking || !container.controller) return
    asking = true
    const { confirm } = await runtime().ui.modal({ title: '发现新版本', content: '新版本已准备好，是否重新加载？', confirmText: '重新加载', showCancel: true })
    asking = false
    if (!confirm) return
    agreed = true
    worker.postMessage(ACTIVATE)
  }
  if (registration.waiting) void offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') void offer(worker)
    })
  })
  // An app left open for days looks for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}

export interface IdleSignals {
  /** Calls back on every file or reply the page loads; returns a function that stops. */
  onLoad(fn: () => void): () => void
  /** Calls back when the page goes out of sight. */
  onHidden(fn: () => void): void
}

const pageSignals: IdleSignals = {
  onLoad(fn) {
    if (typeof PerformanceObserver === 'undefined') return () => undefined
    const observer = new PerformanceObserver(fn)
    observer.observe({ type: 'resource' })
    return () => observer.disconnect()
  },
  onHidden(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn()
    })
  },
}

/**
 * Runs `fn` once, when the page has loaded nothing for FILL_QUIET_MS, or has gone out of
 * sight, and FILL_LATEST_MS from now at the latest: a first visit's bandwidth is the page's.
 */
export function whenIdle(fn: () => void, signals: IdleSignals = pageSignals): void {
  const timers = runtime().timers
  let done = false
  let quiet: number | undefined
  const run = () => {
    if (done) return
    done = true
    timers.clearTimeout(quiet)
    timers.clearTimeout(latest)
    stop()
    fn()
  }
  const rearm = () => {
    timers.clearTimeout(quiet)
    quiet = timers.setTimeout(run, FILL_QUIET_MS)
  }
  const stop = signals.onLoad(() => {
    if (!done) rearm()
  })
  const latest = timers.setTimeout(run, FILL_LATEST_MS)
  signals.onHidden(run)
  rearm()
}
