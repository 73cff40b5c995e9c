// Objects of one company that another tries to read or change: each case is a request its owner may make.
import { addOrder } from './order-fixture'
import type { TestServer } from './testing'
import { giveCard, newBuyer, newStaff, row, toCart, type Buyer } from './order-buyer'
import type { Body } from './hostile-fixtures'
import { uploadPicture } from './money-fixture'

export interface OwnedCase {
  path: string
  /** Made afresh for each case: the owner's own objects, named as the route's real fields name them. */
  body: () => Promise<Body> | Body
  /** What the other company sends instead, where the request mixes its own objects in. */
  as?: (body: Body, other: Buyer) => Promise<Body>
}

const PEOPLE = '(SELECT id FROM accounts WHERE id = @v OR parent_id = @v)'
const ORDERS = '(SELECT id FROM orders WHERE com_id = @v)'
// The company's rows in every table another company's request could touch.
const OWNED_ROWS = [
  'SELECT * FROM accounts WHERE id = @v OR parent_id = @v', 'SELECT * FROM orders WHERE com_id = @v',
  `SELECT * FROM order_goods WHERE order_id IN ${ORDERS}`, `SELECT * FROM order_baskets WHERE order_id IN ${ORDERS}`,
  `SELECT * FROM cart_items WHERE account_id IN ${PEOPLE}`, 'SELECT * FROM after_sales WHERE com_id = @v',
  'SELECT * FROM after_sale_goods WHERE after_sale_id IN (SELECT id FROM after_sales WHERE com_id = @v)', 'SELECT * FROM basket_returns WHERE com_id = @v',
  'SELECT * FROM statements WHERE com_id = @v', `SELECT * FROM user_cards WHERE account_id IN ${PEOPLE}`,
  ...['balance_log', 'integral_log', 'payments'].map((t) => `SELECT * FROM ${t} WHERE account_id IN ${PEOPLE} OR order_id IN ${ORDERS}`),
]

/** The company's own rows, to tell whether another company's request left them as they were. */
export const ownedRows = (s: TestServer, companyId: number) => JSON.stringify(OWNED_ROWS.map((sql) => s.app.db.prepare(sql).all({ v: companyId })))

/** A company with money, a member and invoice details, the requests over its objects, and another company as able as it. */
export async function ownedCases(s: TestServer): Promise<{ victim: Buyer; other: Buyer; markers: () => string[]; cases: OwnedCase[] }> {
  const db = s.app.db
  const victim = await newBuyer(s, { balance_cents: 1_000_000 })
  const member = await newStaff(s, victim.id, 'login,order,cart')
  const pork = s.goods('精品五花肉')
  const basket = row<{ id: number }>(s, 'SELECT id FROM baskets WHERE site_id = 1 ORDER BY id LIMIT 1').id
  const other = await newBuyer(s, { balance_cents: 1_000_000 })
  // Both can ask for invoices: a refusal must come from whose order it is.
  for (const c of [victim, other]) db.prepare("UPDATE accounts SET invoice_head = '杭州测试餐饮', invoice_tax_no = '91330106MA2GL1234X', invoice_email = 'v@example.cn' WHERE id = ?").run(c.id)
  const order = (o: { status?: number; by?: number; audit?: 0 | 1; baskets?: boolean } = {}) => {
    const placed = addOrder(db, {
      accountId: o.by ?? victim.id, status: o.status ?? 0, auditStatus: o.audit, lines: [{ goodsId: pork.id, num: 3 }],
      baskets: o.baskets ? [{ basketId: basket, num: 2 }] : undefined,
    })
    const line = row<{ id: number; goods_id: number; spec_id: number; title: string }>(s, 'SELECT id, goods_id, spec_id, title FROM order_goods WHERE order_id = ?', placed.id)
    return { ...placed, line }
  }
  const statement = (com = victim.id) =>
    Number(db.prepare('INSERT INTO statements (site_id, com_id, statement_no, money_cents, create_time) VALUES (1, ?, ?, 5000, ?)').run(com, `JSV${Date.now()}${Math.random().toString().slice(2, 8)}`, Math.floor(Date.now() / 1000)).lastInsertRowid)
  const claim = (o: ReturnType<typeof order>, picture = '') =>
    ({ order_id: o.id, type: 1, user_reason: 1, user_desc: '', data_list: [{ id: o.line.id, refund_num: 1 }], part_img: picture, whole_img: '', tag_img: '', other_img: '' })
  const cases: OwnedCase[] = [
    { path: 'order/read', body: () => ({ id: order().id }) },
    { path: 'order/cancel', body: () => ({ id: order().id }) },
    { path: 'order/receive', body: () => ({ id: order({ status: 2 }).id }) },
    { path: 'order/audit', body: () => ({ id: order({ by: member.id, audit: 0 }).id, audit_status: 1 }) },
    { path: 'order/copy', body: () => ({ id: order({ status: 5 }).id }) },
    {
      path: 'order/edit',
      body: () => {
        const o = order()
        return { id: o.id, delivery_type: 1, remark: '', card_id: '', basket_list: [], goods_list: [{ id: o.line.id, goods_id: o.line.goods_id, spec_id: o.line.spec_id, title: o.line.title, num: 4 }] }
      },
    },
    { path: 'pay/order_pay', body: () => ({ order_id: order().id, wx_code: '', pay_type: 0 }) },
    {
      path: 'user/usable_card',
      body: () => {
        const o = order()
        return { type: 1, goods_list: [{ id: o.line.id, num: 3 }] }
      },
    },
    { path: 'invoice/add', body: () => ({ order_id: order({ status: 5 }).id }) },
    { path: 'after_sales/add', body: () => claim(order({ status: 3 })) },
    // A picture is an object too: another's upload is not one's own proof or voucher.
    { path: 'after_sales/add', body: async () => claim(order({ status: 3 }), await uploadPicture(s, victim.token)), as: async (b) => ({ ...b, ...claim(order({ status: 3, by: other.id }), String(b.part_img)) }) },
    { path: 'pay/settle_pay', body: async () => ({ settle_id: statement(), pay_mode: 1, img: await uploadPicture(s, victim.token) }), as: async (b) => ({ ...b, settle_id: statement(other.id) }) },
    {
      path: 'basket_log/refund',
      body: () => {
        const o = order({ status: 3, baskets: true })
        return { basket_list: [{ id: row<{ id: number }>(s, 'SELECT id FROM order_baskets WHERE order_id = ?', o.id).id, num: 1 }] }
      },
    },
    { path: 'settle/read', body: () => ({ id: statement() }) },
    { path: 'pay/settle_pay', body: () => ({ settle_id: statement(), pay_mode: 2, pay_type: 0, wx_code: '' }) },
    { path: 'cart/add', body: async () => ({ id: await toCart(s, victim, '红富士苹果', 30), goods_id: s.goods('红富士苹果').id, spec_id: s.goods('红富士苹果').specs[0], num: 40 }) },
    { path: 'order/add', body: async () => ({ cart_ids: [await toCart(s, victim, '小白菜', 60)], delivery_type: 1, remark: '', card_id: '', basket_list: [] }) },
    { path: 'user/subdel', body: async () => ({ uid: (await newStaff(s, victim.id, 'login')).id }) },
    {
      path: 'user/subedit',
      body: async () => {
        const m = await newStaff(s, victim.id, 'login')
        return { uid: m.id, account: m.mobile, password: 'abc12345', name: '改名', post_name: '采购', rules: 'login', is_customer: 0 }
      },
    },
  ]
  // A coupon is spent with an order of one's own lines: another company's coupon must not be.
  cases.push({
    path: 'order/add',
    body: async () => ({ cart_ids: [await toCart(s, victim, '精品五花肉', 10)], delivery_type: 1, remark: '', card_id: giveCard(s, victim.id, '全场满100减10'), basket_list: [] }),
    as: async (body, other) => ({ ...body, cart_ids: [await toCart(s, other, '精品五花肉', 10)] }),
  })
  // What would tell the victim's business to another: its order and statement numbers, its members' numbers.
  const markers = () => [
    ...(db.prepare('SELECT order_no FROM orders WHERE com_id = ?').all(victim.id) as { order_no: string }[]).map((r) => r.order_no),
    ...(db.prepare('SELECT statement_no FROM statements WHERE com_id = ?').all(victim.id) as { statement_no: string }[]).map((r) => r.statement_no),
    ...(db.prepare('SELECT mobile FROM accounts WHERE parent_id = ?').all(victim.id) as { mobile: string }[]).map((r) => r.mobile),
  ]
  return { victim, other, markers, cases }
}

/** The lists a company reads of its own: another company's must never show in them. */
export const OWN_LISTS: [string, Body][] = [
  ['order/index', { page: 1, limit: 50 }], ['order/count', {}], ['after_sales/index', { page: 1, limit: 50 }], ['settle/index', { page: 1, limit: 50 }],
  ['basket_log/wait_list', { page: 1, limit: 50 }], ...[1, 2, 3].map((status): [string, Body] => ['basket_log/user_list', { status, page: 1, limit: 50 }]),
  ['user/money_list', { page: 1, limit: 50 }], ['user/integral_list', { page: 1, limit: 50 }], ['user/card_list', { page: 1, limit: 50 }],
  ['user/sublist', { page: 1, limit: 999 }], ['user/group_data', {}], ['cart/index', { page: 1, limit: 99 }],
]
