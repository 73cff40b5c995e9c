/*
 * Returns one page of staffPage's result for the calling account, with paging read from the body.
 */
import { staffPage } from '../queries/order-list'
import { ok } from '../reply'
import type { Router } from '../router'
import { PAGE_CAP, paging } from '../validate'

export default function sublistRoutes(r: Router) {
  r.post('user/sublist', 2, ({ db, body, account }) => ok(staffPage(db, account, paging(body, PAGE_CAP.list))))
}
