import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The entry page is loaded by the page table (a dynamic import), so the browser
// learns of its chunk only once the entry chunk has run: one more round trip
// before the first paint. index.html names that chunk, what it imports and its
// stylesheets up front, to be fetched beside the entry chunk.

export function entryPreloads(bundle: OutputBundle, entryPage: string, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(entryPage))
  if (!page) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName) || chunk.isEntry) return
    js.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const dep of chunk.imports) {
      const next = byName.get(dep)
      if (next) visit(next)
    }
  }
  visit(page)
  return [
    ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
    ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ]
}

export default function preloadEntry(entryPage: string): Plugin {
  let base = '/'
  return {
    name: 'vendaro:preload-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const links = entryPreloads(ctx.bundle, entryPage, base)
        return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html
      },
    },
  }
}
