/*
 * Checks the failure side of the money commands on the seeded demo accounts: the exact refusal
 * line, the usage text, and that a refusal adds no statement or withdrawal. A last test pins down
 * the seeded statement that the refusals for the offline company build on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { DEMO, startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)

describe('ops money commands refuse what they cannot do and change nothing', () => {
  // The 1e3 row shows the order of the checks: JS0 does not exist either, yet the answer is about
  // the amount, because the amount is tested before the statement is looked up.
  it.each([
    [['statement', DEMO.company], `${DEMO.company} pays online per order: it gets no statements`],
    [['statement', DEMO.person], `no company account ${DEMO.person}`],
    [['statement', '12345'], 'not a mobile number: 12345'],
    [['statement', DEMO.ningbo, '2'], `${DEMO.ningbo} has no delivered order left to settle`],
    [['settle-confirm', 'JS0', 'all'], 'no statement JS0'],
    [['settle-confirm', 'JS0', '1e3'], 'not "all" nor an amount in yuan: 1e3'],
    [['withdraw', 'pay', '0'], 'not a withdrawal id: 0'],
    [['withdraw', 'pay', '99999'], '提现申请不存在'],
  ])('%j', (args, line) => {
    // One number covers both tables: a row added to either by a refused command would raise it.
    const before = s.app.db.prepare('SELECT (SELECT COUNT(*) FROM statements) + (SELECT COUNT(*) FROM withdrawals) AS n').get()
    expect(run(...args)).toEqual({ ok: false, lines: [line] })
    expect(s.app.db.prepare('SELECT (SELECT COUNT(*) FROM statements) + (SELECT COUNT(*) FROM withdrawals) AS n').get()).toEqual(before)
  })

  // Whichever money command is misused, the whole money usage is printed, so the first line is the
  // statement one.
  it.each([[['withdraw', 'keep', '1']], [['settle-confirm', 'JS0']], [['statement']]])('%j prints the usage', (args) => {
    const result = run(...args)
    expect(result.ok).toBe(false)
    expect(result.lines[0]).toMatch(/^usage: npm run ops -- statement/)
  })

  it('the seeded offline company has one statement to settle, drawn from its delivered order', () => {
    const rows = s.app.db.prepare("SELECT s.status, COUNT(so.order_id) AS orders FROM statements s JOIN statement_orders so ON so.statement_id = s.id JOIN accounts a ON a.id = s.com_id WHERE a.mobile = ? GROUP BY s.id").all(DEMO.ningbo)
    expect(rows).toEqual([{ status: 1, orders: 1 }])
  })
})
