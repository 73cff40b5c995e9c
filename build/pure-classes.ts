import type { Plugin } from 'vite'

// The build's target (es2020) turns static class fields into calls after each class, which the
// bundler must keep: Chart.js's unused controllers, scales and elements would then all stay in the
// statistics chunk. Wrapping each top-level class of the library in a call marked pure keeps the
// fields inside it, so a class nothing uses is dropped again.

const OPEN = /^class (\w+)((?: extends [\w$.]+)?) \{$/

/** Each top-level class of a formatted module (its body indented, its "}" at the line start) as a pure expression. */
export function pureClasses(code: string): string {
  const lines = code.split('\n')
  let open = false
  for (let i = 0; i < lines.length; i++) {
    const m = open ? null : OPEN.exec(lines[i])
    if (m) {
      lines[i] = `const ${m[1]} = /* @__PURE__ */ (() => class ${m[1]}${m[2]} {`
      open = true
    } else if (open && lines[i] === '}') {
      lines[i] = '})();'
      open = false
    }
  }
  if (open) throw new Error('pure-classes: a class without its closing line')
  return lines.join('\n')
}

export default function pureClassesOf(module: RegExp): Plugin {
  return {
    name: 'vendaro:pure-classes',
    apply: 'build',
    transform(code, id) {
      if (!module.test(id)) return null
      return { code: pureClasses(code), map: null }
    },
  }
}
