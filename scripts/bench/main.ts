import { createApp } from 'vue'
import { setRuntime, type Runtime } from '@/platform'
import '@/common/base.css'
import BenchList from './BenchList.vue'

// The list code needs only the runtime's timers and debug log; the rest of the
// phone runtime (storage, pages, dialogs) plays no part in scrolling.
const timers: Runtime['timers'] = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
  uptime: () => performance.now(),
  afterPaint: (fn) => requestAnimationFrame(() => window.setTimeout(fn, 0)),
}
setRuntime({ timers, app: { log: () => undefined } } as unknown as Runtime)

createApp(BenchList).mount('#app')
