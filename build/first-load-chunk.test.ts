/*
 * Runs the plugin's buildEnd by hand on a small module graph, with a stub in place of the
 * bundler's context, then filters the graph's ids through the returned group test.
 */
import { describe, expect, it } from 'vitest'
import firstLoadChunk from './first-load-chunk'

// main → store; page → row → store, row → /node_modules/lib/index.js → /node_modules/lib/a.js; later → row
const GRAPH: Record<string, { isEntry?: boolean; imports: string[] }> = {
  '/src/main.ts': { isEntry: true, imports: ['/src/store.ts'] },
  '/src/store.ts': { imports: [] },
  '/src/pages/index/index.vue': { imports: ['/src/row.vue'] },
  '/src/row.vue': { imports: ['/src/store.ts', '/node_modules/lib/index.js'] },
  '/node_modules/lib/index.js': { imports: ['/node_modules/lib/a.js'] },
  '/node_modules/lib/a.js': { imports: [] },
  '/src/pages/later.vue': { imports: ['/src/row.vue'] },
}
const context = {
  getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
  getModuleInfo: (id: string) => (GRAPH[id] ? { isEntry: !!GRAPH[id].isEntry, importedIds: GRAPH[id].imports } : null),
}

describe('the first-load chunk', () => {
  it('takes our modules the entry page reaches beyond the entry chunk, not the page itself, libraries or later pages', () => {
    const { plugin, group } = firstLoadChunk('src/pages/index/index.vue')
    ;(plugin.buildEnd as (this: typeof context) => void).call(context)
    // Has to follow buildEnd, which fills the set that group.test reads. The row also leads to
    // store.ts, but main reaches that too, so it is subtracted; later.vue imports the row, yet no
    // import leads from the page to it.
    expect(Object.keys(GRAPH).filter(group.test)).toEqual(['/src/row.vue'])
  })
})
