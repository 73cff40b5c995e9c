import type { DB } from '../db/types'

export const PLATFORMS = ['Android', 'Ios'] as const
export type Platform = (typeof PLATFORMS)[number]

/** Package kinds as the app's update check names them. */
export const PACKAGE_KINDS = { hot: 1, whole: 2, installer: 3 } as const
export type PackageKind = (typeof PACKAGE_KINDS)[keyof typeof PACKAGE_KINDS]

/** Dotted whole numbers such as 3.2.11. */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Part by part, missing parts counting as 0: 3.2.11 < 3.2.12 < 3.10.0; positive when a is later. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export interface VersionRow {
  id: number
  platform: Platform
  version: string
  kind: PackageKind
  is_force: number
  content: string
  path: string
  sha256: string
  create_time: number
}

/** The latest release of one of the kinds for the platform that is later than the installed version. */
export function newestRelease(db: DB, platform: Platform, kinds: readonly PackageKind[], installed: string): VersionRow | undefined {
  const rows = db
    .prepare('SELECT * FROM app_versions WHERE platform = ? AND kind IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(platform, JSON.stringify(kinds)) as VersionRow[]
  let best: VersionRow | undefined
  for (const r of rows) if (compareVersions(r.version, installed) > 0 && (!best || compareVersions(r.version, best.version) > 0)) best = r
  return best
}

export function findRelease(db: DB, platform: Platform, kind: PackageKind, version: string): VersionRow | undefined {
  return db.prepare('SELECT * FROM app_versions WHERE platform = ? AND kind = ? AND version = ?').get(platform, kind, version) as VersionRow | undefined
}

export function addRelease(db: DB, row: Omit<VersionRow, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO app_versions (platform, version, kind, is_force, content, path, sha256, create_time)
         VALUES (@platform, @version, @kind, @is_force, @content, @path, @sha256, @create_time)`,
      )
      .run(row).lastInsertRowid,
  )
}
