/*
 * Checks when an account may be deleted through user/delete and what the deletion leaves behind.
 * Deleted accounts keep their row with deleted_time set, so orders and money logs still point at
 * them while logins and lookups by number stop finding them. Open orders, after-sales requests,
 * basket returns, statements, withdrawals, a balance or an unsettled difference hold a deletion
 * back. The cases share one server, so they use different numbers. A typical case builds the state
 * through fixtures, SQL or operator commands, calls the route, and then looks at the rows as well
 * as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { addOrder, addPeople } from '../testkit/order-fixture'
import { DEMO, PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
/**
 * Looked up once the server is up, because the fixture orders refer to goods by id.
 */
let pork: number
beforeAll(async () => {
  s = await startTestServer()
  pork = s.goods('精品五花肉').id
})
afterAll(() => s.close())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
/**
 * Gives the whole reply, so a refused login can be examined; s.login is used where a case just
 * needs a token.
 */
const login = (account: string) => call('user/login', { account, password: PASSWORD })
/**
 * Without a uid in extra the request is about the caller's own account.
 */
const remove = (token: string, extra: Record<string, unknown> = {}) => call('user/delete', { token, ...extra })
const row = (id: number) => s.app.db.prepare('SELECT id, deleted_time, status FROM accounts WHERE id = ?').get(id) as { id: number; deleted_time: number | null; status: number }
const count = (sql: string, ...args: unknown[]) => (s.app.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Puts an order straight into the given status, without walking it through payment and delivery.
 */
const order = (accountId: number, status: number) => addOrder(s.app.db, { accountId, status, lines: [{ goodsId: pork, num: 1 }] })
const REGISTRATION = { com_name: '杭州重来餐饮', address: '浙江省杭州市西湖区天目山路1号', password: PASSWORD, lat: 30.27, lng: 120.13, user_type: 0 }

describe('user/delete', () => {
  it('deletes a company with its staff: both logins end, neither logs in again, orders and money logs stay', async () => {
    // Its balance was drawn out first: money left refuses the deletion.
    const a = addPeople(s.addAccount, '1360301', { balance_cents: 0 })
    // Statuses 5 and 6 are both past, so neither order stands in the way of the deletion.
    const done = order(a.company, 5)
    const staffOrder = order(a.staff, 6)
    s.app.db.prepare("INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, create_time) VALUES (?, 'order_pay', -100, 9900, ?, 1)").run(a.company, done.id)
    // Both tokens are taken before the deletion, so that the checks below can show them ending
    // with it.
    const [companyToken, staffToken] = [await s.login('13603010000'), await s.login('13603010001')]

    expect(await remove(companyToken)).toMatchObject({ code: 1, msg: '注销成功', data: null })

    for (const token of [companyToken, staffToken]) expect(await call('user/userinfo', { token })).toMatchObject({ code: 401, data: null })
    // A deleted number gets the same answer as a wrong password.
    for (const mobile of ['13603010000', '13603010001', '13603010002']) expect(await login(mobile)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // The main account's deletion marks the whole company: the rows are still there, with a time
    // in deleted_time.
    expect([a.company, a.staff, a.colleague, a.bare].map((id) => row(id).deleted_time)).toEqual(Array(4).fill(expect.any(Number)))
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE account_id IN (?, ?)', a.company, a.staff)).toBe(0)
    // The orders keep both links: account_id to whoever ordered, com_id to the company, even for
    // the staff member's order.
    expect(s.app.db.prepare('SELECT id, account_id, com_id FROM orders WHERE id IN (?, ?) ORDER BY id').all(done.id, staffOrder.id)).toEqual([
      { id: done.id, account_id: a.company, com_id: a.company },
      { id: staffOrder.id, account_id: a.staff, com_id: a.company },
    ])
    expect(count('SELECT COUNT(*) AS n FROM balance_log WHERE account_id = ? AND order_id = ?', a.company, done.id)).toBe(1)
  })

  it('frees the number: it can register again on that site as a new account, and the old orders stay with the old one', async () => {
    const old = s.addAccount('13603020000', { com_name: '旧公司' })
    const past = order(old, 5)
    expect(await remove(await s.login('13603020000'))).toMatchObject({ code: 1 })
    // Nothing finds the deleted account by its number any more.
    const sent = s.sms.length
    // The reply reads like a success, but the unchanged count of sent messages shows that nothing
    // went out for the number.
    expect(await call('sms/send', { mobile: '13603020000', event: 'resetpwd' })).toMatchObject({ code: 1, msg: '发送成功' })
    expect(s.sms).toHaveLength(sent)
    expect(await call('user/resetpwd', { mobile: '13603020000', newpassword: 'newpass1', captcha: '123456' })).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' })
    // The operator command finds accounts by number too, and must pass over the deleted row.
    expect(runCommand(s.app.db, ['approve', '13603020000']).lines).toEqual(['no account 13603020000'])

    expect(await call('user/comregister', { ...REGISTRATION, username: '13603020000' })).toMatchObject({ code: 1, msg: '注册成功,等待审核' })
    // A new registration waits for approval, so the login below depends on this step.
    expect(runCommand(s.app.db, ['approve', '13603020000']).ok).toBe(true)
    const again = await login('13603020000')
    expect(again).toMatchObject({ code: 1, data: { com_name: '杭州重来餐饮' } })
    // The number now belongs to two rows, the deleted one and the new one. The new account has its
    // own id and starts with an empty order list, while the old order stays with the old id.
    expect(again.data.uid).not.toBe(old)
    expect(s.app.db.prepare('SELECT account_id FROM orders WHERE id = ?').get(past.id)).toEqual({ account_id: old })
    const list = await call('order/index', { token: again.data.access_token, page: 1, limit: 10 })
    expect(list.data.total).toBe(0)
    // One live holder of the number: registering it once more is refused.
    expect(await call('user/comregister', { ...REGISTRATION, username: '13603020000' })).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('lets a staff member delete itself only: the company stays and its staff list leaves the member out', async () => {
    const a = addPeople(s.addAccount, '1360303')
    // Status 3 is past, so this order lets the member go and remains as something for the company
    // to look at afterwards.
    const kept = order(a.staff, 3)
    const companyToken = await s.login('13603030000')
    expect(await remove(await s.login('13603030001'))).toMatchObject({ code: 1, msg: '注销成功' })
    expect(row(a.company).deleted_time).toBeNull()
    expect(row(a.colleague).deleted_time).toBeNull()

    const staff = await call('user/sublist', { token: companyToken, page: 1, limit: 999 })
    // Four people less the deleted member: the main account itself counts in the list.
    expect(staff.data.total).toBe(3)
    expect(staff.data.data.map((p: { uid: number }) => p.uid)).toEqual([a.company, a.colleague, a.bare])
    // The company still sees what the deleted member ordered.
    const orders = await call('order/index', { token: companyToken, page: 1, limit: 10 })
    expect(orders.data.data.map((o: { id: number }) => o.id)).toContain(kept.id)
  })

  it.each([
    ['its company', 'company', '子账号不能注销所属企业的主账号'],
    ['a colleague', 'colleague', '只能注销本人的账号'],
  ] as const)('refuses a staff member that names %s, and nothing changes', async (_name, whom, msg) => {
    // The two cases use different number prefixes because they run on the same server and neither
    // deletes its people.
    const a = addPeople(s.addAccount, whom === 'company' ? '1360304' : '1360305')
    const token = await s.login(`${whom === 'company' ? '1360304' : '1360305'}0001`)
    // Naming the company and naming a colleague are refused with different messages, so the reply
    // tells which rule applied.
    expect(await remove(token, { uid: a[whom] })).toMatchObject({ code: 0, msg })
    expect([row(a.company).deleted_time, row(a.staff).deleted_time, row(a[whom]).deleted_time]).toEqual([null, null, null])
    // A refusal must also leave the session alive: the same token still works.
    expect((await call('user/userinfo', { token })).code).toBe(1)
  })

  it.each([
    [0, '待付款'],
    [1, '备货中'],
    [2, '待收货'],
  ])('refuses while an order is in status %i (%s), the staff\'s orders counting for the company', async (status) => {
    const a = addPeople(s.addAccount, `136031${status}`)
    // A past order on the main account, so the refusal can come just from the staff member's open
    // one.
    order(a.company, 5)
    order(a.staff, status)
    const token = await s.login(`136031${status}0000`)
    expect(await remove(token)).toMatchObject({ code: 0, msg: '账户存在进行中的订单，暂不能注销' })
    // The staff member is held back as well, since the open order is its own.
    expect(await remove(await s.login(`136031${status}0001`))).toMatchObject({ code: 0, msg: '账户存在进行中的订单，暂不能注销' })
    expect(row(a.company).deleted_time).toBeNull()
    expect((await call('user/userinfo', { token })).code).toBe(1)
  })

  it.each([3, 5, 6])('allows it once every order is past in status %i', async (status) => {
    const id = s.addAccount(`1360320000${status}`)
    order(id, status)
    expect(await remove(await s.login(`1360320000${status}`))).toMatchObject({ code: 1 })
  })

  // The difference blocks in both directions, 1250 as well as -300, and a balance blocks from a
  // single cent.
  it.each([
    ['owes an unsettled difference', '13603300000', { no_settle_cents: 1250 }, '账户存在待结差额，请结清后再注销'],
    ['is owed an unsettled difference', '13603300001', { no_settle_cents: -300 }, '账户存在待结差额，请结清后再注销'],
    ['keeps a balance', '13603300002', { balance_cents: 1 }, '账户存在余额，请提现后再注销'],
  ])('refuses a company that %s', async (_what, mobile, fields, msg) => {
    const id = s.addAccount(mobile, fields)
    expect(await remove(await s.login(mobile))).toMatchObject({ code: 0, msg })
    expect(row(id).deleted_time).toBeNull()
  })

  // A staff login is judged without the company's balance, which stays with the main account that
  // remains.
  it('lets a staff member with a company balance delete itself: the money is the company’s', async () => {
    const a = addPeople(s.addAccount, '1360334')
    expect(await remove(await s.login('13603340001'))).toMatchObject({ code: 1 })
    expect(row(a.company).deleted_time).toBeNull()
  })

  it('refuses while an after-sales request or a basket return is open, and allows it once both are decided', async () => {
    const id = s.addAccount('13603350000')
    const token = await s.login('13603350000')
    const basketId = (s.app.db.prepare("SELECT id FROM baskets WHERE site_id = 1 AND name = '大号周转筐'").get() as { id: number }).id
    s.app.db.prepare('UPDATE baskets SET stock = stock + 10 WHERE id = ?').run(basketId)
    // Status 3 would allow the deletion by itself, so the refusals below come from the after-sales
    // request and the basket return. The order carries 2 baskets so that there is something to
    // give back.
    const done = addOrder(s.app.db, { accountId: id, status: 3, lines: [{ goodsId: pork, num: 2 }], baskets: [{ basketId, num: 2 }] })
    const line = (s.app.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').get(done.id) as { id: number }).id
    // Names the order line and not the goods: one of the 2 pieces is claimed.
    const claim = { order_id: done.id, type: 1, user_reason: 1, user_desc: '', data_list: [{ id: line, refund_num: 1 }], part_img: '', whole_img: '', tag_img: '', other_img: '' }
    expect(await call('after_sales/add', { token, ...claim })).toMatchObject({ code: 1 })
    expect(await remove(token)).toMatchObject({ code: 0, msg: '账户存在处理中的售后申请，暂不能注销' })
    // Deciding the request clears the first obstacle. The next refusal then names the baskets,
    // with no word of after-sales.
    expect(runCommand(s.app.db, ['after-sale', 'handle', done.order_no, '已补发']).ok).toBe(true)

    const held = (await call('basket_log/wait_list', { token, page: 1, limit: 50 })).data.data as { order_no: string; basket_log: { id: number }[] }[]
    // A return refers to the basket log entry, so its id is looked up by order number in the
    // waiting list.
    const entry = held.find((o) => o.order_no === done.order_no)!.basket_log[0]
    expect(await call('basket_log/refund', { token, basket_list: [{ id: entry.id, num: 1 }] })).toMatchObject({ code: 1 })
    expect(await remove(token)).toMatchObject({ code: 0, msg: '账户存在退还中的包装筐，暂不能注销' })
    // A rejected return is decided too: it no longer blocks, though the baskets were not taken
    // back.
    expect(runCommand(s.app.db, ['basket-return', 'reject', done.order_no]).ok).toBe(true)

    expect(await remove(token)).toMatchObject({ code: 1, msg: '注销成功' })
  })

  it('refuses while a statement is unsettled or a withdrawal waits, and allows it once both are done', async () => {
    // settle 0 is an account settling offline, whose delivered orders are gathered into a
    // statement.
    const id = s.addAccount('13603360000', { settle: 0 })
    const token = await s.login('13603360000')
    addOrder(s.app.db, { accountId: id, status: 3, lines: [{ goodsId: pork, num: 2 }] })
    expect(runCommand(s.app.db, ['statement', '13603360000']).ok).toBe(true)
    expect(await remove(token)).toMatchObject({ code: 0, msg: '账户存在未结清的对账单，请结清后再注销' })
    const no = (s.app.db.prepare('SELECT statement_no AS no FROM statements WHERE com_id = ?').get(id) as { no: string }).no
    // Confirming the full amount settles the statement, which leaves the withdrawal below as the
    // one remaining obstacle.
    expect(runCommand(s.app.db, ['settle-confirm', no, 'all']).ok).toBe(true)

    // Status 0 is a withdrawal still waiting; setting it to 1 further down finishes it without
    // going through the operator's steps.
    s.app.db.prepare("INSERT INTO withdrawals (account_id, cents, img, status, create_time) VALUES (?, 500, '', 0, 1)").run(id)
    expect(await remove(token)).toMatchObject({ code: 0, msg: '账户存在处理中的提现，暂不能注销' })
    s.app.db.prepare('UPDATE withdrawals SET status = 1 WHERE account_id = ?').run(id)
    expect(await remove(token)).toMatchObject({ code: 1 })
  })

  it('closes a recharge still waiting for its provider: a notice after the deletion credits nothing', async () => {
    const id = s.addAccount('13603360001')
    const token = await s.login('13603360001')
    // Starts the recharge but does not pay it, so no money has reached the balance and the
    // deletion is not held back by it.
    const started = await call('pay/recharge', { token, pay_type: 3, pay_money: '100', wx_code: '' })
    expect(started).toMatchObject({ code: 1 })
    expect(await remove(token)).toMatchObject({ code: 1 })
    // The provider's notice arrives late, for a pay_no that was valid when it was issued. It has
    // to be answered as unpaid, and neither the balance nor the log may change.
    const notice = await s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no: started.data.pay_no, action: 'pay' } })
    expect(notice.json()).toMatchObject({ data: { paid: false } })
    expect(count('SELECT balance_cents AS n FROM accounts WHERE id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM balance_log WHERE account_id = ?', id)).toBe(0)
  })

  it('asks a visitor to log in', async () => {
    expect(await call('user/delete')).toMatchObject({ code: 401 })
  })

  it('drops a deleted group leader from the records of the personal accounts it served', async () => {
    // Proves that the personal account is served by a leader to begin with; otherwise the missing
    // site_user at the end would show nothing.
    const before = await login(DEMO.person)
    expect(before.data.site_user).toBeDefined()
    // A balance would refuse the deletion, so the leader's is emptied first. The shared demo
    // leader is gone after this case, so a case that needs it has to run earlier.
    s.app.db.prepare('UPDATE accounts SET balance_cents = 0 WHERE mobile = ?').run(DEMO.leader)
    expect(await remove(await s.login(DEMO.leader))).toMatchObject({ code: 1 })
    const after = await login(DEMO.person)
    expect(after.code).toBe(1)
    expect(after.data).not.toHaveProperty('site_user')
    // The link is cleared in the row itself and not just hidden from the login reply.
    expect(s.app.db.prepare('SELECT pickup_id FROM accounts WHERE mobile = ?').get(DEMO.person)).toEqual({ pickup_id: null })
  })
})
