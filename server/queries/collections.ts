import type { DB } from '../db/types'

/** Adds a favourite; one already kept stays as it was. */
export function addCollection(db: DB, accountId: number, goodsId: number, now: number): void {
  db.prepare('INSERT INTO goods_collections (account_id, goods_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(accountId, goodsId, now)
}

export function removeCollection(db: DB, accountId: number, goodsId: number): void {
  db.prepare('DELETE FROM goods_collections WHERE account_id = ? AND goods_id = ?').run(accountId, goodsId)
}
