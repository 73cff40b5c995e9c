import { payInSandbox, type PaySheetOutcome, type PaymentSandbox } from './pay-sandbox'
import { openSheet } from './web-sheet'
import type { BackPress, Runtime } from './types'

export function createWebPayment(stack: BackPress, http: Runtime['http'], sandboxOf?: () => PaymentSandbox | undefined): Runtime['payment'] {
  return {
    // A browser has no provider app; the demo deployment's sandbox sheet stands in for it.
    async pay(provider, order) {
      const sandbox = sandboxOf?.()
      if (!sandbox) throw { errMsg: 'requestPayment:fail 当前环境不支持支付' }
      const { default: PaySheet } = await import('./PaySheet.vue')
      return payInSandbox(http, sandbox, provider, order, (props) => openSheet<PaySheetOutcome>(stack, PaySheet, { ...props }))
    },
  }
}
