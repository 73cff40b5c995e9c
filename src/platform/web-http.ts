/*
 * Sends requests through fetch and turns thrown errors into HttpFailure objects. Each network call
 * runs inside withTimeout, whose signal covers reading the body as well as the request. An HTTP
 * error status is not a failure here: it resolves with its statusCode.
 */
import type { BootReplies } from './boot-replies'
import type { HttpFailure, HttpReply, Runtime } from './types'

function failure(e: unknown, timedOut: boolean): HttpFailure {
  // Checked first because a time-out also aborts the fetch, and would otherwise be reported as a
  // plain abort.
  if (timedOut) return { errMsg: 'request:fail timeout', reason: 'timeout' }
  if (e instanceof DOMException && e.name === 'AbortError') return { errMsg: 'request:fail abort', reason: 'abort' }
  if (navigator.onLine === false) return { errMsg: 'request:fail offline', reason: 'offline' }
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}`, reason: 'network' }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    // A body that is not JSON, an empty one included, is returned as its text.
    return text
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = window.setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    return await run(ctl.signal)
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    window.clearTimeout(timer)
  }
}

/** `fetch` with time-outs; the replies the page brought with it answer their calls once. */
export function createWebHttp(boot: BootReplies): Runtime['http'] {
  return {
    post(url, body, { timeout }) {
      const brought = boot.take(url, body)
      // Only undefined means no reply was brought; null or false would still answer the call
      // without a request.
      if (brought !== undefined) return Promise.resolve({ statusCode: 200, data: brought })
      return withTimeout(timeout, async (signal): Promise<HttpReply> => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        })
        return { statusCode: res.status, data: await readBody(res) }
      })
    },
    upload({ url, filePath, name, formData, timeout }) {
      return withTimeout(timeout, async (signal): Promise<HttpReply> => {
        // Reading the local file and sending it share one signal, so the time-out spans both.
        const file = await (await fetch(filePath, { signal })).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, v)
        form.append(name, file, filePath.split('/').pop() || 'file')
        // No Content-Type is set, as fetch must add the multipart boundary itself.
        const res = await fetch(url, { method: 'POST', body: form, signal })
        return { statusCode: res.status, data: await readBody(res) }
      })
    },
    download(url, { timeout }) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
      })
    },
  }
}
