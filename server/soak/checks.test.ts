/*
 * Damages a freshly seeded database, or the ledger of what buyers were told, in one way at a time
 * and expects exactly the listed checks to fail. Before each case the start is recorded, one order
 * is placed and the ledger is filled as a buyer would fill it, so the checks pass until the fault
 * is applied. The faults are direct SQL or ledger edits that go round the server's own code.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db'
import { addOrder } from '../testkit/order-fixture'
import { newLedger, type Ledger } from './buyer'
import { runChecks, takeStart, type Start } from './checks'

let dir: string
let db: DB
let start: Start
let ledger: Ledger
let orderId: number

/**
 * Names come in the order runChecks returns them, so the expected lists below must keep that
 * order.
 */
const failing = () => runChecks(db, ledger, start).filter((c) => !c.ok).map((c) => c.name)

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vendaro-checks-'))
  db = openDatabase({ dataDir: dir, demoPassword: 'demo1234' }).db
  // Taken after seeding and before the order: the stock check compares with the figures read here
  // and counts only orders with a higher id than the last one now.
  start = takeStart(db)
  ledger = newLedger()
  const placed = addOrder(db, { accountId: 1, lines: [{ goodsId: 1, num: 2 }] })
  orderId = placed.id
  const line = db.prepare('SELECT id, num FROM order_goods WHERE order_id = ?').get(orderId) as { id: number; num: number }
  ledger.orders.set(orderId, { mobile: '13800000001', order_no: placed.order_no, lines: new Map([[line.id, line.num]]) })
})

afterEach(() => {
  // Closed first, because Windows does not delete a file that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the soak checks', () => {
  it('pass on the seed with an order placed as order/add leaves it', () => {
    expect(failing()).toEqual([])
  })

  // Faults are functions because this table is built before beforeEach has opened a database. One
  // fault may trip several checks: adding 1 to a line's quantity contradicts the ledger and also
  // raises the units held while the stock stays as it was, and a balance moved by 1 differs both
  // from the last log row and from the log's sum.
  it.each<[string, () => void, string[]]>([
    ['an acknowledged order that is not there', () => db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run('202701010000000000', orderId), ['acknowledged requests are in the database']],
    ['an order placed that no buyer was told of', () => ledger.orders.clear(), ['acknowledged requests are in the database']],
    ['a line of another quantity than acknowledged', () => db.prepare('UPDATE order_goods SET num = num + 1 WHERE order_id = ?').run(orderId), ['acknowledged requests are in the database', 'stock conserved']],
    ['an acknowledged submit whose key was not kept', () => ledger.submits.push({ mobile: '13800000001', kind: 'order/add', key: 'k'.repeat(16), reply: { code: 1, msg: '', data: null } }), ['every submit_key keeps its first answer']],
    ['a repeat that got another answer', () => ledger.repeats.push({ kind: 'order/add', same: false }), ['every submit_key keeps its first answer']],
    ['an order without lines', () => db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId), ['acknowledged requests are in the database', 'no half-written state', 'stock conserved']],
    ['a balance moved without its log row', () => db.prepare('UPDATE accounts SET balance_cents = balance_cents - 1 WHERE id = 1').run(), ['no half-written state', 'balances and points = opening + log']],
    ['points moved without their log row', () => db.prepare('UPDATE accounts SET integral = integral + 1 WHERE id = 1').run(), ['no half-written state', 'balances and points = opening + log']],
    ['an order shown paid with no payment', () => db.prepare('UPDATE orders SET pay_cents = 100, pay_status = 1 WHERE id = ?').run(orderId), ["paid orders' payments = paid amount"]],
    ['stock taken with no order holding it', () => db.prepare('UPDATE goods SET warehouse_num = warehouse_num - 1 WHERE id = 2').run(), ['stock conserved']],
    ['a flash-sale unit sold with no order', () => db.prepare('UPDATE activity_specs SET sold = sold + 1 WHERE (activity_id, spec_id) IN (SELECT activity_id, spec_id FROM activity_specs LIMIT 1)').run(), ['flash-sale units conserved']],
  ])('fail on %s', (_, fault, names) => {
    fault()
    expect(failing()).toEqual(names)
  })
})
