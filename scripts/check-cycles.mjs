// Import-cycle check (npm test): the app's imports run one way, so any cycle in
// src/ — even one that only carries a type — fails. The server's cycles are
// reported and, until its frame is untangled, only fail with --server=fail.
//
//   tsx scripts/check-cycles.mjs [--server=report|fail|off]
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describeCycles, findCycles, listSources } from '../build/import-cycles.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const server = (process.argv.find((a) => a.startsWith('--server=')) ?? '--server=report').slice('--server='.length)

function check(label) {
  const cycles = findCycles(listSources(path.join(root, label)), path.join(root, 'src'))
  for (const line of describeCycles(cycles, root)) console.log(`${label}: ${line}`)
  console.log(`${label}: ${cycles.length} import cycle(s)`)
  return cycles.length
}

let failed = check('src') > 0
if (server !== 'off' && check('server') > 0) {
  if (server === 'fail') failed = true
  else console.log('server: reported only (--server=fail makes it fail)')
}
process.exit(failed ? 1 : 0)
