import type { Plugin } from 'vite'

// What the entry page imports statically, beyond the entry chunk, goes out as one chunk (with one stylesheet),
// instead of a dozen small shared ones: on a phone each file is another round trip before the
// first paint. Pages opened later import what they share with it from that chunk.
// What the start-up code imports statically (the frame: runtime, stores, request layer, and the
// libraries they use) goes out as one chunk too: left to the bundler, the modules it shares with
// the entry page's chunk would each become a small file of their own.

interface Graph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

function reach(graph: Graph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

export default function firstLoadChunk(entryPage: string, name = 'home') {
  const members = new Set<string>()
  const frame = new Set<string>()
  /** Every module of the first load: the start-up code's and the entry page's, libraries too. */
  const firstLoad = new Set<string>()
  const plugin: Plugin = {
    name: 'vendaro:first-load-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const page = ids.find((id) => id.endsWith(entryPage))
      if (!page) return
      const main = reach(this, entries)
      // The entry and what it names directly stay in the entry chunk.
      const starts = new Set(entries.flatMap((id) => [id, ...(this.getModuleInfo(id)?.importedIds ?? [])]))
      for (const id of main) if (!starts.has(id)) frame.add(id)
      // The page keeps its own chunk (the page table loads it by name); our modules it pulls in join one.
      // Libraries are left to the bundler: a barrel module would otherwise bring in all of its exports.
      for (const id of reach(this, [page])) if (!main.has(id) && id !== page && !id.includes('/node_modules/')) members.add(id)
      firstLoad.clear()
      for (const id of [...main, ...reach(this, [page])]) firstLoad.add(id)
    },
  }
  const group = { name, test: (id: string) => members.has(id) }
  const frameGroup = { name: 'frame', test: (id: string) => frame.has(id) }
  return { plugin, group, frameGroup, firstLoad }
}
