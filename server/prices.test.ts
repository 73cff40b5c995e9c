/*
 * Checks over a running test server that price figures reach only callers with the right to them,
 * and checks withoutPrices directly. The setup gives two staff accounts of one company the same
 * cart line and a like order each, so replies should differ in figures only through price_show.
 * Tokens and order ids share the keys 'hidden' and 'shown', from which each request is built.
 * Replies are flattened to their price values and searched for a nonzero one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOrder, addPeople } from './testkit/order-fixture'
import { PRICE_FIELDS, withoutPrices } from './prices'
import { startTestServer, type TestServer } from './testkit/testing'

let s: TestServer
const tokens: Record<string, string> = {}
const orderIds: Record<string, number> = {}
let goodsId = 0

beforeAll(async () => {
  s = await startTestServer()
  const a = addPeople(s.addAccount, '1360009')
  const shownStaff = s.addAccount('13600090009', { parent_id: a.company, name: '看价', rules: 'login,order,check,cart,pay,price_show', post_name: '采购' })
  for (const [who, mobile] of [['company', '13600090000'], ['hidden', '13600090001'], ['shown', '13600090009']]) tokens[who] = await s.login(mobile)
  const pork = s.goods('精品五花肉')
  goodsId = pork.id
  for (const [who, accountId] of [['hidden', a.staff], ['shown', shownStaff]] as const)
    orderIds[who] = addOrder(s.app.db, { accountId, lines: [{ goodsId: pork.id, num: 2 }], payCents: 100, points: 100 }).id
  for (const who of ['hidden', 'shown']) {
    const line = await s.call('cart/add', { token: tokens[who], goods_id: pork.id, spec_id: pork.specs[0], num: 2 })
    // A failed add must stop the setup here, since an empty cart would let the hidden account's
    // checks pass with nothing to hide.
    expect(line.json.code).toBe(1)
  }
})
afterAll(() => s.close())

/** Every price field of a reply's data, at any depth, with its value. */
function priceValues(data: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(data)) for (const x of data) priceValues(x, out)
  else if (data && typeof data === 'object')
    for (const [k, v] of Object.entries(data)) {
      // An object or array under a price name is searched rather than collected, so { price: 2.2,
      // card: { money: 10 } } gives [2.2, 10].
      if (PRICE_FIELDS.has(k) && (v === null || typeof v !== 'object')) out.push(v)
      else priceValues(v, out)
    }
  return out
}
/**
 * Blanked values (0, '', null) and '0.00' do not count. Text such as '满100减10' does, because
 * Number gives NaN, which differs from 0.
 */
const shownFigure = (v: unknown) => (typeof v === 'number' ? v !== 0 : typeof v === 'string' && v !== '' && Number(v) !== 0)

/**
 * The bodies are functions because it.each reads this table before beforeAll runs, when goodsId is
 * still 0 and orderIds is empty.
 */
const CASES: [string, (who: string) => Record<string, unknown>][] = [
  ['goods/index', () => ({})],
  ['goods/guess', () => ({})],
  ['goods/read', () => ({ id: goodsId })],
  ['activity/home_list', () => ({})],
  ['cart/index', () => ({ limit: 100 })],
  ['order/index', () => ({ limit: 50 })],
  ['order/read', (who) => ({ id: orderIds[who] })],
  ['basket/index', () => ({})],
]

describe('prices by the account\'s right to see them', () => {
  it.each(CASES)('%s: a staff account without price_show gets no figure, one with it does', async (path, body) => {
    const hidden = await s.call(path, { token: tokens.hidden, ...body('hidden') })
    const shown = await s.call(path, { token: tokens.shown, ...body('shown') })
    expect([hidden.json.code, shown.json.code]).toEqual([1, 1])
    // Proves the reply has figures to hide, so the empty list expected of the hidden account means
    // something.
    expect(priceValues(shown.json.data).some(shownFigure)).toBe(true)
    expect(priceValues(hidden.json.data).filter(shownFigure)).toEqual([])
  })

  it('user/usable_card: the fee, discounts and coupons of a cart are left out too', async () => {
    for (const [who, expectShown] of [['hidden', false], ['shown', true]] as const) {
      const lines = (await s.call('cart/index', { token: tokens[who], limit: 100 })).json.data.data as { id: number }[]
      expect(lines.length).toBeGreaterThan(0)
      const reply = await s.call('user/usable_card', { token: tokens[who], cart_ids: lines.map((l) => l.id).join(',') })
      expect(reply.json.code, reply.json.msg).toBe(1)
      expect(priceValues(reply.json.data).some(shownFigure)).toBe(expectShown)
    }
  })

  it('the personal centre keeps its balance, points and unsettled difference', async () => {
    const { data } = (await s.call('user/userinfo', { token: tokens.hidden })).json
    // A staff record takes its balance and points from the company's row, so the staff account
    // needs none of its own.
    expect(Number(data.balance)).toBeGreaterThan(0)
    expect(Number(data.integral)).toBeGreaterThan(0)
  })

  it('guests get no prices where the site hides them from guests, and prices where it does not', async () => {
    // Without a token the account is null, and hidesPrices decides by the site's
    // guest_price_no_show.
    const hiddenSite = await s.call('goods/index', { plat_id: 2 })
    expect(priceValues(hiddenSite.json.data).filter(shownFigure)).toEqual([])
    const open = await s.call('goods/index', {})
    expect(priceValues(open.json.data).some(shownFigure)).toBe(true)
  })
})

describe('withoutPrices', () => {
  it('blanks price fields at any depth, figures to 0 and texts to \'\', and keeps the rest', () => {
    // '12.50' is numeric text and becomes 0, while card_str is not and becomes ''. The card's name
    // keeps its amount because name is no price field.
    expect(withoutPrices({ id: 3, sell: '12.50', spec: [{ price: 2.2, card: { money: 10, name: '满100减10' }, card_str: '满100减10' }], title: 'x' })).toEqual({
      id: 3, sell: 0, spec: [{ price: 0, card: { money: 0, name: '满100减10' }, card_str: '' }], title: 'x',
    })
  })
})
