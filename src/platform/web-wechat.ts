import { openSheet } from './web-sheet'
import type { BackPress, Runtime } from './types'

export interface WechatSandbox {
  /** The sandbox's authorisation address and the app id it checks. */
  url: string
  appid: string
}

/** WeChat as far as a browser can stand in for it. */
export function createWebWechat(stack: BackPress, ui: Runtime['ui'], http: Runtime['http'], sandboxOf?: () => WechatSandbox | undefined): Runtime['wechat'] {
  return {
    // A browser has no WeChat: no share service to offer.
    getShareServices: async () => [],
    // No WeChat in a browser: share the page's address instead, by the
    // system's share sheet where there is one, else through the clipboard.
    async shareMiniProgram(card) {
      const url = `${window.location.origin}${window.location.pathname}#${card.route}`
      if (navigator.share) {
        await navigator.share({ title: card.title, url })
        return
      }
      await navigator.clipboard.writeText(url)
      ui.toast({ title: '复制成功', icon: 'success' })
    },
    async authorize() {
      const sandbox = sandboxOf?.()
      if (!sandbox) {
        await ui.alert('微信登录需要在Vendaro App中使用')
        return undefined
      }
      const { default: WechatSheet } = await import('./WechatSheet.vue')
      const allowed = await openSheet<boolean>(stack, WechatSheet, { appName: 'Vendaro' })
      if (!allowed) return undefined
      try {
        const reply = await http.post(sandbox.url, { appid: sandbox.appid }, { timeout: 30000 })
        const code = (reply.data as { code?: unknown } | null)?.code
        return reply.statusCode === 200 && typeof code === 'string' ? code : undefined
      } catch {
        return undefined
      }
    },
  }
}
