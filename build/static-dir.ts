/*
 * Makes one directory available under /static in both modes: a middleware streams its files on the
 * dev server, and a build copies the whole directory into the output. The copy goes to outDir,
 * which configResolved sets before writeBundle runs.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { cp } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp',
}

// Pictures shipped with the app live in src/static and are addressed as /static/...
export default function staticDir(dir: string): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  return {
    name: 'vendaro-static-dir',
    configResolved(cfg) { outDir = resolve(cfg.root, cfg.build.outDir) },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        // normalize has already collapsed any "..", and the added separator keeps a sibling such
        // as static-old from passing as static. Anything that is not a file under root falls
        // through to next().
        if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    async writeBundle() { await cp(root, join(outDir, 'static'), { recursive: true }) },
  }
}
