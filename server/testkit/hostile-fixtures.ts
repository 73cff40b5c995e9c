// Requests the hostile suite starts from: valid ones, so that a bad value is the only thing wrong with a call.
import { addOrder } from './order-fixture'
import type { TestServer } from './testing'
import { placeOrder, row, toCart, type Buyer } from './order-buyer'

export type Body = Record<string, unknown>

export interface Valid {
  /** A request the route takes from the buyer; called once per request, as some use up what they name. */
  body: () => Body | Promise<Body>
  /** The tables a request of the route writes: a refusal leaves them as they were (a rolled-back write counts as a change in SQLite's tally). */
  tables: string[]
}

/** The rows of the tables, to tell whether a refused request left them as they were. */
export const snapshot = (s: TestServer, tables: string[]) => JSON.stringify(tables.map((t) => s.app.db.prepare(`SELECT * FROM ${t}`).all()))

export async function validBodies(s: TestServer, b: Buyer): Promise<Record<string, Valid>> {
  const pork = s.goods('精品五花肉')
  const placed = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
  if (placed.code !== 1) throw new Error(`order/add for the fixtures: ${placed.msg}`)
  const line = row<{ id: number; goods_id: number; spec_id: number; title: string }>(s, 'SELECT id, goods_id, spec_id, title FROM order_goods WHERE order_id = ?', placed.data.id)
  const received = () => {
    const o = addOrder(s.app.db, { accountId: b.id, status: 3, lines: [{ goodsId: pork.id, num: 3 }] })
    return { id: o.id, line: row<{ id: number }>(s, 'SELECT id FROM order_goods WHERE order_id = ?', o.id).id }
  }
  const basket = row<{ id: number }>(s, 'SELECT id FROM baskets WHERE site_id = 1 ORDER BY id LIMIT 1').id
  return {
    'order/add': {
      body: async () => {
        // Each order placed takes stock: kept ample, so the next request is refused for its bad value alone.
        s.app.db.prepare('UPDATE goods SET warehouse_num = 100000 WHERE id = ?').run(pork.id)
        return { cart_ids: [await toCart(s, b, '精品五花肉', 2)], delivery_type: 1, remark: '', card_id: '', basket_list: [{ basket_id: basket, num: 1, is_bind: 0 }] }
      },
      tables: ['orders', 'order_goods', 'order_baskets', 'integral_log', 'user_cards'],
    },
    'basket_log/refund': {
      body: () => {
        const o = addOrder(s.app.db, { accountId: b.id, status: 3, lines: [{ goodsId: pork.id, num: 1 }], baskets: [{ basketId: basket, num: 3 }] })
        return { basket_list: [{ id: row<{ id: number }>(s, 'SELECT id FROM order_baskets WHERE order_id = ?', o.id).id, num: 1 }] }
      },
      tables: ['basket_returns'],
    },
    'cart/add': { body: () => ({ goods_id: pork.id, spec_id: pork.specs[0], num: 2, remark: '' }), tables: ['cart_items'] },
    'order/edit': {
      body: () => ({
        id: placed.data.id, delivery_type: 1, remark: '', card_id: '', basket_list: [],
        goods_list: [{ id: line.id, goods_id: line.goods_id, spec_id: line.spec_id, title: line.title, num: 3 }],
      }),
      tables: ['orders', 'order_goods', 'integral_log', 'submit_keys'],
    },
    'feedback/add': { body: () => ({ remark: '配送很准时' }), tables: ['feedback'] },
    'user/save_invoice': {
      body: () => ({ invoice_head: '杭州测试餐饮有限公司', invoice_tax_no: '91330106MA2GL1234X', invoice_email: 'buyer@example.cn', invoice_type: 1 }),
      tables: ['accounts'],
    },
    'after_sales/add': {
      body: () => {
        const o = received()
        return { order_id: o.id, type: 1, user_reason: 1, user_desc: '', data_list: [{ id: o.line, refund_num: 1 }], part_img: '', whole_img: '', tag_img: '', other_img: '' }
      },
      tables: ['after_sales', 'after_sale_goods'],
    },
  }
}
