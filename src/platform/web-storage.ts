import type { Runtime } from './types'

/** The synchronous key-value storage: the browser's localStorage, values as JSON. */
export const webStorage: Runtime['storage'] = {
  get<T>(key: string) {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  set(key, value) {
    window.localStorage.setItem(key, JSON.stringify(value))
  },
  remove(key) {
    window.localStorage.removeItem(key)
  },
}
