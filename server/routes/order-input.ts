import type { BasketAsk, DiscountAsk, HeadAsk, LineNumAsk } from '../queries/order-request'
import { refuse } from '../reply'
import { decimal, listField, optionalInteger, optionalText, quantity, integer, type Body } from '../validate'

// The order routes' bodies, read and checked into what the ordering queries take.

/** Delivery type and remark; the appointed time only where delivery type 3 needs one. */
export function readHead(body: Body): HeadAsk {
  const type = optionalInteger(body, 'delivery_type', 1, { min: 1, max: 3 })
  const remark = optionalText(body, 'remark', { max: 2000 })?.trim() ?? ''
  if ([...remark].length > 100) refuse('订单备注不能超过100个字')
  return { delivery_type: type, remark, ...(type === 3 && { delivery_time: optionalText(body, 'delivery_time', { max: 40 }) }) }
}

/**
 * The baskets the buyer adds (is_bind 0); entries the goods need are the server's to
 * compute, so what the client sends for them is passed over, as are entries of 0.
 */
export function readBaskets(body: Body): BasketAsk[] {
  const out: BasketAsk[] = []
  for (const e of listField(body, 'basket_list', 100)) {
    if (optionalInteger(e, 'is_bind', 0, { min: 0, max: 1 }) === 1) continue
    const id = optionalInteger(e, 'basket_id', undefined, { min: 1 })
    const num = optionalInteger(e, 'num', 0, { min: 0, max: 99999 })
    if (id === undefined) refuse('参数错误：basket_list')
    if (num > 0) out.push({ basket_id: id, num })
  }
  return out
}

/** The coupon and points the buyer agreed to: an empty card_id is none, absent or 0 points are none. */
export function readDiscounts(body: Body): DiscountAsk {
  const cardId = optionalInteger(body, 'card_id', 0, { min: 0 }) || undefined
  const raw = body.integral
  const pointsAsked = raw === undefined || raw === null || raw === '' ? undefined : decimal(body, 'integral', { min: 0, max: 1e9 })
  return { cardId, pointsAsked }
}

/**
 * The quantities asked for an order's lines, read as strictly as a cart change reads one:
 * a quantity that is no plain number, or below 0, refuses the whole request.
 */
export function readLineNums(body: Body): LineNumAsk[] {
  return listField(body, 'goods_list', 500).map((e) => {
    const id = integer(e, 'id', { min: 1 })
    const num = quantity(e, 'num', { max: 1e7 })
    if (num < 0) refuse('购买数量不能小于0')
    return { id, num }
  })
}

