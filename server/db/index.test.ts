import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, SCHEMA_VERSION } from '.'
import { verifyPassword } from '../auth'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates and seeds once, then opens the same data', () => {
    const first = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    expect(first.created).toBe(true)
    expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    first.db.prepare("UPDATE sites SET title = '杭州鲜配站（改）' WHERE id = 1").run()
    const count = (first.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
    first.db.close()

    const again = openDatabase({ dataDir: dir, demoPassword: 'other-password' })
    expect(again.created).toBe(false)
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(count)
    expect((again.db.prepare('SELECT title FROM sites WHERE id = 1').get() as { title: string }).title).toBe('杭州鲜配站（改）')
    again.db.close()
  })

  it('a transaction holds the write lock from its start, so another process cannot write between its read and its write', () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    const other = new Database(join(dir, 'demo.sqlite'))
    other.pragma('busy_timeout = 0')
    let othersWrite: unknown
    db.transaction(() => {
      db.prepare('SELECT COUNT(*) FROM sites').get()
      try {
        other.prepare("UPDATE sites SET address = 'other' WHERE id = 2").run()
      } catch (err) {
        othersWrite = (err as { code?: string }).code
      }
      db.prepare("UPDATE sites SET address = 'ours' WHERE id = 1").run()
    })()
    // The other process waits for the write lock instead of slipping in between.
    expect(othersWrite).toBe('SQLITE_BUSY')
    expect((db.prepare('SELECT address FROM sites WHERE id = 1').get() as { address: string }).address).toBe('ours')
    other.close()
    db.close()
  })

  it('keeps passwords only as salted scrypt hashes', async () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    const hashes = (db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[]).map((r) => r.password_hash)
    db.close()
    expect(hashes).toHaveLength(7)
    expect(new Set(hashes).size).toBe(7)
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
    expect(await verifyPassword('demo1234', hashes[0])).toBe(true)
    expect(await verifyPassword('demo1235', hashes[0])).toBe(false)
  })

  it('brings a database of the first version up to date and keeps its data', () => {
    const old = mkdtempSync(join(tmpdir(), 'vendaro-db-v1-'))
    const v1 = new Database(join(old, 'demo.sqlite'))
    v1.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
    v1.prepare("INSERT INTO sites (title) VALUES ('旧站点')").run()
    v1.pragma('user_version = 1')
    v1.close()

    const { db, created } = openDatabase({ dataDir: old, demoPassword: 'demo1234' })
    expect(created).toBe(false)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(db.prepare('SELECT title FROM sites').all()).toEqual([{ title: '旧站点' }])
    db.prepare("INSERT INTO articles (site_id, type, title, create_time) VALUES (1, 1, 'x', 0)").run()
    expect(() => db.prepare("INSERT INTO articles (site_id, type, title, create_time) VALUES (1, 3, 'x', 0)").run()).toThrow(/CHECK/)
    db.close()
    rmSync(old, { recursive: true, force: true })
  })

  it('refuses a database written by a newer server', () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    expect(() => openDatabase({ dataDir: dir, demoPassword: 'demo1234' })).toThrow(/newer/)
  })
})
