// Test helpers for the money routes: pictures uploaded as the app uploads them, sandbox notices.
import sharp from 'sharp'
import type { TestServer } from './testing'

let serial = 0

/** Uploads a small picture under the caller's own prefix; gives the address the app would send. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const p = (await s.call('common/upload_oss', { token })).json.data as { dir: string; host: string; accessid: string; policy: string; signature: string }
  const key = `${p.dir}money${serial++}.png`
  const form = new FormData()
  for (const [k, v] of Object.entries({ key, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200' })) form.append(k, v)
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } }).png().toBuffer()
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'upload.png')
  const res = await s.app.inject({ method: 'POST', url: '/oss', payload: form })
  if (res.statusCode !== 200) throw new Error(`upload answered ${res.statusCode}: ${res.body}`)
  return `${p.host}/${key}`
}

/** The provider's notice (pay) or the user giving up (cancel), as the sandbox sheet sends them. */
export const sandbox = (s: TestServer, pay_no: string, action: 'pay' | 'cancel' = 'pay') =>
  s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no, action } }).then((r) => r.json() as { code: number; data: { paid: boolean; status: number } })
