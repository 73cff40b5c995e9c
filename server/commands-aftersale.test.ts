/*
 * Checks how the after-sale and basket-return commands refuse bad input, from wrong arguments to
 * orders with nothing to decide. The tests share one server; only the last one adds an account and
 * an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { addOrder } from './testkit/order-fixture'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('after-sale and basket-return commands', () => {
  // Too few words, an unknown decision and a surplus word all end in the usage, which has one line
  // for each of the two commands.
  it.each([
    [['after-sale']],
    [['after-sale', 'approve', 'X1', 'ok']],
    [['basket-return', 'accept']],
    [['basket-return', 'accept', 'X1', 'extra']],
  ])('answer %j with the usage', (args) => {
    expect(runCommand(s.app.db, args)).toMatchObject({ ok: false, lines: [expect.stringMatching(/^usage: /), expect.any(String)] })
  })

  // The answer is checked before the order is looked up, so a reject without one complains about
  // the answer although NOSUCHORDER does not exist either.
  it.each([
    [['after-sale', 'handle', "X1' OR 1=1", 'ok'], /not an order number/],
    [['after-sale', 'handle', 'NOSUCHORDER', 'ok'], /no open after-sales request/],
    [['after-sale', 'reject', 'NOSUCHORDER'], /an answer is needed/],
    [['after-sale', 'reject', 'NOSUCHORDER', '很'.repeat(201)], /at most 200/],
    [['basket-return', 'reject', 'NOSUCHORDER'], /no order NOSUCHORDER/],
  ])('refuse %j', (args, line) => {
    expect(runCommand(s.app.db, args)).toMatchObject({ ok: false, lines: [expect.stringMatching(line)] })
  })

  it('finds no basket return on an order that applied for none', () => {
    const company = s.addAccount('13600060000')
    const order = addOrder(s.app.db, { accountId: company, status: 2, lines: [{ goodsId: s.goods('精品五花肉').id, num: 2 }] })
    expect(runCommand(s.app.db, ['basket-return', 'accept', order.order_no])).toMatchObject({ ok: false, lines: [`order ${order.order_no} has no basket return waiting`] })
  })
})
