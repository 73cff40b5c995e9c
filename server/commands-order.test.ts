/*
 * Drives the ship and finish commands over orders placed directly in the test database, checking
 * the printed line, the order's status and times, and the delivered amounts. The first group
 * covers the normal path, with the owner's receipt through the app's API in between, and the
 * refusals by status, approval and arguments. The second group wraps the database in a proxy that
 * tries a cancel from a second connection at the moment between the command's read and its write.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { orderCommand } from './commands-order'
import { addOrder, addPeople, type People } from './testkit/order-fixture'
import type { DB } from './db/types'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
let a: People
let pork: number
beforeAll(async () => {
  s = await startTestServer()
  // The prefix comes back later in the tests: the company logs in as 13602010000 and is printed as
  // 企业1360201.
  a = addPeople(s.addAccount, '1360201')
  pork = s.goods('精品五花肉').id
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)
/**
 * Two lines of the same goods with different amounts, one of them fractional, so a delivered
 * amount copied to the wrong line or rounded would show.
 */
const place = (status: number, extra: { auditStatus?: 0 | 1 } = {}) =>
  addOrder(s.app.db, { accountId: a.company, status, lines: [{ goodsId: pork, num: 2 }, { goodsId: pork, num: 1.5 }], ...extra })
const orderRow = (id: number) =>
  s.app.db.prepare('SELECT pay_status, out_time, check_time, finish_time FROM orders WHERE id = ?').get(id) as Record<string, number | null>
/**
 * Sorted by id so that the amounts come back in the order in which the lines were placed.
 */
const outNums = (id: number) => (s.app.db.prepare('SELECT out_num FROM order_goods WHERE order_id = ? ORDER BY id').all(id) as { out_num: number }[]).map((l) => l.out_num)

describe('ops ship and finish', () => {
  it('ships a prepared order with every line delivered in full, and the owner can then receive it', async () => {
    const o = place(1)
    const result = run('ship', o.order_no)
    expect(result).toEqual({ ok: true, lines: [`shipped order ${o.order_no} (企业1360201): was 备货中 (1), now 待收货 (2)`] })
    expect(orderRow(o.id)).toMatchObject({ pay_status: 2, out_time: expect.any(Number) })
    // Shipping fills out_num from each line's ordered amount, 2 and 1.5.
    expect(outNums(o.id)).toEqual([2, 1.5])
    const token = await s.login('13602010000')
    // The owner's receipt moves the order from 2 to 3, which is why the finish below reports 已收货
    // (3) as the earlier status.
    expect((await s.call('order/receive', { token, id: o.id })).json.code).toBe(1)
    expect(run('finish', o.order_no)).toEqual({ ok: true, lines: [`finished order ${o.order_no} (企业1360201): was 已收货 (3), now 已完成 (5)`] })
    expect(orderRow(o.id)).toMatchObject({ pay_status: 5, finish_time: expect.any(Number) })
  })

  it('finishes a shipped order that was never confirmed', () => {
    const o = place(2)
    expect(run('finish', o.order_no).ok).toBe(true)
    // Finishing straight from status 2 does not make up a receipt: check_time stays null.
    expect(orderRow(o.id)).toMatchObject({ pay_status: 5, check_time: null })
  })

  it.each([
    ['ship', 0, 'is 待付款 (0): only an order in 备货中 (1) can be shipped'],
    ['ship', 2, 'is 待收货 (2): only an order in 备货中 (1) can be shipped'],
    ['ship', 6, 'is 已取消 (6): only an order in 备货中 (1) can be shipped'],
    ['finish', 0, 'is 待付款 (0): only an order in 已收货 (3) or 待收货 (2) can be finished'],
    ['finish', 1, 'is 备货中 (1): only an order in 已收货 (3) or 待收货 (2) can be finished'],
    ['finish', 5, 'is 已完成 (5): only an order in 已收货 (3) or 待收货 (2) can be finished'],
  ])('%s refuses an order in status %i', (command, status, text) => {
    const o = place(status)
    const result = run(command, o.order_no)
    expect(result).toEqual({ ok: false, lines: [expect.stringContaining(text)] })
    // The refusal must also leave the stored status as it was placed.
    expect(orderRow(o.id).pay_status).toBe(status)
  })

  it('does not ship a staff order still waiting for the company\'s approval', () => {
    const o = place(1, { auditStatus: 0 })
    expect(run('ship', o.order_no)).toEqual({ ok: false, lines: [expect.stringContaining("waits for its company's approval")] })
    expect(orderRow(o.id).pay_status).toBe(1)
    // Both lines still have 0 delivered, so the refusal came without a partial shipment.
    expect(outNums(o.id)).toEqual([0, 0])
  })

  // The row of zeros has the form of an order number and fails at the lookup, while the quoted
  // text fails the pattern before any query runs.
  it.each([
    [['ship'], 'usage: npm run ops -- ship <order_no>'],
    [['finish', '1', 'extra'], 'usage: npm run ops -- ship <order_no>'],
    [['ship', '000000000000000000'], 'no order 000000000000000000'],
    [['ship', "1' OR '1'='1"], "not an order number: 1' OR '1'='1"],
  ])('refuses %j', (args, line) => {
    // Misuse prints the usage of both commands, so the expected line only has to be among those
    // returned; that is how the finish row can look for the ship line.
    expect(run(...args)).toMatchObject({ ok: false, lines: expect.arrayContaining([line]) })
  })
})

/** The database, with `then` run right after the command has read the order it acts on. */
function afterOrderRead(db: DB, then: () => void): DB {
  // Methods of the native database and statement objects need the real object as this, not the
  // proxy around it. Properties are therefore read from the target, and functions are bound to it
  // before they are handed out.
  const bound = (target: object, prop: string | symbol) => {
    const value = Reflect.get(target, prop)
    return typeof value === 'function' ? value.bind(target) : value
  }
  return new Proxy(db, {
    get(target, prop) {
      if (prop !== 'prepare') return bound(target, prop)
      return (sql: string) => {
        const statement = target.prepare(sql)
        // The hook hangs on the wording of the SQL: when the query that reads the order changes,
        // this pattern has to change with it, or then() is not called.
        if (!/FROM orders WHERE order_no/.test(sql)) return statement
        return new Proxy(statement, {
          // Array elements are evaluated from left to right: the row is read first, then() runs
          // next, and index 0 returns the row as it was before then().
          get: (st, p) => (p === 'get' ? (...params: unknown[]) => [st.get(...params), then()][0] : bound(st, p)),
        })
      }
    },
  })
}

describe('ops ship and finish against a change made meanwhile', () => {
  // Another process (the server) cancels the order just after the command has read it.
  it.each([
    ['ship', 1, 2],
    ['finish', 2, 5],
  ])('%s never moves on an order cancelled after it was read', (command, from, to) => {
    const o = place(from)
    // A second connection to the same database file plays the other process. With a timeout of 0 a
    // held lock fails at once; waiting would block the very thread on which the command has to
    // finish and release it.
    const server = new Database(s.app.db.name, { timeout: 0 })
    let landed = false
    try {
      const result = orderCommand(
        afterOrderRead(s.app.db, () => {
          try {
            landed = server.prepare('UPDATE orders SET pay_status = 6 WHERE id = ?').run(o.id).changes === 1
          } catch (err) {
            // The command holds the write lock from its read on: the cancel has to wait.
            expect((err as { code?: string }).code).toBe('SQLITE_BUSY')
          }
        }),
        [command, o.order_no],
      )
      const outcome = { ok: result.ok, pay_status: orderRow(o.id).pay_status }
      // Either order of events has one consistent result: a cancel that landed makes the command
      // fail and leaves 6, and a cancel kept out lets the step reach its target status. The next
      // check then demands the second case.
      expect(outcome).toEqual(landed ? { ok: false, pay_status: 6 } : { ok: true, pay_status: to })
      expect(landed).toBe(false)
    } finally {
      server.close()
    }
  })
})
