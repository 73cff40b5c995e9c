/*
 * Builds the detail page's data for one goods by extending its shared goods record. The goods row
 * is checked for site and sale status first, then the record is loaded, and shop counts,
 * attributes and the caller's favourite flag are added. Stored origin data and content pictures
 * pass through tolerant parsers, so malformed JSON in either yields an empty value instead of
 * failing the page.
 */
import type { DB } from '../db/types'
import { goodsRecords, type GoodsRecord, type OfferLeft, type RecordOptions, type SpecRecord } from './goods-record'
import type { GoodsAttr, ServedGoodsDetail, ServedSource as GoodsSource } from '../../src/net/goods'
import type { Wire } from '../../src/net/wire'

export type DetailSpec = SpecRecord & {
  /** goods on sale that the spec's shop sells; 0 without a shop */
  supplier_goods_num: number
}

export type GoodsDetail = Omit<GoodsRecord & Partial<OfferLeft>, 'spec'> & {
  spec: DetailSpec[]
  content: string
  content_img: string[]
  attr_list: GoodsAttr[]
  goods_source: GoodsSource | ''
  is_collect: 0 | 1
}

const SOURCE_FIELDS = ['made_company', 'made_address', 'produce_batch', 'expire_date', 'produce_pic', 'report_pic'] as const

/**
 * Numbers become strings, and anything else that is not a string, such as null or an object,
 * becomes empty.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const pictureList = (v: unknown): string => (Array.isArray(v) ? v.map(text).filter(Boolean).join(',') : text(v))

/** The stored origin JSON as served; a broken or empty record counts as none. */
export function parseSource(stored: string): GoodsSource | '' {
  if (!stored) return ''
  let raw: unknown
  try {
    raw = JSON.parse(stored)
  } catch {
    return ''
  }
  if (!raw || typeof raw !== 'object') return ''
  const r = raw as Record<string, unknown>
  // Every field is filled, with '' where the record has none, and picture lists are joined:
  // report_pic ["a","","b"] becomes "a,b".
  const source = Object.fromEntries(
    SOURCE_FIELDS.map((k) => [k, k.endsWith('_pic') ? pictureList(r[k]) : text(r[k])]),
  ) as unknown as GoodsSource
  return SOURCE_FIELDS.some((k) => source[k] !== '') ? source : ''
}

/** Content pictures are stored comma-separated (or as a JSON list). */
export function parsePictures(stored: string): string[] {
  if (!stored) return []
  // A leading bracket selects the JSON form, whose entries are not trimmed; the comma form is, so
  // "a.jpg, ,b.jpg" gives a.jpg and b.jpg.
  if (stored.startsWith('[')) {
    try {
      const list: unknown = JSON.parse(stored)
      return Array.isArray(list) ? list.map(text).filter(Boolean) : []
    } catch {
      return []
    }
  }
  return stored.split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * One goods of a site that is on sale, with everything the detail page shows;
 * undefined for another site's goods or one taken off the shelf.
 */
export function goodsDetail(db: DB, siteId: number, id: number, accountId: number | null, opts: RecordOptions): Wire<ServedGoodsDetail, GoodsDetail> | undefined {
  const row = db
    .prepare(`SELECT content, content_img, goods_source FROM goods WHERE id = ? AND site_id = ? AND status = 1`)
    .get(id, siteId) as { content: string; content_img: string; goods_source: string } | undefined
  // This check must come before goodsRecords, which looks goods up by id alone and filters by
  // neither site nor sale status.
  if (!row) return undefined
  const [record] = goodsRecords(db, [id], opts)
  if (!record) return undefined
  const countGoods = db.prepare(
    `SELECT COUNT(DISTINCT g.id) AS n FROM goods g JOIN goods_specs s ON s.goods_id = g.id
      WHERE g.site_id = ? AND g.status = 1 AND s.supplier_id = ?`,
  )
  // Specifications often share a shop, so each shop is counted once per call; the count is of
  // distinct goods, since one goods may have several specifications from that shop.
  const counted = new Map<number, number>()
  const shopGoods = (supplier: number) => {
    if (!supplier) return 0
    if (!counted.has(supplier)) counted.set(supplier, (countGoods.get(siteId, supplier) as { n: number }).n)
    return counted.get(supplier)!
  }
  const spec = record.spec.map((s) => ({ ...s, supplier_goods_num: shopGoods(s.supplier_id) }))
  const attr_list = db.prepare('SELECT id, name, value FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id').all(id) as GoodsAttr[]
  // A null accountId skips the lookup and reads as not collected.
  const collected =
    accountId !== null && db.prepare('SELECT 1 FROM goods_collections WHERE account_id = ? AND goods_id = ?').get(accountId, id) !== undefined
  return {
    ...record,
    spec,
    content: row.content,
    content_img: parsePictures(row.content_img),
    attr_list,
    goods_source: parseSource(row.goods_source),
    is_collect: collected ? 1 : 0,
  }
}
