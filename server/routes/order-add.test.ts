import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_TIME_ZONE, zoneDate } from '../queries/zone'
import { saveSetting } from '../queries/sites'
import { startTestServer, type TestServer } from '../testkit/testing'
import { call, giveCard, newBuyer, newStaff, noMinimum, openAllDay, placeOrder, row, stockOf, toCart, type Buyer } from '../testkit/order-buyer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  // Orders outside the shopping hours are refused, so the hours are opened first; otherwise the
  // results would depend on the time of day the tests run.
  openAllDay(s)
})
afterAll(() => s.close())

/**
 * Fetches the order through the API, with amounts in yuan, whereas row runs SQL on the stored
 * values. The caller's type is taken from call, so whoever can make a call can read.
 */
const read = async (b: Parameters<typeof call>[2], id: number) => (await call(s, 'order/read', b, { id })).data

describe('order/add amounts', () => {
  it('prices the lines itself and ignores amounts in the body', async () => {
    const b = await newBuyer(s)
    const pork = await toCart(s, b, '精品五花肉', 10)
    // The false amounts would each show in the total: taking over delivery_fee 0 alone would give
    // 165 instead of 175.
    const res = await placeOrder(s, b, [pork], { money: 1, price: 0.01, goods_money: 1, delivery_fee: 0, goods_list: [{ id: pork, price: 0.01, num: 10 }] })
    // 10 × 16.50, below the 300 free-delivery threshold: 10 delivery.
    expect(res).toMatchObject({ code: 1, data: { money: 175 } })
    expect(res.data.order_no).toMatch(/^\d{18}$/)
    const order = await read(b, res.data.id)
    // A buyer ordering for their own account needs no approval, hence audit_status 1 at once; a
    // staff order starts at 0. The order is unpaid because this is an online account with
    // something left to pay.
    expect(order).toMatchObject({ goods_money: 165, delivery_fee: 10, money: 175, pay_money: 0, pay_status: 0, audit_status: 1 })
    expect(order.goods).toEqual([expect.objectContaining({ title: '精品五花肉', num: 10, price: 16.5, money: 165, out_num: 0 })])
  })

  it('takes the coupon, the full reduction and the points off, and spends them', async () => {
    const b = await newBuyer(s, { integral: 500 })
    const card = giveCard(s, b.id, '全场满100减10')
    const pork = await toCart(s, b, '精品五花肉', 20)
    // goods 330: coupon 10 and 满300减15 leave 305 for points; 500 points at 100 a yuan pay 5.
    const res = await placeOrder(s, b, [pork], { card_id: card, integral: 500 })
    // 330 − 10 − 15 − 5 = 300. Delivery is free because the goods come to at least 300 before the
    // reductions; measured after them, the fee would apply too.
    expect(res).toMatchObject({ code: 1, data: { money: 300 } })
    expect(await read(b, res.data.id)).toMatchObject({
      goods_money: 330, delivery_fee: 0, special_discount: 15, integral_discount: 5, order_integral: 500, card: { id: card, money: 10, meets_money: 100 },
    })
    // Status 1 is what makes a coupon unusable for a later order, as the spent coupon case below
    // shows. The order id ties it to the order that used it.
    expect(row(s, 'SELECT status, order_id FROM user_cards WHERE id = ?', card)).toEqual({ status: 1, order_id: res.data.id })
    expect(row(s, 'SELECT integral FROM accounts WHERE id = ?', b.id)).toEqual({ integral: 0 })
    expect(row(s, 'SELECT kind, num, after_num FROM integral_log WHERE order_id = ?', res.data.id)).toEqual({ kind: 'order_use', num: -500, after_num: 0 })
  })

  // The rows hold functions, not coupon ids, because a coupon is given to an account that exists
  // only once the test runs. Both account ids are passed so that the first row can pick the wrong
  // owner.
  it.each([
    ['another account’s coupon', (_me: number, other: number) => giveCard(s, other, '全场满100减10')],
    ['a spent coupon', (me: number) => giveCard(s, me, '全场满100减10', { status: 1 })],
    ['an expired coupon', (me: number) => giveCard(s, me, '全场满100减10', { end_time: 1000 })],
    ['a coupon whose threshold the goods miss', (me: number) => giveCard(s, me, '全场满500减30')],
    ['a shop’s coupon on goods of another shop', (me: number) => giveCard(s, me, '海鲜满100减10')],
  ])('refuses %s and leaves the cart as it was', async (_n, card) => {
    const [b, other] = [await newBuyer(s), await newBuyer(s)]
    // Goods of 165 clear a threshold of 100 but not one of 500, so only the threshold row fails on
    // the amount and the others on their own ground.
    const pork = await toCart(s, b, '精品五花肉', 10)
    expect(await placeOrder(s, b, [pork], { card_id: card(b.id, other.id) })).toMatchObject({ code: 0, msg: '优惠券不可用' })
    expect(row(s, 'SELECT COUNT(*) AS n FROM cart_items WHERE id = ?', pork)).toEqual({ n: 1 })
    expect(row(s, 'SELECT COUNT(*) AS n FROM orders WHERE account_id = ?', b.id)).toEqual({ n: 0 })
  })

  // goods 33: the points pay all of it with 3300.
  it.each([3301, 3299, 3299.98, 1])('refuses %s points when the order takes 3300, spending none', async (asked) => {
    // The balance is far above 3300, so the refusal can only come from the amount asked for, not
    // from a lack of points.
    const b = await newBuyer(s, { integral: 100000 })
    const pork = await toCart(s, b, '精品五花肉', 2)
    expect(await placeOrder(s, b, [pork], { integral: asked })).toMatchObject({ code: 0, msg: '积分已变化，请刷新后重试' })
    expect(row(s, 'SELECT integral FROM accounts WHERE id = ?', b.id)).toEqual({ integral: 100000 })
    expect(row(s, 'SELECT COUNT(*) AS n FROM cart_items WHERE id = ?', pork)).toEqual({ n: 1 })
  })

  // An amount within 0.01 of the computed 3300 is accepted, and exactly 3300 is spent whichever
  // was sent. One step further, 3299.98, is refused above.
  it.each([3300, 3300.01, 3299.99])('spends the 3300 points it computes when asked for %s', async (asked) => {
    const b = await newBuyer(s, { integral: 100000 })
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], { integral: asked })
    // Points pay for goods only: 33 goods + 10 delivery − 33 in points leaves 10.
    expect(await read(b, res.data.id)).toMatchObject({ order_integral: 3300, integral_discount: 33, money: 10 })
    expect(row(s, 'SELECT integral FROM accounts WHERE id = ?', b.id)).toEqual({ integral: 96700 })
  })

  it('sums the goods before rounding, for the thresholds, the points and the total', async () => {
    const priced = "UPDATE goods_specs SET sell_cents = ?, is_decimal = 0 WHERE goods_id = (SELECT id FROM goods WHERE site_id = 1 AND title = ?)"
    const specsOf = (title: string) =>
      s.app.db.prepare('SELECT id, sell_cents, is_decimal FROM goods_specs WHERE goods_id = (SELECT id FROM goods WHERE site_id = 1 AND title = ?)').all(title) as
        { id: number; sell_cents: number; is_decimal: number }[]
    // The price update hits all specs of a goods item at once, so each spec's own price and flag
    // are kept here by id to be put back one by one.
    const kept = [...specsOf('精品五花肉'), ...specsOf('土豆')]
    s.app.db.prepare(priced).run(480, '精品五花肉')
    s.app.db.prepare(priced).run(580, '土豆')
    // 4.80 × 3.03 + 5.80 × 3.03 = 32.118: 32.12, though the lines alone round to 14.54 and 17.57.
    saveSetting(s.app.db, 1, 'free_delivery_fee', 32.12)
    try {
      const b = await newBuyer(s, { integral: 100000 })
      const ids = [await toCart(s, b, '精品五花肉', 3.03), await toCart(s, b, '土豆', 3.03)]
      const res = await placeOrder(s, b, ids, { integral: 3212 })
      // Adding the rounded lines would give 32.11. That misses the 32.12 threshold, which adds 10
      // for delivery, and allows 3211 points, which refuses the 3212 asked for. A total of 0
      // therefore proves that the threshold and the points both use 32.12.
      expect(res).toMatchObject({ code: 1, data: { money: 0 } })
      const order = await read(b, res.data.id)
      expect(order).toMatchObject({ goods_money: 32.12, delivery_fee: 0, order_integral: 3212, integral_discount: 32.12 })
      // The lines keep their own rounding, so they add up to 0.01 less than goods_money.
      expect(order.goods.map((g: { money: number }) => g.money).sort()).toEqual([14.54, 17.57])
    } finally {
      // In finally, because a failed expectation would otherwise leave the low threshold and the
      // changed prices to the tests that follow.
      saveSetting(s.app.db, 1, 'free_delivery_fee', 300)
      const restore = s.app.db.prepare('UPDATE goods_specs SET sell_cents = ?, is_decimal = ? WHERE id = ?')
      for (const sp of kept) restore.run(sp.sell_cents, sp.is_decimal, sp.id)
    }
  })

  it('charges no points when the buyer sent none', async () => {
    const b = await newBuyer(s, { integral: 1000 })
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    // 33 goods + 10 delivery, with the 1000 points left alone.
    expect(await read(b, res.data.id)).toMatchObject({ order_integral: 0, money: 43 })
  })
})

describe('order/add baskets', () => {
  // Columns are the basket's capacity, the least remainder that earns another basket, the units
  // ordered and the baskets expected. With 20 and 5, 30 units fill one basket and leave 10, so 2;
  // 23 leave 3, so 1; 4 fill none and fall short of 5, so 0. With a least of 0, 40 units still
  // need exactly 2, as nothing is left over.
  it.each([
    [20, 5, 30, 2],
    [20, 5, 23, 1],
    [20, 5, 4, 0],
    [20, 0, 40, 2],
  ])('a basket of %s units starting at %s: %s units need %s', async (max, min, units, baskets) => {
    s.app.db.prepare("UPDATE goods SET basket_max_num = ?, basket_min_num = ? WHERE site_id = 1 AND title = '大白菜'").run(max, min)
    const b = await newBuyer(s)
    const res = await placeOrder(s, b, [await toCart(s, b, '大白菜', units)])
    const order = await read(b, res.data.id)
    // is_bind 1 marks the baskets the goods require, against 0 for those the buyer adds. When none
    // is needed there is no entry at all, not one with num 0.
    expect(order.basket_list.filter((x: { is_bind: number }) => x.is_bind === 1).map((x: { num: number }) => x.num)).toEqual(baskets ? [baskets] : [])
    // For 30 units: 36 goods + 10 delivery + 2 × 20 for baskets = 86. Compared to two decimals
    // because 1.2 × units is not exact in floating point.
    expect(order.money).toBeCloseTo(1.2 * units + 10 + baskets * 20, 2)
  })

  it('takes added baskets from the site’s stock and refuses more than it holds', async () => {
    const b = await newBuyer(s)
    const basket = row<{ id: number; stock: number }>(s, "SELECT id, stock FROM baskets WHERE site_id = 1 AND name = '泡沫保温箱'")
    const pork = await toCart(s, b, '精品五花肉', 2)
    // One more than the stock is the smallest number that must fail. The cart line survives the
    // refusal, which lets the next order use it again.
    expect(await placeOrder(s, b, [pork], { basket_list: [{ basket_id: basket.id, num: basket.stock + 1, is_bind: 0 }] })).toMatchObject({
      code: 0, msg: '周转筐库存不足：泡沫保温箱',
    })
    const res = await placeOrder(s, b, [pork], { basket_list: [{ basket_id: basket.id, num: 2, is_bind: 0, basket_money: 0.01 }] })
    // Two baskets at the site's price of 15 make 30; the basket_money of 0.01 in the body has no
    // effect.
    expect(res.data.money).toBe(33 + 10 + 30)
    // Down by 2 in all, so the refused order before it took nothing.
    expect(row(s, 'SELECT stock FROM baskets WHERE id = ?', basket.id)).toEqual({ stock: basket.stock - 2 })
  })
})

describe('order/add stock and cart', () => {
  it('reserves the stock and removes only the ordered cart lines', async () => {
    const b = await newBuyer(s)
    const [pork, potato] = [await toCart(s, b, '精品五花肉', 3), await toCart(s, b, '土豆', 10)]
    const before = stockOf(s, '精品五花肉')
    expect(await placeOrder(s, b, [pork])).toMatchObject({ code: 1 })
    expect(stockOf(s, '精品五花肉')).toBe(before - 3)
    // The outer data is the reply's payload, the inner one the list of cart lines on that page.
    const left = (await call(s, 'cart/index', b, { page: 1, limit: 99 })).data.data
    expect(left.map((l: { id: number }) => l.id)).toEqual([potato])
  })

  it.each([
    ['more than the stock', async (b: Parameters<typeof call>[2]) => {
      // The line goes into the cart while the goods still allow it and the goods change
      // afterwards. The refusal is then order/add's own check at work, not one made on adding to
      // the cart. The other two rows follow the same order.
      const id = await toCart(s, b, '精品五花肉', 5)
      s.app.db.prepare("UPDATE goods SET warehouse_num = 4 WHERE site_id = 1 AND title = '精品五花肉'").run()
      return id
    }, '库存不足：精品五花肉'],
    ['goods taken off the shelf', async (b: Parameters<typeof call>[2]) => {
      const id = await toCart(s, b, '土豆', 5)
      s.app.db.prepare("UPDATE goods SET status = 0 WHERE site_id = 1 AND title = '土豆'").run()
      return id
    }, '商品已下架：土豆'],
    ['a quantity below the least', async (b: Parameters<typeof call>[2]) => {
      const id = await toCart(s, b, '鲜活基围虾', 5)
      s.app.db.prepare("UPDATE goods SET min_buy = 6 WHERE site_id = 1 AND title = '鲜活基围虾'").run()
      return id
    }, '鲜活基围虾最少购买6斤'],
  ])('refuses %s and keeps the stock', async (_n, prepare, msg) => {
    const b = await newBuyer(s)
    const id = await prepare(b)
    // The goods are found through the cart line, so the second read would no longer match if the
    // refusal had removed the line, as well as if the stock had moved.
    const stock = row(s, 'SELECT warehouse_num FROM goods WHERE id = (SELECT goods_id FROM cart_items WHERE id = ?)', id)
    expect(await placeOrder(s, b, [id])).toMatchObject({ code: 0, msg })
    expect(row(s, 'SELECT warehouse_num FROM goods WHERE id = (SELECT goods_id FROM cart_items WHERE id = ?)', id)).toEqual(stock)
    // Resets what the three rows changed, since later tests order the same goods.
    s.app.db.prepare("UPDATE goods SET status = 1, warehouse_num = 1000, min_buy = 1 WHERE site_id = 1 AND title IN ('精品五花肉', '土豆', '鲜活基围虾')").run()
  })

  it('sells an offer only while its quantity lasts, and a cancel gives the quantity back', async () => {
    const [a, b] = [await newBuyer(s), await newBuyer(s)]
    const g = s.goods('红富士苹果')
    // Takes the first spec of the goods in a type 1 activity. num converts specification units
    // into the units in which the offer's stock and sold are counted.
    const offer = row<{ activity_id: number; spec_id: number; num: number }>(
      s,
      `SELECT x.activity_id, x.spec_id, gs.num FROM activity_specs x JOIN activities t ON t.id = x.activity_id JOIN goods_specs gs ON gs.id = x.spec_id
        WHERE gs.goods_id = ? AND t.type = 1 ORDER BY x.spec_id LIMIT 1`,
      g.id,
    )
    // Eight specification units left at the offer price: enough for one order of five, not two.
    s.app.db.prepare('UPDATE activity_specs SET sold = 0, stock = ? WHERE activity_id = ? AND spec_id = ?').run(8 * offer.num, offer.activity_id, offer.spec_id)
    const atOffer = { activity_id: offer.activity_id, activity_type: 1 }
    // toCart takes a position in the list of specs, not a spec id.
    const spec = g.specs.indexOf(offer.spec_id)
    // Both lines enter the cart before either order is placed, so the two buyers compete at order
    // time.
    const lineA = await toCart(s, a, '红富士苹果', 5, spec, atOffer)
    const lineB = await toCart(s, b, '红富士苹果', 5, spec, atOffer)
    const sold = () => row<{ sold: number }>(s, 'SELECT sold FROM activity_specs WHERE activity_id = ? AND spec_id = ?', offer.activity_id, offer.spec_id).sold

    const placed = await placeOrder(s, a, [lineA])
    expect(placed.code).toBe(1)
    expect(sold()).toBe(5 * offer.num)
    // 3 of the 8 are left and this buyer wants 5, so the whole order is refused instead of being
    // split between the offer and the normal price.
    expect(await placeOrder(s, b, [lineB])).toMatchObject({ code: 0, msg: '活动库存不足：红富士苹果' })

    expect((await call(s, 'order/cancel', a, { id: placed.data.id })).code).toBe(1)
    expect(sold()).toBe(0)
    // The same line that was refused now goes through, as the cancel brought sold back from 5 ×
    // num to 0.
    expect((await placeOrder(s, b, [lineB])).code).toBe(1)
  })

  it.each([
    ['an activity', '赣南脐橙', "SELECT id FROM activities WHERE name = '年货节秒杀'", 'activity_id'],
    ['a promotion', '香菇', "SELECT id FROM promotes WHERE title = '开业酬宾'", 'promote_id'],
  ])('orders a cart line whose %s has ended as a plain line at the normal price', async (_n, title, offerSql, field) => {
    const b = await newBuyer(s)
    const spec = s.goods(title).specs[0]
    const id = await toCart(s, b, title, 10)
    // The line is added without an offer and then tied to an ended one in its row. The column name
    // comes from the table above, since a column cannot be a bound parameter.
    s.app.db.prepare(`UPDATE cart_items SET ${field} = ? WHERE id = ?`).run(row<{ id: number }>(s, offerSql).id, id)
    const sell = row<{ sell_cents: number }>(s, 'SELECT sell_cents FROM goods_specs WHERE id = ?', spec).sell_cents
    const res = await placeOrder(s, b, [id])
    // Counted in cents, with 1000 for delivery: at a sell_cents of 2000 this is (20000 + 1000) /
    // 100 = 210. It holds while ten units stay under the 300 yuan for free delivery.
    expect(res).toMatchObject({ code: 1, data: { money: (10 * sell + 1000) / 100 } })
    expect((await read(b, res.data.id)).goods).toEqual([expect.objectContaining({ price: sell / 100, activity_id: 0, activity_type: 0, promote_id: 0 })])
  })

  it('refuses a cart line of another account', async () => {
    const [b, other] = [await newBuyer(s), await newBuyer(s)]
    const theirs = await toCart(s, other, '精品五花肉', 2)
    expect(await placeOrder(s, b, [theirs])).toMatchObject({ code: 0, msg: '购物车商品不存在，请刷新购物车' })
    // The refusal also leaves the line in its owner's cart.
    expect(row(s, 'SELECT COUNT(*) AS n FROM cart_items WHERE id = ?', theirs)).toEqual({ n: 1 })
  })
})

describe('order/add status and who', () => {
  // The last column is pay_status: an order of an account with settle 0 gets 1 on placing, while
  // an online one stays at 0 until it is paid.
  it.each([
    ['an online account', {}, 0],
    ['an offline account', { settle: 0 }, 1],
  ])('leaves the order of %s in status %s', async (_n, fields, status) => {
    const b = await newBuyer(s, fields)
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    expect(row(s, 'SELECT pay_status FROM orders WHERE id = ?', res.data.id)).toEqual({ pay_status: status })
  })

  it('pays an online order that costs nothing at once', async () => {
    const b = await newBuyer(s, { integral: 100000 })
    // Points do not cover delivery, so the total reaches 0 only without the fee. It is put back
    // before the expectations, so a failed one does not leave later tests with free delivery.
    saveSetting(s.app.db, 1, 'delivery_fee', 0)
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], { integral: 3300 })
    saveSetting(s.app.db, 1, 'delivery_fee', 10)
    expect(res.data.money).toBe(0)
    expect(await read(b, res.data.id)).toMatchObject({ pay_status: 1, pay_time_str: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('files a staff order under the company, waiting for approval, and refuses staff without the right', async () => {
    const company = await newBuyer(s)
    const staff = await newStaff(s, company.id, 'login,cart,order')
    const res = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 2)])
    // account_id keeps who placed the order and com_id whom it belongs to, which is why the
    // company can read it below.
    expect(row(s, 'SELECT account_id, com_id, audit_status FROM orders WHERE id = ?', res.data.id)).toEqual({ account_id: staff.id, com_id: company.id, audit_status: 0 })
    expect((await read(company, res.data.id)).com_name).toMatch(/^测试餐饮/)
    const cartOnly = await newStaff(s, company.id, 'login,cart')
    // The login and cart rights are enough to fill the cart, so what fails here is the missing
    // order right.
    expect(await placeOrder(s, cartOnly, [await toCart(s, cartOnly, '精品五花肉', 2)])).toMatchObject({ code: 0, msg: '该子账号没有下单权限' })
  })

  // A member who may not order learns nothing from the field checks, and outside the hours neither does anyone.
  it.each([
    ['order/add', { cart_ids: 'x', basket_list: 'x', delivery_type: 9, integral: 'x' }],
    ['order/edit', { id: 'x', goods_list: 'x', remark: 9 }],
    ['order/copy', { id: 'x' }],
  ])('%s refuses without the right, then when closed, before reading the body', async (path, body) => {
    const company = await newBuyer(s)
    const cartOnly = await newStaff(s, company.id, 'login,cart')
    expect(await call(s, path, cartOnly, body)).toMatchObject({ code: 0, msg: '该子账号没有下单权限' })
    if (path === 'order/copy') return
    // Today and tomorrow closed, so that midnight between here and the request changes nothing.
    const now = Date.now() / 1000
    saveSetting(s.app.db, 1, 'appointed_time', JSON.stringify([zoneDate(now, DEFAULT_TIME_ZONE), zoneDate(now + 86400, DEFAULT_TIME_ZONE)]))
    try {
      expect(await call(s, path, company, path === 'order/edit' ? { ...body, id: 1 } : body)).toMatchObject({ code: 0, msg: '非商城下单时间，不能提交订单' })
    } finally {
      openAllDay(s)
    }
  })

  it.each([
    ['an appointed date without a time', { delivery_type: 3, delivery_time: '' }, '请选择送货时间'],
    ['an appointed time in the past', { delivery_type: 3, delivery_time: '2020-01-01 08:00' }, '送货时间不能早于当前时间'],
    ['a remark over 100 characters', { remark: '多'.repeat(101) }, '订单备注不能超过100个字'],
    ['no lines', { cart_ids: [] }, '缺少参数：cart_ids'],
  ])('refuses %s', async (_n, body, msg) => {
    const b = await newBuyer(s)
    // The fields in body override what placeOrder would send, including the cart ids, which is how
    // the last row sends an order without lines.
    expect(await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], body)).toMatchObject({ code: 0, msg })
  })

  it('keeps an appointed time in the future', async () => {
    const b = await newBuyer(s)
    const res = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)], { delivery_type: 3, delivery_time: '2099-05-01 07:30' })
    expect(await read(b, res.data.id)).toMatchObject({ delivery_type: 3, delivery_type_str: '指定日期', receiving_time_str: '2099-05-01 07:30' })
  })
})

describe('order/add minimum for the first order of the day', () => {
  // Other tests place small orders of 33 yuan, which a minimum left in the settings would refuse.
  afterEach(() => noMinimum(s))
  // Sets both minimums together, since company and personal accounts are held to different ones.
  const minimum = (company: number, person = 29) => {
    saveSetting(s.app.db, 1, 'delivery_min_fee', company)
    saveSetting(s.app.db, 1, 'person_delivery_min_fee', person)
  }
  // Counts by com_id, so orders placed by the company's staff are included.
  const orders = (b: Buyer) => row<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM orders WHERE com_id = ?', b.id).n

  // Pork sells at 16.50 a 斤.
  it.each([
    ['a company below the minimum', {}, 150, 9, '商品总金额未达到起送费标准(￥150)'],
    ['a company at the minimum', {}, 165, 10, true],
    ['a personal account below its own minimum', { user_type: 1 }, 150, 1, '商品总金额未达到起送费标准(￥29)'],
    ['a personal account above its own minimum', { user_type: 1 }, 150, 2, true],
    ['a minimum with decimals', {}, 150.5, 9, '商品总金额未达到起送费标准(￥150.5)'],
    ['no minimum', {}, 0, 1, true],
  ])('%s: %s', async (_n, fields, min, num, outcome) => {
    // Nine units come to 148.50, below 150 and 150.5; ten come to exactly 165, and reaching the
    // minimum is enough. A personal account is measured against 29: one unit at 16.50 fails, two
    // at 33 pass, although the company minimum of 150 is set as well.
    const b = await newBuyer(s, fields)
    const pork = await toCart(s, b, '精品五花肉', num)
    minimum(min)
    const res = await placeOrder(s, b, [pork])
    // Folds the reply into one value, true or the refusal's message, so a wrong refusal shows its
    // text when the test fails.
    expect(res.code === 1 ? true : res.msg).toBe(outcome)
    expect(row(s, 'SELECT COUNT(*) AS n FROM cart_items WHERE id = ?', pork)).toEqual({ n: outcome === true ? 0 : 1 })
  })

  it('binds only the first order of the day, counting the staff’s orders and not cancelled ones', async () => {
    const company = await newBuyer(s)
    const staff = await newStaff(s, company.id, 'login,cart,order')
    minimum(150)
    // 33 yuan of goods, well below 150, so it passes only when an earlier order has already met
    // the minimum for the day.
    const small = async (b: Buyer) => placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    expect(await small(staff)).toMatchObject({ code: 0, msg: '商品总金额未达到起送费标准(￥150)' })
    const first = await placeOrder(s, staff, [await toCart(s, staff, '精品五花肉', 10)])
    expect(first.code).toBe(1)
    // The staff's order of 165 frees the company and the staff alike, because the day's first
    // order is looked for across the whole company.
    expect((await small(company)).code).toBe(1)
    expect((await small(staff)).code).toBe(1)
    expect(orders(company)).toBe(3)

    const other = await newBuyer(s)
    const big = await placeOrder(s, other, [await toCart(s, other, '精品五花肉', 10)])
    expect((await call(s, 'order/cancel', other, { id: big.data.id })).code).toBe(1)
    // The cancelled order of 165 no longer counts, so this one is again the first of the day and
    // must meet the minimum.
    expect(await small(other)).toMatchObject({ code: 0, msg: '商品总金额未达到起送费标准(￥150)' })
  })

  it('counts the goods at the lowered quantity the confirmation page left in the cart', async () => {
    const b = await newBuyer(s)
    const pork = await toCart(s, b, '精品五花肉', 10)
    minimum(150)
    // Passing the line's id changes that line instead of adding another. At 9 units the goods are
    // 148.50, where the original 10 would have met the minimum with 165.
    expect((await call(s, 'cart/add', b, { id: pork, goods_id: s.goods('精品五花肉').id, spec_id: s.goods('精品五花肉').specs[0], num: 9 })).code).toBe(1)
    expect(await placeOrder(s, b, [pork])).toMatchObject({ code: 0, msg: '商品总金额未达到起送费标准(￥150)' })
    expect(orders(b)).toBe(0)
  })
})

describe('order/add shopping hours', () => {
  afterEach(() => {
    vi.useRealTimers()
    openAllDay(s)
  })

  // Tomorrow and the day after: within the test logins' lifetime.
  // The site's days and hours are Shanghai's, whatever zone the machine is in.
  const day = (ahead: number) => zoneDate(Date.now() / 1000 + ahead * 86400, DEFAULT_TIME_ZONE)
  // Sets the clock to a Shanghai time, tomorrow unless a date is given. Only Date is faked: the
  // server's calls still need real timers to finish. The +08:00 fixes the instant whatever zone
  // the machine is in.
  const at = (hhmm: string, date = day(1)) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(`${date}T${hhmm}:00+08:00`))
  }

  // The end minute still counts as open: 22:00 passes and 22:01 does not. A begin later than the
  // end runs over midnight, so 20:00 to 02:00 takes 01:00 but not 03:00. Equal times mean open all
  // day.
  it.each([
    ['06:00', '22:00', '22:00', true],
    ['06:00', '22:00', '22:01', false],
    ['06:00', '22:00', '05:59', false],
    ['20:00', '02:00', '01:00', true],
    ['20:00', '02:00', '03:00', false],
    ['08:00', '08:00', '03:00', true],
  ])('with hours %s to %s an order at %s goes through: %s', async (begin, end, time, open) => {
    const b = await newBuyer(s)
    const pork = await toCart(s, b, '精品五花肉', 2)
    saveSetting(s.app.db, 1, 'service_begin_time', begin)
    saveSetting(s.app.db, 1, 'end_time', end)
    // Moved only now, after the buyer and the cart line were made under the real clock.
    at(time)
    const res = await placeOrder(s, b, [pork])
    expect(res.code === 1 ? true : res.msg).toBe(open ? true : '非商城下单时间，不能提交订单')
  })

  // The machine's zone is UTC here: 07:00 in Shanghai is 23:00 of the day before, 23:00 is 15:00.
  it.each([
    [undefined, '07:00', true],
    [undefined, '23:00', false],
    ['Asia/Shanghai', '21:59', true],
    ['UTC', '07:00', false],
    ['UTC', '15:00', true],
  ])('on a UTC machine, a site in time zone %s with hours 06:00 to 22:00 takes an order at %s Shanghai time: %s', async (zone, time, open) => {
    // Kept so that finally can give the process back the zone it had.
    const tz = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      const b = await newBuyer(s)
      const pork = await toCart(s, b, '精品五花肉', 2)
      saveSetting(s.app.db, 1, 'service_begin_time', '06:00')
      saveSetting(s.app.db, 1, 'end_time', '22:00')
      // Without a zone the setting stays absent, which tests the default: 07:00 in Shanghai is
      // then open. With UTC the same instant reads 23:00 and is closed, while 15:00 reads 07:00
      // and is open.
      if (zone) saveSetting(s.app.db, 1, 'time_zone', zone)
      at(time)
      // Makes sure the machine's hour really differs from Shanghai's. If the TZ change had no
      // effect on a machine in Shanghai, the rows could pass without telling the two zones apart.
      expect(new Date().getHours()).not.toBe(Number(time.slice(0, 2)))
      const res = await placeOrder(s, b, [pork])
      expect(res.code === 1 ? true : res.msg).toBe(open ? true : '非商城下单时间，不能提交订单')
    } finally {
      s.app.db.prepare("DELETE FROM site_settings WHERE site_id = 1 AND key = 'time_zone'").run()
      // Assigning undefined to an environment variable stores the text "undefined", so a TZ that
      // was not set has to be deleted.
      if (tz === undefined) delete process.env.TZ
      else process.env.TZ = tz
    }
  })

  it('refuses on a closed date at any hour', async () => {
    const b = await newBuyer(s)
    const pork = await toCart(s, b, '精品五花肉', 2)
    // day reads the current clock, so the closed date is worked out before at moves it; afterwards
    // day(1) would fall a day later.
    saveSetting(s.app.db, 1, 'appointed_time', JSON.stringify([day(1)]))
    at('12:00')
    expect(await placeOrder(s, b, [pork])).toMatchObject({ code: 0, msg: '非商城下单时间，不能提交订单' })
    // The same hour on another date goes through, which shows that the refusal came from the date
    // and not from the hours.
    at('12:00', day(2))
    expect(await placeOrder(s, b, [pork])).toMatchObject({ code: 1 })
  })
})
