import { bootReplies } from './boot-replies'
import type { PaymentSandbox } from './pay-sandbox'
import { historySync } from './web-history'
import { followTextScale } from './text-scale'
import { PageStackCore, type PageLoader } from './stack'
import { createWebUi } from './web-ui'
import { createWebHttp } from './web-http'
import { webStorage } from './web-storage'
import { webTimers } from './web-timers'
import { webSystem } from './web-system'
import { webApp } from './web-app'
import { webFiles } from './web-files'
import { createWebDevice } from './web-device'
import { createWebPermissions } from './web-permissions'
import { createWebLocation } from './web-location'
import { createWebPayment } from './web-payment'
import { createWebWechat, type WechatSandbox } from './web-wechat'
import type { KnownPlace, Runtime } from './types'

export interface WebRuntimeOptions {
  resolve(route: string): PageLoader | undefined
  /** Where the demo deployment's WeChat stand-in lives; none in a real deployment. */
  wechatSandbox?: () => WechatSandbox | undefined
  /** Where the demo deployment's payment provider confirms payments; none in a real deployment. */
  paymentSandbox?: () => PaymentSandbox | undefined
  /** Places the location chooser offers where the browser gives no position and no map is at hand. */
  knownPlaces?: () => Promise<KnownPlace[]>
}

/** The phone runtime in a browser, one module per service. */
export function createWebRuntime(options: WebRuntimeOptions): { runtime: Runtime; stack: PageStackCore } {
  // Before the first page paints, so large text never reflows after it.
  followTextScale()
  const stack = new PageStackCore({
    resolve: options.resolve,
    onMissing: () => ui.toast({ title: '该页面暂未开放' }),
    onChange: () => hist.changed(),
  })
  const ui = createWebUi(stack)
  const http = createWebHttp(bootReplies(document))

  const runtime: Runtime = {
    storage: webStorage,
    http,
    ui,
    timers: webTimers,
    system: webSystem,
    app: webApp,
    payment: createWebPayment(stack, http, options.paymentSandbox),
    files: webFiles,
    permissions: createWebPermissions(ui),
    device: createWebDevice(stack),
    wechat: createWebWechat(stack, ui, http, options.wechatSandbox),
    location: createWebLocation(stack, options.knownPlaces),
    get pages() {
      return stack
    },
    get backPress() {
      return stack
    },
  }
  const hist = historySync(stack)
  return { runtime, stack }
}
