import { randomBytes } from 'node:crypto'
import { api, send, type Client, type Reply } from './client'
import { APPID_DEFAULT, PASSWORD } from './settings'

/** A specification the buyers order, with a quantity that makes a line worth ordering. */
export interface Pick {
  goodsId: number
  specId: number
  num: number
  /** a running flash sale the spec is in */
  activityId?: number
}

export interface SoakBuyer {
  mobile: string
  /** settles online: its orders are paid in the app */
  online: boolean
  /** holds points to spend on orders */
  points?: boolean
}

/** What a buyer was told, kept to hold the database to it at the end. */
export interface Ledger {
  /** order id → what the buyer knows of it */
  orders: Map<number, KnownOrder>
  /** every submit acknowledged: account mobile, kind, key and the first answer */
  submits: { mobile: string; kind: string; key: string; reply: Reply }[]
  /** a submit sent again with its key, and whether the answer was the first one */
  repeats: { kind: string; same: boolean }[]
  /** sandbox payments the provider's notice booked */
  sandboxPaid: string[]
  afterSales: number[]
  /** order id → baskets whose return the server accepted */
  basketReturns: Map<number, number>
  basketsAccepted: number
  refusals: Map<string, number>
}

export interface KnownOrder {
  mobile: string
  order_no: string
  /** line id → quantity, as last placed or edited */
  lines: Map<number, number>
  paidBy?: 'balance' | 'sandbox'
  cancelled?: boolean
  received?: boolean
  edited?: boolean
}

export const newLedger = (): Ledger => ({
  orders: new Map(),
  submits: [],
  repeats: [],
  sandboxPaid: [],
  afterSales: [],
  basketReturns: new Map(),
  basketsAccepted: 0,
  refusals: new Map(),
})

export interface World {
  client: Client
  ledger: Ledger
  picks: Pick[]
  /** the platform's side (the operations command: ship, basket-return accept); true when it did it */
  ops: (...args: string[]) => boolean
  /** how often a buyer sends a submit again although its reply came (a reply lost on the way back) */
  repeatRate: number
  running: () => boolean
}

const chance = (p: number) => Math.random() < p
const any = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]
const submitKey = () => randomBytes(12).toString('base64url')
const sameAnswer = (a: Reply, b: Reply) => JSON.stringify([a.code, a.msg, a.data]) === JSON.stringify([b.code, b.msg, b.data])

function refused(w: World, path: string, r: Reply) {
  const key = `${path}: ${r.msg}`
  w.ledger.refusals.set(key, (w.ledger.refusals.get(key) ?? 0) + 1)
}

/** Loops over the order path until the run is over. */
export async function runBuyer(w: World, b: SoakBuyer): Promise<void> {
  const login = await send(w.client, '/api2/user/login', { appid: APPID_DEFAULT, account: b.mobile, password: PASSWORD })
  if (login.reply.code !== 1) throw new Error(`login ${b.mobile}: ${login.reply.msg}`)
  const token = login.reply.data.access_token as string
  const call = (path: string, body: Record<string, unknown> = {}) => api(w.client, token, path, body)

  /** A submit with its key; now and then sent again as if its reply had been lost. */
  const submit = async (path: string, body: Record<string, unknown>): Promise<Reply> => {
    const key = submitKey()
    // Now and then two at once, as a double tap on a slow network sends them.
    const twice = chance(w.repeatRate / 3)
    const sent = await Promise.all((twice ? [1, 2] : [1]).map(() => call(path, { ...body, submit_key: key })))
    // A refusal is not kept, so of two at once one may be refused and the other then succeed.
    const { reply } = sent.find((r) => r.reply.code === 1) ?? sent[0]
    if (reply.code === 1) w.ledger.submits.push({ mobile: b.mobile, kind: path, key, reply })
    else refused(w, path, reply)
    if (twice && sent.every((r) => r.reply.code === 1)) w.ledger.repeats.push({ kind: `${path} (two at once)`, same: sameAnswer(sent[0].reply, sent[1].reply) })
    if (reply.code === 1 && chance(w.repeatRate)) {
      const again = await call(path, { ...body, submit_key: key })
      w.ledger.repeats.push({ kind: path, same: sameAnswer(reply, again.reply) })
    }
    return reply
  }

  while (w.running()) {
    // Browse: the list and a goods page.
    await call('goods/index', { page: 1, limit: 20 })
    const picks = [any(w.picks), any(w.picks), any(w.picks)]
    await call('goods/read', { id: picks[0].goodsId })

    // Cart changes: add, sometimes change one again, sometimes take one out.
    const lines: number[] = []
    for (const p of picks) {
      const body: Record<string, unknown> = { goods_id: p.goodsId, spec_id: p.specId, num: p.num }
      if (p.activityId) Object.assign(body, { activity_id: p.activityId, activity_type: 1 })
      const { reply } = await call('cart/add', body)
      if (reply.code === 1 && reply.data) lines.push(reply.data.id)
      else if (reply.code !== 1) refused(w, 'cart/add', reply)
    }
    if (lines.length > 1 && chance(0.3)) {
      const p = picks[0]
      await call('cart/add', { id: lines[0], goods_id: p.goodsId, spec_id: p.specId, num: p.num + 1, ...(p.activityId ? { activity_id: p.activityId, activity_type: 1 } : {}) })
    }
    if (lines.length > 2 && chance(0.2)) await call('cart/del', { ids: String(lines[lines.length - 1]) })
    if (!w.running()) break

    // Confirm: the cart as the confirmation page reads it, then the order.
    const cart = await call('cart/index', { page: 1, limit: 100 })
    const ids = ((cart.reply.data?.data ?? []) as { id: number }[]).map((l) => l.id)
    if (ids.length === 0) continue
    // Now and then some of the company's points go to the order.
    const placed = await submit('order/add', { cart_ids: ids.join(','), delivery_type: 1, ...(b.points && chance(0.2) ? { integral: 10 } : {}) })
    if (placed.code !== 1) {
      await call('cart/del', { ids: ids.join(',') })
      continue
    }
    const id = placed.data.id as number
    const order: KnownOrder = { mobile: b.mobile, order_no: placed.data.order_no, lines: new Map() }
    w.ledger.orders.set(id, order)
    const read = await call('order/read', { id })
    const orderLines = (read.reply.data?.goods ?? []) as { id: number; num: number }[]
    for (const l of orderLines) order.lines.set(l.id, Number(l.num))

    // Sometimes changed before it is paid.
    if (chance(0.2) && orderLines.length > 0) {
      const goods_list = orderLines.map((l, i) => ({ id: l.id, num: i === 0 ? Number(l.num) + 1 : Number(l.num) }))
      const edited = await submit('order/edit', { id, goods_list: JSON.stringify(goods_list), delivery_type: 1 })
      if (edited.code === 1) {
        for (const l of goods_list) order.lines.set(l.id, l.num)
        order.edited = true
      }
    }

    if (b.online) await pay(w, submit, id, order)
    if (chance(0.15)) {
      const { reply } = await call('order/cancel', { id })
      if (reply.code === 1) order.cancelled = true
      else refused(w, 'order/cancel', reply)
      continue
    }
    if (!chance(0.5) || !w.ops('ship', order.order_no)) continue
    const { reply } = await call('order/receive', { id })
    if (reply.code !== 1) {
      refused(w, 'order/receive', reply)
      continue
    }
    order.received = true
    if (chance(0.4) && orderLines.length > 0) {
      const sale = await call('after_sales/add', { order_id: id, type: 1, user_reason: 1, data_list: JSON.stringify([{ id: orderLines[0].id, refund_num: '0.5' }]) })
      if (sale.reply.code === 1) w.ledger.afterSales.push(sale.reply.data.id)
      else refused(w, 'after_sales/add', sale.reply)
    }
    if (chance(0.5)) await returnBaskets(w, call, id, order.order_no)
  }
}

type Call = (path: string, body?: Record<string, unknown>) => Promise<{ reply: Reply; sends: number }>

async function pay(w: World, submit: (path: string, body: Record<string, unknown>) => Promise<Reply>, id: number, order: KnownOrder) {
  if (chance(0.5)) {
    const paid = await submit('pay/order_pay', { order_id: id, pay_type: 0 })
    if (paid.code === 1) order.paidBy = 'balance'
    return
  }
  const asked = await submit('pay/order_pay', { order_id: id, pay_type: 3 })
  if (asked.code !== 1 || !asked.data?.pay_no) return
  // The provider's notice: no login, the pay_no is all it holds.
  const { reply } = await send(w.client, '/sandbox/pay/confirm', { pay_no: asked.data.pay_no, action: 'pay' })
  if (reply.code === 1 && reply.data?.paid) {
    order.paidBy = 'sandbox'
    w.ledger.sandboxPaid.push(asked.data.pay_no)
  }
}

async function returnBaskets(w: World, call: Call, id: number, orderNo: string) {
  const { reply } = await call('basket_log/wait_list', { page: 1, limit: 20 })
  const held = ((reply.data?.data ?? []) as { order_id: number; basket_log?: { id: number; num: number }[] }[]).find((o) => o.order_id === id)
  const entry = held?.basket_log?.[0]
  if (!entry) return
  const done = await call('basket_log/refund', { basket_list: JSON.stringify([{ id: entry.id, num: 1 }]) })
  if (done.reply.code !== 1) return refused(w, 'basket_log/refund', done.reply)
  w.ledger.basketReturns.set(id, (w.ledger.basketReturns.get(id) ?? 0) + 1)
  // The platform takes the baskets back: their deposit goes to the balance.
  if (chance(0.5) && w.ops('basket-return', 'accept', orderNo)) w.ledger.basketsAccepted++
}
