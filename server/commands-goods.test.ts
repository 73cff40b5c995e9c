/*
 * Runs the price command through runCommand against a started test server and checks both ends of
 * it: the cents stored in goods_specs and the yuan that a goods/index call returns. The server and
 * its database are shared by the tests here, so a price set by one test stays in place for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from './commands'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const run = (...args: string[]) => runCommand(s.app.db, args)
const sellCents = (specId: number) => (s.app.db.prepare('SELECT sell_cents FROM goods_specs WHERE id = ?').get(specId) as { sell_cents: number }).sell_cents

describe('ops price', () => {
  it('sets a specification\'s normal price, which the catalogue then shows', async () => {
    const pork = s.goods('精品五花肉')
    const spec = pork.specs[0]
    expect(run('price', String(spec), '18.8')).toEqual({ ok: true, lines: [`specification ${spec} now sells at 18.80`] })
    // 18.8 yuan is stored as 1880 whole cents, while the answer line pads it to 18.80.
    expect(sellCents(spec)).toBe(1880)
    const { data } = (await s.call('goods/index', { page: 1, limit: 10, title: '精品五花肉' })).json
    expect(Number(data.data[0].spec[0].sell)).toBe(18.8)
  })

  // The rows follow the order of the checks: argument count, id pattern, amount, and last an
  // UPDATE that matches no row.
  it.each([
    [['price'], /^usage/],
    [['price', '1'], /^usage/],
    [['price', 'x', '1'], /^not a specification id/],
    [['price', '1', '1e3'], /^not a price/],
    [['price', '1', '-2'], /^not a price/],
    [['price', '999999', '2'], /^no specification/],
  ])('%j is refused', (args, message) => {
    const result = run(...args)
    expect(result.ok).toBe(false)
    expect(result.lines[0]).toMatch(message)
  })
})
