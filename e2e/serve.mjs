// The demo server on a fresh data folder, for one end-to-end run. The folder
// is known to the tests (E2E_DATA_DIR) so that they can run the operations
// command and read the server log (where the demo's SMS codes appear).
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const dataDir = process.env.E2E_DATA_DIR
if (!dataDir) throw new Error('E2E_DATA_DIR is not set')
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })

const log = createWriteStream(join(dataDir, 'server.log'))
const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  // Every browser of the run comes from the one loopback address: its renders are not one client's.
  env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', RENDERS_PER_MINUTE: '100000' },
})
child.stdout.pipe(log)
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => process.exit(code ?? 0))
