/*
 * Answers with the home blocks of the request's site.
 */
import { homeBlocks } from '../queries/home'
import { ok } from '../reply'
import type { Router } from '../router'

export default function miniAreaRoutes(r: Router) {
  r.post('mini_area/index', 1, ({ db, site }) => ok(homeBlocks(db, site.id)))
}
