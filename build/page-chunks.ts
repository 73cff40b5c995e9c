import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Past the first load, the bundler gives every set of pages that share modules a chunk of
// its own: the order list came as its chunk and 32 small files, each a request (and on
// HTTP/1.1 one of six connections for a round trip) before the page can draw. Here those
// chunks are merged, two at a time, while a merge saves the pages that load both more than
// it costs the pages that load only one of them, which now load the other and what it
// imports: a request is worth `request` gzipped bytes. Pages (and other lazily imported
// modules) keep their own chunks; the first load's modules are not touched.

interface Graph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; code: string | null } | null
}

export interface Piece {
  /** The lazily loaded roots (pages) whose static imports reach these modules, as bits. */
  users: Uint32Array
  size: number
  css: boolean
  modules: string[]
  /** The pieces these modules import. */
  deps: Set<Piece>
}

const isCss = (id: string) => /\.(css|less|scss)($|\?)|[?&]type=style/.test(id)

const count = (bits: Uint32Array) => {
  let n = 0
  for (let v of bits) {
    v -= (v >>> 1) & 0x55555555
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333)
    n += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
  }
  return n
}
const and = (a: Uint32Array, b: Uint32Array) => a.map((v, i) => v & b[i])
const or = (a: Uint32Array, b: Uint32Array) => a.map((v, i) => v | b[i])
/** How many of `a`'s bits `b` lacks. */
const beyond = (a: Uint32Array, b: Uint32Array) => count(a.map((v, i) => v & ~b[i]))

/** A piece and every piece it imports, directly or not. */
function closure(roots: Piece[]): Set<Piece> {
  const seen = new Set<Piece>()
  const todo = [...roots]
  while (todo.length) {
    const p = todo.pop()!
    if (seen.has(p)) continue
    seen.add(p)
    todo.push(...p.deps)
  }
  return seen
}

/**
 * What merging `a` and `b` saves, in gzipped bytes: a request (and a stylesheet) spared to each
 * page that loads both, less what the pages that loaded only one now load besides: the other
 * piece and the pieces it imports, in bytes and in requests.
 */
export function mergeGain(a: Piece, b: Piece, request: number): number {
  const shared = count(and(a.users, b.users))
  if (!shared) return -Infinity
  const users = or(a.users, b.users)
  let gain = shared * (1 + (a.css && b.css ? 1 : 0)) * request
  for (const q of closure([a, b])) {
    const added = beyond(users, q.users)
    if (!added) continue
    gain -= added * q.size
    if (q !== a && q !== b) gain -= added * (1 + (q.css ? 1 : 0)) * request
  }
  return gain
}

/** Merges the pieces greedily, the best merge first, while one gains. */
export function mergePieces(pieces: Piece[], request: number): Piece[] {
  const live = [...pieces]
  for (;;) {
    let best = 0
    let pick: [number, number] | undefined
    for (let i = 0; i < live.length; i++)
      for (let j = i + 1; j < live.length; j++) {
        const gain = mergeGain(live[i], live[j], request)
        if (gain > best) [best, pick] = [gain, [i, j]]
      }
    if (!pick) return live
    const [a, b] = [live[pick[0]], live[pick[1]]]
    const merged: Piece = { users: or(a.users, b.users), size: a.size + b.size, css: a.css || b.css, modules: [...a.modules, ...b.modules], deps: new Set() }
    for (const d of [...a.deps, ...b.deps]) if (d !== a && d !== b) merged.deps.add(d)
    live.splice(pick[1], 1)
    live[pick[0]] = merged
    for (const p of live)
      if (p.deps.delete(a) || p.deps.delete(b)) {
        p.deps.delete(a)
        p.deps.delete(b)
        if (p !== merged) p.deps.add(merged)
      }
    // Whoever loads the merged piece now loads what it imports.
    for (const q of closure([merged])) q.users = or(q.users, merged.users)
  }
}

function reach(graph: Graph, root: string, stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

/** The pieces the bundler would make: the modules past the first load, by the set of lazy roots that reach them. */
export function pieces(graph: Graph, firstLoad: ReadonlySet<string>): Piece[] {
  const ids = [...graph.getModuleIds()]
  const roots = [...new Set(ids.flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []))].filter((id) => !firstLoad.has(id))
  const rootSet = new Set(roots)
  const words = Math.ceil(roots.length / 32)
  const users = new Map<string, Uint32Array>()
  roots.forEach((root, r) => {
    for (const id of reach(graph, root, firstLoad)) {
      if (rootSet.has(id)) continue
      let bits = users.get(id)
      if (!bits) users.set(id, (bits = new Uint32Array(words)))
      bits[r >>> 5] |= 1 << (r & 31)
    }
  })
  const byUsers = new Map<string, Piece>()
  for (const [id, bits] of users) {
    const key = bits.join(',')
    let piece = byUsers.get(key)
    if (!piece) byUsers.set(key, (piece = { users: bits, size: 0, css: false, modules: [], deps: new Set() }))
    const code = graph.getModuleInfo(id)?.code ?? ''
    piece.size += code ? gzipSync(code).length : 0
    piece.css ||= isCss(id)
    piece.modules.push(id)
  }
  const pieceOf = new Map<string, Piece>()
  for (const p of byUsers.values()) for (const id of p.modules) pieceOf.set(id, p)
  for (const p of byUsers.values())
    for (const id of p.modules)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
        const dep = pieceOf.get(next)
        if (dep && dep !== p) p.deps.add(dep)
      }
  // What one root alone reaches stays in that root's chunk.
  const shared = [...byUsers.values()].filter((p) => count(p.users) > 1)
  for (const p of shared) for (const d of p.deps) if (count(d.users) <= 1) p.deps.delete(d)
  return shared
}

/**
 * The plugin and the bundler group that names each merged chunk. `firstLoad` is read at the
 * end of the build, once the first load's plugin has filled it.
 */
export default function pageChunks(firstLoad: ReadonlySet<string>, request = 2048) {
  const chunkOf = new Map<string, string>()
  const plugin: Plugin = {
    name: 'vendaro:page-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear()
      mergePieces(pieces(this, firstLoad), request)
        .filter((p) => p.modules.length > 1)
        .forEach((p, i) => {
          for (const id of p.modules) chunkOf.set(id, `shared${i}`)
        })
    },
  }
  const group = { name: (id: string) => chunkOf.get(id) ?? null, debugName: 'shared' }
  return { plugin, group }
}
