/*
 * Reports window size, status strip height and network state from browser APIs. The one-off query
 * and the change listener both go through networkStatus, so they classify a connection alike.
 */
import type { NetworkStatus, NetworkType, Runtime } from './types'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function networkStatus(): NetworkStatus {
  const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  // Being offline wins over whatever connection type the browser still reports.
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  let type: NetworkType = 'unknown'
  // Cellular with effectiveType "4g" gives "4g", but "slow-2g" fails the pattern and stays
  // unknown, as does a browser without a connection object.
  if (conn?.type === 'wifi') type = 'wifi'
  else if (conn?.type === 'ethernet') type = 'ethernet'
  else if (conn?.type === 'cellular' && /^(2g|3g|4g|5g)$/.test(conn.effectiveType ?? '')) type = conn.effectiveType as NetworkType
  return { isConnected: true, networkType: type }
}

/** Height of the status strip the browser leaves to the page (a notch on phones). */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  // The inset can be read as pixels only once the probe is in the document.
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(h)
}

export const webSystem: Runtime['system'] = {
  async getSystemInfo() {
    return {
      platform: 'web',
      statusBarHeight: statusBarHeight(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  async getNetworkType() {
    return networkStatus()
  },
  onNetworkStatusChange(listener) {
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    // One function serves the three events, and the returned clean-up needs this same reference to
    // remove them.
    const fire = () => listener(networkStatus())
    window.addEventListener('online', fire)
    window.addEventListener('offline', fire)
    conn?.addEventListener('change', fire)
    return () => {
      window.removeEventListener('online', fire)
      window.removeEventListener('offline', fire)
      conn?.removeEventListener('change', fire)
    }
  },
}
