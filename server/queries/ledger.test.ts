/*
 * Checks the money helpers and the two ledger moves against a small in-memory SQLite database.
 * Each move must change the account and its log together, or leave both alone; the two refuse
 * differently, moveBalance by returning false and movePoints by throwing.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../reply'
import { moveBalance, movePoints, round2, toCents, yuan, yuanText } from './ledger'

describe('fen and yuan', () => {
  it.each([
    // [yuan typed or set, fen, yuan shown, text]
    [0.29, 29, 0.29, '0.29'],
    [1.005, 101, 1.01, '1.01'],
    [19.9, 1990, 19.9, '19.90'],
    [0, 0, 0, '0.00'],
  ])('%s yuan is %i fen, shown as %s and "%s"', (typed, fen, shown, text) => {
    // In floating point 1.005 * 100 falls just under 100.5, so a plain Math.round would give 100;
    // the epsilon in round2 lifts it to 101 fen.
    expect(toCents(typed)).toBe(fen)
    expect(yuan(fen)).toBe(shown)
    expect(yuanText(fen)).toBe(text)
  })

  it('rounds to 2 decimals without float noise', () => {
    expect(round2(0.1 + 0.2)).toBe(0.3)
    expect(round2(2.675)).toBe(2.68)
    expect(round2(-1.234)).toBe(-1.23)
  })
})

describe('balance and points moves', () => {
  // Builds a fresh database per call, so no test sees another's moves; account 1 starts with 500
  // fen and 10 points.
  const ledger = () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY, balance_cents INTEGER NOT NULL, integral REAL NOT NULL);
      CREATE TABLE balance_log (account_id, kind, cents, after_cents, order_id, remark, create_time);
      CREATE TABLE integral_log (account_id, kind, num, after_num, order_id, create_time);
      INSERT INTO accounts VALUES (1, 500, 10);`)
    const held = () => db.prepare('SELECT balance_cents, integral FROM accounts WHERE id = 1').get()
    const logs = () => ({
      balance: db.prepare('SELECT kind, cents, after_cents, order_id, remark FROM balance_log').all(),
      points: db.prepare('SELECT kind, num, after_num, order_id FROM integral_log').all(),
    })
    return { db, held, logs }
  }

  it('moves the balance with its log row, and refuses a charge below 0 without moving anything', () => {
    const { db, held, logs } = ledger()
    expect(moveBalance(db, 1, -300, 'order_pay', '订单支付', 7, 100)).toBe(true)
    // Only 200 fen are left, so a charge of 201 matches no row and returns before the log insert;
    // order 8 leaves no trace below.
    expect(moveBalance(db, 1, -201, 'order_pay', '订单支付', 8, 101)).toBe(false)
    expect(moveBalance(db, 1, 50, 'recharge', '余额充值', null, 102)).toBe(true)
    expect(held()).toEqual({ balance_cents: 250, integral: 10 })
    expect(logs().balance).toEqual([
      { kind: 'order_pay', cents: -300, after_cents: 200, order_id: 7, remark: '订单支付' },
      { kind: 'recharge', cents: 50, after_cents: 250, order_id: null, remark: '余额充值' },
    ])
  })

  it('moves points with their log row, rounded, and refuses to go below 0', () => {
    const { db, held, logs } = ledger()
    // 10 - 3.333 is 6.667, stored as 6.67, while the log keeps the unrounded -3.333 in num.
    movePoints(db, 1, -3.333, 'order_use', 7, 100)
    movePoints(db, 1, 5, 'opening', null, 101)
    // 11.67 - 20 is below 0, and the refusal comes before either write.
    expect(() => movePoints(db, 1, -20, 'order_use', 8, 102)).toThrow(Refusal)
    expect(held()).toEqual({ balance_cents: 500, integral: 11.67 })
    expect(logs().points).toEqual([
      { kind: 'order_use', num: -3.333, after_num: 6.67, order_id: 7 },
      { kind: 'opening', num: 5, after_num: 11.67, order_id: null },
    ])
  })
})
