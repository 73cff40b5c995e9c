// The journeys in WebKit, Firefox and Chromium, each engine against a demo server of its own on a
// fresh data folder, all at once. Each engine prints one line of what it ran and passed; the counts
// go to .reports/engines-<engine>.json for the closing summary.
//   tsx e2e/engines/run.ts [webkit] [firefox] [chromium] [--only <part of a journey's name>]
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch, type EngineName } from './browser'
import { App } from './app'
import { JOURNEYS } from './journeys'

const ENGINES: EngineName[] = ['webkit', 'firefox', 'chromium']
const args = process.argv.slice(2)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? args.splice(onlyAt, 2)[1] : undefined
const asked = args.filter((a): a is EngineName => (ENGINES as string[]).includes(a))
// Ports of their own, away from the Chromium suite's.
const basePort = Number(process.env.ENGINES_PORT ?? 18094)

async function waitForServer(base: string, server: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the demo server ended (${server.exitCode})`)
    try {
      if ((await fetch(base + '/')).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the demo server at ${base} never answered`)
}

/** One engine's run, in a process of its own (the operations command reads its data folder from the environment). */
async function engineRun(engine: EngineName) {
  const base = `http://127.0.0.1:${process.env.E2E_PORT}`
  const out = join('test-results', 'engines', engine)
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const server = spawn(process.execPath, ['e2e/serve.mjs'], { env: { ...process.env, PORT: process.env.E2E_PORT, TZ: 'UTC' }, stdio: ['ignore', 'ignore', 'inherit'] })
  process.once('exit', () => server.kill('SIGTERM'))
  const stopServer = () =>
    new Promise<void>((resolve) => {
      if (server.exitCode !== null) return resolve()
      server.once('exit', () => resolve())
      server.kill('SIGTERM')
    })
  const results: { name: string; ok: boolean; error?: string }[] = []
  let input = 'not started'
  try {
    await waitForServer(base, server)
    const { ops } = await import('../support')
    // Ordering does not depend on the hour of the run.
    ops('setting', '1', 'service_begin_time', '00:00')
    ops('setting', '1', 'end_time', '00:00')
    const browser = await launch(engine)
    input = browser.touch ? 'touch' : 'mouse'
    try {
      const app = new App(browser, base)
      for (const journey of JOURNEYS.filter((j) => !only || j.name.includes(only))) {
        try {
          await journey.run({ engine, base, out, app, stopServer })
          results.push({ name: journey.name, ok: true })
        } catch (e) {
          const error = `${e instanceof Error ? e.message : String(e)}\n  after: ${app.trail.slice(-4).join(' → ')}`
          results.push({ name: journey.name, ok: false, error })
          console.error(`${engine}: ✘ ${journey.name}\n    ${error.split('\n').join('\n    ')}`)
          await browser.screenshot(join(out, `failed-${results.length}.png`)).catch(() => undefined)
        }
      }
    } finally {
      await browser.close()
    }
  } catch (e) {
    results.push({ name: 'start', ok: false, error: e instanceof Error ? e.message : String(e) })
    console.error(`${engine}: could not run: ${results.at(-1)!.error}`)
  } finally {
    await stopServer()
  }
  const passed = results.filter((r) => r.ok).length
  const failed = results.length - passed
  mkdirSync('.reports', { recursive: true })
  writeFileSync(join('.reports', `engines-${engine}.json`), JSON.stringify({ engine, passed, failed, results }, null, 2))
  console.log(`${engine} (${input}): ${passed} of ${results.length} journeys passed (${results.map((r) => (r.ok ? '✔ ' : '✘ ') + r.name).join('; ')})`)
  return failed === 0
}

// Stopped from outside: end as a failed run, so that what was started is ended too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1))

async function main() {
  const child = process.env.ENGINES_CHILD as EngineName | undefined
  if (child) process.exit((await engineRun(child)) ? 0 : 1)
  const engines = asked.length ? asked : ENGINES
  const codes = await Promise.all(
    engines.map(
      (engine) =>
        new Promise<number>((resolve) => {
          const port = basePort + ENGINES.indexOf(engine)
          const env = { ...process.env, ENGINES_CHILD: engine, E2E_PORT: String(port), E2E_DATA_DIR: join(tmpdir(), `vendaro-engines-${port}`) }
          const p = spawn(process.execPath, [...process.execArgv, process.argv[1], ...(only ? ['--only', only] : [])], { env, stdio: 'inherit' })
          process.once('exit', () => p.kill('SIGTERM'))
          p.on('exit', (code) => resolve(code ?? 1))
        }),
    ),
  )
  process.exit(codes.every((c) => c === 0) ? 0 : 1)
}

void main()
