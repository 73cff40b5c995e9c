import { APPID_DEFAULT } from './settings'

// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: number; msg: string; data: any }

export interface Traffic {
  requests: number
  /** replies lost on the way (the server died or did not answer) */
  lost: number
  /** latencies in ms of answered requests, by path */
  latency: Map<string, number[]>
}

export const newTraffic = (): Traffic => ({ requests: 0, lost: 0, latency: new Map() })

export interface Client {
  base: () => string
  traffic: Traffic
  maxRequests: number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** One POST; undefined when no reply came back. */
async function once(c: Client, url: string, body: unknown, timeoutMs: number): Promise<{ status: number; json: Reply } | undefined> {
  c.traffic.requests++
  const started = performance.now()
  try {
    const res = await fetch(c.base() + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const json = (await res.json()) as Reply
    const list = c.traffic.latency.get(url) ?? []
    list.push(performance.now() - started)
    c.traffic.latency.set(url, list)
    return { status: res.status, json }
  } catch {
    c.traffic.lost++
    return undefined
  }
}

export class OutOfBudget extends Error {}

/**
 * Sends until a reply comes back, as the app does after a lost reply: the same body again, so a
 * submit carries the same submit_key. Gives the reply and how many sends it took.
 */
export async function send(c: Client, url: string, body: Record<string, unknown>, giveUpAfterMs = 90_000): Promise<{ reply: Reply; sends: number }> {
  const until = Date.now() + giveUpAfterMs
  for (let sends = 1; ; sends++) {
    // Buyers stop starting rounds at the budget; what is under way may finish within a margin above it.
    if (c.traffic.requests >= c.maxRequests * 1.1 + 1000) throw new OutOfBudget(`request budget of ${c.maxRequests} spent`)
    const got = await once(c, url, body, 15_000)
    if (got && got.status < 500) return { reply: got.json, sends }
    if (Date.now() > until) throw new Error(`${url}: no answer after ${sends} sends`)
    await sleep(100 + Math.random() * 200)
  }
}

/** An API call of a logged-in buyer. */
export const api = (c: Client, token: string, path: string, body: Record<string, unknown> = {}) =>
  send(c, `/api2/${path}`, { appid: APPID_DEFAULT, token, ...body })
