/*
 * Answers one page of a site's baskets together with their full count, so that the caller can tell
 * how many pages follow.
 */
import { countBaskets, listBaskets } from '../queries/delivery'
import { ok } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function basketRoutes(r: Router) {
  r.post('basket/index', 1, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.whole)
    return ok(pageOf(p, countBaskets(db, site.id), listBaskets(db, site.id, p.offset, p.limit)))
  })
}
