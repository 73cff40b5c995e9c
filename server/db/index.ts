import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { seed, type SeedOptions } from './seed'
import type { DB } from './types'

export type { DB } from './types'

/**
 * The files that build the database, in the order they run: schema.sql makes version 1, and
 * migration-NNN.sql brings version NNN - 1 to NNN (PRAGMA user_version counts them). A number
 * missing or taken twice stops the server, since an existing database would skip or repeat a step.
 * Add a new migration under the next number; never edit one that has shipped.
 */
export function migrationOrder(names: readonly string[]): string[] {
  const versions = names.flatMap((name) => {
    const m = /^migration-(\d+)\.sql$/.exec(name)
    return m ? [{ name, version: Number(m[1]) }] : []
  })
  versions.sort((x, y) => x.version - y.version)
  versions.forEach((m, i) => {
    if (m.version !== i + 2) throw new Error(`migration ${m.name} should carry version ${i + 2}: versions run from 2 without gaps`)
  })
  return ['schema.sql', ...versions.map((m) => m.name)]
}

const HERE = new URL('./', import.meta.url)
const MIGRATIONS: string[] = migrationOrder(readdirSync(HERE)).map((name) => readFileSync(new URL(name, HERE), 'utf8'))

export const SCHEMA_VERSION = MIGRATIONS.length

export interface OpenOptions extends SeedOptions {
  dataDir: string
}

export interface Opened {
  db: DB
  /** True when this call created and seeded the database. */
  created: boolean
}

/**
 * Every transaction here writes, so each takes the write lock when it begins. A deferred one
 * that reads first and then writes fails with SQLITE_BUSY_SNAPSHOT, which no busy wait cures,
 * when another process (the operations command) wrote in between.
 */
function writeFirst(db: DB): void {
  const deferred = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const tx = deferred(fn)
    return Object.assign((...args: never[]) => tx.immediate(...args), tx)
  }) as DB['transaction']
}

/** Opens DATA_DIR/demo.sqlite, bringing its schema up to date and seeding a new one. */
export function openDatabase(opts: OpenOptions): Opened {
  const dir = resolve(opts.dataDir)
  mkdirSync(dir, { recursive: true })
  const db = new Database(join(dir, 'demo.sqlite'))
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before its reply: an acknowledged order or payment survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  writeFirst(db)

  const from = db.pragma('user_version', { simple: true }) as number
  if (from > SCHEMA_VERSION) {
    db.close()
    throw new Error(`database version ${from} is newer than this server (${SCHEMA_VERSION})`)
  }
  try {
    if (from < SCHEMA_VERSION) migrate(db, from, opts)
  } catch (err) {
    db.close()
    throw err
  }
  return { db, created: from === 0 }
}

/**
 * Runs the migrations from `from` on, and the seed on a new database, in one transaction.
 * A migration may rebuild a table the way SQLite documents it, which needs foreign keys off:
 * with them on, dropping the old table would delete or blank every row referencing it. They
 * cannot be switched inside a transaction, so they are off around it, and every reference is
 * checked before it commits.
 */
function migrate(db: DB, from: number, opts: SeedOptions): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (let v = from; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
      if (from === 0) seed(db, opts)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`migration to version ${SCHEMA_VERSION} left ${broken.length} broken references, e.g. ${JSON.stringify(broken[0])}`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
