import { createApp } from 'vue'
import { setRuntime, type Runtime } from '@/platform'
import { webTimers } from '@/platform/web-timers'
import '@/common/base.css'
import BenchList from './BenchList.vue'

// The list code needs only the runtime's timers and debug log; the rest of the
// phone runtime (storage, pages, dialogs) plays no part in scrolling.
setRuntime({ timers: webTimers, app: { log: () => undefined } } as unknown as Runtime)

createApp(BenchList).mount('#app')
