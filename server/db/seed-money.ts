import type Database from 'better-sqlite3'
import { addOpeningRows } from '../queries/money-log'
import { buildStatement } from '../queries/statements'

const DAY = 86400

/**
 * The offline company's delivered orders drawn up as a statement to settle, and the opening rows
 * that make every account's money and points logs add up to what the seed gave it. Runs last.
 */
export function seedMoney(db: Database.Database, a: { ningbo: number }, now: number): void {
  buildStatement(db, a.ningbo, now - DAY)
  addOpeningRows(db)
}
