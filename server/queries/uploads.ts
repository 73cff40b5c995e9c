import type { DB } from '../db/types'
import { PICTURE_SLOTS } from './after-sales'

/**
 * Every object key a stored record names: after-sales pictures, withdrawal collection codes and
 * the vouchers a statement was last paid with (a comma-separated list). Uploads outside it are unused.
 */
export function referencedUploads(db: DB): Set<string> {
  const keys = new Set<string>()
  const add = (value: unknown) => {
    if (typeof value !== 'string') return
    for (const key of value.split(',')) if (key !== '') keys.add(key)
  }
  for (const row of db.prepare(`SELECT ${PICTURE_SLOTS.join(', ')} FROM after_sales`).all() as Record<string, unknown>[]) for (const slot of PICTURE_SLOTS) add(row[slot])
  for (const row of db.prepare("SELECT img FROM withdrawals WHERE img <> ''").all() as { img: string }[]) add(row.img)
  for (const row of db.prepare("SELECT img FROM statements WHERE img <> ''").all() as { img: string }[]) add(row.img)
  return keys
}
