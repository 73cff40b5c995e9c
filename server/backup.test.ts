/*
 * Checks backupDatabase on a real database in a temporary folder that every test gets anew. Two
 * connections open the same data folder: one goes on committing balance moves while the other
 * takes the backup. The finished copy is then opened by itself, and the balance of account 1 is
 * compared with the sum of its money log. The refusal cases look only at the result's flag and
 * message.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backupDatabase } from './backup'
import { openDatabase, type DB } from './db'
import { moveBalance } from './queries/ledger'

let dir: string
let server: DB
let operator: DB

/**
 * Row count and sum of account 1's money log. SUM over no rows gives NULL, which IFNULL turns into
 * 0.
 */
const logged = (db: DB) => db.prepare('SELECT COUNT(*) AS n, IFNULL(SUM(cents), 0) AS cents FROM balance_log WHERE account_id = 1').get() as { n: number; cents: number }
const balance = (db: DB) => (db.prepare('SELECT balance_cents FROM accounts WHERE id = 1').get() as { balance_cents: number }).balance_cents

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vendaro-backup-'))
  // Two connections, as the server and the operations command have.
  server = openDatabase({ dataDir: join(dir, 'data'), demoPassword: 'demo1234' }).db
  operator = openDatabase({ dataDir: join(dir, 'data'), demoPassword: 'demo1234' }).db
})

afterEach(() => {
  server.close()
  operator.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('ops backup', () => {
  it('copies a consistent database while the server keeps writing, committed moves included', async () => {
    // Kept in the write-ahead log, not yet in the database file: a copy of the file alone would miss them.
    server.pragma('wal_autocheckpoint = 0')
    // Each call adds 1 cent and one log row to account 1, so the 200 calls below add 200 rows and
    // 200 cents.
    const move = server.transaction(() => moveBalance(server, 1, 1, 'recharge', '余额充值', null, 0))
    for (let i = 0; i < 200; i++) move()
    const before = logged(server)
    let writing = true
    let during = 0
    const writer = (async () => {
      while (writing) {
        move()
        during++
        // better-sqlite3 works synchronously, so the loop must give way to the event loop after
        // each move. Without this the backup could not go on and the flag that ends the loop would
        // never be cleared.
        await new Promise((r) => setImmediate(r))
      }
    })()
    const file = join(dir, 'copy.sqlite')
    const result = await backupDatabase(operator, file)
    writing = false
    await writer
    expect(result).toMatchObject({ ok: true, lines: [expect.stringMatching(/^backed up to .*copy\.sqlite: \d+ orders, \d+ accounts, integrity ok$/)] })
    expect(during).toBeGreaterThan(0)

    const copy = new Database(file, { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      // Every move committed before the backup is in it, and the balance matches its log.
      expect(logged(copy).n).toBeGreaterThanOrEqual(before.n)
      expect(balance(copy)).toBe(logged(copy).cents)
    } finally {
      copy.close()
    }
    expect(existsSync(`${file}.part`)).toBe(false)
  })

  // Targets are functions because this table is built before beforeEach has set dir; each path is
  // worked out inside its own test.
  it.each([
    ['a file that exists', () => {
      writeFileSync(join(dir, 'taken.sqlite'), 'keep me')
      return join(dir, 'taken.sqlite')
    }, /exists already/],
    ['the database itself', () => join(dir, 'data', 'demo.sqlite'), /cannot be the database itself/],
    ['a folder that does not exist', () => join(dir, 'nowhere', 'copy.sqlite'), /no folder/],
  ])('refuses %s', async (_, target, msg) => {
    const result = await backupDatabase(operator, target())
    expect(result.ok).toBe(false)
    expect(result.lines.join(' ')).toMatch(msg)
  })
})
