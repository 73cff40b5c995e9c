/*
 * Runs the order confirmation page against a fake runtime and checks what it shows, what it sends
 * and where it navigates. A test first sets storage and replies, because open() already reads the
 * checked ids and requests the cart or the order. The coupon sync waits for a pause in the
 * changes: settle() lets that pause pass and the reply arrive, while settle(0) only lets work
 * already due finish. Replies held back with deferred() stop a test in the middle of a request.
 * The harness handles are shared by the tests and replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { CART, COUPONS, USER, confirmHarness, line, settle } from '@/test/confirm-fixture'

/**
 * These handles are undefined until beforeEach has run, so they can be used inside a test but not
 * in a describe body or an it.each table.
 */
let rt: FakeRuntime
let modal: ReturnType<typeof confirmHarness>['modal']
let picker: ReturnType<typeof confirmHarness>['picker']
let open: ReturnType<typeof confirmHarness>['open']
let topUrl: () => string
let bodies: ReturnType<typeof confirmHarness>['bodies']

beforeEach(() => {
  ;({ rt, modal, picker, open, topUrl, bodies } = confirmHarness())
})

// A fake clock left installed would carry over into the setup of the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('cart case', () => {
  // The delivery index is 1 because the user's delivery_time of 2 is a 1-based code. The empty
  // list of usable_card requests before settle() shows that loading only schedules the sync; the
  // coupon, the fees and the final total exist only after its reply.
  it('orders the checked lines from the re-read cart, with baskets, coupon, fees and the delivery type', async () => {
    const page = await open({ type: 'cart' })
    expect(rt.requestsTo('/api2/cart/index')).toHaveLength(1)
    expect(page.goodsList.value.map((l) => l.id)).toEqual([1, 2, 3])
    expect(page.goodsMoney.value).toBe(149)
    expect(page.goodsBasket.value).toEqual([expect.objectContaining({ basket_id: 3, num: 2, basket_money: 10, is_bind: 1 })])
    expect(page.state.deliveryIndex).toBe(1)
    expect(bodies('/api2/user/usable_card')).toEqual([])
    await settle()
    expect(bodies('/api2/user/usable_card')).toEqual([expect.objectContaining({ type: 0, cart_ids: [1, 2, 3] })])
    expect(page.state.use_card?.id).toBe(9)
    // The value lies in 2023, while the appointed-time test below puts the page's opening in March
    // 2026, so it does not come from the clock behind datetime. upDisabled is computed from this
    // field.
    expect(page.state.nowTimestamp).toBe(1_700_000_000)
    // 149 goods + 10 baskets + 8 delivery + 2 unsettled − 10 coupon − 5 promotion
    expect(page.totalMoney.value).toBe(154)
  })

  it('takes off no more than the goods cost: coupon, then promotion, and never a total below 0', async () => {
    // The checked ids are read from storage once, while the page loads, so they must be stored
    // before open().
    rt.storage.set('cart_checked', [1])
    rt.on('/api2/user/usable_card', () =>
      ok({ card_list: [{ id: 9, card_name: '大额券', meets_money: 0, money: 30 }], delivery_fee: 0, special_discount: 5, no_settle_money: 0 }),
    )
    const page = await open({ type: 'cart' })
    await settle()
    // goods 2 × 10 = 20: the coupon takes 20, the promotion nothing.
    expect(page.couponMoney.value).toBe(20)
    // The coupon is capped at min(30, 20) = 20, which leaves min(5, 20 − 20) = 0 for the
    // promotion. Without the caps 35 would come off goods worth 20.
    expect(page.discountMoney.value).toBe(20)
    expect(page.totalMoney.value).toBe(0)
  })

  // An empty list makes the page leave only after the cart read has settled, since before that it
  // may just mean the cart is not loaded yet. The toast comes at once and the way back follows
  // after LEAVE_WAIT, hence the 1000 ms.
  it('leaves when no checked line is in the cart', async () => {
    rt.storage.set('cart_checked', [77])
    await open({ type: 'cart' })
    expect(rt.toastTitles).toContain('订单不可无商品')
    await settle(1000)
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  // One quantity change asks for a sync several times: when it is sent, when the lines change and
  // when the request ends. They must collapse into one request, so two in total with the one from
  // opening. The goods rise by 3 × 10, from 149 to 179.
  it('sends a quantity change to the cart and syncs again once, choosing the first coupon again', async () => {
    rt.on('/api2/cart/add', (b) => ok({ ...CART[0], num: b.num }))
    const page = await open({ type: 'cart' })
    await settle()
    // Clearing the coupon first proves that the 10 checked at the end was chosen by the new sync
    // and not left over from the old one.
    page.state.use_card = undefined
    page.numberboxCall(5, page.goodsList.value[0])
    await settle()
    expect(bodies('/api2/cart/add')).toEqual([expect.objectContaining({ id: 1, num: 5, goods_id: 10, spec_id: 100, title: 'goods 1' })])
    expect(page.goodsMoney.value).toBe(179)
    expect(bodies('/api2/user/usable_card')).toHaveLength(2)
    expect(page.couponMoney.value).toBe(10)
  })
})

describe('a slow cart change', () => {
  // A cart sync sends only line ids and the server prices its own cart, so a sync sent before the
  // change lands would return fees for 2 pieces instead of 5. Even 2000 ms of waiting must not
  // release it, and syncing stays true meanwhile so that the total is not taken as final.
  it('holds the sync until the server has the new quantity: the fees are never those of the old cart', async () => {
    const landed = deferred<unknown>()
    rt.on('/api2/cart/add', () => landed.promise)
    const page = await open({ type: 'cart' })
    await settle()
    page.numberboxCall(5, page.goodsList.value[0])
    await settle(2000)
    expect(bodies('/api2/user/usable_card')).toHaveLength(1)
    expect(page.syncing.value).toBe(true)
    landed.resolve(ok({ ...CART[0], num: 5 }))
    await settle()
    expect(bodies('/api2/user/usable_card')).toHaveLength(2)
    expect(page.syncing.value).toBe(false)
  })
})

describe('offer lines', () => {
  // The same goods can be in the cart at different prices, so the request has to repeat the
  // activity or promotion ids of the line. With the offer price of 6, three pieces come to 18.
  it.each([
    ['a flash-sale line', { activity_id: 5, activity_type: 1 }, { activity_id: 5, activity_type: 1 }],
    ['a promotion line', { promote_id: 8 }, { promote_id: 8 }],
  ])('a quantity change of %s carries its offer, so the server finds the line', async (_what, offer, sent) => {
    rt.storage.set('cart_checked', [1])
    rt.on('/api2/cart/index', () => ok({ data: [line(1, 2, 6, offer)] }))
    rt.on('/api2/cart/add', (b) => ok({ ...line(1, Number(b.num), 6, offer) }))
    const page = await open({ type: 'cart' })
    await settle()
    page.numberboxCall(3, page.goodsList.value[0])
    await settle()
    expect(bodies('/api2/cart/add')).toEqual([expect.objectContaining({ id: 1, num: 3, ...sent })])
    expect(page.goodsMoney.value).toBe(18)
  })
})

describe('coupon sync', () => {
  // Order lines live in the page state and not in the cart, so a quantity change here sends no
  // cart request and goes straight to the scheduled sync. The goods cost 2 × 10 + 1 × 5 = 25.
  const ORDER = { goods: [line(1, 2, 10), line(2, 1, 5)], delivery_type: 3, remark: '早送', delivery_fee: '6', order_no: 'SN1', pay_money: 0 }

  it('applies only the reply of the latest sync sent', async () => {
    const first = deferred<unknown>()
    // Replies are handed out in the order the requests arrive: the first sync hangs and the second
    // is answered at once with a fee of 12.
    const replies = [first.promise, ok({ card_list: [], delivery_fee: 12, special_discount: 0 })]
    rt.on('/api2/order/read', () => ok(ORDER))
    rt.on('/api2/user/usable_card', () => replies.shift())
    const page = await open({ type: 'order', oid: '1', status: 'edit' })
    await settle()
    page.numberboxCall(4, page.goodsList.value[0])
    await settle()
    expect(page.state.delivery_fee).toBe(12)
    // The first reply now arrives last, with a fee of 8, a promotion of 5 and a coupon. None of it
    // may show, because it was worked out for 2 pieces while the line now has 4.
    first.resolve(ok(COUPONS))
    await settle(0)
    expect(page.state).toMatchObject({ delivery_fee: 12, specialDiscount: 0, card_list: [] })
    expect(bodies('/api2/user/usable_card').at(-1)).toMatchObject({ type: 1, goods_list: [{ id: 1, num: 4 }, { id: 2, num: 1 }] })
  })

  // The quantity goes 2, 4, 2 before the pause has passed, so the sync key ends up equal to the
  // one already in flight. Equal keys must not be read as "already synced": until the reply
  // arrives the fee is unknown and syncing has to stay true.
  it('keeps submit blocked while the sync in flight has not answered, when a quantity went and came back', async () => {
    const first = deferred<unknown>()
    rt.on('/api2/order/read', () => ok(ORDER))
    rt.on('/api2/user/usable_card', () => first.promise)
    const page = await open({ type: 'order', oid: '1', status: 'edit' })
    await settle()
    await settle()
    expect(bodies('/api2/user/usable_card')).toHaveLength(1)
    expect(page.syncing.value).toBe(true)
    page.numberboxCall(4, page.goodsList.value[0])
    await settle(0)
    page.numberboxCall(2, page.goodsList.value[0])
    await settle()
    expect(page.syncing.value).toBe(true)
    first.resolve(ok(COUPONS))
    await settle(0)
    expect(page.syncing.value).toBe(false)
    expect(page.state.delivery_fee).toBe(8)
  })

  // The first attempt goes out with settle() and the two retries follow 1000 ms apart, which gives
  // three failure toasts but only two reconnecting indicators. The further 5000 ms prove there is
  // no fourth attempt. Dismissing the dialog without confirming leads back as well.
  it('tries three times, then says "重连失败" and goes back', async () => {
    rt.on('/api2/user/usable_card', () => refuse('busy'))
    const page = await open({ type: 'cart' })
    await settle()
    expect(page.uploading.value).toBe(true)
    await settle(1000)
    await settle(1000)
    expect(rt.requestsTo('/api2/user/usable_card')).toHaveLength(3)
    expect(rt.toastTitles.filter((t) => t === '同步优惠信息失败')).toHaveLength(3)
    expect(rt.loadingTitles.filter((t) => t === '重新连接中')).toHaveLength(2)
    expect(modal.opened).toEqual([expect.objectContaining({ title: '重连失败', content: '请检查网络 或 联系客服！', showCancel: false })])
    await settle(5000)
    expect(rt.requestsTo('/api2/user/usable_card')).toHaveLength(3)
    modal.answer(false)
    await settle(0)
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('unblocks submit when the second attempt succeeds', async () => {
    const replies = [refuse('busy'), ok(COUPONS)]
    rt.on('/api2/user/usable_card', () => replies.shift())
    // The second argument overrides fields of the user record and is unrelated to the settle()
    // helper. With settle at 0 the page's online flag is false.
    const page = await open({ type: 'cart' }, { settle: 0 })
    await settle()
    // Submitting between the failed attempt and its retry must send no order. The same call opens
    // the payment dialog once the retry has succeeded and uploading is false again.
    page.submitOrder()
    await settle(0)
    expect(rt.requestsTo('/api2/order/add')).toHaveLength(0)
    await settle(1000)
    expect(page.uploading.value).toBe(false)
    expect(rt.loadingShown).toBe(false)
    page.submitOrder()
    await settle(0)
    expect(modal.opened.at(-1)?.title).toBe('付款提示')
  })
})

describe('order case', () => {
  // The goods cost 2 × 10 + 3 × 5 = 35. Of the two baskets, 4 was added by hand and 3 is bound to
  // goods (is_bind 1); only the unbound one may enter basketData, or the bound one would be
  // counted twice.
  const ORDER = {
    goods: [line(1, 2, 10), line(2, 3, 5)], delivery_type: 2, remark: '轻放', delivery_fee: 6, order_no: 'SN1', pay_money: 200, order_integral: 50,
    basket_list: [
      { basket_name: '大筐', basket_id: 4, money: 20, num: 2, is_bind: 0, basket_money: 20 },
      { basket_name: '周转筐', basket_id: 3, money: 10, num: 2, is_bind: 1, basket_money: 10 },
    ],
  }

  // Editing takes over the added baskets and the points held by the order, while a copy starts
  // with neither because it is a new order. The basket's unit price is 20 / 2 = 10, and delivery
  // type 2 becomes index 1 in both cases.
  it.each([
    { status: 'edit', baskets: [{ basket_id: 4, basket_price: 10, basket_money: 20, num: 2, is_bind: 0, max: 99999 }], integral: 50 },
    { status: 'copy', baskets: [], integral: 0 },
  ])('loads the order to $status', async ({ status, baskets, integral }) => {
    rt.on('/api2/order/read', () => ok(ORDER))
    const page = await open({ type: 'order', oid: '8', status })
    expect(bodies('/api2/order/read')).toEqual([expect.objectContaining({ id: '8' })])
    expect(page.state).toMatchObject({ deliveryIndex: 1, remark: '轻放', delivery_fee: 6, orderNo: 'SN1', payMoney: 200, orderIntegral: integral })
    expect(page.state.basketData).toEqual(baskets.map((b) => expect.objectContaining(b)))
  })

  it('edits without a payment dialog when nothing more is due, and opens the order list when the order costs nothing more', async () => {
    rt.on('/api2/order/read', () => ok(ORDER))
    const page = await open({ type: 'order', oid: '8', status: 'edit' })
    // The list that opened the edit stays below: it is told to show the order as it now is.
    const initList = vi.fn()
    rt.stack.pages[0].exposed.initList = initList
    await settle()
    // A line set to 0 stays on the page but is left out of the sync and of the submitted
    // goods_list. The goods drop to 20, against a pay_money of 200, so no payment request follows.
    page.numberboxCall(0, page.goodsList.value[1])
    await settle()
    page.submitOrder()
    await settle(0)
    expect(modal.opened).toEqual([])
    expect(bodies('/api2/order/edit')).toEqual([
      expect.objectContaining({
        id: '8', delivery_type: 2, delivery_time: '', remark: '轻放', card_id: 9,
        goods_list: [{ id: 1, goods_id: 10, spec_id: 100, title: 'goods 1', num: 2 }],
        basket_list: [expect.objectContaining({ basket_id: 4, is_bind: 0, num: 2 })],
      }),
    ])
    expect(rt.requestsTo('/api2/pay/order_pay')).toHaveLength(0)
    expect(topUrl()).toBe('/pages/list/order')
    expect(initList).toHaveBeenCalledTimes(1)
  })

  // At 100 points to 1 yuan the order's own 500 points are worth 5. Counting the outdated 2000 as
  // well would offer points that were already spent on this order.
  it('counts the points the order holds plus what the account holds now, though the account was read a moment ago', async () => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { is_integral_discount: 1, integral_discount: 100 } })
    // Goods 35; the order holds 500 points; the account spent its 2000 on it, and an older read still says 2000.
    rt.on('/api2/order/read', () => ok({ ...ORDER, order_integral: 500 }))
    rt.on('/api2/user/userinfo', () => ok({ ...USER, integral: 0 }))
    // Marks the user record as read this very second. Only a forced read, which loading an order
    // asks for, replaces the 2000 with the server's 0.
    useRootStore().SET_STATE({ userInfoTime: Math.floor(Date.now() / 1000) })
    const page = await open({ type: 'order', oid: '8', status: 'edit' }, { integral: 2000 })
    await settle()
    expect(page.integral.value).toEqual({ num: 500, money: 5 })
  })

  // Lines at 0 still count as lines, so the page does not leave as it does for an empty order.
  // There is nothing to sync either, and submit stops with a toast before any request.
  it('asks for a quantity when every line is 0', async () => {
    rt.on('/api2/order/read', () => ok({ ...ORDER, goods: [line(1, 0, 10)] }))
    const page = await open({ type: 'order', oid: '8', status: 'edit' })
    await settle()
    page.submitOrder()
    expect(rt.toastTitles).toContain('请添加商品数量')
    expect(rt.requestsTo('/api2/order/edit')).toHaveLength(0)
  })
})

describe('points unseen', () => {
  // Both conditions are needed: prices hidden from the member and points to spend. The third user
  // has the price_show rule and sees the figures, so no notice is due.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a member shown no prices whose company has points', { role: 'sub', rules: 'login,order,cart,pay', integral: 300 }, true],
    ['a member shown no prices whose company has none', { role: 'sub', rules: 'login,order,cart,pay', integral: 0 }, false],
    ['a member who sees prices', { role: 'sub', rules: 'login,order,cart,pay,price_show', integral: 300 }, false],
  ])('tells %s whether points are spent unseen', async (_who, user, unseen) => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { is_integral_discount: 1, integral_discount: 100 } })
    const page = await open({ type: 'cart' }, user)
    expect(page.pointsUnseen.value).toBe(unseen)
  })
})

describe('pickers', () => {
  // The same open picker is answered three times: row 0 is added, row 0 again is a duplicate, and
  // row 1 has a stock of 0. The stock of 2 becomes the entry's max, the deposit for two is 2 × 6 =
  // 12, and a quantity of 0 removes the entry.
  it('adds a site basket once, only while in stock, and keeps its deposit in step with its quantity', async () => {
    rt.on('/api2/basket/index', () => ok({ data: [{ id: 4, name: '大筐', price: 6, num: 2 }, { id: 5, name: '空筐', price: 3, num: 0 }] }))
    const page = await open({ type: 'cart' })
    page.addBasket()
    await settle(0)
    expect(picker.opened.at(-1)).toMatchObject({ title: '周转筐', keys: 'name' })
    picker.choose(0)
    picker.choose(0)
    picker.choose(1)
    expect(rt.toastTitles).toEqual(expect.arrayContaining(['已存在于添加列表', '库存不足']))
    expect(page.state.basketData).toEqual([{ basket_name: '大筐', basket_id: 4, basket_price: 6, basket_money: 6, is_bind: 0, num: 1, max: 2 }])
    page.basketChange(2, 0)
    expect(page.basketMoney.value).toBe(12)
    page.basketChange(0, 0)
    expect(page.state.basketData).toEqual([])
  })

  // Row 0 carries no card, so only the promotion of 5 is left as discount. Row 1 is the first
  // coupon and brings its 10 back.
  it('chooses a coupon or none', async () => {
    const page = await open({ type: 'cart' })
    await settle()
    page.changeCoupon()
    expect(picker.opened.at(-1)?.title).toBe('优惠券')
    picker.choose(0)
    expect(page.state.use_card).toBeUndefined()
    expect(page.discountMoney.value).toBe(5)
    page.changeCoupon()
    picker.choose(1)
    expect(page.couponMoney.value).toBe(10)
  })

  it('opens each picker on what is chosen now', async () => {
    const cards = [COUPONS.card_list[0], { id: 11, card_name: '大额券', meets_money: 100, money: 30 }]
    rt.on('/api2/user/usable_card', () => ok({ ...COUPONS, card_list: cards }))
    const page = await open({ type: 'cart' })
    await settle()
    // Opens a picker and returns the row it starts on. Coupon rows are shifted by one for the
    // "none" row, while delivery rows equal deliveryIndex.
    const openedAt = (show: () => void) => {
      show()
      return picker.opened.at(-1)?.index
    }
    // The first coupon is preselected; the wheel's first row is "不使用".
    expect(openedAt(page.changeCoupon)).toBe(1)
    picker.choose(2)
    expect(openedAt(page.changeCoupon)).toBe(2)
    picker.choose(0)
    expect(openedAt(page.changeCoupon)).toBe(0)
    // The user prefers 及时送 (delivery_time 2).
    expect(openedAt(page.pickDelivery)).toBe(1)
    picker.choose(0)
    expect(openedAt(page.pickDelivery)).toBe(0)
    picker.choose(2)
    expect(openedAt(page.pickDelivery)).toBe(2)
  })

  // The appointed time falls back to the preset made at opening, so a date entered earlier does
  // not survive choosing this type again.
  it('sets the appointed time back to 24 hours after opening when "指定日期" is chosen', async () => {
    const page = await open({ type: 'cart' })
    page.state.datetime = '2026-03-20 08:00'
    page.pickDelivery()
    picker.choose(2)
    expect(page.state).toMatchObject({ deliveryIndex: 2, datetime: '2026-03-11 10:00', startDate: '2026-03-11 10:00' })
  })

  // Unlike a quantity change, this sync does not wait for a pause, so settle(0) is enough to see
  // it. It is sent although the lines are the same, because the delivery fee depends on the
  // address.
  it('syncs at once when the address changed on a page above', async () => {
    const page = await open({ type: 'cart' })
    await settle()
    page.state.initDataNum = 2
    page.addressCall()
    await settle(0)
    expect(bodies('/api2/user/usable_card')).toHaveLength(2)
    expect(page.state.initDataNum).toBe(0)
  })
})

describe('order notes', () => {
  it('shows the site\'s "order_des" text in a dialog without cancel, fetching it once', async () => {
    rt.on('/api2/sysinfo/get_config', (b) => ok({ [String(b.field)]: '<p>每日 22:00 截单</p>' }))
    const page = await open({ type: 'cart' })
    page.showOrderDes()
    await settle(0)
    expect(modal.opened.at(-1)).toMatchObject({ title: '下单说明', content: '<p>每日 22:00 截单</p>', showCancel: false })
    modal.answer(true)
    page.showOrderDes()
    await settle(0)
    expect(modal.opened).toHaveLength(2)
    // Filtered by field because one config path serves several texts and settings, and other
    // fields may be requested through it too.
    expect(bodies('/api2/sysinfo/get_config').filter((b) => b.field === 'order_des')).toHaveLength(1)
  })
})
