/*
 * Places orders through the API, reads their lines back, sends them to order/edit or order/copy
 * with other quantities, coupons or baskets, and checks the reply, the stored rows and the stock.
 * Most tests go through porkAndPotatoes for the order and editBody for the request. Replies are in
 * yuan and database columns in cents. Buyers are made anew for the tests, but goods, prices,
 * offers, baskets and site settings belong to one shared server, so a test that changes them has
 * to put them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { saveSetting } from '../queries/sites'
import { DEMO, startTestServer, type TestServer } from '../testkit/testing'
import { call, giveCard, newBuyer, newStaff, noMinimum, openAllDay, placeOrder, row, stockOf, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  openAllDay(s)
})
afterAll(() => s.close())

/**
 * Gives only the data part of the reply; tests that expect a refusal use call instead, to see code
 * and msg.
 */
const read = async (b: Buyer, id: number) => (await call(s, 'order/read', b, { id })).data

/** An unpaid order of five of pork and ten of potatoes; gives it with its lines. */
async function porkAndPotatoes(b: Buyer, body: Record<string, unknown> = {}, [pork, potato] = [5, 10]) {
  // With the default quantities the goods come to 5 × 16.50 + 10 × 1.80 = 100.50, and 10 for
  // delivery makes 110.50. Many expected totals below start from these two numbers.
  const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', pork), await toCart(s, b, '土豆', potato)], body)
  if (res.code !== 1) throw new Error(res.msg)
  const order = await read(b, res.data.id)
  // Lines are found by title, so callers need not depend on the order in which the server lists
  // them.
  const line = (title: string) => order.goods.find((g: { title: string }) => g.title === title)
  return { id: res.data.id as number, order, pork: line('精品五花肉'), potato: line('土豆') }
}

/**
 * nums belongs to lines by position, and a 0 drops that line from the order. extra is spread last,
 * so it can replace the defaults for coupon, baskets, remark or delivery type.
 */
const editBody = (id: number, lines: { id: number; goods_id: number; spec_id: number; title: string }[], nums: number[], extra: Record<string, unknown> = {}) => ({
  id, delivery_type: 1, remark: '', card_id: '', basket_list: [],
  goods_list: lines.map((l, i) => ({ id: l.id, goods_id: l.goods_id, spec_id: l.spec_id, title: l.title, num: nums[i] })), ...extra,
})

describe('order/read', () => {
  it('gives the whole record with times as text and the maker’s phone', async () => {
    const b = await newBuyer(s)
    const { order } = await porkAndPotatoes(b, { remark: '放门口' })
    // The order has just been placed, so the times of payment, dispatch and cancelling are empty
    // text rather than null.
    expect(order).toMatchObject({
      order_no: expect.stringMatching(/^\d{18}$/), delivery_type: 1, delivery_type_str: '次日送', receiving_time_str: '次日送', remark: '放门口',
      mobile: b.mobile, address: '杭州市西湖区文三路1号', pay_tag: -1, pay_status: 0, goods_money: 100.5, money: 110.5, refund_money: 0,
      create_time_str: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), pay_time_str: '', out_time_str: '', cancel_time_str: '',
      card: {}, basket_list: [],
    })
  })

  it('shows a main account its staff’s orders and a staff account only its own', async () => {
    const company = await newBuyer(s)
    // Both staff accounts belong to the same company, so the refusal shows that colleagues do not
    // see each other's orders.
    const [a, b] = [await newStaff(s, company.id, 'login,cart,order'), await newStaff(s, company.id, 'login,cart,order')]
    const { id } = await porkAndPotatoes(a)
    expect((await call(s, 'order/read', company, { id })).code).toBe(1)
    expect(await call(s, 'order/read', b, { id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('shows the seeded history complete', async () => {
    const token = await s.login(DEMO.company)
    const ids = s.app.db.prepare('SELECT id, pay_status FROM orders WHERE com_id = (SELECT id FROM accounts WHERE mobile = ?)').all(DEMO.company) as { id: number; pay_status: number }[]
    // Confirms that the seed covers these five statuses; otherwise the loop below could pass
    // without having read an order in one of them.
    expect(new Set(ids.map((o) => o.pay_status))).toEqual(new Set([1, 2, 3, 5, 6]))
    for (const { id } of ids) {
      const { json } = await s.call('order/read', { token, id })
      expect(json.data.goods.length).toBeGreaterThan(0)
      // The parts are decimal yuan, whose sum can be off in the last binary digits, hence a
      // comparison to two decimals.
      expect(json.data.money).toBeCloseTo(json.data.goods_money + json.data.delivery_fee + json.data.basket_money, 2)
    }
  })
})

describe('another company’s order', () => {
  it.each([
    ['order/read', (id: number) => ({ id })],
    ['order/edit', (id: number) => ({ id, goods_list: [] })],
    ['order/copy', (id: number) => ({ id })],
    ['pay/order_pay', (id: number) => ({ order_id: id, pay_type: 0, wx_code: '' })],
  ])('%s answers "订单不存在"', async (path, body) => {
    // The stranger has enough balance to pay, so only ownership can be the ground for refusing
    // pay/order_pay.
    const [owner, stranger] = [await newBuyer(s), await newBuyer(s, { balance_cents: 1000000 })]
    const { id } = await porkAndPotatoes(owner)
    expect(await call(s, path, stranger, body(id))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(row(s, 'SELECT pay_status, pay_cents FROM orders WHERE id = ?', id)).toEqual({ pay_status: 0, pay_cents: 0 })
  })
})

describe('order/edit', () => {
  it('changes quantities in place, gives back the old stock and takes the new', async () => {
    const b = await newBuyer(s)
    const before = { pork: stockOf(s, '精品五花肉'), potato: stockOf(s, '土豆') }
    const { id, pork, potato } = await porkAndPotatoes(b)
    const res = await call(s, 'order/edit', b, editBody(id, [pork, potato], [8, 0]))
    // 8 × 16.50 = 132, plus 10 for delivery, is 142; the potatoes at 0 add nothing.
    expect(res).toMatchObject({ code: 1, data: { id, money: 8 * 16.5 + 10 } })
    const order = await read(b, id)
    expect(order.goods.map((g: { title: string; num: number }) => [g.title, g.num])).toEqual([['精品五花肉', 8]])
    // The five of pork come back before eight are taken, so the stock ends eight below the start,
    // not thirteen. The dropped potatoes return in full.
    expect({ pork: stockOf(s, '精品五花肉'), potato: stockOf(s, '土豆') }).toEqual({ pork: before.pork - 8, potato: before.potato })
  })

  it('closes the payment order made for the old amount, so paying it late pays nothing', async () => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    // This payment is opened for 110.50. The edit then raises the order to 8 × 16.50 + 18 + 10 =
    // 160, so the old payment no longer fits the amount.
    const payment = (await call(s, 'pay/order_pay', b, { order_id: id, wx_code: '', pay_type: 3 })).data
    expect((await call(s, 'order/edit', b, editBody(id, [pork, potato], [8, 10]))).code).toBe(1)
    expect(row(s, 'SELECT status FROM payments WHERE pay_no = ?', payment.pay_no)).toEqual({ status: 2 })
    // Confirms the old payment only after the edit, as a buyer would who had left the payment page
    // open. The order must remain unpaid with nothing credited.
    const late = await s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no: payment.pay_no, action: 'pay' } })
    expect(late.json()).toMatchObject({ data: { paid: false } })
    expect(await read(b, id)).toMatchObject({ pay_status: 0, pay_money: 0 })
  })

  it('swaps the coupon and counts the order’s own points as available', async () => {
    const b = await newBuyer(s, { integral: 1000 })
    const [small, big] = [giveCard(s, b.id, '全场满100减10'), giveCard(s, b.id, '全场满500减30')]
    const { id, pork, potato } = await porkAndPotatoes(b, { card_id: small, integral: 1000 })
    // Placing the order spent every point, so the edit can use 1000 again only if the order's own
    // points are returned first.
    expect(row(s, 'SELECT integral FROM accounts WHERE id = ?', b.id)).toEqual({ integral: 0 })
    // 32 × 16.50 + 18 = 546: 满500减30 and 满300减15 leave 501, of which the 1000 points pay 10.
    const res = await call(s, 'order/edit', b, editBody(id, [pork, potato], [32, 10], { card_id: big, integral: 1000 }))
    expect(res).toMatchObject({ code: 1, data: { money: 546 - 30 - 15 - 10 } })
    // The coupon that was swapped out is usable again, while the new one is tied to this order.
    expect(row(s, 'SELECT status FROM user_cards WHERE id = ?', small)).toEqual({ status: 0 })
    expect(row(s, 'SELECT status, order_id FROM user_cards WHERE id = ?', big)).toEqual({ status: 1, order_id: id })
    // Still 0: the 1000 points were given back and spent again within the one edit.
    expect(row(s, 'SELECT integral FROM accounts WHERE id = ?', b.id)).toEqual({ integral: 0 })
  })

  it('marks the order paid when what was paid covers the new amount', async () => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    // Records 50 yuan as paid while the order stays open. The edit lowers the total to 2 × 16.50 +
    // 10 = 43, so the payment covers it and the remaining 700 cents go back, with an entry in the
    // balance log.
    s.app.db.prepare('UPDATE orders SET pay_cents = 5000 WHERE id = ?').run(id)
    expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [2, 0]))).toMatchObject({ code: 1, data: { money: 43 } })
    expect(row(s, 'SELECT pay_status, refund_cents FROM orders WHERE id = ?', id)).toEqual({ pay_status: 1, refund_cents: 700 })
    expect(row(s, 'SELECT kind, cents FROM balance_log WHERE order_id = ?', id)).toEqual({ kind: 'order_refund', cents: 700 })
  })

  // In the paid case the quantities are valid, so the refusal comes from the order's state alone.
  // In the stock case the warehouse is emptied after the order took its five: those five come
  // back, which still leaves six out of reach.
  it.each([
    ['after payment', async (id: number) => void s.app.db.prepare('UPDATE orders SET pay_status = 1 WHERE id = ?').run(id), [1, 1], '订单已支付或已处理，不能修改'],
    ['with every line at 0', async () => {}, [0, 0], '请添加商品数量'],
    ['above the stock', async () => void s.app.db.prepare("UPDATE goods SET warehouse_num = 0 WHERE site_id = 1 AND title = '精品五花肉'").run(), [6, 10], '库存不足：精品五花肉'],
  ])('is refused %s and leaves the order as it was', async (_n, prepare, nums, msg) => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    // Runs after the order is placed, because the order must exist to be marked paid, and emptying
    // the stock earlier would stop it from being placed at all.
    await prepare(id)
    const lines = () => s.app.db.prepare('SELECT goods_id, num FROM order_goods WHERE order_id = ? ORDER BY id').all(id)
    const kept = lines()
    expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], nums))).toMatchObject({ code: 0, msg })
    expect(lines()).toEqual(kept)
    // Restores the pork for the following tests; it runs for the other cases too, where the stock
    // was not emptied.
    s.app.db.prepare("UPDATE goods SET warehouse_num = 1000 WHERE site_id = 1 AND title = '精品五花肉'").run()
  })

  it('refuses a line of another order', async () => {
    const b = await newBuyer(s)
    // Both orders belong to the same buyer, so the refusal concerns the line's order and not its
    // owner.
    const [first, second] = [await porkAndPotatoes(b), await porkAndPotatoes(b)]
    expect(await call(s, 'order/edit', b, editBody(first.id, [second.pork], [3]))).toMatchObject({ code: 0, msg: '订单商品不存在' })
  })
})

describe('order/edit at the order’s own prices', () => {
  // Finds the flash sale through the apple's first spec and keeps its original end time, which the
  // test needs to reopen the sale afterwards.
  const flash = () =>
    row<{ activity_id: number; spec_id: number; price_cents: number; end_time: number }>(
      s,
      `SELECT x.activity_id, x.spec_id, x.price_cents, a.end_time FROM activity_specs x JOIN activities a ON a.id = x.activity_id
        WHERE a.name = '早市秒杀' AND x.spec_id = ?`,
      s.goods('红富士苹果').specs[0],
    )
  const sellOf = (specId: number) => row<{ sell_cents: number }>(s, 'SELECT sell_cents FROM goods_specs WHERE id = ?', specId).sell_cents
  const setSell = (specId: number, cents: number) => s.app.db.prepare('UPDATE goods_specs SET sell_cents = ? WHERE id = ?').run(cents, specId)

  // What the confirmation page shows for the edit: the read lines at their prices, the fees from the sync.
  async function shownTotal(b: Buyer, id: number, nums: number[]) {
    const lines = (await read(b, id)).goods as { id: number; price: number }[]
    const fees = (await call(s, 'user/usable_card', b, { type: 1, goods_list: lines.map((l, i) => ({ id: l.id, num: nums[i] })) })).data
    // Each price is rounded to whole cents before it is multiplied, since a product such as 0.29 ×
    // 100 gives 28.999999999999996 in floating point.
    const goods = lines.reduce((sum, l, i) => sum + Math.round(l.price * 100) * nums[i], 0)
    return (goods + Math.round((fees.delivery_fee - fees.special_discount) * 100)) / 100
  }

  it.each([
    // 10 of pork at 16.50, then the price rises to 20.00; 18 at the old price miss the free delivery (297 + 10),
    // at the new one they would make it and take 满300减15 (360 − 15).
    ['after a price rise', '精品五花肉', 10, 18, (spec: number) => setSell(spec, 2000), 18 * 16.5 + 10],
    ['after a price cut', '精品五花肉', 19, 18, (spec: number) => setSell(spec, 1000), 18 * 16.5 + 10],
  ])('%s charges the order’s price and the fees that price gives', async (_n, title, placed, edited, change, money) => {
    // In the case of the price cut, 19 of pork are placed at 16.50 and 18 are kept: 297 + 10 =
    // 307. At the new price of 10.00 the same edit would come to only 190.
    const b = await newBuyer(s)
    const spec = s.goods(title).specs[0]
    const sell = sellOf(spec)
    const { id, order } = await (async () => {
      const res = await placeOrder(s, b, [await toCart(s, b, title, placed)])
      return { id: res.data.id as number, order: await read(b, res.data.id) }
    })()
    // The price must change after the order is placed and read, so that the order holds 16.50
    // while the shop asks something else.
    change(spec)
    try {
      // The confirmation page's sum and the edit's charge are held to the same number; if one used
      // today's price and the other the order's, the buyer would pay an amount that was not shown.
      expect(await shownTotal(b, id, [edited])).toBe(money)
      expect(await call(s, 'order/edit', b, editBody(id, order.goods, [edited]))).toMatchObject({ code: 1, data: { money } })
      expect((await read(b, id)).goods).toEqual([expect.objectContaining({ num: edited, price: 16.5 })])
    } finally {
      setSell(spec, sell)
    }
  })

  it('keeps a flash-sale price whose sale has ended, and its sold quantity follows the edit', async () => {
    const b = await newBuyer(s)
    const offer = flash()
    const apple = s.goods('红富士苹果')
    const sold = () => row<{ sold: number }>(s, 'SELECT sold FROM activity_specs WHERE activity_id = ? AND spec_id = ?', offer.activity_id, offer.spec_id).sold
    const res = await placeOrder(s, b, [await toCart(s, b, '红富士苹果', 5, 0, { activity_id: offer.activity_id, activity_type: 1 })])
    const order = await read(b, res.data.id)
    // Read after placing, so it already includes the order's five. Raising the order to six must
    // therefore add one, not six.
    const before = sold()
    // Puts the end of the sale a minute into the past, so at the time of the edit the offer is
    // over.
    s.app.db.prepare('UPDATE activities SET end_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 60, offer.activity_id)
    try {
      // Six at the offer's price plus 1000 cents for delivery, turned into yuan.
      const money = (6 * offer.price_cents + 1000) / 100
      expect(order.goods[0]).toMatchObject({ price: offer.price_cents / 100, activity_id: offer.activity_id, activity_type: 1 })
      // The offer must be cheaper than the normal price, or keeping it could not be told apart
      // from charging the normal one.
      expect(offer.price_cents).toBeLessThan(sellOf(apple.specs[0]))
      expect(await shownTotal(b, res.data.id, [6])).toBe(money)
      expect(await call(s, 'order/edit', b, editBody(res.data.id, order.goods, [6]))).toMatchObject({ code: 1, data: { money } })
      expect((await read(b, res.data.id)).goods).toEqual([expect.objectContaining({ num: 6, price: offer.price_cents / 100, activity_id: offer.activity_id })])
      expect(sold()).toBe(before + 1)
    } finally {
      // Reopens the sale at its original end for the rest of the tests on this server.
      s.app.db.prepare('UPDATE activities SET end_time = ? WHERE id = ?').run(offer.end_time, offer.activity_id)
    }
  })

  it('still refuses a quantity above today’s stock', async () => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    const stock = stockOf(s, '精品五花肉')
    s.app.db.prepare("UPDATE goods SET warehouse_num = 2 WHERE site_id = 1 AND title = '精品五花肉'").run()
    try {
      // The order's own five come back first: seven fit, eight do not.
      expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [8, 10]))).toMatchObject({ code: 0, msg: '库存不足：精品五花肉' })
      expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [7, 10]))).toMatchObject({ code: 1 })
    } finally {
      s.app.db.prepare("UPDATE goods SET warehouse_num = ? WHERE site_id = 1 AND title = '精品五花肉'").run(stock)
    }
  })
})

describe('order/edit quantities', () => {
  const linesOf = (id: number) => s.app.db.prepare('SELECT goods_id, num, price_cents FROM order_goods WHERE order_id = ? ORDER BY id').all(id)
  // Sends only the line's id and quantity, without goods or spec. num is unknown so that values of
  // a wrong type can pass, and the id of 0 is replaced by the caller, which spreads this body and
  // sets its own.
  const asked = (pork: { id: number }, potato: { id: number }, num: unknown) => ({
    id: 0, delivery_type: 1, remark: '', card_id: '', basket_list: [], goods_list: [{ id: pork.id, num }, { id: potato.id, num: 10 }],
  })

  // JavaScript's Number() would accept several of these: '0x10' gives 16, '1e1' gives 10, true
  // gives 1 and [3] gives 3. Null and the empty text would give 0, which drops the line, so a
  // quantity that is not given has to be an error and not a zero.
  it.each([
    ['hexadecimal text', '0x10', '参数错误：num'],
    ['an exponent', '1e1', '参数错误：num'],
    ['text with blanks', ' 6 ', '参数错误：num'],
    ['true', true, '参数错误：num'],
    ['a list', [3], '参数错误：num'],
    ['an object', { n: 3 }, '参数错误：num'],
    ['null', null, '缺少参数：num'],
    ['the empty text', '', '缺少参数：num'],
    ['no quantity', undefined, '缺少参数：num'],
    ['a negative quantity', -1, '购买数量不能小于0'],
    ['three decimals', 6.125, '购买数量最多保留两位小数'],
    ['a number too large', 1e8, '参数错误：num'],
  ])('refuses %s and leaves every line as it was, in the edit and its sync', async (_n, num, msg) => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    const kept = linesOf(id)
    const body = { ...asked(pork, potato, num), id }
    expect(await call(s, 'order/edit', b, body)).toMatchObject({ code: 0, msg })
    expect(linesOf(id)).toEqual(kept)
    // The sync has to refuse with the same message as the edit; the case with three decimals is
    // checked for the edit alone.
    if (msg !== '购买数量最多保留两位小数') expect(await call(s, 'user/usable_card', b, { type: 1, goods_list: body.goods_list })).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['a number', 6, 6],
    ['decimal text', '6.5', 6.5],
  ])('takes %s', async (_n, num, taken) => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    expect(await call(s, 'order/edit', b, { ...asked(pork, potato, num), id })).toMatchObject({ code: 1 })
    // arrayContaining ignores the order of the lines, and the unchanged ids show that they were
    // updated in place.
    expect((await read(b, id)).goods.map((g: { id: number; num: number }) => [g.id, g.num])).toEqual(expect.arrayContaining([[pork.id, taken], [potato.id, 10]]))
  })

  it('refuses a line named twice, and drops only a line sent at 0 or left out', async () => {
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b)
    // Pork is named with 3 and again with 4; the request is refused rather than summed to 7 or
    // settled by the last entry.
    const twice = { ...asked(pork, potato, 3), id, goods_list: [{ id: pork.id, num: 3 }, { id: pork.id, num: 4 }, { id: potato.id, num: 10 }] }
    expect(await call(s, 'order/edit', b, twice)).toMatchObject({ code: 0, msg: '订单商品重复' })
    expect(await call(s, 'order/edit', b, { ...asked(pork, potato, 0), id })).toMatchObject({ code: 1 })
    expect((await read(b, id)).goods.map((g: { title: string }) => g.title)).toEqual(['土豆'])
  })
})

describe('order/edit with another request on the same order at once', () => {
  // The combined stock of both goods, compared before and after to show that nothing was lost or
  // taken twice.
  const units = () => stockOf(s, '精品五花肉') + stockOf(s, '土豆')

  it('two edits: each applies in turn to the same lines, and the stock matches what the order holds', async () => {
    const b = await newBuyer(s)
    const before = units()
    const { id, pork, potato } = await porkAndPotatoes(b)
    // The second names the lines in the other order: their ids still name the same goods.
    const results = await Promise.all([
      call(s, 'order/edit', b, editBody(id, [potato, pork], [12, 8])),
      call(s, 'order/edit', b, editBody(id, [pork, potato], [20, 30])),
    ])
    expect(results.map((r) => r.code)).toEqual([1, 1])
    const goods = (await read(b, id)).goods as { id: number; title: string; num: number; spec_num: number }[]
    expect(goods.map((g) => [g.id, g.title, g.num]).sort()).toEqual([[pork.id, '精品五花肉', 20], [potato.id, '土豆', 30]].sort())
    // What has left the stock must equal the final quantities times the units per spec. Had both
    // edits started from the original lines, the same stock would have been returned twice.
    expect(units()).toBeCloseTo(before - goods.reduce((sum, g) => sum + g.num * g.spec_num, 0), 6)
  })

  it('an edit and a cancel: whichever lands second is refused or finds nothing held, and all the stock is back', async () => {
    const b = await newBuyer(s)
    const before = units()
    const { id, pork, potato } = await porkAndPotatoes(b)
    const [edit, cancel] = await Promise.all([call(s, 'order/edit', b, editBody(id, [pork, potato], [20, 30])), call(s, 'order/cancel', b, { id })])
    // The cancel must succeed in either order, because an edited order is still unpaid. Only the
    // edit may fail, when the cancel came first.
    expect(cancel.code).toBe(1)
    if (edit.code !== 1) expect(edit.msg).toBe('订单已支付或已处理，不能修改')
    expect(row(s, 'SELECT pay_status FROM orders WHERE id = ?', id)).toEqual({ pay_status: 6 })
    // Whichever request ran first, the cancelled order may hold nothing: an edit that took stock
    // after the cancel would show here.
    expect(units()).toBeCloseTo(before, 6)
  })
})

describe('order/edit of an approved staff order', () => {
  const audit = (id: number) => row<{ audit_status: number; pay_status: number }>(s, 'SELECT audit_status, pay_status FROM orders WHERE id = ?', id)
  // The ops command takes the order number, not the id, so it is looked up first.
  const ship = (id: number) => runCommand(s.app.db, ['ship', row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', id).order_no])

  async function approvedStaffOrder() {
    const company = await newBuyer(s, { balance_cents: 1000000 })
    const staff = await newStaff(s, company.id, 'login,cart,order,pay')
    const { id, pork, potato } = await porkAndPotatoes(staff)
    // The member's rules lack audit_order, so its order starts out waiting; this makes sure the
    // approval that follows really changes something.
    expect(audit(id)).toEqual({ audit_status: 0, pay_status: 0 })
    expect(await call(s, 'order/audit', company, { id, audit_status: 1, audit_remark: '' })).toMatchObject({ code: 1 })
    return { company, staff, id, pork, potato }
  }

  it('waits for approval again once the staff member changes it, however it is paid, and is not shipped', async () => {
    const { company, staff, id, pork, potato } = await approvedStaffOrder()
    // 200 of pork instead of 5: without a new approval, a member could have a small order approved
    // and then enlarge it.
    expect(await call(s, 'order/edit', staff, editBody(id, [pork, potato], [200, 10]))).toMatchObject({ code: 1 })
    expect(audit(id)).toEqual({ audit_status: 0, pay_status: 0 })
    // Payment is accepted while the approval is open, but it does not stand in for it: the order
    // is then paid and still waiting.
    expect(await call(s, 'pay/order_pay', staff, { order_id: id, pay_type: 0, wx_code: '' })).toMatchObject({ code: 1 })
    expect(audit(id)).toEqual({ audit_status: 0, pay_status: 1 })
    expect(ship(id)).toMatchObject({ ok: false, lines: [expect.stringContaining("waits for its company's approval")] })
    // The refused ship command must not have moved the order on.
    expect(audit(id).pay_status).toBe(1)
    // Approving after payment is enough to release the order; it need not be paid again.
    expect(await call(s, 'order/audit', company, { id, audit_status: 1, audit_remark: '' })).toMatchObject({ code: 1 })
    expect(ship(id)).toMatchObject({ ok: true })
  })

  // The last column is the audit_status expected after the edit: 1 stays approved, 0 waits again.
  // A changed remark alone is enough to need a new approval, while sending the same content back
  // is not. The company's own change keeps the approval, since it is the one that gives it.
  it.each([
    ['the staff member sends it back unchanged', 'staff', [5, 10], {}, 1],
    ['the staff member changes only the remark', 'staff', [5, 10], { remark: '放门口' }, 0],
    ['the staff member changes the delivery type', 'staff', [5, 10], { delivery_type: 2 }, 0],
    ['the company changes it', 'company', [8, 10], {}, 1],
  ] as const)('stays approved or waits when %s', async (_n, who, nums, extra, status) => {
    const people = await approvedStaffOrder()
    // The table is declared as const, so who can index people directly, and the read-only
    // quantities are copied into a new array for editBody.
    const res = await call(s, 'order/edit', people[who], editBody(people.id, [people.pork, people.potato], [...nums], extra))
    expect(res).toMatchObject({ code: 1 })
    expect(audit(people.id).audit_status).toBe(status)
  })
})

describe('a staff member\'s right to order without the company\'s approval', () => {
  const audit = (id: number) => row<{ audit_status: number; pay_status: number }>(s, 'SELECT audit_status, pay_status FROM orders WHERE id = ?', id)
  const ship = (id: number) => runCommand(s.app.db, ['ship', row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', id).order_no])

  it.each([
    ['holding audit_order', 'login,cart,order,pay,audit_order', 1],
    ['without it', 'login,cart,order,pay', 0],
  ] as const)('a member %s (%s): its orders, changed and copied ones too, are approved as placed or wait for the company', async (_n, rules, approved) => {
    const company = await newBuyer(s, { balance_cents: 1000000 })
    const staff = await newStaff(s, company.id, rules)
    const { id, pork, potato } = await porkAndPotatoes(staff)
    expect(audit(id)).toEqual({ audit_status: approved, pay_status: 0 })
    // pay_status is 0 in both cases, so the text shown to the member also depends on the approval:
    // waiting for payment once approved, waiting for review before.
    expect((await read(staff, id)).pay_status_str).toBe(approved ? '待付款' : '待审核')
    // The same enlargement that costs an ordinary member its approval leaves it in place for a
    // member holding audit_order.
    expect(await call(s, 'order/edit', staff, editBody(id, [pork, potato], [200, 10]))).toMatchObject({ code: 1 })
    expect(await call(s, 'pay/order_pay', staff, { order_id: id, pay_type: 0, wx_code: '' })).toMatchObject({ code: 1 })
    expect(audit(id)).toEqual({ audit_status: approved, pay_status: 1 })
    // Both orders are paid at this point, so the approval alone decides whether the order ships.
    expect(ship(id).ok).toBe(approved === 1)
    const copy = await call(s, 'order/copy', staff, { id })
    expect(copy).toMatchObject({ code: 1 })
    // Takes the copy's lines by position. Its quantities are those of the edited order, and the
    // edit below places the draft with 5 and 10.
    const [pork2, potato2] = (await read(staff, copy.data.id)).goods
    expect(await call(s, 'order/edit', staff, editBody(copy.data.id, [pork2, potato2], [5, 10]))).toMatchObject({ code: 1 })
    expect(audit(copy.data.id).audit_status).toBe(approved)
  })
})

describe('order/edit added baskets', () => {
  const basket = (name: string) => row<{ id: number; stock: number; price_cents: number }>(s, 'SELECT id, stock, price_cents FROM baskets WHERE site_id = 1 AND name = ?', name)
  // Turns pairs of basket id and count into the basket_list that placing and editing both accept.
  const adding = (...list: [number, number][]) => ({ basket_list: list.map(([basket_id, num]) => ({ basket_id, num, is_bind: 0 })) })
  const basketsOf = (id: number) => s.app.db.prepare('SELECT basket_id, num, price_cents, money_cents FROM order_baskets WHERE order_id = ? ORDER BY basket_id').all(id)

  it('counts the baskets the order holds as available, and refuses more than that', async () => {
    const foam = basket('泡沫保温箱')
    // With three in stock the order takes them all. Keeping three must then work although the
    // stock reads 0, because the order's own three count as available; a fourth does not exist.
    s.app.db.prepare('UPDATE baskets SET stock = 3 WHERE id = ?').run(foam.id)
    try {
      const b = await newBuyer(s)
      const { id, pork, potato } = await porkAndPotatoes(b, adding([foam.id, 3]))
      expect(basket('泡沫保温箱').stock).toBe(0)
      // Three baskets at 15 yuan add 45 to the usual 110.50.
      expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [5, 10], adding([foam.id, 3])))).toMatchObject({ code: 1, data: { money: 110.5 + 45 } })
      expect(basket('泡沫保温箱').stock).toBe(0)
      expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [5, 10], adding([foam.id, 4])))).toMatchObject({ code: 0, msg: '周转筐库存不足：泡沫保温箱' })
      // The refused edit must not leave the order's three baskets returned to the stock.
      expect(basket('泡沫保温箱').stock).toBe(0)
      expect(basketsOf(id)).toEqual([{ basket_id: foam.id, num: 3, price_cents: 1500, money_cents: 4500 }])
    } finally {
      s.app.db.prepare('UPDATE baskets SET stock = ? WHERE id = ?').run(foam.stock, foam.id)
    }
  })

  it('keeps the price of a basket kind the order had, and charges a new kind today’s price', async () => {
    const [foam, medium] = [basket('泡沫保温箱'), basket('中号周转筐')]
    const b = await newBuyer(s)
    const { id, pork, potato } = await porkAndPotatoes(b, adding([foam.id, 2]))
    // Raises both kinds by 5 yuan after the order is placed. The foam box keeps its 15 yuan, also
    // for the third piece added now, because the price is held per kind; the medium basket is new
    // to the order and costs 25.
    s.app.db.prepare('UPDATE baskets SET price_cents = price_cents + 500 WHERE id IN (?, ?)').run(foam.id, medium.id)
    try {
      const res = await call(s, 'order/edit', b, editBody(id, [pork, potato], [5, 10], adding([foam.id, 3], [medium.id, 1])))
      // 110.50 + 45 + 25 = 180.50.
      expect(res).toMatchObject({ code: 1, data: { money: 110.5 + 3 * 15 + 25 } })
      // Sorted by id like the query, so the expectation does not depend on which basket was seeded
      // first.
      expect(basketsOf(id)).toEqual([
        { basket_id: medium.id, num: 1, price_cents: 2500, money_cents: 2500 },
        { basket_id: foam.id, num: 3, price_cents: 1500, money_cents: 4500 },
      ].sort((x, y) => x.basket_id - y.basket_id))
    } finally {
      s.app.db.prepare('UPDATE baskets SET price_cents = price_cents - 500 WHERE id IN (?, ?)').run(foam.id, medium.id)
    }
  })
})

describe('order/edit and order/copy minimum for the first order of the day', () => {
  // Clears the minimum after each test, also after a failed one, so that it does not block the
  // orders of the next.
  afterEach(() => noMinimum(s))
  const minimum = (yuan: number) => saveSetting(s.app.db, 1, 'delivery_min_fee', yuan)
  const BELOW = { code: 0, msg: '商品总金额未达到起送费标准(￥150)' }
  const goodsOf = async (b: Buyer, id: number) => (await read(b, id)).goods_money

  it('refuses to lower the first order of the day below the minimum, and leaves it as it was', async () => {
    const b = await newBuyer(s)
    minimum(150)
    // 10 × 16.50 + 10 × 1.80 = 183.
    const { id, pork, potato } = await porkAndPotatoes(b, {}, [10, 10])
    // 8 × 16.50 = 132 is below 150, while 9 × 16.50 + 2 × 1.80 = 152.10 in the next edit is above
    // it.
    expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [8, 0]))).toMatchObject(BELOW)
    expect(await goodsOf(b, id)).toBe(183)
    expect(await call(s, 'order/edit', b, editBody(id, [pork, potato], [9, 2]))).toMatchObject({ code: 1 })
    expect(await goodsOf(b, id)).toBe(152.1)
  })

  it('lets a later order of the day go below it, and one already below it rise', async () => {
    const b = await newBuyer(s)
    // Both orders, of 100.50 each, are placed before the minimum exists, since the first could not
    // be placed under it.
    const first = await porkAndPotatoes(b)
    const second = await porkAndPotatoes(b)
    minimum(150)
    // Goods of only 16.50 are accepted here because another order of the same day came before this
    // one.
    expect(await call(s, 'order/edit', b, editBody(second.id, [second.pork, second.potato], [1, 0]))).toMatchObject({ code: 1 })
    // The first was placed before the minimum was set: it may rise, not fall.
    expect(await call(s, 'order/edit', b, editBody(first.id, [first.pork, first.potato], [6, 10]))).toMatchObject({ code: 1 })
    // After the rise to 6 × 16.50 + 18 = 117, going back to 100.50 is a fall below the minimum.
    expect(await call(s, 'order/edit', b, editBody(first.id, [first.pork, first.potato], [5, 10]))).toMatchObject(BELOW)
  })

  it('refuses a copy below the minimum as the first order of the day', async () => {
    const b = await newBuyer(s)
    const { id } = await porkAndPotatoes(b)
    // A cancelled order does not count as an order of the day, so the copy would be the first and
    // must reach the minimum. Its 100.50 fails at 150 and passes at 100.
    expect((await call(s, 'order/cancel', b, { id })).code).toBe(1)
    minimum(150)
    expect(await call(s, 'order/copy', b, { id })).toMatchObject(BELOW)
    minimum(100)
    expect(await call(s, 'order/copy', b, { id })).toMatchObject({ code: 1 })
  })
})

describe('order/copy', () => {
  it('makes a draft at today’s prices without coupon or points, holding no stock', async () => {
    const b = await newBuyer(s, { integral: 1000 })
    const { id } = await porkAndPotatoes(b, { card_id: giveCard(s, b.id, '全场满100减10'), integral: 1000 })
    s.app.db.prepare('UPDATE orders SET pay_status = 5 WHERE id = ?').run(id)
    // Raises pork from 16.50 to 18.00 after the order, so the copy's goods come to 5 × 18 + 10 ×
    // 1.80 = 108 instead of 100.50.
    s.app.db.prepare("UPDATE goods_specs SET sell_cents = 1800 WHERE goods_id = (SELECT id FROM goods WHERE site_id = 1 AND title = '精品五花肉')").run()
    const stock = stockOf(s, '精品五花肉')
    const res = await call(s, 'order/copy', b, { id })
    // The old price returns before the copy is read and before anything is expected: a failure
    // cannot leave the price raised, and the draft is seen to keep the 18.00 it was made with.
    s.app.db.prepare("UPDATE goods_specs SET sell_cents = 1650 WHERE goods_id = (SELECT id FROM goods WHERE site_id = 1 AND title = '精品五花肉')").run()
    expect(res.code).toBe(1)
    const copy = await read(b, res.data.id)
    expect(copy).toMatchObject({ pay_status: 0, goods_money: 5 * 18 + 18, card: {}, order_integral: 0, integral_discount: 0 })
    expect(stockOf(s, '精品五花肉')).toBe(stock)
  })

  it('leaves out what can no longer be bought and refuses when nothing can', async () => {
    const b = await newBuyer(s)
    const { id } = await porkAndPotatoes(b)
    // Takes the goods off sale one after the other: first the copy loses only the potatoes, then
    // nothing is left to copy and the request is refused.
    s.app.db.prepare("UPDATE goods SET status = 0 WHERE site_id = 1 AND title = '土豆'").run()
    const res = await call(s, 'order/copy', b, { id })
    expect((await read(b, res.data.id)).goods.map((g: { title: string }) => g.title)).toEqual(['精品五花肉'])
    s.app.db.prepare("UPDATE goods SET status = 0 WHERE site_id = 1 AND title = '精品五花肉'").run()
    expect(await call(s, 'order/copy', b, { id })).toMatchObject({ code: 0, msg: '该订单的商品已无法购买' })
    s.app.db.prepare("UPDATE goods SET status = 1 WHERE site_id = 1 AND title IN ('土豆', '精品五花肉')").run()
  })

  it('waits for confirmation also for an account that settles offline, which the edit then books', async () => {
    const b = await newBuyer(s, { settle: 0 })
    const { id } = await porkAndPotatoes(b)
    const copy = await call(s, 'order/copy', b, { id })
    // Even for this account the copy is unpaid. It becomes pay_status 1 only when the edit places
    // it, without a payment being made.
    expect(row(s, 'SELECT pay_status FROM orders WHERE id = ?', copy.data.id)).toEqual({ pay_status: 0 })
    const [pork, potato] = (await read(b, copy.data.id)).goods
    expect(await call(s, 'order/edit', b, editBody(copy.data.id, [pork, potato], [5, 10]))).toMatchObject({ code: 1 })
    expect(row(s, 'SELECT pay_status FROM orders WHERE id = ?', copy.data.id)).toEqual({ pay_status: 1 })
  })
})
