import { countRunningPromotes, runningPromotes } from '../queries/promotes'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function promoteRoutes(r: Router) {
  r.post('promote/index', 1, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.list)
    const now = serverTime()
    return ok(pageOf(p, countRunningPromotes(db, site.id, now), runningPromotes(db, site.id, now, p.offset, p.limit)))
  })
}
