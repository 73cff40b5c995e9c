import type { Runtime } from './types'

/** What is left of the app once it has quit: a browser tab cannot close itself. */
function showClosed(notice: string) {
  const box = document.createElement('div')
  box.className = 'ys_closed'
  box.setAttribute('role', 'status')
  box.style.cssText =
    'display:flex;align-items:center;justify-content:center;min-height:100vh;padding:24px;box-sizing:border-box;font-size:16px;color:#333;background:#F8F8F8;text-align:center'
  box.textContent = notice
  document.body.replaceChildren(box)
}

export const webApp: Runtime['app'] = {
  async getProperty() {
    return { name: 'Vendaro', version: __APP_VERSION__ }
  },
  origin: () => window.location.origin,
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  // The server already serves the new build: installing it in place is
  // loading it, which the restart that follows does.
  async install(filePath) {
    if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath)
  },
  restart() {
    window.location.replace(window.location.pathname)
  },
  quit(notice = '应用已退出') {
    showClosed(notice)
  },
  log: (...args) => console.log(...args),
}
