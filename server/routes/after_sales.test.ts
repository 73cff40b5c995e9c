/*
 * Drives the after-sales, order-receipt and invoice-details endpoints of one live test server and
 * checks both the replies and the rows left in its database. A single setup makes two companies
 * with their members, logs four accounts in and looks up two goods; the cases share these, while
 * orders are made afresh so that claims on one never limit another. Buyers act through HTTP calls
 * with their tokens, the platform through `runCommand` on the same database. Filed requests stay
 * for the whole run, so list checks depend on what earlier cases left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../commands'
import { addOrder, addPeople, type FixtureOrder, type People } from '../testkit/order-fixture'
import { hasOpenAfterSales } from '../queries/after-sales'
import { startTestServer, type TestServer } from '../testkit/testing'

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been evaluated. Tables must
 * therefore reach these values through functions called inside a case; reading `a.company`
 * directly in a row would fail while the tests are being collected.
 */
let s: TestServer
let a: People
let other: People
const tokens: Record<string, string> = {}
let pork: number
let apple: { id: number; specs: number[] }

beforeAll(async () => {
  s = await startTestServer()
  a = addPeople(s.addAccount, '1360041')
  other = addPeople(s.addAccount, '1360042')
  // The mobiles must continue the prefixes handed to `addPeople`: 1360041 followed by 0000, 0001
  // and 0002 gives company, staff and colleague, and 1360042 followed by 0000 gives the other
  // company's main account.
  for (const [who, mobile] of [['company', '13600410000'], ['staff', '13600410001'], ['colleague', '13600410002'], ['other', '13600420000']]) {
    tokens[who] = await s.login(mobile)
  }
  pork = s.goods('精品五花肉').id
  apple = s.goods('红富士苹果')
  // Every case makes its own orders: enough stock for all of them.
  s.app.db.prepare('UPDATE goods SET warehouse_num = 100000 WHERE id IN (?, ?)').run(pork, apple.id)
})
afterAll(() => s.close())

const db = () => s.app.db
/**
 * Gives the parsed envelope, so a refusal arrives as `code: 0` to be asserted and not as a
 * rejected promise. The body is spread after the token, so a `token` inside it would win.
 */
const call = (path: string, who: string, body: Record<string, unknown>) => s.call(path, { token: tokens[who], ...body }).then((r) => r.json)
/**
 * Sorted by id because `received` tells the two lines apart by position alone.
 */
const linesOf = (orderId: number) => db().prepare('SELECT id, num, is_decimal FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as { id: number; num: number; is_decimal: number }[]
/**
 * The order's own summary of its requests, as the cases below see it: 0 none, 1 open, 2 handled, 3
 * rejected.
 */
const afterSalesStatus = (orderId: number) => (db().prepare('SELECT after_sales_status AS n FROM orders WHERE id = ?').get(orderId) as { n: number }).n
const requests = (orderId: number) => (db().prepare('SELECT COUNT(*) AS n FROM after_sales WHERE order_id = ?').get(orderId) as { n: number }).n

/** A received order of 3 jin of pork (decimal) and 2 boxes of apples (whole), placed by `accountId`. */
function received(accountId = a.company, o: Partial<FixtureOrder> = {}) {
  // Overrides are spread last, so `{ status: 2 }` changes only the status. Passing `lines` would
  // replace both lines, and the destructuring below needs at least two, pork first.
  const placed = addOrder(db(), { accountId, status: 3, lines: [{ goodsId: pork, num: 3 }, { goodsId: apple.id, specId: apple.specs[1], num: 2 }], ...o })
  const [porkLine, appleLine] = linesOf(placed.id)
  return { ...placed, porkLine: porkLine.id, appleLine: appleLine.id }
}

/**
 * The defaults form a request that is accepted, and `extra` comes last to replace single fields. A
 * refusal can then be put down to the field or line the case changed.
 */
const apply = (who: string, orderId: number, data_list: unknown, extra: Record<string, unknown> = {}) =>
  call('after_sales/add', who, { order_id: orderId, type: 1, user_reason: 1, user_desc: '', data_list, part_img: '', whole_img: '', tag_img: '', other_img: '', ...extra })

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4830000000049454e44ae426082', 'hex')

/** Uploads a picture as the app does, with the caller's own policy; gives its address. */
async function upload(who: string, name = 'proof.png'): Promise<string> {
  // The policy is fetched as `who`, and its `dir` starts the key, so the picture lands in that
  // account's own upload directory. Cases about foreign pictures rely on this to get a real upload
  // that belongs to somebody else.
  const p = (await call('common/upload_oss', who, {})).data
  const key = `${p.dir}${name}`
  const form = new FormData()
  // OSS answers a form upload with 204 unless `success_action_status` asks for another code; the
  // 200 expected below depends on it.
  for (const [k, v] of Object.entries({ key, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200' })) form.append(k, v)
  // The file goes last: OSS form uploads expect the other fields, key and policy among them,
  // before it.
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name)
  const res = await s.app.inject({ method: 'POST', url: '/oss', payload: form })
  expect(res.statusCode).toBe(200)
  return `${p.host}/${key}`
}

describe('after_sales/add', () => {
  it('files a partial claim with pictures, marks the order and lists it under 已提交 until the platform answers', async () => {
    const order = received()
    const part = await upload('company', 'part.png')
    const tag = await upload('company', 'tag.png')
    // The quantity is sent as text and read back as the number 1.25. Reason 6 is 其他, the one that
    // keeps its description, which is stored trimmed.
    const res = await apply('company', order.id, [{ id: order.porkLine, refund_num: '1.25' }], { type: 2, user_reason: 6, user_desc: '  有异味 ', part_img: part, tag_img: tag })
    expect(res).toMatchObject({ code: 1, msg: '提交成功' })
    const stored = db().prepare('SELECT * FROM after_sales WHERE id = ?').get(res.data.id) as Record<string, unknown>
    expect(stored).toMatchObject({ type: 2, user_reason: 6, user_desc: '有异味', status: 1, com_id: a.company, whole_img: '', other_img: '' })
    // The row holds the object key, not the address that was sent: host and leading slash are
    // gone. `referencedUploads` collects keys from these columns, so a full address here would not
    // match an object's key.
    expect(stored.part_img).toMatch(/^uploads\/1\/\d+-[0-9a-f]{32}\/part\.png$/)
    expect(afterSalesStatus(order.id)).toBe(1)
    expect(hasOpenAfterSales(db(), a.company)).toBe(true)

    // The wide limit keeps this request on the first page however many open ones the company
    // gathers.
    const listed = (await call('after_sales/index', 'company', { status: 1, page: 1, limit: 50 })).data.data.find((r: { id: number }) => r.id === res.data.id)
    expect(listed).toMatchObject({ order_no: order.order_no, status: 1, status_str: '已提交', admin_result: '' })
    expect(listed.goods_list).toEqual([expect.objectContaining({ title: '精品五花肉', num: 3, refund_num: 1.25 })])

    // The words after the order number are joined with spaces into the answer the buyer reads, 已退款
    // 20 元.
    expect(runCommand(db(), ['after-sale', 'handle', order.order_no, '已退款', '20', '元'])).toMatchObject({ ok: true })
    expect(afterSalesStatus(order.id)).toBe(2)
    const handled = (await call('after_sales/index', 'company', { status: 2 })).data.data
    // Expecting exactly one entry works because no earlier case has a request of this company
    // handled. A case that does so must come after this one, as the quantity case below does.
    expect(handled).toEqual([expect.objectContaining({ id: res.data.id, status_str: '已处理', admin_result: '已退款 20 元' })])
    expect((await call('after_sales/index', 'company', { status: 1 })).data.data.some((r: { id: number }) => r.id === res.data.id)).toBe(false)
    // Decided once: a second answer finds nothing open.
    expect(runCommand(db(), ['after-sale', 'reject', order.order_no, '不行'])).toMatchObject({ ok: false })
  })

  // Each row breaks one rule and names the message it must meet. Two show the order of checks:
  // -1.005 is both negative and too precise and gets the message about the sign, while 1.005 gets
  // the one about decimals. The repeated line claims 1 + 1 = 2 of 3 jin, so quantity alone would
  // allow it.
  it.each([
    ['more than was ordered', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: 3.01 }], '精品五花肉退货数量超出可退数量'],
    ['a fraction of a whole-unit line', (o: ReturnType<typeof received>) => [{ id: o.appleLine, refund_num: 1.5 }], '红富士苹果只能按整数退货'],
    ['three decimals', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: '1.005' }], '退货数量最多保留两位小数'],
    ['zero', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: 0 }], '退货数量必须大于0'],
    ['a negative quantity', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: -1 }], '退货数量必须大于0'],
    ['a negative quantity with three decimals', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: '-1.005' }], '退货数量必须大于0'],
    ['a line twice', (o: ReturnType<typeof received>) => [{ id: o.porkLine, refund_num: 1 }, { id: o.porkLine, refund_num: 1 }], '售后商品重复'],
    ['a line of another order', () => [{ id: received().porkLine, refund_num: 1 }], '售后商品不属于该订单'],
    ['no line', () => [], '请选择商品'],
  ])('refuses %s and changes nothing', async (_, list, msg) => {
    const order = received()
    expect(await apply('company', order.id, list(order))).toMatchObject({ code: 0, msg })
    // A refused claim must leave neither a request row nor a mark on the order.
    expect(requests(order.id)).toBe(0)
    expect(afterSalesStatus(order.id)).toBe(0)
  })

  it('counts what earlier requests claim unless they were rejected, and the order read says what is left', async () => {
    const order = received()
    // What order/read offers of each line, pork then apples.
    const left = async () => ((await call('order/read', 'company', { id: order.id })).data.goods as { can_refund_num: number }[]).map((g) => g.can_refund_num)
    expect(await left()).toEqual([3, 2])
    // 3 jin less the 1.25 claimed leaves 1.75, already while the request is open.
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1.25 }])).toMatchObject({ code: 1 })
    expect(await left()).toEqual([1.75, 2])
    // Rejecting also closes the request; without that the next claim would be refused for the open
    // one, whatever its quantity.
    runCommand(db(), ['after-sale', 'reject', order.order_no, '图片不清楚'])
    expect(afterSalesStatus(order.id)).toBe(3)
    // The rejected claim gives its quantity back: all 3 may be claimed again.
    expect(await left()).toEqual([3, 2])
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 3 }, { id: order.appleLine, refund_num: 1 }])).toMatchObject({ code: 1 })
    // A handled claim keeps its quantity: pork 3 - 3 = 0, apples 2 - 1 = 1. Even 0.01 jin, the
    // smallest step two decimals allow, is then too much, while the last box can still be claimed.
    runCommand(db(), ['after-sale', 'handle', order.order_no, '已补发'])
    expect(await left()).toEqual([0, 1])
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 0.01 }])).toMatchObject({ code: 0, msg: '精品五花肉退货数量超出可退数量' })
    expect(await apply('company', order.id, [{ id: order.appleLine, refund_num: 1 }])).toMatchObject({ code: 1 })
  })

  it('refuses a second request while one is open, also when two are sent at once for the last unit', async () => {
    const order = received()
    const both = await Promise.all([apply('company', order.id, [{ id: order.appleLine, refund_num: 2 }]), apply('staff', order.id, [{ id: order.appleLine, refund_num: 2 }])])
    // The staff member cannot see the company's own order; the company's second try meets the open one.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    // Pork is still unclaimed here, so only the open request can be the cause of this refusal.
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 0, msg: '该订单售后处理中，请勿重复申请' })
    const raced = received(a.staff)
    // Both calls come from the order's own buyer and each claims all 2 boxes, so either may win.
    // The codes are sorted because the winner is not fixed, and the row count proves that the
    // loser stored nothing.
    const twice = await Promise.all([0, 1].map(() => apply('staff', raced.id, [{ id: raced.appleLine, refund_num: 2 }])))
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1])
    expect(requests(raced.id)).toBe(1)
  })

  // The refusal reads as if the order did not exist, so it does not tell the caller that the order
  // belongs to someone else.
  it.each([
    ['another company', 'other', 'company'],
    ['a colleague, for a staff member\'s order', 'colleague', 'staff'],
  ])('gives "订单不存在" to %s', async (_, who, owner) => {
    const order = received(owner === 'staff' ? a.staff : a.company)
    expect(await apply(who, order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(requests(order.id)).toBe(0)
  })

  it('lets the company claim on its staff\'s order, and each of them lists it', async () => {
    const order = received(a.staff)
    const res = await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])
    expect(res.code).toBe(1)
    for (const who of ['company', 'staff']) {
      expect((await call('after_sales/index', who, { status: 1, limit: 50 })).data.data.some((r: { id: number }) => r.id === res.data.id)).toBe(true)
    }
    // An empty list is a fair expectation because neither the colleague nor the other company has
    // a claim accepted in the cases above.
    expect((await call('after_sales/index', 'colleague', { status: 1, limit: 50 })).data.data).toEqual([])
    expect((await call('after_sales/index', 'other', { status: 1, limit: 50 })).data.data).toEqual([])
  })

  // Only shipped (2) and received (3) orders are shown to take a claim; these statuses lie on
  // either side of them.
  it.each([
    [0, '该订单当前不能申请售后'],
    [1, '该订单当前不能申请售后'],
    [5, '该订单当前不能申请售后'],
    [6, '该订单当前不能申请售后'],
  ])('refuses an order in status %i', async (status, msg) => {
    const order = received(a.company, { status })
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 0, msg })
  })

  it('takes a shipped order too', async () => {
    const order = received(a.company, { status: 2 })
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 1 })
  })

  // A picture must have been uploaded by the very account that sends it: belonging to the same
  // company is not enough. The last row keeps the caller's valid directory and changes only the
  // file name, so the missing object is the sole fault.
  it.each([
    ['someone else\'s upload', async () => upload('other')],
    ['a staff member\'s own upload, sent by its company', async () => upload('staff')],
    ['an address off our store', async () => 'http://evil.test/oss/uploads/1/1/a.png'],
    ['a picture never uploaded', async () => (await upload('company')).replace(/[^/]+$/, 'missing.png')],
  ])('refuses %s as a picture', async (_, address) => {
    const order = received()
    const res = await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }], { whole_img: await address() })
    expect(res.code).toBe(0)
    // Just the word for picture is matched, which leaves each cause free to have its own message.
    expect(res.msg).toMatch(/图片/)
    expect(requests(order.id)).toBe(0)
  })

  // The blank description counts as empty once trimmed. Reason 7 and type 3 lie one past the
  // highest values accepted above, 6 and 2.
  it.each([
    ['no description for 其他', { user_reason: 6, user_desc: '   ' }, '请填写问题描述'],
    ['an unknown reason', { user_reason: 7 }, '参数错误：user_reason'],
    ['an unknown type', { type: 3 }, '参数错误：type'],
  ])('refuses %s', async (_, extra, msg) => {
    const order = received()
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }], extra)).toMatchObject({ code: 0, msg })
  })

  it('keeps a description only for 其他', async () => {
    const order = received()
    // The text sent with another reason is dropped silently, and the request still goes through.
    const res = await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }], { user_reason: 2, user_desc: '不相干' })
    expect((db().prepare('SELECT user_desc FROM after_sales WHERE id = ?').get(res.data.id) as { user_desc: string }).user_desc).toBe('')
  })
})

describe('an order whose after-sales request is open', () => {
  const statusOf = (id: number) => (db().prepare('SELECT pay_status AS n FROM orders WHERE id = ?').get(id) as { n: number }).n

  // Each row gives a starting status, a move that reports success as a boolean, and the status it
  // should reach. The platform may finish an order straight from shipped, 2 to 5, so that path
  // needs the same block as the one from received.
  it.each([
    ['received in the app', 2, (o: { id: number }) => call('order/receive', 'company', { id: o.id }).then((r) => r.code === 1), 3],
    ['finished by the platform', 3, (o: { order_no: string }) => runCommand(db(), ['finish', o.order_no]).ok, 5],
    ['finished by the platform before it was received', 2, (o: { order_no: string }) => runCommand(db(), ['finish', o.order_no]).ok, 5],
  ] as const)('is not %s until the request is decided', async (_n, from, move, to) => {
    const order = received(a.company, { status: from })
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 1 })
    // The same move is tried before and after the decision. Its later success shows that the open
    // request was the only obstacle, not the order's status or the caller.
    expect(await move(order)).toBe(false)
    expect(statusOf(order.id)).toBe(from)
    expect(runCommand(db(), ['after-sale', 'reject', order.order_no, '正常'])).toMatchObject({ ok: true })
    expect(await move(order)).toBe(true)
    expect(statusOf(order.id)).toBe(to)
  })

  it('tells the buyer and the platform why', async () => {
    const order = received(a.company, { status: 2 })
    expect(await apply('company', order.id, [{ id: order.porkLine, refund_num: 1 }])).toMatchObject({ code: 1 })
    expect(await call('order/receive', 'company', { id: order.id })).toMatchObject({ code: 0, msg: '该订单售后处理中，请等待处理结果' })
    expect(runCommand(db(), ['finish', order.order_no]).lines).toEqual([expect.stringContaining('has an open after-sales request')])
  })
})

describe('user/save_invoice', () => {
  let members = 0
  // The spaces around the head and the lower-case letters of the tax number are deliberate input:
  // the saved values are expected trimmed and in upper case.
  const DETAILS = { invoice_head: ' 杭州某某餐饮有限公司 ', invoice_tax_no: '91330106ma2kd7xq5l', invoice_email: 'fin@example.cn', invoice_type: 1 }
  const details = (id: number) => db().prepare('SELECT invoice_head, invoice_tax_no, invoice_email FROM accounts WHERE id = ?').get(id)

  it('writes a staff member\'s save on its company, which every member then reads and invoices with', async () => {
    expect(await call('user/save_invoice', 'staff', DETAILS)).toMatchObject({ code: 1 })
    const saved = { invoice_head: '杭州某某餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'fin@example.cn' }
    expect(details(a.company)).toEqual(saved)
    // The staff member's own row stays blank. Details kept there would be a second copy that could
    // drift from the company's.
    expect(details(a.staff)).toEqual({ invoice_head: '', invoice_tax_no: '', invoice_email: '' })
    for (const who of ['company', 'colleague']) expect((await call('user/userinfo', who, {})).data).toMatchObject(saved)
    // The colleague never saved any details and sends none with the request, so acceptance shows
    // that the invoice draws on the company's.
    const done = addOrder(db(), { accountId: a.colleague, status: 5, lines: [{ goodsId: pork, num: 1 }] })
    expect(await call('invoice/add', 'colleague', { order_id: done.id })).toMatchObject({ code: 1 })
  })

  // Saving needs both `order` and `pay`. The last two rows each hold one of them beside unrelated
  // rights, so a check for either alone would let one through.
  it.each([
    ['the main account', null, '提交成功'],
    ['a member who orders and pays', 'login,order,pay', '提交成功'],
    ['a member with only login', 'login', '权限不足'],
    ['a member who orders but does not pay', 'login,order,check,cart', '权限不足'],
    ['a member who pays but does not order', 'login,pay,settle_info,price_show', '权限不足'],
  ])('%s: %s', async (_, rules, msg) => {
    // The counter gives each row a mobile of its own, 13600439001, 13600439002 and so on, because
    // the accounts remain in the shared database.
    const mobile = `136004390${String(++members).padStart(2, '0')}`
    s.addAccount(mobile, rules === null ? { com_name: '另一家' } : { parent_id: other.company, rules, post_name: '采购' })
    const token = await s.login(mobile)
    // A main account is its own company and is looked up by mobile; a member's save must land on
    // the parent it was created under.
    const company = rules === null ? (db().prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as { id: number }).id : other.company
    const before = details(company)
    // A different address per row makes a save visible: with a repeated one, a write that wrongly
    // went through could look the same as the details already there.
    const email = `x${members}@attacker.example`
    const reply = (await s.call('user/save_invoice', { token, ...DETAILS, invoice_email: email })).json
    expect(reply).toMatchObject({ code: msg === '提交成功' ? 1 : 0, msg })
    expect(details(company)).toEqual(msg === '提交成功' ? expect.objectContaining({ invoice_email: email }) : before)
  })

  it.each([
    ['an empty head', { invoice_head: '  ' }, '公司抬头不能为空'],
    ['a long head', { invoice_head: '很'.repeat(101) }, '公司抬头最多100个字符'],
    ['no tax number', { invoice_tax_no: '' }, '公司税号不能为空'],
    ['a tax number with signs', { invoice_tax_no: '91330106-MA2KD7X' }, '公司税号不合法'],
    ['an e-mail without @', { invoice_email: 'fin.example.cn' }, '电子邮箱不合法'],
    ['another invoice type', { invoice_type: 2 }, '参数错误：invoice_type'],
  ])('refuses %s and keeps the details', async (_, change, msg) => {
    // Read first and not assumed blank, since a permitted member in the table above has already
    // saved details on this company. The caller is its main account, so each refusal comes from
    // the one changed field and not from missing rights.
    const before = details(other.company)
    expect(await call('user/save_invoice', 'other', { ...DETAILS, ...change })).toMatchObject({ code: 0, msg })
    expect(details(other.company)).toEqual(before)
  })
})
