/*
 * Answers one page of the current site's delivery circuits together with their total count, within
 * the page cap for whole lists.
 */
import { countCircuits, listCircuits } from '../queries/delivery'
import { ok } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function deliveryCircuitRoutes(r: Router) {
  r.post('delivery_circuit/index', 1, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.whole)
    return ok(pageOf(p, countCircuits(db, site.id), listCircuits(db, site.id, p.offset, p.limit)))
  })
}
