import type { HotPackage, ServedPackage, VersionCheck } from '../../src/net/version'
import { PACKAGE_KINDS, PLATFORMS, VERSION, newestRelease, type VersionRow } from '../queries/versions'
import { ok } from '../reply'
import type { Router } from '../router'
import { oneOf, text } from '../validate'

const HOT_KINDS = [PACKAGE_KINDS.hot, PACKAGE_KINDS.installer] as const

/** A package as the app reads it; a path on this server is made absolute for the phone. */
function packageOf(row: VersionRow, origin: string): ServedPackage {
  const path = row.path.startsWith('/') ? origin + row.path : row.path
  return { id: row.id, version: row.version, content: row.content, path, sha256: row.sha256, is_force: row.is_force }
}

/** A hot package also says what it is. */
const hotPackageOf = (row: VersionRow, origin: string): HotPackage => ({ ...packageOf(row, origin), type: row.kind })

export default function versionRoutes(r: Router) {
  // Only packages later than the installed version are offered; no later one answers both empty.
  r.post('version/check_version', 1, ({ db, body, origin }) => {
    const platform = oneOf(body, 'type', PLATFORMS)
    const installed = text(body, 'version', { max: 30, pattern: VERSION })
    // A whole installation package exists for Android only.
    const whole = platform === 'Android' ? newestRelease(db, platform, [PACKAGE_KINDS.whole], installed) : undefined
    const hot = newestRelease(db, platform, HOT_KINDS, installed)
    return ok<VersionCheck>({
      whole_package: whole ? packageOf(whole, origin) : null,
      hot_package: hot ? hotPackageOf(hot, origin) : null,
    })
  })
}
