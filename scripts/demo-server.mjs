// A demo server for one benchmark: a fresh data folder, the first free port of the
// bench's own range, ready when it answers. `stop()` ends it and removes the folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const freePort = async (from, to) => {
  for (let port = from; port <= to; port++) {
    const free = await new Promise((resolve) => {
      const probe = createServer().once('error', () => resolve(false))
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (free) return port
  }
  throw new Error(`no free port in ${from}-${to}`)
}

/**
 * Starts the server on a port between `from` and `to`; resolves once it serves the app.
 * A `dataDir` of the caller's (already seeded) is used and left in place; `env` adds settings.
 */
export async function startDemoServer({ from, to, name, dataDir: given, env = {}, cwd }) {
  const dataDir = given ?? mkdtempSync(join(tmpdir(), `vendaro-bench-${name}-`))
  const port = await freePort(from, to)
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    cwd,
  })
  const stop = () => {
    server.kill()
    if (!given) rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + '/')).ok) break
      } catch {
        // not listening yet
      }
      if (i > 150) throw new Error('the demo server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  } catch (err) {
    stop()
    throw err
  }
  return { base, stop, pid: server.pid }
}

/** The demo site's app id, as the built app sends it. */
export const DEMO_APPID = 'wx8f3a1c5e2b7d9046'

/** One API call to a demo server: the reply's data, or an error naming the call and the server's message. */
export async function apiPost(base, path, body = {}) {
  const reply = await (await fetch(`${base}/api2/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appid: DEMO_APPID, ...body }),
  })).json()
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}
