import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

  it('keeps passwords only as salted scrypt hashes', async () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    const hashes = (db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[]).map((r) => r.password_hash)
    db.close()
    expect(hashes).toHaveLength(5)
    expect(new Set(hashes).size).toBe(5)
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
    expect(await verifyPassword('demo1234', hashes[0])).toBe(true)
    expect(await verifyPassword('demo1235', hashes[0])).toBe(false)
  })

  it('refuses a database written by a newer server', () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    expect(() => openDatabase({ dataDir: dir, demoPassword: 'demo1234' })).toThrow(/newer/)
  })
})
