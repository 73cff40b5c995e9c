import { uploadPrefix } from '../oss/own'
import { issuePolicy, uploadHost } from '../oss/policy'
import { knownPlaces } from '../queries/pickup'
import { siteCenter } from '../queries/sites'
import { ok, refuse } from '../reply'
import type { Router } from '../router'

export default function commonRoutes(r: Router) {
  // Token level 1 so that a visitor gets this message rather than the login prompt.
  r.post('common/upload_oss', 1, ({ account, site, origin, deps }) => {
    if (!account) refuse('登录后才能上传图片')
    const host = uploadHost(deps.oss, origin)
    if (!host) refuse('请求地址无效')
    // Each account, staff included, writes only under its own prefix; ownUpload checks addresses against the same one.
    return ok(issuePolicy(deps.oss, host, uploadPrefix(deps.oss, { siteId: site.id, accountId: account.id })))
  })

  // For the browser's place chooser: the places the site knows, with the site's own first.
  r.post('common/places', 1, ({ db, site }) => {
    const center = siteCenter(db, site.id)
    return ok(knownPlaces(db, site.id, center && { ...center, name: site.title, address: site.address }))
  })
}
