/*
 * Checks the message list of an account and its unread count over one started server. Fetching the
 * list has a side effect, as it marks messages read, so the tests take the count from
 * `notice/read_count` before and after. The database is shared, so an account's unread count
 * depends on which tests opened its list earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, zoneTime } from '../queries/zone'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** "yyyy-MM-dd hh:mm" on the site's clock (Shanghai's), whatever zone the machine is in. */
const localTime = (seconds: number) => zoneTime(seconds, DEFAULT_TIME_ZONE).slice(0, 16)

describe('notice/index', () => {
  it('pages the account own messages, newest first, with their local time', async () => {
    const token = await s.login(DEMO.company)
    const first = (await s.call('notice/index', { token, page: 1, limit: 3 })).json
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ total: 4, per_page: 3, current_page: 1 })
    const second = (await s.call('notice/index', { token, page: 2, limit: 3 })).json.data
    const rows = [...first.data.data, ...second.data]
    // Four messages at three a page: the joined pages must give the full order with no gap at the
    // break.
    expect(rows.map((r: { title: string }) => r.title)).toEqual(['订单已出库', '配送暂停安排', '新品上架：云南高山娃娃菜', '账号审核通过'])
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['content', 'create_time_str', 'id', 'title'])
      const { create_time } = s.app.db.prepare('SELECT create_time FROM notices WHERE id = ?').get(row.id) as { create_time: number }
      expect(row.create_time_str).toBe(localTime(create_time))
    }
    // The oldest message has no text and must arrive as an empty string.
    expect(rows.at(-1).content).toBe('')
  })

  it('marks all the account messages read, and only that account', async () => {
    const [person, company] = [await s.login(DEMO.person), await s.login(DEMO.company)]
    const unread = async (token: string) => (await s.call('notice/read_count', { token })).json.data
    // Read instead of written as a fixed number, because the test above has already opened this
    // account's list.
    const before = await unread(company)
    expect(await unread(person)).toBe(1)
    // Opening the list is the only step between the two counts, so it must be what takes the
    // person from 1 to 0.
    expect((await s.call('notice/index', { token: person, page: 1, limit: 1 })).json.code).toBe(1)
    expect(await unread(person)).toBe(0)
    expect(await unread(company)).toBe(before)
  })

  it('keeps accounts apart, staff accounts included', async () => {
    const list = async (mobile: string, plat_id?: number) => {
      const token = await s.login(mobile, plat_id)
      // The site goes both into the login and into the request; without one, plat_id is left out
      // altogether.
      return (await s.call('notice/index', { token, page: 1, limit: 99, ...(plat_id ? { plat_id } : {}) })).json.data
    }
    expect((await list(DEMO.staff)).data.map((r: { title: string }) => r.title)).toEqual(['子账号已开通'])
    expect((await list(DEMO.ningbo, 2)).total).toBe(2)
    expect((await list(DEMO.leader)).total).toBe(1)
  })

  it('needs a login', async () => {
    expect((await s.call('notice/index', { page: 1, limit: 10 })).json.code).toBe(401)
  })
})
