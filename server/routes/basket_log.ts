/*
 * Lists the baskets a customer still holds and the returns already applied for, and takes new
 * applications. The routes check the shape of the request; the query functions get the account and
 * site and decide on the entries.
 */
import type { BasketReturnPage, BasketReturnsAsk, DeliveryPage } from '../../src/net/basket-log'
import { applyBasketReturn, listBasketReturns, waitingBaskets, type RefundEntry } from '../queries/basket-returns'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { integer, PAGE_CAP, paging, listField, type Body } from '../validate'

function entries(body: Body): RefundEntry[] {
  const list = listField(body, 'basket_list', 100)
  if (list.length === 0) refuse('请选择需退筐')
  // Duplicate ids pass here, as do counts above what is held; applyBasketReturn refuses both.
  return list.map((e) => ({ id: integer(e, 'id', { min: 1 }), num: integer(e, 'num', { min: 1, max: 99999 }) }))
}

/** The baskets deliveries left with the customer, and their way back. */
export default function basketLogRoutes(r: Router) {
  r.post('basket_log/wait_list', 2, ({ db, body, site, account }) => ok<DeliveryPage>(waitingBaskets(db, account, site.id, paging(body, PAGE_CAP.page))))

  r.post('basket_log/user_list', 2, ({ db, body, site, account }) => {
    const status = integer(body, 'status' satisfies keyof BasketReturnsAsk, { min: 1, max: 3 })
    return ok<BasketReturnPage>(listBasketReturns(db, account, site.id, status, paging(body, PAGE_CAP.page)))
  })

  r.post('basket_log/refund', 2, ({ db, body, site, account }) => {
    // A refusal in here ends the request, so the success reply below is reached only when the
    // application was stored.
    applyBasketReturn(db, account, site.id, entries(body), serverTime())
    return ok(null, '申请成功')
  })
}
