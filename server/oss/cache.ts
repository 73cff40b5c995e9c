import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * The rendered pictures on disk, capped by their total size: when a new one takes the
 * total over the cap, the oldest go first. A picture asked for again is rendered again.
 */
export class VariantCache {
  // Insertion order is age order: the first entry is the oldest.
  private readonly files = new Map<string, number>()
  private total = 0
  private readonly inflight = new Map<string, Promise<string | null>>()

  constructor(readonly maxBytes: number) {}

  /** Takes in what an earlier run left in the folder, oldest first. */
  async load(root: string): Promise<void> {
    const found: { path: string; size: number; time: number }[] = []
    const walk = async (dir: string) => {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
      for (const e of entries) {
        const path = join(dir, e.name)
        if (e.isDirectory()) await walk(path)
        else if (e.isFile()) {
          const s = await stat(path).catch(() => null)
          if (s) found.push({ path, size: s.size, time: s.mtimeMs })
        }
      }
    }
    await walk(root)
    found.sort((a, b) => a.time - b.time)
    for (const f of found) this.files.set(f.path, f.size)
    this.total = found.reduce((n, f) => n + f.size, 0)
    await this.evict()
  }

  has(path: string): boolean {
    return this.files.has(path)
  }

  /**
   * The variant at `path`, rendered by `render` unless it is there already. Requests for the
   * same variant while it renders wait for that one render.
   */
  get(path: string, render: () => Promise<boolean>): Promise<string | null> {
    if (this.files.has(path)) return Promise.resolve(path)
    const running = this.inflight.get(path)
    if (running) return running
    const job = (async () => {
      try {
        if (!(await render())) return null
        const s = await stat(path)
        this.files.set(path, s.size)
        this.total += s.size
        await this.evict(path)
        return path
      } finally {
        this.inflight.delete(path)
      }
    })()
    this.inflight.set(path, job)
    return job
  }

  /** Forgets (and deletes) the variants for which `match` holds, as when their picture is replaced. */
  async drop(match: (path: string) => boolean): Promise<void> {
    const gone = [...this.files.keys()].filter(match)
    for (const path of gone) this.forget(path)
    await Promise.all(gone.map((path) => rm(path, { force: true })))
  }

  get bytes(): number {
    return this.total
  }

  private forget(path: string) {
    const size = this.files.get(path)
    if (size === undefined) return
    this.files.delete(path)
    this.total -= size
  }

  private async evict(keep?: string) {
    const victims: string[] = []
    for (const [path] of this.files) {
      if (this.total <= this.maxBytes) break
      if (path === keep) continue
      this.forget(path)
      victims.push(path)
    }
    await Promise.all(victims.map((path) => rm(path, { force: true })))
  }
}
