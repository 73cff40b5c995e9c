// What a phone downloads before the entry page shows: the entry chunk, what it
// imports statically, the entry page's chunk and their stylesheets, read from
// the build's manifest and gzipped at level 9.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const ENTRY_PAGE = 'src/pages/index/index.vue'
/** The budget for the guest home page's first load, JS + CSS gzipped. */
export const FIRST_LOAD_BUDGET = 90 * 1024

export function firstLoad(dist = 'dist', entries = ['index.html', ENTRY_PAGE]) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const key of entries) {
    if (!manifest[key]) throw new Error(`${key} is not in the build's manifest`)
    visit(key)
  }
  const rows = [...files].map((file) => {
    const buf = readFileSync(join(dist, file))
    return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
  })
  const sum = (ext) => rows.filter((r) => r.file.endsWith(ext)).reduce((a, r) => a + r.gzip, 0)
  return { rows, js: sum('.js'), css: sum('.css'), total: sum('.js') + sum('.css') }
}

export const kb = (n) => (n / 1024).toFixed(1) + ' KB'
