/*
 * Writes small source trees to disk, looks for import cycles in them and compares the printed
 * report. Each case goes through the whole chain: listing the files, parsing their imports,
 * grouping them and describing one way round. Real files are needed because import paths are
 * resolved by looking on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { describeCycles, findCycles, listSources } from './import-cycles'

let dir = ''
// Each table row is a test of its own, so its folder goes before the next row makes one. `dir`
// remembers a single folder: a second tree() call in one test would leave the first behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A tree of files under a fresh folder; `@/` points at its root. */
function tree(files: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  // The same folder serves as alias root and as the base for printed paths, so the expected lines
  // don't contain the random folder name.
  return describeCycles(findCycles(listSources(dir), dir), dir)
}

describe('import cycles', () => {
  // In the component case the group sorts to Row.vue, a.ts, c.ts, d.ts, capitals first, so the way
  // round starts at Row.vue. d.ts belongs to the group through its type import of c.ts, but the
  // shortest way skips it, hence the extra line.
  it.each<[string, Record<string, string>, string[]]>([
    ['a one-way tree', { 'a.ts': "import { b } from './b'", 'b.ts': "import { c } from '@/lib/c'", 'lib/c.ts': 'export const c = 1' }, []],
    ['a lazy import back up', { 'a.ts': "import { b } from './b'", 'b.ts': "export const b = () => import('./a')" }, []],
    ['a package import', { 'a.ts': "import { ref } from 'vue'" }, []],
    [
      'a runtime loop through the alias and an index file',
      { 'a.ts': "import { b } from '@/b'", 'b/index.ts': "export { a } from '../a'", 'c.ts': "import { a } from './a'" },
      ['cycle of 2 files:', '  a.ts -> b/index.ts -> a.ts'],
    ],
    [
      'a loop that only carries a type',
      { 'a.ts': "import type { B } from './b'", 'b.ts': "import { type A } from './a'\nexport type { C } from './c'", 'c.ts': '' },
      ['cycle of 2 files (by type only):', '  a.ts -(type)-> b.ts -(type)-> a.ts'],
    ],
    [
      'a loop through a component, with a third file in the group',
      {
        'a.ts': "import Row from './Row.vue'",
        'Row.vue': "<template><p/></template>\n<script setup lang=\"ts\">\nimport { c } from './c'\n</script>",
        'c.ts': "import { a } from './a.ts'\nimport { d } from './d'",
        'd.ts': "import type { C } from './c'",
      },
      ['cycle of 4 files:', '  Row.vue -> c.ts -> a.ts -> Row.vue', '  also in it: d.ts'],
    ],
    ['a file importing itself', { 'a.ts': "import * as self from './a'" }, ['cycle of 1 files:', '  a.ts -> a.ts']],
  ])('%s', (_name, files, want) => {
    expect(tree(files)).toEqual(want)
  })
})
