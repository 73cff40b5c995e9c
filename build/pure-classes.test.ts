/*
 * Checks the rewritten source twice: line by line as text, and by running it to see that the
 * classes still behave as classes.
 */
import { describe, expect, it } from 'vitest'
import { pureClasses } from './pure-classes'

/**
 * Evaluating the output also proves that it parses, and that Base and Line are still bound under
 * their own names.
 */
const run = (code: string) => new Function(`${pureClasses(code)}\nreturn { Base, Line }`)() as { Base: { id: string }; Line: { id: string; prototype: object } }

describe('pureClasses', () => {
  const source = [
    'class Base {',
    "    static id = 'base';",
    '    draw() {',
    '        return 1;',
    '    }',
    '}',
    'function helper() {',
    '    return 2;',
    '}',
    'class Line extends Base {',
    "    static id = 'line';",
    '}',
  ].join('\n')

  it('wraps each top-level class in a call marked pure and leaves functions alone', () => {
    const out = pureClasses(source).split('\n')
    expect(out[0]).toBe('const Base = /* @__PURE__ */ (() => class Base {')
    expect(out[5]).toBe('})();')
    // This brace closes helper, not a class: a lone "}" is rewritten only while a class is open.
    expect(out[8]).toBe('}')
    expect(out[9]).toBe('const Line = /* @__PURE__ */ (() => class Line extends Base {')
    expect(out[11]).toBe('})();')
  })

  it('keeps what the classes do', () => {
    const { Base, Line } = run(source)
    expect([Base.id, Line.id]).toEqual(['base', 'line'])
    expect(Object.getPrototypeOf(Line.prototype)).toBe((Base as unknown as { prototype: object }).prototype)
  })

  it('refuses a module whose class never closes at the line start', () => {
    // The brace is indented, so it never equals "}" and the class is still open when the lines run
    // out.
    expect(() => pureClasses('class A {\n  }')).toThrow(/closing line/)
  })
})
