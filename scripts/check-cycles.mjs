// Import-cycle check (npm test): the app's and the server's imports run one way, so
// any cycle in src/ or server/ — even one that only carries a type — fails.
//
//   tsx scripts/check-cycles.mjs [--server=fail|report|off]
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describeCycles, findCycles, listSources } from '../build/import-cycles.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const server = (process.argv.find((a) => a.startsWith('--server=')) ?? '--server=fail').slice('--server='.length)

function check(label) {
  const cycles = findCycles(listSources(path.join(root, label)), path.join(root, 'src'))
  for (const line of describeCycles(cycles, root)) console.log(`${label}: ${line}`)
  console.log(`${label}: ${cycles.length} import cycle(s)`)
  return cycles.length
}

let failed = check('src') > 0
if (server !== 'off' && check('server') > 0) {
  if (server === 'fail') failed = true
  else console.log('server: reported only (--server=report)')
}
process.exit(failed ? 1 : 0)
