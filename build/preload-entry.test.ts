/*
 * Feeds entryPreloads hand-made bundles and compares the exact list of link tags, order included.
 * The chunks carry just the fields the function reads, hence the casts to Rollup's bundle type.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { entryPreloads } from './preload-entry'

/**
 * `over` is spread last and replaces whole fields, so a case that sets viteMetadata must bring its
 * own importedCss.
 */
const chunk = (fileName: string, over: Record<string, unknown> = {}) => ({
  type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set<string>() }, ...over,
})

describe('entryPreloads', () => {
  it('names the entry page chunk, its imports once each and their stylesheets, but not the entry chunk', () => {
    const bundle = {
      'assets/index-main.js': chunk('assets/index-main.js', { isEntry: true, imports: ['assets/shared.js'] }),
      'assets/index-page.js': chunk('assets/index-page.js', {
        facadeModuleId: '/app/src/pages/index/index.vue',
        imports: ['assets/shared.js', 'assets/index-main.js', 'assets/modal.js'],
        viteMetadata: { importedCss: new Set(['assets/index-page.css']) },
      }),
      'assets/modal.js': chunk('assets/modal.js', { imports: ['assets/shared.js'], viteMetadata: { importedCss: new Set(['assets/modal.css']) } }),
      'assets/shared.js': chunk('assets/shared.js'),
      'assets/lazy.js': chunk('assets/lazy.js'),
    } as unknown as Rollup.OutputBundle
    // Stylesheets come first, then scripts in the order of a depth-first walk: page, shared,
    // modal. Modal imports shared again, but it is already in the set; index-main is an entry and
    // stops the walk; nothing imports lazy.js statically, so it gets no link.
    expect(entryPreloads(bundle, 'src/pages/index/index.vue')).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/index-page.css">',
      '<link rel="stylesheet" crossorigin href="/assets/modal.css">',
      '<link rel="modulepreload" crossorigin href="/assets/index-page.js">',
      '<link rel="modulepreload" crossorigin href="/assets/shared.js">',
      '<link rel="modulepreload" crossorigin href="/assets/modal.js">',
    ])
  })

  it('adds nothing when the entry page is not in the bundle', () => {
    expect(entryPreloads({} as Rollup.OutputBundle, 'src/pages/index/index.vue')).toEqual([])
  })
})
