/*
 * Answers one page of the deployment's sites, renamed from the stored fields to those the app
 * reads.
 */
import type { PlatformSites } from '../../src/net/platform'
import { listSites } from '../queries/sites'
import { ok } from '../reply'
import type { Router } from '../router'
import { PAGE_CAP, paging } from '../validate'

export default function userPlatRoutes(r: Router) {
  // Every site of the deployment, whichever one the request came from.
  r.post('user_plat/index', 0, ({ db, body }) => {
    const p = paging(body, PAGE_CAP.menu)
    // The contact phone goes out as username; the declared type lets the compiler check the
    // renamed fields.
    const sites: PlatformSites = listSites(db, p.offset, p.limit).map((s) => ({
      plat_id: s.id,
      site_title: s.title,
      site_logo: s.logo,
      username: s.contact_phone,
      plat_address: s.address,
    }))
    return ok(sites)
  })
}
