// Build check (npm test, after the build): the first load stays within its budget,
// so that no page pulls a library into it unnoticed. A weight, not a timing.
import { FIRST_LOAD_BUDGET, firstLoad, kb } from './first-load.mjs'

const { rows, js, css, total } = firstLoad(process.argv[2] ?? 'dist')
const line = `first load: JS ${kb(js)} + CSS ${kb(css)} = ${kb(total)} gz in ${rows.length} files (budget ${kb(FIRST_LOAD_BUDGET)})`
if (total > FIRST_LOAD_BUDGET) {
  for (const r of rows.sort((a, b) => b.gzip - a.gzip)) console.error(`  ${r.file.padEnd(48)} ${kb(r.gzip).padStart(9)} gz`)
  console.error(`${line}: over budget`)
  process.exit(1)
}
console.log(line)
