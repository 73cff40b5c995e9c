// Import cycles in a tree of .ts and .vue files, through runtime and type-only
// imports alike. Lazy `import()` calls are left out: they run after load, and
// they are how the page table reaches the pages.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

export interface Edge {
  to: string
  /** The import carries types only (`import type`, or every name marked `type`). */
  type: boolean
}
export interface Step extends Edge {
  from: string
}
export interface Cycle {
  /** Every file of the strongly connected group, sorted. */
  files: string[]
  /** One way round it, from the group's first file back to it. */
  cycle: Step[]
}

const EXTS = ['.ts', '.vue', '.d.ts']

export function listSources(dir: string): string[] {
  const out: string[] = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...listSources(full))
    else if (/\.(ts|vue)$/.test(entry.name)) out.push(full)
  }
  return out.sort()
}

function scriptText(file: string): string {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolve(from: string, spec: string, alias: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = path.join(alias, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return null
  const candidates = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => path.join(base, 'index' + e))]
  if (base.endsWith('.js')) candidates.push(base.slice(0, -3) + '.ts')
  return candidates.find((c) => /\.(ts|vue)$/.test(c) && fs.existsSync(c) && fs.statSync(c).isFile()) ?? null
}

const allTypes = (names: readonly { isTypeOnly: boolean }[]) => names.length > 0 && names.every((n) => n.isTypeOnly)

/** The static imports and re-exports of one file that resolve to a source file; `alias` is where `@/` points. */
export function importsOf(file: string, alias: string): Edge[] {
  const source = ts.createSourceFile(file, scriptText(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const edges: Edge[] = []
  for (const stmt of source.statements) {
    let spec: string
    let type: boolean
    if (ts.isImportDeclaration(stmt) && ts.isStringLiteral(stmt.moduleSpecifier)) {
      spec = stmt.moduleSpecifier.text
      const clause = stmt.importClause
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : undefined
      type = !!clause && (clause.isTypeOnly || (!clause.name && !!named && allTypes(named)))
    } else if (ts.isExportDeclaration(stmt) && stmt.moduleSpecifier && ts.isStringLiteral(stmt.moduleSpecifier)) {
      spec = stmt.moduleSpecifier.text
      const named = stmt.exportClause && ts.isNamedExports(stmt.exportClause) ? stmt.exportClause.elements : undefined
      type = stmt.isTypeOnly || (!!named && allTypes(named))
    } else continue
    const to = resolve(file, spec, alias)
    if (to) edges.push({ to, type })
  }
  return edges
}

/** The import cycles among `files`: each strongly connected group (or a file importing itself) with one way round it. */
export function findCycles(files: string[], alias: string): Cycle[] {
  const known = new Set(files)
  const graph = new Map(files.map((f) => [f, importsOf(f, alias).filter((e) => known.has(e.to))]))
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let next = 0
  // Tarjan's strongly connected components.
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const { to } of graph.get(v)!) {
      if (!index.has(to)) {
        visit(to)
        low.set(v, Math.min(low.get(v)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, index.get(to)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || graph.get(v)!.some((e) => e.to === v)) groups.push(group.sort())
  }
  for (const f of files) if (!index.has(f)) visit(f)
  return groups.map((group) => ({ files: group, cycle: wayRound(graph, new Set(group), group[0]) }))
}

// The shortest way from `start` back to itself inside its group.
function wayRound(graph: Map<string, Edge[]>, group: Set<string>, start: string): Step[] {
  const reached = new Map<string, Step | null>([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const e of graph.get(v)!) {
      if (!group.has(e.to)) continue
      if (e.to === start) {
        const steps: Step[] = [{ from: v, ...e }]
        for (let s = reached.get(v); s; s = reached.get(s.from)) steps.unshift(s)
        return steps
      }
      if (!reached.has(e.to)) {
        reached.set(e.to, { from: v, ...e })
        queue.push(e.to)
      }
    }
  }
  return []
}

/** Lines that name each cycle, paths relative to `root`. */
export function describeCycles(cycles: Cycle[], root: string): string[] {
  const rel = (f: string) => path.relative(root, f)
  return cycles.flatMap(({ files, cycle }) => {
    const onWay = new Set(cycle.map((s) => s.from))
    const rest = files.filter((f) => !onWay.has(f))
    return [
      `cycle of ${files.length} files${cycle.every((s) => s.type) ? ' (by type only)' : ''}:`,
      '  ' + [rel(cycle[0].from), ...cycle.map((s) => (s.type ? '-(type)-> ' : '-> ') + rel(s.to))].join(' '),
      ...(rest.length ? [`  also in it: ${rest.map(rel).join(', ')}`] : []),
    ]
  })
}
