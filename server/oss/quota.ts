import { readdir, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { OssError } from './errors'

export const DAY_MS = 24 * 3600 * 1000

/** What one upload prefix (one account) may store within a day. */
export interface QuotaRule {
  bytes: number
  count: number
}

interface Entry {
  at: number
  bytes: number
}

/** One upload counted against its owner while it streams: grown chunk by chunk, kept or let go at the end. */
export interface Reservation {
  /** Counts `bytes` more; throws once the owner's day would hold more than its quota. */
  grow(bytes: number): void
  /** The upload failed: it counts for nothing. */
  release(): void
}

const exceeded = (what: string) => new OssError(403, 'QuotaExceeded', `The daily upload quota (${what}) of this account is used up.`)

/**
 * Uploads of the last day per owner, in memory and rebuilt from the stored files' times at start-up.
 * An upload is counted from its first byte, so uploads running at once cannot together pass the quota.
 */
export class UploadQuota {
  private readonly days = new Map<string, Entry[]>()

  constructor(readonly rule: QuotaRule) {}

  /** Takes in the uploads of the last day found below `root`: the owner of each is its first `depth` folders. */
  async load(root: string, depth: number, now = Date.now()): Promise<void> {
    const walk = async (dir: string): Promise<void> => {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
      for (const e of entries) {
        const path = join(dir, e.name)
        if (e.isDirectory()) await walk(path)
        else if (e.isFile()) {
          const s = await stat(path).catch(() => null)
          const parts = relative(root, path).split(sep)
          if (!s || s.mtimeMs <= now - DAY_MS || parts.length <= depth) continue
          this.entries(`${parts.slice(0, depth).join('/')}/`, now).push({ at: s.mtimeMs, bytes: s.size })
        }
      }
    }
    await walk(root)
  }

  /** The owner's uploads of the day, older ones dropped in place: a reservation keeps this very list. */
  private entries(owner: string, now: number): Entry[] {
    let list = this.days.get(owner)
    if (!list) this.days.set(owner, (list = []))
    for (let i = list.length - 1; i >= 0; i--) if (list[i].at <= now - DAY_MS) list.splice(i, 1)
    return list
  }

  /** Starts counting one upload of `owner`; refused when the owner's count for the day is used up. */
  reserve(owner: string, now = Date.now()): Reservation {
    const list = this.entries(owner, now)
    if (list.length >= this.rule.count) throw exceeded(`${this.rule.count} uploads`)
    const entry: Entry = { at: now, bytes: 0 }
    list.push(entry)
    const release = () => {
      const at = list.indexOf(entry)
      if (at >= 0) list.splice(at, 1)
    }
    return {
      grow: (bytes) => {
        entry.bytes += bytes
        if (list.reduce((n, e) => n + e.bytes, 0) > this.rule.bytes) {
          release()
          throw exceeded(`${Math.floor(this.rule.bytes / 1024 / 1024)} MB`)
        }
      },
      release,
    }
  }

  /** Forgets owners with nothing left in their day. */
  sweep(now = Date.now()): void {
    for (const owner of [...this.days.keys()]) if (this.entries(owner, now).length === 0) this.days.delete(owner)
  }
}
