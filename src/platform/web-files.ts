/*
 * Hashes a file fetched by its path, and hands a file to the user by clicking a temporary download
 * link.
 */
import type { Runtime } from './types'

function hex(buffer: ArrayBuffer): string {
  // Without the padding, byte 10 would give "a" instead of "0a".
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

export const webFiles: Runtime['files'] = {
  async sha256(filePath) {
    const bytes = await (await fetch(filePath)).arrayBuffer()
    return hex(await crypto.subtle.digest('SHA-256', bytes))
  },
  async open(filePath, name) {
    const a = document.createElement('a')
    a.href = filePath
    a.download = name || 'download'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}
