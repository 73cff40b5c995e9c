/*
 * Holds requests to open a shop until they are decided. A request enters as a row with status 0,
 * and decideApplication moves it once to 1 or 2, adding the shop row on approval. A site has at
 * most one waiting request per mobile, and the insert itself keeps to that, so it holds without
 * asking hasWaitingApplication first.
 */
import type { DB } from '../db/types'

export interface SupplierApplication {
  site_id: number
  account_id: number
  name: string
  address: string
  lng: string
  lat: string
  mobile: string
  password_hash: string
  main_desc: string
}

/**
 * The SQL here writes waiting as a literal 0, also in the conflict clause, so a new value for it
 * must be changed there too.
 */
export const APPLICATION_STATUS = { waiting: 0, approved: 1, rejected: 2 } as const

export function hasWaitingApplication(db: DB, siteId: number, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM supplier_applications WHERE site_id = ? AND mobile = ? AND status = 0').get(siteId, mobile) !== undefined
}

/** Files an application; undefined when the number has one waiting already (also one filed a moment ago). */
export function addApplication(db: DB, a: SupplierApplication, now: number): number | undefined {
  const res = db
    .prepare(
      `INSERT INTO supplier_applications (site_id, account_id, name, address, lng, lat, mobile, password_hash, main_desc, create_time)
       VALUES (@site_id, @account_id, @name, @address, @lng, @lat, @mobile, @password_hash, @main_desc, @now)
       ON CONFLICT (site_id, mobile) WHERE status = 0 DO NOTHING`,
    )
    .run({ ...a, now })
  // An insert skipped by the conflict clause leaves lastInsertRowid at an earlier insert's id, so
  // `changes` tells whether this row was filed.
  return res.changes === 1 ? Number(res.lastInsertRowid) : undefined
}

/**
 * What readers get of an application; password_hash is not selected. supplier_id stays null unless
 * the application is approved.
 */
export interface ApplicationRow {
  id: number
  site_id: number
  name: string
  mobile: string
  address: string
  main_desc: string
  status: number
  answer: string
  supplier_id: number | null
  create_time: number
}

export function findApplication(db: DB, id: number): ApplicationRow | undefined {
  return db
    .prepare('SELECT id, site_id, name, mobile, address, main_desc, status, answer, supplier_id, create_time FROM supplier_applications WHERE id = ?')
    .get(id) as ApplicationRow | undefined
}

export function waitingApplications(db: DB): ApplicationRow[] {
  return db
    .prepare('SELECT id, site_id, name, mobile, address, main_desc, status, answer, supplier_id, create_time FROM supplier_applications WHERE status = 0 ORDER BY id')
    .all() as ApplicationRow[]
}

/**
 * Ends a waiting application: approval opens the supplier's shop on the site. Gives the
 * shop's id on approval, 0 on rejection, undefined when the application was not waiting.
 */
export function decideApplication(db: DB, id: number, approve: boolean, answer: string, now: number): number | undefined {
  return db.transaction(() => {
    const app = findApplication(db, id)
    // Read inside the transaction: a second decision finds status 1 or 2 and stops here, so one
    // application cannot open two shops.
    if (!app || app.status !== APPLICATION_STATUS.waiting) return undefined
    let shop = 0
    if (approve) {
      shop = Number(
        db
          .prepare(
            `INSERT INTO suppliers (site_id, title, main_desc, address, mobile, create_time)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(app.site_id, app.name, app.main_desc, app.address, app.mobile, now).lastInsertRowid,
      )
    }
    // Commits together with the shop row, so an approval never stands without its shop. Approving
    // into shop 7 stores status 1 and supplier_id 7; a rejection stores 2 and null, though 0 is
    // returned.
    db.prepare('UPDATE supplier_applications SET status = ?, answer = ?, supplier_id = ?, handle_time = ? WHERE id = ? AND status = 0').run(
      approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.rejected,
      answer,
      approve ? shop : null,
      now,
      id,
    )
    return shop
  })()
}
