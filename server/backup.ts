import { existsSync, renameSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './db/types'

export const BACKUP_USAGE = ['       npm run ops -- backup <file>   # a consistent copy of the database, taken while the server runs']

export interface BackupResult {
  ok: boolean
  lines: string[]
}

/**
 * Copies the live database with SQLite's online backup into `file`, which must not exist yet.
 * All pages go in one step, so the copy is one moment's database even while the server writes;
 * it is written beside the target and renamed in only once it checks out whole.
 */
export async function backupDatabase(db: DB, file: string): Promise<BackupResult> {
  const target = resolve(file)
  if (target === resolve(db.name)) return { ok: false, lines: ['the backup cannot be the database itself'] }
  if (existsSync(target)) return { ok: false, lines: [`${target} exists already; name a new file`] }
  if (!existsSync(dirname(target))) return { ok: false, lines: [`no folder ${dirname(target)}`] }
  const part = `${target}.part`
  rmSync(part, { force: true })
  try {
    await db.backup(part, { progress: () => 0x7fffffff })
    const copy = new Database(part, { readonly: true })
    let figures: { orders: number; accounts: number }
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') return { ok: false, lines: [`the copy failed its integrity check: ${String(check)}`] }
      figures = copy.prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM accounts) AS accounts').get() as typeof figures
    } finally {
      copy.close()
    }
    renameSync(part, target)
    return { ok: true, lines: [`backed up to ${target}: ${figures.orders} orders, ${figures.accounts} accounts, integrity ok`] }
  } finally {
    rmSync(part, { force: true })
  }
}
