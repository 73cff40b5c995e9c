/*
 * Answers the banners of a site for a list of up to 30 group numbers, each from 1 to 99.
 */
import { bannerGroups } from '../queries/banners'
import { ok } from '../reply'
import type { Router } from '../router'
import { intList } from '../validate'

export default function bannerRoutes(r: Router) {
  r.post('banner/index', 0, ({ db, body, site }) => {
    const groups = intList(body, 'type', { min: 1, max: 99, maxItems: 30 })
    return ok(bannerGroups(db, site.id, groups))
  })
}
