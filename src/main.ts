import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { setRuntime } from '@/platform'
import { createWebRuntime } from '@/platform/web'
import { addressRoute } from '@/platform/web-history'
import { parseUrl } from '@/platform/stack'
import { afterStart } from '@/platform/after-start'
import { ENTRY_ROUTE, resolvePage } from '@/app/pages'
import { launch } from '@/app/launch'
import { connectRequest } from '@/app/connect'
import { deployment } from '@/app/deployment'
import { useSystemStore } from '@/store/system'
import { installPageFunctions } from '@/common/install'
import { prefetchHome } from '@/common/home/prefetch'
import App from '@/app/App.vue'
import '@/common/base.css'

// The page the address bar names is reopened on top of the entry page.
const reopen = addressRoute()

const { runtime, stack } = createWebRuntime({
  resolve: resolvePage,
  wechatSandbox: () => {
    const d = deployment()
    return d.sandbox ? { url: d.url + '/sandbox/wechat/authorize', appid: d.appid } : undefined
  },
  paymentSandbox: () => {
    const d = deployment()
    return d.sandbox ? { url: d.url + '/sandbox/pay/confirm' } : undefined
  },
  // Asked for only when a location chooser opens.
  knownPlaces: () => import('@/common/device').then((m) => m.knownPlaces()),
})
setRuntime(runtime)

const app = createApp(App, { stack })
app.use(createPinia())
connectRequest()
useSystemStore()
installPageFunctions(app)
launch()
// The entry page's own address keeps its query (`?tab=1`); another page opens over it at once.
const entry = reopen.split('?')[0] === ENTRY_ROUTE
// When the home is what shows first, its layout and banner are asked for now, not once its code has arrived.
if (!reopen || (entry && parseUrl(reopen).query.tab !== '1')) prefetchHome()
// The order list by its plain address (all its orders) likewise asks for its first page now, through a
// small chunk of its own that comes before the page's code (it needs the site's clock, which the home does not).
else if (reopen === '/pages/list/order') void import('@/common/order/list-ask').then((m) => m.prefetchOrderList())
app.mount('#app')
// The built app is kept for offline starts (not in development, where files change under the server).
if (import.meta.env.PROD) afterStart(() => void import('@/platform/web-shell').then((m) => m.registerShell()))

void stack.launch(entry ? [reopen] : reopen ? [ENTRY_ROUTE, reopen] : [ENTRY_ROUTE])
