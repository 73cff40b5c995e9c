// The app's benchmarks, one after the other:
// 1. first-load weight of the production build (the entry chunk, what it imports
//    statically, and the entry page), gzipped;
// 2. goods pricing and cart stamping over 1,000 and 10,000 goods;
// 3. long-list smoothness in Chromium (scripts/bench-list.mjs), unless --no-list;
//    category switching on the category tab (scripts/bench-category.mjs), unless --no-category;
// 4. Lighthouse mobile on the home page, the category tab and a goods page, and the
//    first load beside a bare Vue + Pinia app (scripts/bench-lighthouse.mjs), unless --no-lighthouse;
// 5. a real throttled load of the home page: its largest paint and layout shifts
//    (scripts/bench-throttled.mjs), unless --no-throttled;
//    and the order list opened by its address: the first order card (scripts/bench-first-rows.mjs), unless --no-rows;
// 6. tap to feedback on the category tab's rows at 4× CPU (scripts/bench-tap.mjs), unless --no-tap;
// 7. a first visit's bytes before the first tap, with the offline worker and without it
//    (scripts/bench-sw.mjs), unless --no-sw;
// 8. paced load on the server's goods list at 0.5×, 1× and 2× its ceiling (scripts/bench-load.mjs), unless --no-load.
import { execFileSync } from 'node:child_process'
import { firstLoad, kb } from './first-load.mjs'

if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
}

const { rows, js, css } = firstLoad()
for (const r of rows) console.log(`${r.file.padEnd(40)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gz`)
console.log(`first load: JS ${kb(js)} gz, CSS ${kb(css)} gz, ${rows.length} files`)

console.log('\n# goods pricing and cart lines')
execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/bench-goods.mjs'], { stdio: 'inherit' })

if (!process.argv.includes('--no-list')) {
  console.log('\n# long list')
  execFileSync(process.execPath, ['scripts/bench-list.mjs', '--input', 'wheel'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-category')) {
  console.log('\n# category switching')
  execFileSync(process.execPath, ['scripts/bench-category.mjs', '--dist', 'dist'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-lighthouse')) {
  console.log('\n# Lighthouse')
  execFileSync(process.execPath, ['scripts/bench-lighthouse.mjs'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-throttled')) {
  console.log('\n# throttled home load')
  execFileSync(process.execPath, ['scripts/bench-throttled.mjs', '--runs', '3'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-rows')) {
  console.log('\n# throttled order list opened by its address')
  execFileSync(process.execPath, ['scripts/bench-first-rows.mjs'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-tap')) {
  console.log('\n# tap to feedback')
  execFileSync(process.execPath, ['scripts/bench-tap.mjs'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-sw')) {
  console.log('\n# first visit with the offline worker')
  execFileSync(process.execPath, ['scripts/bench-sw.mjs'], { stdio: 'inherit' })
}

if (!process.argv.includes('--no-load')) {
  console.log('\n# paced server load')
  execFileSync(process.execPath, ['scripts/bench-load.mjs'], { stdio: 'inherit' })
}
