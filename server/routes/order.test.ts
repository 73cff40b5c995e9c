/*
 * Checks the daily order count by writing orders straight into the database around the edges of
 * one fixed day and asking the endpoint as three accounts. The clock is set to that day, so the
 * seeded orders stay out of the count. The steps build on each other: rows inserted earlier remain
 * for the later expectations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_TIME_ZONE, zoneInstant } from '../queries/zone'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
afterEach(() => vi.useRealTimers())

const idOf = (mobile: string) => (s.app.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id
let seq = 0
const order = (mobile: string, time: Date, pay_status = 1) =>
  s.app.db
    .prepare('INSERT INTO orders (site_id, account_id, order_no, pay_status, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(mobile === DEMO.ningbo ? 2 : 1, idOf(mobile), `T${++seq}`, pay_status, Math.floor(time.getTime() / 1000))

describe('order/check_num', () => {
  it("counts the company's orders of the site's day, cancelled ones left out", async () => {
    // Mid-morning of a day (Shanghai's, the site's) long before the seeded orders; the test's orders lie around its edges.
    const at = (day: number, h: number, m = 0, sec = 0) => new Date(zoneInstant(DEFAULT_TIME_ZONE, 2001, 3, day, h, m, sec) * 1000)
    // Only Date is faked, so real timers keep running while the server answers.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(16, 10))
    const tokens = { company: await s.login(DEMO.company), staff: await s.login(DEMO.staff), person: await s.login(DEMO.person) }
    const count = async (token: string) => (await s.call('order/check_num', { token })).json

    expect(await count(tokens.company)).toMatchObject({ code: 1, data: 0 })
    // None of these count for the company: one second early, the next midnight, cancelled, or
    // another account's.
    order(DEMO.company, at(15, 23, 59, 59))
    order(DEMO.company, at(17, 0, 0, 0))
    order(DEMO.company, at(16, 8), 6)
    order(DEMO.person, at(16, 8))
    order(DEMO.ningbo, at(16, 8))
    expect((await count(tokens.company)).data).toBe(0)

    // Midnight itself belongs to the day, and an unpaid order counts. The staff order counts for
    // company and staff alike.
    order(DEMO.company, at(16, 0, 0, 0), 0)
    order(DEMO.staff, at(16, 9, 30), 5)
    expect((await count(tokens.company)).data).toBe(2)
    expect((await count(tokens.staff)).data).toBe(2)
    expect((await count(tokens.person)).data).toBe(1)
  })

  it('needs a login', async () => {
    expect((await s.call('order/check_num', {})).json.code).toBe(401)
  })
})
