/*
 * Drives the server in-process with overlapping API calls and counts which are answered and which
 * are turned away with 503. Each test starts a server with a very low ceiling, so a handful of
 * calls is enough to reach it, and with maxLag 0, so a slow machine cannot trip the lateness
 * check. The server sits in a shared variable, which lets the hook after each test close it even
 * when an expectation failed.
 */
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { BUSY_MSG } from './shed'
import { APPID, startTestServer, type TestServer } from './testkit/testing'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test whose server fails to start does not close the previous one again.
  s = undefined
})

/** Sends `n` requests at once and says which status each got. */
async function burst(server: TestServer, n: number, url = '/api2/goods/index') {
  const replies = await Promise.all(
    Array.from({ length: n }, () => server.app.inject({ method: 'POST', url, payload: { appid: APPID, page: 1, limit: 10 } })),
  )
  return replies
}

describe('load shedding', () => {
  it('past the requests it may answer at once, the rest get a clean 503 and the taken ones their reply', async () => {
    s = await startTestServer({ ceiling: { maxInFlight: 4, maxLag: 0 } })
    const replies = await burst(s, 12)
    const codes = replies.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(4)
    expect(codes.filter((c) => c === 503)).toHaveLength(8)
    for (const r of replies) {
      if (r.statusCode === 200) expect(r.json().code).toBe(1)
      else {
        expect(r.json()).toMatchObject({ code: 0, msg: BUSY_MSG })
        expect(r.headers['retry-after']).toBe('1')
      }
    }
    // Once they are answered the server takes requests again: the count went back down.
    expect((await burst(s, 4)).map((r) => r.statusCode)).toEqual([200, 200, 200, 200])
  })

  it('the app\'s files and pictures are never refused, nor counted', async () => {
    s = await startTestServer({ ceiling: { maxInFlight: 1, maxLag: 0 } })
    const picture = () => s!.app.inject({ method: 'GET', url: '/assets/banner/home-fruit.svg' })
    const api = () => s!.app.inject({ method: 'POST', url: '/api2/goods/index', payload: { appid: APPID, page: 1, limit: 10 } })
    // The first API call takes the only place, so the second finds 1 of 1 in use and gets the 503;
    // the pictures skip the count altogether.
    const replies = await Promise.all([picture(), api(), picture(), api(), picture()])
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 503, 200])
  })

  it('requests of one address that never finish sending their bodies hold at most its share of the places', async () => {
    s = await startTestServer({ ceiling: { maxInFlight: 4, maxLag: 0, bodiesPerAddress: 2 } })
    const server = s
    // Headers sent, the body begun and never ended: what a client that opens calls and stalls leaves.
    const stalled = Array.from({ length: 3 }, () => {
      const body = new PassThrough()
      body.write('{"appid":')
      const sent = server.app.inject({ method: 'POST', url: '/api2/goods/index', payload: body, headers: { 'content-type': 'application/json' }, remoteAddress: '10.0.0.9' })
      return { body, sent }
    })
    // Lets the stalled calls reach the onRequest hook before the burst asks for places.
    await new Promise((r) => setImmediate(r))
    expect((await burst(server, 2)).map((r) => r.statusCode)).toEqual([200, 200])
    // Their bodies arrive at last: they are answered and give their places back.
    for (const c of stalled) c.body.end(`"${APPID}"}`)
    expect((await Promise.all(stalled.map((c) => c.sent))).map((r) => r?.statusCode)).toEqual([200, 200, 200])
    expect((await burst(server, 4)).map((r) => r.statusCode)).toEqual([200, 200, 200, 200])
  })

  it('a request that fails or is refused by the API itself still gives its place back', async () => {
    s = await startTestServer({ ceiling: { maxInFlight: 2, maxLag: 0 } })
    // Ten failing calls against two places: a single leaked place per round would turn the later
    // 400s and 404s into 503s.
    for (let i = 0; i < 5; i++) {
      expect((await s.app.inject({ method: 'POST', url: '/api2/goods/index', payload: '{bad' , headers: { 'content-type': 'application/json' } })).statusCode).toBe(400)
      expect((await s.app.inject({ method: 'POST', url: '/api2/none' })).statusCode).toBe(404)
    }
    expect((await burst(s, 2)).map((r) => r.statusCode)).toEqual([200, 200])
  })
})
