/*
 * Checks that reusePrepared returns the same statement object for a repeated SQL text without
 * changing what queries and writes do. Each test opens its own in-memory database with three rows,
 * so neither cached statements nor edits carry over.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { reusePrepared } from './prepared'

/**
 * Without a max, undefined is passed on and reusePrepared's own default applies.
 */
const open = (max?: number) => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES (\'a\'), (\'b\'), (\'c\')')
  return reusePrepared(db, max)
}

describe('reusePrepared', () => {
  it('hands out one statement per SQL text, which still runs with new values', () => {
    const db = open()
    const a = db.prepare('SELECT v FROM t WHERE id = ?')
    expect(db.prepare('SELECT v FROM t WHERE id = ?')).toBe(a)
    expect(db.prepare('SELECT v FROM t WHERE id = ?').get(2)).toEqual({ v: 'b' })
    expect(db.prepare('SELECT v FROM t WHERE id = ?').get(3)).toEqual({ v: 'c' })
    expect(db.prepare('SELECT id FROM t WHERE id = ?')).not.toBe(a)
  })

  it('keeps writes and pragmas working, and sees what a write changed', () => {
    const db = open()
    db.prepare('UPDATE t SET v = ? WHERE id = ?').run('z', 1)
    db.prepare('UPDATE t SET v = ? WHERE id = ?').run('y', 2)
    expect(db.prepare('SELECT v FROM t ORDER BY id').all()).toEqual([{ v: 'z' }, { v: 'y' }, { v: 'c' }])
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 3 })
  })

  it('a statement still being iterated is not handed out again', () => {
    const db = open()
    const outer = db.prepare('SELECT id FROM t ORDER BY id')
    const seen: number[][] = []
    for (const row of outer.iterate() as Iterable<{ id: number }>) {
      // The same text is prepared while the outer loop is still reading. Sharing the busy
      // statement would break the loop, so each pass must list all three ids, followed by the
      // outer row's.
      seen.push((db.prepare('SELECT id FROM t ORDER BY id').all() as { id: number }[]).map((r) => r.id).concat(row.id))
    }
    expect(seen).toEqual([[1, 2, 3, 1], [1, 2, 3, 2], [1, 2, 3, 3]])
  })

  it('keeps only the most recently used texts', () => {
    const db = open(2)
    const a = db.prepare('SELECT 1')
    const b = db.prepare('SELECT 2')
    // Using this text again makes SELECT 2 the oldest, so SELECT 3 pushes that one out.
    db.prepare('SELECT 1')
    db.prepare('SELECT 3')
    // Checked before SELECT 2, whose return pushes out another text.
    expect(db.prepare('SELECT 1')).toBe(a)
    const again = db.prepare('SELECT 2')
    expect(again).not.toBe(b)
    expect(again.get()).toEqual({ 2: 2 })
  })
})
