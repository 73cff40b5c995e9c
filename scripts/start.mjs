// npm start: build the app when its sources are newer than dist/, then run the demo server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const at = (...p) => join(root, ...p)

/**
 * Newest modification time in a tree, in milliseconds. A missing path gives 0 and so can't force a
 * build. A directory's own time counts too, because deleting a file inside it leaves no newer file
 * behind.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

function needsBuild() {
  const built = at('dist', 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(newestMtime(at('src')), newestMtime(at('index.html')), newestMtime(at('vite.config.ts')))
  return sources > statSync(built).mtimeMs
}

if (needsBuild()) {
  console.log('building the app…')
  const build = spawnSync(process.execPath, [at('node_modules', 'vite', 'bin', 'vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('the app build failed; not starting the server')
    // `status` is null when a signal ended the build, which then exits with 1.
    process.exit(build.status ?? 1)
  }
}

const server = spawn(process.execPath, [at('node_modules', 'tsx', 'dist', 'cli.mjs'), at('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Having a handler turns off Node's default exit on these signals, so this process stays until
  // the server has ended and the exit handler below runs.
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal)
  })
}

server.on('exit', (code, signal) => {
  // `code` is null when a signal ended the server; that counts as a normal stop and exits with 0.
  process.exit(code ?? (signal ? 0 : 1))
})
