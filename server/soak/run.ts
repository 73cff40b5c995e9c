/*
 * Puts simulated buyers to work on a server in its own process, over a throwaway data folder, and
 * kills and restarts that server meanwhile. A second connection to the same database prepares the
 * buyers and goods and later carries out operator commands. Buyers and killer run side by side and
 * share the `over` flag, while the client's traffic counts and the ledger gather what happened.
 * Once both have ended, the server is stopped and a fresh connection compares the database with
 * the ledger.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runCommand } from '../commands'
import { openDatabase, type DB } from '../db'
import { specLimits } from '../queries/buy-limits'
import { newLedger, runBuyer, type Pick, type SoakBuyer, type World } from './buyer'
import { runChecks, takeStart, type Check } from './checks'
import { newTraffic, OutOfBudget, type Client } from './client'
import { SoakServer } from './server'
import { PASSWORD } from './settings'

export interface SoakOptions {
  buyers: number
  seconds: number
  kills: number
  port: number
  /** a ceiling on requests sent, retries included */
  maxRequests: number
  /** keep the data folder (its path is in the result) */
  keep?: boolean
  log?: (line: string) => void
}

export interface SoakResult {
  checks: Check[]
  figures: Record<string, number | string>
  /**
   * The folder is already deleted when the caller gets this path, unless `keep` was set.
   */
  dataDir: string
}

// The seed's company, its staff member and a personal buyer; the rest are added.
const SEEDED: SoakBuyer[] = [
  { mobile: '13800000001', online: true, points: true },
  { mobile: '13800000002', online: true },
  { mobile: '13800000003', online: true, points: true },
]

/**
 * For preparation only: a refused command throws and ends the run, while the `ops` given to buyers
 * reports a refusal as false.
 */
function ops(db: DB, ...args: string[]): void {
  const result = runCommand(db, args)
  if (!result.ok) throw new Error(`ops ${args.join(' ')}: ${result.lines.join(' ')}`)
}

/** Buyers beyond the seeded three: companies (one in four settling offline), every fifth a staff member. */
function addBuyers(db: DB, n: number): SoakBuyer[] {
  const out: SoakBuyer[] = []
  let company = ''
  for (let i = 0; i < n; i++) {
    const mobile = `1360${String(i).padStart(7, '0')}`
    // This test comes before the offline one, so number 19, which fits both, becomes staff. Staff
    // join the latest company that settles online: number 4 joins number 2, because number 3 is
    // offline.
    if (i % 5 === 4 && company) {
      ops(db, 'add-staff', company, mobile, `员工${i}`)
      out.push({ mobile, online: true })
      continue
    }
    const offline = i % 4 === 3
    ops(db, 'add-company', mobile, `压测商户${i}`, ...(offline ? ['--offline'] : ['--balance', '20000']))
    if (!offline) company = mobile
    out.push({ mobile, online: !offline })
  }
  return out
}

/** Specifications on the shelf with plenty of stock, at a quantity worth 60–200 yuan; and the running flash sales. */
function picksOf(db: DB): Pick[] {
  const now = Math.floor(Date.now() / 1000)
  const plain = db
    .prepare(
      `SELECT g.id AS goodsId, s.id AS specId, s.sell_cents, s.num AS spec_num, g.min_buy, g.max_buy
         FROM goods g JOIN goods_specs s ON s.goods_id = g.id
        WHERE g.site_id = 1 AND g.status = 1 AND s.sell_cents >= 100 AND g.warehouse_num >= 200
        ORDER BY g.id, s.id`,
    )
    .all() as { goodsId: number; specId: number; sell_cents: number; spec_num: number; min_buy: number; max_buy: number }[]
  const picks: Pick[] = []
  for (const s of plain) {
    const { min, max } = specLimits(s.min_buy, s.max_buy, s.spec_num)
    // Enough pieces to reach 8000 cents, but no fewer than the minimum: at 2500 cents that is 4
    // pieces, or 6 if the minimum is 6.
    const num = Math.max(1, min, Math.ceil(8000 / s.sell_cents))
    // The second test bounds how fast one order line eats stock: 4 pieces of a 10-unit
    // specification take 40 units and stay, 4 of a 20-unit one would take 80 and are left out.
    if (num <= max && num * s.spec_num <= 50) picks.push({ goodsId: s.goodsId, specId: s.specId, num })
  }
  const flash = db
    .prepare(
      `SELECT a.id AS activityId, s.goods_id AS goodsId, s.id AS specId FROM activities a JOIN activity_specs x ON x.activity_id = a.id
         JOIN goods_specs s ON s.id = x.spec_id JOIN goods g ON g.id = s.goods_id
        WHERE a.site_id = 1 AND a.type = 1 AND a.start_time <= ? AND a.end_time > ? AND g.status = 1 AND a.supplier_id IS NULL`,
    )
    .all(now, now) as { activityId: number; goodsId: number; specId: number }[]
  for (const f of flash) picks.push({ ...f, num: 1 })
  if (picks.length === 0) throw new Error('no goods to order')
  return picks
}

const percentile = (list: number[], p: number) => {
  if (list.length === 0) return 0
  // Sorts a copy, so the latency list keeps its order. The index is cut down to a whole number:
  // with 4 values p50 takes the third, with 100 values p99 takes the last. The result is rounded
  // to a tenth.
  const sorted = [...list].sort((a, b) => a - b)
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10
}

/** Moments for the kills, spread over the middle of the run, at least a second apart. */
function killTimes(kills: number, ms: number): number[] {
  const times: number[] = []
  // Three kills in 60,000 ms give slots of 14,000 ms starting at 9,000, 23,000 and 37,000. Each
  // kill falls at random within the first 13,000 ms of its slot, which leaves a second before the
  // next slot.
  const slot = (ms * 0.7) / Math.max(1, kills)
  for (let i = 0; i < kills; i++) times.push(ms * 0.15 + slot * i + Math.random() * Math.max(0, slot - 1000))
  return times
}

export async function runSoak(o: SoakOptions): Promise<SoakResult> {
  const log = o.log ?? (() => {})
  const dataDir = mkdtempSync(join(tmpdir(), 'vendaro-soak-'))
  const server = new SoakServer(dataDir, o.port)
  // Set only while the connection is open, so the outer finally closes it after a failure and
  // skips it once it has been closed on the normal path.
  let db: DB | undefined
  try {
    await server.start()
    // The operator's side: the operations command's own connection, next to the server's.
    db = openDatabase({ dataDir, demoPassword: PASSWORD }).db
    ops(db, 'setting', '1', 'service_begin_time', '00:00')
    ops(db, 'setting', '1', 'end_time', '00:00')
    // The slice matters for runs of one or two buyers, where even the seeded three are too many.
    const buyers = [...SEEDED, ...addBuyers(db, Math.max(0, o.buyers - SEEDED.length))].slice(0, o.buyers)
    const picks = picksOf(db)
    // Taken after the preparation and before any buyer runs, so the checks get the state the
    // orders started from.
    const start = takeStart(db)
    // A constant for the closures below: `db` is reassigned later, so inside them its type would
    // still include undefined.
    const operator = db
    log(`soak: ${buyers.length} buyers, ${o.seconds} s, ${o.kills} kills, ${picks.length} specifications, data ${dataDir}`)

    const ms = o.seconds * 1000
    const endsAt = Date.now() + ms
    // Set when a restart fails or when all buyers are done; it stops the buyers in the first case
    // and the killer in the second.
    let over = false
    const client: Client = { base: () => server.base, traffic: newTraffic(), maxRequests: o.maxRequests }
    const ledger = newLedger()
    let shipped = 0
    const world: World = {
      client,
      ledger,
      picks,
      repeatRate: 0.15,
      // Reaching maxRequests ends this softly. The hard stop is in `send`, somewhat higher: for
      // 500,000 it throws at 551,000.
      running: () => !over && Date.now() < endsAt && client.traffic.requests < o.maxRequests,
      ops: (...args) => {
        const done = runCommand(operator, args).ok
        if (done && args[0] === 'ship') shipped++
        return done
      },
    }
    const began = Date.now()
    const failures: string[] = []
    let kills = 0
    let downMs = 0
    // Starts at once and runs beside the buyers. Its catch is attached here, so a failed restart
    // is recorded and ends the run instead of surfacing as an unhandled rejection.
    const killer = (async () => {
      for (const at of killTimes(o.kills, ms)) {
        // Times count from `began`, not from the last kill. If a restart outlasts the gap, the
        // wait is negative, becomes 0, and the next kill follows at once.
        await new Promise((r) => setTimeout(r, Math.max(0, began + at - Date.now())))
        // The buyers may have finished during the wait; another kill would then test nothing.
        if (over) return
        const t = Date.now()
        await server.kill()
        kills++
        await server.start()
        // Down time runs from the kill until the new process answers its first request.
        downMs += Date.now() - t
        log(`soak: killed and restarted the server (${kills}/${o.kills}) after ${Math.round((t - began) / 100) / 10} s`)
      }
    })().catch((err: Error) => {
      failures.push(`restart: ${err.message}`)
      over = true
    })
    // Each buyer catches its own error, so one failure neither rejects the whole nor cuts the
    // others short. Running out of budget is an expected end and is not recorded.
    await Promise.all(
      buyers.map((b) =>
        runBuyer(world, b).catch((err: Error) => {
          if (!(err instanceof OutOfBudget)) failures.push(`${b.mobile}: ${err.message}`)
        }),
      ),
    )
    over = true
    // Must come before the stop: a restart still under way could otherwise bring up a new server
    // after it.
    await killer
    const elapsed = (Date.now() - began) / 1000
    await server.stop()
    db.close()
    db = undefined

    // Opened after the server has exited and the operator's connection is closed, so the checks
    // read what was stored on disk.
    const after = openDatabase({ dataDir, demoPassword: PASSWORD }).db
    let checks: Check[]
    try {
      checks = runChecks(after, ledger, start)
    } finally {
      after.close()
    }
    // Goes first in the list; the short soak test compares the names in order.
    checks.unshift({ name: 'every buyer ran to the end', ok: failures.length === 0, detail: failures.length ? failures.slice(0, 3).join('; ') : `${buyers.length} buyers` })
    const lat = client.traffic.latency
    const refusals = [...ledger.refusals].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, n]) => `${n}× ${k}`).join(', ')
    return {
      checks,
      dataDir,
      figures: {
        buyers: buyers.length,
        seconds: Math.round(elapsed * 10) / 10,
        requests: client.traffic.requests,
        'lost replies': client.traffic.lost,
        orders: ledger.orders.size,
        paid: [...ledger.orders.values()].filter((x) => x.paidBy).length,
        cancelled: [...ledger.orders.values()].filter((x) => x.cancelled).length,
        edited: [...ledger.orders.values()].filter((x) => x.edited).length,
        shipped,
        received: [...ledger.orders.values()].filter((x) => x.received).length,
        'after-sales': ledger.afterSales.length,
        'basket returns': [...ledger.basketReturns.values()].reduce((a, b) => a + b, 0),
        'basket returns accepted': ledger.basketsAccepted,
        kills,
        'seconds down': Math.round(downMs / 100) / 10,
        'order/add p50 ms': percentile(lat.get('/api2/order/add') ?? [], 50),
        'order/add p99 ms': percentile(lat.get('/api2/order/add') ?? [], 99),
        'cart/add p50 ms': percentile(lat.get('/api2/cart/add') ?? [], 50),
        'cart/add p99 ms': percentile(lat.get('/api2/cart/add') ?? [], 99),
        'top refusals': refusals || 'none',
      },
    }
  } finally {
    // Also runs after success, where stopping again does nothing because no child is left. The
    // folder goes last, when no process has it open.
    db?.close()
    await server.stop()
    if (!o.keep) rmSync(dataDir, { recursive: true, force: true })
  }
}
