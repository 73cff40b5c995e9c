import { nextTick } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { afterStart } from './after-start'
import { openActionSheet } from './web-sheet'
import { dialogFocus } from './focus'
import type { BackPress, Runtime, ToastIcon } from './types'

const svg = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )
const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: svg('<path d="M4 12.5l5 5L20 6.5"/>'),
  error: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
}

// Vant's toast loads once the page has loaded (or at a toast asked for before): the first paint does not wait for it.
type ToastModule = typeof import('vant/es/toast/function-call')
let toastModule: ToastModule | undefined
let toastLoad: Promise<ToastModule> | undefined
const loadToast = () =>
  (toastLoad ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style')]).then(
    ([m]) => (toastModule = m),
    (err: unknown) => {
      toastLoad = undefined
      throw err
    },
  ))

// Vant's dialog loads with its styles on first use: most visits open none.
const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m)

/**
 * Vant draws its toast as a nameless dialog; it is a passing message, read out as a live region. Vue
 * keeps the role we set, since its own never changes between renders.
 */
function shown(show: (m: ToastModule) => void, m: ToastModule) {
  show(m)
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.removeAttribute('role')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

let plain: HTMLElement | undefined
let plainTimer: ReturnType<typeof setTimeout> | undefined

/** A passing message without Vant, for when its code cannot be loaded. */
function plainToast(title: string, duration: number) {
  plain?.remove()
  clearTimeout(plainTimer)
  const el = document.createElement('div')
  el.className = 'ys_toast_plain'
  el.setAttribute('aria-live', 'polite')
  el.textContent = title
  Object.assign(el.style, {
    position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', zIndex: '3000', maxWidth: '70%',
    padding: '8px 12px', borderRadius: '8px', background: 'rgba(0, 0, 0, 0.7)', color: '#fff', fontSize: 'calc(14px * var(--text-scale, 1))',
    lineHeight: '20px', textAlign: 'center', wordBreak: 'break-all',
  })
  document.body.appendChild(el)
  plain = el
  plainTimer = setTimeout(() => {
    el.remove()
    if (plain === el) plain = undefined
  }, duration)
}

/** Toasts, the loading indicator, dialogs and action sheets, drawn by Vant. */
export function createWebUi(stack: BackPress): Runtime['ui'] {
  // The loading indicator and toasts share one Vant toast: hiding the
  // indicator must not close a toast that has replaced it.
  let loading: ToastWrapperInstance | undefined
  // What was asked of the toast while its code loads: only the latest request counts.
  let waiting: { show: (m: ToastModule) => void; loading: boolean; text?: { title: string; duration: number } } | undefined
  const withToast = (show: (m: ToastModule) => void, isLoading = false, text?: { title: string; duration: number }) => {
    if (toastModule) return shown(show, toastModule)
    waiting = { show, loading: isLoading, text }
    loadToast().then(
      (m) => {
        const next = waiting
        waiting = undefined
        if (next) shown(next.show, m)
      },
      () => {
        // The toast's code could not be had (the network went before it loaded): a message,
        // the network's above all, still shows, drawn plainly.
        const asked = waiting
        waiting = undefined
        if (asked?.text) plainToast(asked.text.title, asked.text.duration)
      },
    )
  }
  afterStart(() => void loadToast().catch(() => undefined))

  const ui: Runtime['ui'] = {
    toast({ title, icon = 'none', duration = 1500 }) {
      loading = undefined
      withToast((m) =>
        m.showToast({
          message: title,
          duration,
          icon: icon === 'none' ? undefined : ICONS[icon],
          type: icon === 'none' ? 'text' : 'success',
          className: icon === 'none' ? 'ys_toast' : 'ys_toast ys_toast--icon',
        }),
        false,
        { title, duration },
      )
    },
    hideToast() {
      plain?.remove()
      loading = undefined
      waiting = undefined
      toastModule?.closeToast(true)
    },
    showLoading(title) {
      withToast((m) => {
        loading = m.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
      }, true)
    },
    hideLoading() {
      if (loading) loading.close()
      else if (waiting?.loading) waiting = undefined
      loading = undefined
    },
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      return new Promise((resolve) => {
        // A back press while the dialog's code still loads cancels it before it shows.
        let settled = false
        const focus = dialogFocus(() => document.querySelector('.van-dialog'))
        const release = stack.add(() => {
          if (!settled) void loadDialog().then((d) => d.closeDialog())
          settle(false)
          return true
        })
        const settle = (confirm: boolean) => {
          if (settled) return
          settled = true
          release()
          focus.giveBack()
          resolve({ confirm, cancel: !confirm })
        }
        loadDialog().then(
          ({ showDialog }) => {
            if (settled) return
            showDialog({
              title,
              message: content,
              showCancelButton: showCancel,
              cancelButtonText: cancelText,
              confirmButtonText: confirmText,
              confirmButtonColor: 'var(--theme-color, #00D323)',
              closeOnPopstate: false,
            }).then(
              () => settle(true),
              () => settle(false),
            )
            void nextTick(() => {
              // Vant points aria-labelledby at the title or message text rather than at an element: name it here.
              const dialogs = document.querySelectorAll('.van-dialog')
              const shown = dialogs[dialogs.length - 1]
              if (shown) {
                shown.removeAttribute('aria-labelledby')
                shown.setAttribute('aria-label', title || '提示')
              }
              focus.take()
            })
          },
          () => settle(false),
        )
      })
    },
    async alert(content, title) {
      await ui.modal({ title, content, showCancel: false })
    },
    actionSheet(items, title) {
      return openActionSheet(stack, items, title)
    },
  }
  return ui
}
