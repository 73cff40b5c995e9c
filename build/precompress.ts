import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, so that the server sends them as they are instead of compressing
// each request (or, as before, sending them uncompressed).

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_SIZE = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Compresses the text files of `dir`; returns the files that got copies. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const path of files(dir)) {
    if (!TEXT.test(path) || statSync(path).size < MIN_SIZE) continue
    const body = readFileSync(path)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    // A copy no smaller than the file is no use: the file itself is sent.
    if (br.length < body.length) writeFileSync(path + '.br', br)
    if (gz.length < body.length) writeFileSync(path + '.gz', gz)
    done.push(path)
  }
  return done
}

export default function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vendaro:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Last, once every other step has written its files.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(resolve(config.root, config.build.outDir))
      },
    },
  }
}
