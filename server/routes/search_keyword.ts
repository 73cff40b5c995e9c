/*
 * Lists the site's search keywords one page at a time, with the total count taken by a query of
 * its own.
 */
import { countKeywords, listKeywords } from '../queries/keywords'
import { ok } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function searchKeywordRoutes(r: Router) {
  r.post('search_keyword/index', 1, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.page)
    return ok(pageOf(p, countKeywords(db, site.id), listKeywords(db, site.id, p.offset, p.limit)))
  })
}
