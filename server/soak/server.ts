import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { APPID_DEFAULT, PASSWORD } from './settings'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const LOADER = new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href

// Every buyer logs in from one address: the per-address limits would turn most of them away.
const ROOMY_LIMITS = Object.fromEntries(
  ['LOGIN_PER_ADDRESS', 'LOGIN_PER_NUMBER', 'REGISTER_PER_ADDRESS', 'SMS_PER_ADDRESS', 'CODE_GUESSES_PER_ADDRESS'].map((k) => [`LIMIT_${k}`, '1000000']),
)

/** The demo server as its own process (no wrapper in between), so a SIGKILL reaches the server itself. */
export class SoakServer {
  private child?: ChildProcess
  readonly base: string

  constructor(
    readonly dataDir: string,
    readonly port: number,
  ) {
    this.base = `http://127.0.0.1:${port}`
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', LOADER, 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...ROOMY_LIMITS, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, APP_ID: APPID_DEFAULT, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)))
    this.child = child
    const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`the server exited (${code}) while starting: ${errors}`))))
    const ready = (async () => {
      for (let i = 0; i < 600; i++) {
        try {
          await fetch(this.base + '/api2/user/userinfo', { method: 'POST', signal: AbortSignal.timeout(2000) })
          return
        } catch {
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      throw new Error('the server did not answer within a minute')
    })()
    await Promise.race([ready, exited]).catch((err) => {
      child.kill('SIGKILL')
      throw err
    })
    exited.catch(() => {})
  }

  /** Ends the server as a power cut would: no close, no checkpoint. */
  async kill(): Promise<void> {
    await this.end('SIGKILL')
  }

  async stop(): Promise<void> {
    await this.end('SIGTERM')
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const gone = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await gone
    this.child = undefined
  }
}

/** A port the system has free on loopback. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
