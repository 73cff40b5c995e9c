// The app's benchmarks, one after the other:
// 1. first-load weight of the production build (the entry chunk, what it imports
//    statically, and the entry page), gzipped;
// 2. goods pricing and cart stamping over 1,000 and 10,000 goods;
// 3. long-list smoothness in Chromium (scripts/bench-list.mjs), unless --no-list.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) visit(dep)
}
visit('index.html')
visit('src/pages/index/index.vue')

const rows = [...files].map((file) => {
  const buf = readFileSync(`dist/${file}`)
  return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
})
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const sum = (ext) => rows.filter((r) => r.file.endsWith(ext)).reduce((a, r) => a + r.gzip, 0)
for (const r of rows) console.log(`${r.file.padEnd(40)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gz`)
console.log(`first load: JS ${kb(sum('.js'))} gz, CSS ${kb(sum('.css'))} gz`)

console.log('\n# goods pricing and cart lines')
execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/bench-goods.mjs'], { stdio: 'inherit' })

if (!process.argv.includes('--no-list')) {
  console.log('\n# long list')
  execFileSync(process.execPath, ['scripts/bench-list.mjs', '--input', 'wheel'], { stdio: 'inherit' })
}
