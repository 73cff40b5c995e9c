/*
 * Runs the plugin's buildEnd over one small import graph and checks which modules land in the page
 * chunk, the frame chunk and the first-load set. Each test makes its own plugin, since buildEnd
 * fills sets that belong to that instance. The group tests only read those sets, so buildEnd has
 * to run before they are asked.
 */
import { describe, expect, it } from 'vitest'
import firstLoadChunk from './first-load-chunk'

// main → store → frame → vue; page → row → store, row → /node_modules/lib/index.js → /node_modules/lib/a.js; later → row
const GRAPH: Record<string, { isEntry?: boolean; imports: string[] }> = {
  '/src/main.ts': { isEntry: true, imports: ['/src/store.ts'] },
  '/src/store.ts': { imports: ['/src/frame.ts'] },
  '/src/frame.ts': { imports: ['/node_modules/vue/index.js'] },
  '/node_modules/vue/index.js': { imports: [] },
  '/src/pages/index/index.vue': { imports: ['/src/row.vue'] },
  '/src/row.vue': { imports: ['/src/store.ts', '/node_modules/lib/index.js'] },
  '/node_modules/lib/index.js': { imports: ['/node_modules/lib/a.js'] },
  '/node_modules/lib/a.js': { imports: [] },
  '/src/pages/later.vue': { imports: ['/src/row.vue'] },
}
const context = {
  // Hands out a new iterator on each call, because an iterator can be walked only once.
  getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
  getModuleInfo: (id: string) => (GRAPH[id] ? { isEntry: !!GRAPH[id].isEntry, importedIds: GRAPH[id].imports } : null),
}

describe('the first-load chunk', () => {
  it('takes our modules the entry page reaches beyond the entry chunk, not the page itself, libraries or later pages', () => {
    // The page is found by the end of its id, so the path given here has no leading slash.
    const { plugin, group } = firstLoadChunk('src/pages/index/index.vue')
    ;(plugin.buildEnd as (this: typeof context) => void).call(context)
    expect(Object.keys(GRAPH).filter(group.test)).toEqual(['/src/row.vue'])
  })

  it('takes what the start-up code reaches beyond what the entry names, libraries too, into the frame chunk', () => {
    const { plugin, frameGroup } = firstLoadChunk('src/pages/index/index.vue')
    ;(plugin.buildEnd as (this: typeof context) => void).call(context)
    // store.ts is missing because main.ts names it directly, which keeps it in the entry chunk.
    // The order is that of GRAPH's keys, not the order of the walk.
    expect(Object.keys(GRAPH).filter(frameGroup.test)).toEqual(['/src/frame.ts', '/node_modules/vue/index.js'])
  })

  it('names every module of the first load, libraries too, and nothing only later pages reach', () => {
    const { plugin, firstLoad } = firstLoadChunk('src/pages/index/index.vue')
    ;(plugin.buildEnd as (this: typeof context) => void).call(context)
    expect([...firstLoad].sort()).toEqual(Object.keys(GRAPH).filter((id) => id !== '/src/pages/later.vue').sort())
  })
})
