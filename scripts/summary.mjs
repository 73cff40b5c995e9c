// Sums up the unit, end-to-end and other-engine runs from their JSON reports: "N passed, M failed".
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

let passed = 0
let failed = 0
let skipped = 0

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined)

const unit = read('.reports/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites && !unit.numFailedTests ? unit.numFailedTestSuites : 0)
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
}

const e2e = read('.reports/e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
  skipped += e2e.stats.skipped ?? 0
  if (e2e.errors?.length && !e2e.stats.unexpected) failed += e2e.errors.length
}

// The journeys in the other engines: one report per engine.
if (existsSync('.reports')) {
  for (const file of readdirSync('.reports').filter((f) => /^engines-.+\.json$/.test(f))) {
    const run = read(join('.reports', file))
    passed += run?.passed ?? 0
    failed += run?.failed ?? 0
  }
}

// A failed step with no failed test (type check, lint, build) still counts as one failure.
const failure = process.argv.slice(2).join(' ')
if (failure) {
  console.log(failure)
  if (failed === 0) failed = 1
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
