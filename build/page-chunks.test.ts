/*
 * Checks the merging of shared chunks in three steps: the gain of one merge, the greedy loop that
 * repeats it, and the grouping of a module graph into the pieces it starts from. The first two
 * work on hand-made pieces with a request priced at 1000 bytes, so each expected gain can be
 * worked out by hand. The last uses a small graph with three lazily loaded pages.
 */
import { describe, expect, it } from 'vitest'
import { mergeGain, mergePieces, pieces, type Piece } from './page-chunks'

/**
 * Two words hold roots 0 to 63; root 40 becomes bit 8 of the second word. Pieces compared with
 * each other need sets of equal length, as the bit operations pair the words by index.
 */
const bits = (...roots: number[]) => {
  const b = new Uint32Array(2)
  for (const r of roots) b[r >>> 5] |= 1 << (r & 31)
  return b
}
/**
 * mergePieces rewrites `deps` and may replace `users` on the pieces it is given, so a piece should
 * not be shared between tests that merge.
 */
const piece = (name: string, size: number, users: number[], css = false, deps: Piece[] = []): Piece => ({ users: bits(...users), size, css, modules: [name], deps: new Set(deps) })

// Take the case where an import comes along: pages 1 and 2 load both pieces and spare 2000. Page 3
// now loads `a` for 500 and `dep` for 700 plus a request of 1000, so the gain is -200 and the
// merge would not be made.
describe('mergeGain', () => {
  it.each([
    // pages loading both spare a request each; the others pay the bytes they did not need
    ['same pages', piece('a', 500, [1, 2, 3]), piece('b', 500, [1, 2, 3]), 3 * 1000],
    ['one more page on one side', piece('a', 500, [1, 2, 3]), piece('b', 400, [1, 2, 3, 4]), 3 * 1000 - 500],
    ['a large piece for a page that does not need it', piece('a', 5000, [1, 2]), piece('b', 100, [1, 2, 3]), 2 * 1000 - 5000],
    ['two stylesheets become one too', piece('a', 500, [1, 2], true), piece('b', 500, [1, 2], true), 2 * 2 * 1000],
    ['no page in common', piece('a', 10, [1, 2]), piece('b', 10, [3, 40]), -Infinity],
    // page 3 now loads `a`, and `a`'s import too: its bytes and its request
    ['what one side imports comes along', piece('a', 500, [1, 2], false, [piece('dep', 700, [1, 2])]), piece('b', 500, [1, 2, 3]), 2 * 1000 - 500 - 700 - 1000],
    ['an import the other pages load already costs nothing', piece('a', 500, [1, 2], false, [piece('dep', 700, [1, 2, 3])]), piece('b', 500, [1, 2, 3]), 2 * 1000 - 500],
  ])('%s', (_, a, b, gain) => {
    expect(mergeGain(a, b, 1000)).toBe(gain)
    // The gain must not depend on the order of the two, since mergePieces tries each pair only one
    // way round.
    expect(mergeGain(b, a, 1000)).toBe(gain)
  })
})

describe('mergePieces', () => {
  it('merges what the same pages load and keeps apart what only costs other pages', () => {
    const merged = mergePieces(
      [piece('nav', 800, [1, 2, 3, 4]), piece('field', 900, [1, 2, 3, 4]), piece('editor', 20000, [3, 4]), piece('rows', 600, [1, 2, 3])],
      1000,
    )
    // nav and field go first with a gain of 4000, then rows joins for 3000 - 600 = 2400, as page 4
    // did not need it. Adding editor would spare 2000 but cost pages 1 and 2 20000 each.
    expect(merged.map((p) => p.modules.sort())).toEqual([['field', 'nav', 'rows'], ['editor']])
    expect(merged[0].users).toEqual(bits(1, 2, 3, 4))
    expect(merged[0].size).toBe(2300)
  })

  it('gives what a merged piece imports to every page that now loads it, and points importers at the merged piece', () => {
    const dep = piece('dep', 100, [1, 2])
    const a = piece('a', 200, [1, 2], false, [dep])
    const b = piece('b', 200, [1, 2, 3])
    const user = piece('user', 9000, [1], false, [a])
    const merged = mergePieces([a, b, dep, user], 1000)
    const ab = merged.find((p) => p.modules.includes('a'))!
    // `dep` is merged as well: a with dep gains 2000 and goes first, then b joins for 2000 - 300 =
    // 1700. The import has become internal, so no deps are left.
    expect(ab.modules.sort()).toEqual(['a', 'b', 'dep'])
    expect(ab.deps.size).toBe(0)
    expect(merged.find((p) => p.modules.includes('user'))!.deps).toEqual(new Set([ab]))
  })

  it('leaves the pieces alone when no merge gains', () => {
    // Only page 2 loads both, which spares 1000, while pages 1 and 3 would each take on 9000 more.
    // A merge needs a gain above zero.
    const apart = [piece('a', 9000, [1, 2]), piece('b', 9000, [2, 3])]
    expect(mergePieces(apart, 1000)).toEqual(apart)
  })
})

describe('pieces', () => {
  // main → frame; page A → nav, form → lib; page B → nav, lib; page C → own; main ⇢ A, B, C
  const GRAPH: Record<string, { isEntry?: boolean; imports?: string[]; lazy?: string[]; code?: string }> = {
    '/src/main.ts': { isEntry: true, imports: ['/src/frame.ts'], lazy: ['/src/pages/a.vue', '/src/pages/b.vue', '/src/pages/c.vue'] },
    '/src/frame.ts': {},
    '/src/pages/a.vue': { imports: ['/src/nav.vue', '/src/form.ts', '/src/frame.ts'] },
    '/src/pages/b.vue': { imports: ['/src/nav.vue', '/node_modules/lib/index.js'] },
    '/src/pages/c.vue': { imports: ['/src/own.ts'] },
    '/src/nav.vue': { imports: ['/src/nav.vue?vue&type=style&index=0&lang.css'], code: 'export const nav = 1' },
    '/src/nav.vue?vue&type=style&index=0&lang.css': { code: '.nav{}' },
    '/src/form.ts': { imports: ['/node_modules/lib/index.js'] },
    '/node_modules/lib/index.js': {},
    '/src/own.ts': {},
  }
  const graph = {
    getModuleIds: () => Object.keys(GRAPH)[Symbol.iterator](),
    // Modules without `code` get 'x', so they still add to the size of their piece.
    getModuleInfo: (id: string) => {
      const m = GRAPH[id]
      return m ? { isEntry: !!m.isEntry, importedIds: m.imports ?? [], dynamicallyImportedIds: m.lazy ?? [], code: m.code ?? 'x' } : null
    },
  }

  it('groups the modules past the first load by the pages that reach them, leaving what one page alone reaches', () => {
    // Pages a and b both reach nav, its style and lib, so these form one piece. form.ts is reached
    // by a alone and own.ts by c alone, so both stay with their page.
    const found = pieces(graph, new Set(['/src/main.ts', '/src/frame.ts']))
    expect(found.map((p) => [p.modules.sort(), p.css, p.deps.size])).toEqual([
      [['/node_modules/lib/index.js', '/src/nav.vue', '/src/nav.vue?vue&type=style&index=0&lang.css'], true, 0],
    ])
    expect(found[0].size).toBeGreaterThan(0)
  })

  it('takes nothing of the first load', () => {
    // The walk stops at first-load modules, so nav and its style drop out, and lib is still
    // reached through form.ts and page b.
    expect(pieces(graph, new Set(['/src/main.ts', '/src/frame.ts', '/src/nav.vue', '/src/nav.vue?vue&type=style&index=0&lang.css']))
      .flatMap((p) => p.modules)).toEqual(['/node_modules/lib/index.js'])
  })
})
