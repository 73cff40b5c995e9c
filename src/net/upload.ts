import { runtime } from '@/platform'
import { deployment } from '@/app/deployment'
import { NETWORK_TIMEOUT } from './timeouts'
import { getOssSignature } from './api'

/** Millisecond time plus two random digits added as numbers, always ".png". */
export function uploadName(now: number, random: () => number = Math.random): string {
  const a = Math.floor(random() * 10)
  const b = Math.floor(random() * 10)
  return `${now + a + b}.png`
}

/**
 * Uploads pictures to the object store, one after the other, each with a
 * fresh policy. Never fails: each place holds the stored address, the input
 * itself when it is empty or already on the store, or '' when its upload failed.
 */
export async function uploadFiles(files: string[]): Promise<string[]> {
  const rt = runtime()
  const store = deployment().ali_url
  const result: string[] = []
  rt.ui.showLoading()
  for (const file of files) {
    if (file === '' || file.startsWith(store)) {
      result.push(file)
      continue
    }
    result.push(await uploadOne(file))
  }
  rt.ui.hideLoading()
  return result
}

async function uploadOne(file: string): Promise<string> {
  const rt = runtime()
  try {
    const { data: policy } = await getOssSignature()
    const name = uploadName(rt.timers.now())
    const key = policy.dir + name
    const reply = await rt.http.upload({
      url: policy.host,
      filePath: file,
      name: 'file',
      formData: {
        key,
        OSSAccessKeyId: policy.accessid,
        policy: policy.policy,
        signature: policy.signature,
        success_action_status: '200',
      },
      timeout: NETWORK_TIMEOUT.uploadFile,
    })
    return reply.statusCode === 200 ? `${policy.host}/${key}` : ''
  } catch {
    return ''
  }
}
