/*
 * Parses the server's TypeScript sources and expects that no file reaches itself through its
 * imports. The relative module names found in each file are resolved against the set of files on
 * disk, and the resulting map goes to a search for strongly connected groups. A first test tries
 * the parser and the search on small hand-made input, so an empty result for the real tree can be
 * believed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = dirname(fileURLToPath(import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Skipped by name at any depth, so a source folder called assets would go unchecked.
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'assets' ? [] : sourceFiles(path)
    return /\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** Every relative module a file names: imports and re-exports, type-only ones too, and dynamic imports. */
export function importsOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const named: string[] = []
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      named.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      named.push(node.arguments[0].text)
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      named.push(node.argument.literal.text)
    }
    // Goes into every node, since dynamic imports and import types can stand deep inside functions
    // and types.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return named.filter((m) => m.startsWith('.'))
}

function resolveModule(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec)
  // The first known path wins: './router' is tried as written, then as router.ts, then as
  // router/index.ts. A module outside the set gives undefined and later drops out of the graph.
  return [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, join(base, 'index.ts')].find((p) => known.has(p))
}

/** The import circles among the given files (strongly connected groups of two or more, or a file importing itself). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const circles: string[][] = []
  let next = 0
  // Tarjan's algorithm: low is the earliest position a file is found to reach. For a → b → c → a
  // the positions are 0, 1 and 2; c meets a on the stack and takes 0, which passes back to b and
  // a. Only a then has low equal to index, so all three are popped as one group.
  const connect = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // A file in no circle is popped as a group of one, which counts only if it imports itself.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) connect(v)
  return circles
}

describe('server imports', () => {
  it('finds a circle through a type-only import, and none in a chain', () => {
    const graph = (edges: Record<string, string>) => new Map(Object.entries(edges).map(([k, v]) => [k, v ? v.split(',') : []]))
    expect(importCircles(graph({ a: 'b', b: 'c', c: '' }))).toEqual([])
    expect(importCircles(graph({ a: 'b', b: 'c', c: 'a', d: 'a' }))).toEqual([['a', 'b', 'c']])
    expect(importCircles(graph({ a: 'a' }))).toEqual([['a']])
    const text = "import type { X } from './x'\nexport { y } from '../y'\nconst z = () => import('./z')\ntype W = import('./w').W\nimport fs from 'node:fs'"
    expect(importsOf('f.ts', text)).toEqual(['./x', '../y', './z', './w'])
  })

  it('run one way: no file reaches itself, at run time or by type', () => {
    const files = sourceFiles(ROOT)
    const known = new Set(files)
    const graph = new Map(
      files.map((f) => [f, importsOf(f, readFileSync(f, 'utf8')).flatMap((m) => resolveModule(f, m, known) ?? [])]),
    )
    const circles = importCircles(graph).map((group) => group.map((f) => relative(ROOT, f)))
    expect(circles).toEqual([])
  })
})
