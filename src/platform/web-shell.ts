import { runtime } from './index'

export const WORKER_URL = '/sw.js'
export const ACTIVATE = 'vendaro:activate'

interface Container {
  controller: unknown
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
