/*
 * Sets the selling price of one goods specification from command line arguments. The arguments
 * pass a count check, an id pattern and the amount parser before the single UPDATE runs, so
 * refused input writes nothing.
 */
import type { CommandResult } from './commands-result'
import type { DB } from './db/types'
import { yuanText } from './queries/ledger'
import { amountCents } from './validate'

export const GOODS_USAGE = ['       npm run ops -- price <spec_id> <yuan>   # the normal price of one specification']

const usage = (): CommandResult => ({ ok: false, lines: GOODS_USAGE.map((l) => `usage: ${l.trim()}`) })

/** The platform's side of the catalogue: a specification's normal price changes (orders keep theirs). */
export function goodsCommand(db: DB, args: readonly string[]): CommandResult {
  const [command, specText, priceText, ...rest] = args
  if (command !== 'price' || specText === undefined || priceText === undefined || rest.length > 0) return usage()
  // One to nine digits with no leading zero: 0, -1 and 1e3 stop here, and Number(specText) below
  // is an exact integer.
  if (!/^[1-9]\d{0,8}$/.test(specText)) return { ok: false, lines: [`not a specification id: ${specText}`] }
  let cents: number
  try {
    cents = amountCents({ price: priceText }, 'price')
  } catch {
    return { ok: false, lines: [`not a price: ${priceText}`] }
  }
  const res = db.prepare('UPDATE goods_specs SET sell_cents = ? WHERE id = ?').run(cents, Number(specText))
  // SQLite counts a matched row as changed even when the value stays the same, so 0 means the id
  // is absent, not that the price was already set.
  if (res.changes === 0) return { ok: false, lines: [`no specification ${specText}`] }
  return { ok: true, lines: [`specification ${specText} now sells at ${yuanText(cents)}`] }
}
