/*
 * Runs openDatabase on real SQLite files in temporary directories, covering creation, reopening,
 * locking, password storage and upgrades from older versions, and runs migrationOrder on made-up
 * names and on this directory's own files. Several tests of the first group share one directory,
 * so their order matters: the first creates and seeds it, later ones reopen it, and the last
 * stamps it with a version too high to open. The upgrade tests build their old databases in
 * directories of their own and delete them at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { migrationOrder, openDatabase, SCHEMA_VERSION } from '.'
import { hashPassword, verifyPassword } from '../auth'

const dir = mkdtempSync(join(tmpdir(), 'vendaro-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates and seeds once, then opens the same data', () => {
    const first = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    expect(first.created).toBe(true)
    expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // An edit to a seeded row serves as the marker: if the second open seeded again, the title or
    // the account count would not stay as they are here.
    first.db.prepare("UPDATE sites SET title = '杭州鲜配站（改）' WHERE id = 1").run()
    const count = (first.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
    first.db.close()

    // The different password must have no effect, because the seed runs only when the stored
    // version is 0. The hash test below still expects demo1234 to work in this directory.
    const again = openDatabase({ dataDir: dir, demoPassword: 'other-password' })
    expect(again.created).toBe(false)
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(count)
    expect((again.db.prepare('SELECT title FROM sites WHERE id = 1').get() as { title: string }).title).toBe('杭州鲜配站（改）')
    again.db.close()
  })

  it('a transaction holds the write lock from its start, so another process cannot write between its read and its write', () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    // A plain connection to the same file plays the other process, since SQLite's write lock is
    // held per connection.
    const other = new Database(join(dir, 'demo.sqlite'))
    // With no wait, a blocked write fails at once. Waiting could not help here: the calls are
    // synchronous, so the transaction that holds the lock cannot finish meanwhile.
    other.pragma('busy_timeout = 0')
    let othersWrite: unknown
    db.transaction(() => {
      // The read has to come first. In a deferred transaction it would take no write lock, and the
      // other connection's update would get through.
      db.prepare('SELECT COUNT(*) FROM sites').get()
      try {
        other.prepare("UPDATE sites SET address = 'other' WHERE id = 2").run()
      } catch (err) {
        // Catching inside the callback keeps the outer transaction from rolling back. If the other
        // write succeeds, the variable stays undefined and the check below fails.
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
    // Every demo account has the same password; salted, no two hashes are alike.
    expect(hashes.length).toBeGreaterThan(5)
    expect(new Set(hashes).size).toBe(hashes.length)
    // After the scheme name come three decimal numbers and two fields of word characters or
    // hyphens, all separated by dollar signs.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/)
    expect(await verifyPassword('demo1234', hashes[0])).toBe(true)
    expect(await verifyPassword('demo1235', hashes[0])).toBe(false)
  })

  it('brings a database of the first version up to date and keeps its data', () => {
    const old = mkdtempSync(join(tmpdir(), 'vendaro-db-v1-'))
    const v1 = new Database(join(old, 'demo.sqlite'))
    v1.exec(readFileSync(new URL('./schema.sql', import.meta.url), 'utf8'))
    v1.prepare("INSERT INTO sites (title) VALUES ('旧站点')").run()
    // Running the SQL does not set the version. Left at 0, the file would be treated as new, and
    // openDatabase would start from schema.sql and seed it.
    v1.pragma('user_version = 1')
    v1.close()

    const { db, created } = openDatabase({ dataDir: old, demoPassword: 'demo1234' })
    expect(created).toBe(false)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    // Exactly one site also shows that the seed did not run, as it would have added sites of its
    // own.
    expect(db.prepare('SELECT title FROM sites').all()).toEqual([{ title: '旧站点' }])
    // This insert differs from the next one only in its type, so the failure below can come only
    // from the rule on that column.
    db.prepare("INSERT INTO articles (site_id, type, title, create_time) VALUES (1, 1, 'x', 0)").run()
    expect(() => db.prepare("INSERT INTO articles (site_id, type, title, create_time) VALUES (1, 3, 'x', 0)").run()).toThrow(/CHECK/)
    db.close()
    rmSync(old, { recursive: true, force: true })
  })

  it('brings a seeded database of version 5 to soft deletion with every row, id and reference kept', () => {
    const old = mkdtempSync(join(tmpdir(), 'vendaro-db-v5-'))
    const v5 = new Database(join(old, 'demo.sqlite'))
    v5.pragma('foreign_keys = ON')
    for (const file of ['schema.sql', 'migration-002.sql', 'migration-003.sql', 'migration-004.sql', 'migration-005.sql']) {
      v5.exec(readFileSync(new URL(`./${file}`, import.meta.url), 'utf8'))
    }
    // The seed writes through today's queries, which know later columns: seed a current database
    // and carry its rows into the version 5 tables.
    const current = mkdtempSync(join(tmpdir(), 'vendaro-db-now-'))
    openDatabase({ dataDir: current, demoPassword: 'demo1234' }).db.close()
    // Tables are copied in catalogue order, which may put a referencing row in before the row it
    // points at. The switch is turned back on after the copy, so the inserts below are checked
    // again.
    v5.pragma('foreign_keys = OFF')
    v5.prepare('ATTACH DATABASE ? AS src').run(join(current, 'demo.sqlite'))
    const v5Tables = v5.prepare("SELECT name FROM main.sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    for (const { name } of v5Tables) {
      // The column list comes from the version 5 table and is used on both sides, so columns added
      // later are left behind and column order does not matter. Ids are copied as they are, which
      // keeps references valid.
      const cols = (v5.pragma(`main.table_info("${name}")`) as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
      v5.exec(`INSERT INTO main."${name}" (${cols}) SELECT ${cols} FROM src."${name}"`)
    }
    v5.exec('DETACH DATABASE src')
    rmSync(current, { recursive: true, force: true })
    v5.pragma('foreign_keys = ON')
    // Rows in every table that references an account, a staff account's among them.
    const staff = (v5.prepare("SELECT id FROM accounts WHERE parent_id IS NOT NULL").get() as { id: number }).id
    const order = (v5.prepare('SELECT id FROM orders ORDER BY id LIMIT 1').get() as { id: number }).id
    const goods = v5.prepare('SELECT g.id AS goods, s.id AS spec FROM goods g JOIN goods_specs s ON s.goods_id = g.id LIMIT 1').get() as { goods: number; spec: number }
    // These rows give the tables that reference accounts something to lose. Without them a
    // migration that emptied such a table could go unnoticed, and the row count check further down
    // would fail.
    v5.exec(`
      INSERT INTO tokens (token_hash, account_id, create_time, expire_time) VALUES ('t1', ${staff}, 1, 2);
      INSERT INTO login_failures (account_id, fail_time) VALUES (${staff}, 1);
      INSERT INTO wechat_users (openid, create_time) VALUES ('o1', 1);
      INSERT INTO wechat_bindings (openid, account_id, create_time) VALUES ('o1', ${staff}, 1);
      INSERT INTO feedback (site_id, account_id, remark, create_time) VALUES (1, ${staff}, 'x', 1);
      INSERT INTO cart_items (account_id, goods_id, spec_id, num, create_time, update_time) VALUES (${staff}, ${goods.goods}, ${goods.spec}, 1, 1, 1);
      INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, create_time) VALUES (${staff}, 'order_pay', -1, 0, ${order}, 1);
      INSERT INTO integral_log (account_id, kind, num, after_num, order_id, create_time) VALUES (${staff}, 'order_use', -1, 0, ${order}, 1);
      INSERT INTO payments (pay_no, account_id, kind, order_id, provider, amount_cents, create_time) VALUES ('p1', ${staff}, 'order', ${order}, 'wxpay', 1, 1);
    `)
    v5.pragma('user_version = 5')
    const tables = (db: Database.Database) =>
      (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
    // Rows become sorted JSON texts, so row order is ignored, but column order still counts
    // because it sets the order of the keys.
    const rows = (db: Database.Database, table: string) => db.prepare(`SELECT * FROM "${table}"`).all().map((r) => JSON.stringify(r)).sort()
    const before = new Map(tables(v5).map((t) => [t, rows(v5, t)]))
    // Recorded before the upgrade, to be compared with the same list taken afterwards.
    const referencing = tables(v5).filter((t) => (v5.pragma(`foreign_key_list("${t}")`) as { table: string }[]).some((fk) => fk.table === 'accounts'))
    v5.close()

    const { db } = openDatabase({ dataDir: old, demoPassword: 'demo1234' })
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    // Tables of later versions come empty; the old ones are all still there.
    const newer = tables(db).filter((t) => !before.has(t))
    // Both lists are sorted by name, so this fails if an old table has disappeared.
    expect(tables(db).filter((t) => before.has(t))).toEqual([...before.keys()])
    for (const t of newer) expect(rows(db, t), t).toEqual([])
    // Later versions add columns with their defaults: an order is no draft and goes to no pickup point, a coupon is unlimited.
    const later: Record<string, Record<string, unknown>> = {
      orders: { draft: 0, pickup_id: null },
      payments: { statement_id: null },
      integral_log: { remark: '' },
      activity_specs: { limit_num: null },
      cards: { total: null, claimed: 0, per_holder: 1 },
      user_cards: { create_time: null },
      suppliers: { business_img: '', food_img: '', hygiene_img: '', other_img: '', ser_mobile: '' },
    }
    // Opening rows are added where an account's log did not add up to what it holds; the rest stay.
    const notOpening = (r: string) => JSON.parse(r).kind !== 'opening'
    for (const [table, all] of before) {
      if (table === 'accounts') continue
      const added = later[table]
      // The filter runs on every table; a row without a kind passes it, since undefined differs
      // from 'opening'.
      const was = all.filter(notOpening)
      // Added columns are expected at the end of a row, in the order listed above: an orders row
      // gains draft, then pickup_id. The texts are sorted again because the additions can change
      // their order. A migration that adds a column to an old table needs an entry in that list.
      expect(rows(db, table).filter(notOpening), table).toEqual(added ? was.map((r) => JSON.stringify({ ...JSON.parse(r), ...added })).sort() : was)
      // An empty table would pass the comparison without proving anything, so each table that
      // references accounts must have had rows.
      if (referencing.includes(table)) expect(was.length, table).toBeGreaterThan(0)
    }
    const accounts = db.prepare('SELECT * FROM accounts').all() as Record<string, unknown>[]
    expect(accounts.every((a) => a.deleted_time === null && a.com_desc === '')).toBe(true)
    // With the two new columns taken out, each account must match its earlier text exactly, id
    // included.
    expect(accounts.map(({ deleted_time: _d, com_desc: _c, ...a }) => JSON.stringify(a)).sort()).toEqual(before.get('accounts'))
    // An account without log rows counts as 0. The order_pay row of -1 above was inserted without
    // touching balance_cents, so the staff account is covered too.
    const unbalanced = db
      .prepare('SELECT COUNT(*) AS n FROM accounts a WHERE a.balance_cents <> (SELECT IFNULL(SUM(cents), 0) FROM balance_log WHERE account_id = a.id)')
      .get() as { n: number }
    expect(unbalanced.n).toBe(0)
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The same tables still point at the accounts table, and the references still hold.
    expect(tables(db).filter((t) => before.has(t) && (db.pragma(`foreign_key_list("${t}")`) as { table: string }[]).some((fk) => fk.table === 'accounts'))).toEqual(referencing)
    // Guards the comparison above against passing with two empty lists.
    expect(referencing).toEqual(expect.arrayContaining(['accounts', 'tokens', 'orders', 'balance_log', 'payments', 'wechat_bindings']))
    expect(() => db.prepare("INSERT INTO tokens (token_hash, account_id, create_time, expire_time) VALUES ('t2', 99999, 1, 2)").run()).toThrow(/FOREIGN KEY/)

    // Only a live account holds its number on its site.
    const add = (mobile: string) => db.prepare("INSERT INTO accounts (site_id, mobile, password_hash, user_type, create_time) VALUES (1, ?, ?, 0, 1)").run(mobile, hashPassword('x'))
    expect(() => add('13800000001')).toThrow(/UNIQUE/)
    db.prepare("UPDATE accounts SET deleted_time = 1 WHERE site_id = 1 AND mobile = '13800000001'").run()
    // The list of accounts was read before this insert, so the new id must exceed every earlier
    // one, the deleted account's included.
    expect(Number(add('13800000001').lastInsertRowid)).toBeGreaterThan(Math.max(...accounts.map((a) => a.id as number)))
    // The number is taken again, now by the new live account, although a deleted row carries it
    // too.
    expect(() => add('13800000001')).toThrow(/UNIQUE/)
    db.close()
    rmSync(old, { recursive: true, force: true })
  })

  // Must stay the last test to use the shared directory, because its database cannot be opened
  // afterwards.
  it('refuses a database written by a newer server', () => {
    const { db } = openDatabase({ dataDir: dir, demoPassword: 'demo1234' })
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    expect(() => openDatabase({ dataDir: dir, demoPassword: 'demo1234' })).toThrow(/newer/)
  })
})

describe('migrations', () => {
  // Read while the tests are being collected, since the it.each table below needs its versions
  // before any test runs.
  const files = migrationOrder(readdirSync(new URL('./', import.meta.url)))
  const text = (file: string) => readFileSync(new URL(`./${file}`, import.meta.url), 'utf8')

  it.each([
    ['in the order of their numbers', ['migration-003.sql', 'notes.txt', 'migration-002.sql'], ['schema.sql', 'migration-002.sql', 'migration-003.sql']],
    ['a gap', ['migration-002.sql', 'migration-004.sql'], /migration-004.sql should carry version 3/],
    ['a number taken twice', ['migration-002.sql', 'migration-02.sql', 'migration-003.sql'], /should carry version 3/],
    ['a first one after 2', ['migration-003.sql'], /should carry version 2/],
  ])('runs %s, or refuses', (_, names, expected) => {
    // The third column is either the expected order or the error pattern. For the gap, 004 sorts
    // into second place, where version 3 is due; 002 and 02 both read as 2, so the second of them
    // fails the same way.
    if (Array.isArray(expected)) expect(migrationOrder(names)).toEqual(expected)
    else expect(() => migrationOrder(names)).toThrow(expected)
  })

  it('each file says the version it is applied as', () => {
    expect(files).toHaveLength(SCHEMA_VERSION)
    // The space or colon after the number keeps a file marked Version 10 from passing as Version
    // 1.
    files.forEach((file, i) => expect(text(file), file).toMatch(new RegExp(`^-- Version ${i + 1}[ :]`)))
  })

  // Compares the stored CREATE text as well as the names, so a table that merely behaves the same
  // but is written differently fails.
  const schema = (db: Database.Database) => db.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all()
  // Runs from 1 to one below the current version, so a new migration file adds a case by itself.
  const versions = Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 1)

  it.each(versions)('brings a database of version %i to the schema a new one gets', (version) => {
    const fresh = new Database(':memory:')
    for (const file of files) fresh.exec(text(file))
    const want = schema(fresh)
    fresh.close()
    const old = mkdtempSync(join(tmpdir(), `vendaro-db-at-${version}-`))
    const db = new Database(join(old, 'demo.sqlite'))
    // Version 3, for example, runs schema.sql, migration-002.sql and migration-003.sql, leaving
    // the rest to openDatabase.
    for (const file of files.slice(0, version)) db.exec(text(file))
    db.pragma(`user_version = ${version}`)
    db.close()
    const opened = openDatabase({ dataDir: old, demoPassword: 'demo1234' })
    expect(opened.created).toBe(false)
    expect(opened.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(schema(opened.db)).toEqual(want)
    opened.db.close()
    rmSync(old, { recursive: true, force: true })
  })
})
