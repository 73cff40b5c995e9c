/*
 * Turns command-line flags into options for runSoak, waits for the run and prints its figures and
 * one line per check. The exit code carries the outcome: 2 for arguments that don't fit, 1 when a
 * check failed, 0 when all passed.
 */
import { runSoak } from './run'
import { freePort } from './server'

// npm run soak -- [--buyers 100] [--seconds 60] [--kills 3] [--port N] [--max-requests 500000] [--keep]
const USAGE = 'usage: npm run soak -- [--buyers N] [--seconds N] [--kills N] [--port N] [--max-requests N] [--keep]'
const LIMITS: Record<string, [number, number]> = { buyers: [1, 500], seconds: [1, 600], kills: [0, 20], port: [1024, 65535], 'max-requests': [1, 2_000_000] }

function readArgs(argv: string[]) {
  // Port 0 lies outside the range in LIMITS, so it can only mean "not given"; the call below then
  // falls back to SOAK_PORT and last to a free port.
  const out: Record<string, number> = { buyers: 100, seconds: 60, kills: 3, port: 0, 'max-requests': 500_000 }
  let keep = false
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].replace(/^--/, '')
    if (name === 'keep') {
      keep = true
      continue
    }
    // The value is the next argument. When it is missing, Number(undefined) is NaN and fails the
    // whole-number test.
    const n = Number(argv[++i])
    const range = LIMITS[name]
    if (!range || !Number.isInteger(n) || n < range[0] || n > range[1]) {
      console.error(range ? `--${name} must be a whole number from ${range[0]} to ${range[1]}` : USAGE)
      process.exit(2)
    }
    out[name] = n
  }
  return { buyers: out.buyers, seconds: out.seconds, kills: out.kills, port: out.port, maxRequests: out['max-requests'], keep }
}

const args = readArgs(process.argv.slice(2))
const result = await runSoak({
  buyers: args.buyers,
  seconds: args.seconds,
  kills: args.kills,
  port: args.port || Number(process.env.SOAK_PORT) || (await freePort()),
  maxRequests: args.maxRequests,
  keep: args.keep,
  log: console.log,
})
console.log(Object.entries(result.figures).map(([k, v]) => `${k}: ${v}`).join(', '))
for (const c of result.checks) console.log(`${c.ok ? 'ok    ' : 'FAILED'} ${c.name}: ${c.detail}`)
if (args.keep) console.log(`data kept in ${result.dataDir}`)
const failed = result.checks.filter((c) => !c.ok).length
console.log(failed ? `soak: ${failed} of ${result.checks.length} checks failed` : `soak: all ${result.checks.length} checks passed`)
// Setting exitCode instead of calling exit lets pending output drain first.
process.exitCode = failed ? 1 : 0
