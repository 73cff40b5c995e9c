import { afterEach, describe, expect, it } from 'vitest'
import { BUSY_MSG } from './shed'
import { APPID, startTestServer, type TestServer } from './testkit/testing'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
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
    const replies = await Promise.all([picture(), api(), picture(), api(), picture()])
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 503, 200])
  })

  it('a request that fails or is refused by the API itself still gives its place back', async () => {
    s = await startTestServer({ ceiling: { maxInFlight: 2, maxLag: 0 } })
    for (let i = 0; i < 5; i++) {
      expect((await s.app.inject({ method: 'POST', url: '/api2/goods/index', payload: '{bad' , headers: { 'content-type': 'application/json' } })).statusCode).toBe(400)
      expect((await s.app.inject({ method: 'POST', url: '/api2/none' })).statusCode).toBe(404)
    }
    expect((await burst(s, 2)).map((r) => r.statusCode)).toEqual([200, 200])
  })
})
