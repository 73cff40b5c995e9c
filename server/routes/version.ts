import { PACKAGE_KINDS, PLATFORMS, VERSION, newestRelease, type VersionRow } from '../queries/versions'
import { ok } from '../reply'
import type { Router } from '../router'
import { oneOf, text } from '../validate'

const HOT_KINDS = [PACKAGE_KINDS.hot, PACKAGE_KINDS.installer] as const

/** A package as the app reads it; a path on this server is made absolute for the phone. */
function packageOf(row: VersionRow, origin: string, hot: boolean) {
  const path = row.path.startsWith('/') ? origin + row.path : row.path
  const out = { id: row.id, version: row.version, content: row.content, path, sha256: row.sha256, is_force: row.is_force }
  return hot ? { ...out, type: row.kind } : out
}

export default function versionRoutes(r: Router) {
  // Only packages later than the installed version are offered; no later one answers both empty.
  r.post('version/check_version', 1, ({ db, body, origin }) => {
    const platform = oneOf(body, 'type', PLATFORMS)
    const installed = text(body, 'version', { max: 30, pattern: VERSION })
    // A whole installation package exists for Android only.
    const whole = platform === 'Android' ? newestRelease(db, platform, [PACKAGE_KINDS.whole], installed) : undefined
    const hot = newestRelease(db, platform, HOT_KINDS, installed)
    return ok({
      whole_package: whole ? packageOf(whole, origin, false) : null,
      hot_package: hot ? packageOf(hot, origin, true) : null,
    })
  })
}
