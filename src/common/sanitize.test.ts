// @vitest-environment jsdom
// DOMPurify supports real DOMs only (happy-dom lets markup through), so this runs on jsdom.
import { describe, expect, it } from 'vitest'
import { filterStyle, safeAddress, sanitize } from './sanitize'

// Runs the real library with the app's configuration and hooks, so the expected strings also
// include the parser's own normalising, such as <br/> becoming <br>.
describe('sanitize', () => {
  it.each([
    ['a line break', '第一行<br/>第二行', '第一行<br>第二行'],
    ['simple formatting', '<p><b>粗</b><strong>重</strong><i>斜</i><em>强</em><span>字</span></p>', '<p><b>粗</b><strong>重</strong><i>斜</i><em>强</em><span>字</span></p>'],
    ['a picture', '<img src="https://img.example/a.png" alt="图">', '<img src="https://img.example/a.png" alt="图">'],
    ['a coloured span', '<span style="color: red; font-size: 14px">红</span>', '<span style="color: red; font-size: 14px">红</span>'],
  ])('keeps %s', (_name, html, out) => {
    expect(sanitize(html)).toBe(out)
  })

  // Removal works at different levels: a whole element, a single attribute, or a single
  // declaration within a style. A style attribute goes completely when filterStyle leaves nothing
  // of it.
  it.each([
    ['a script', '<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a script link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>说明', '说明'],
    ['a form', '<form action="/x"><input name="pwd"></form>文本', '文本'],
    ['an inline style tag', '<style>body{display:none}</style>文本', '文本'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg>文本', '文本'],
    ['class and id', '<p class="ys_modal" id="app">x</p>', '<p>x</p>'],
    ['styles that lift content out of place', '<div style="position: fixed; inset: 0; z-index: 9999; color: red">x</div>', '<div style="color: red">x</div>'],
    ['a style with nothing allowed', '<p style="background: url(https://evil.example/t.png)">x</p>', '<p>x</p>'],
    ['a data picture', `<img src="data:image/svg+xml,<svg onload='alert(1)'/>" alt="图">`, '<img alt="图">'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>', '<a>点我</a>'],
    ['a script link with a tab in its scheme', '<a href="java&#x09;script:alert(1)">点我</a>', '<a>点我</a>'],
  ])('removes %s', (_name, html, out) => {
    // The script link with &#x09; reaches the hook with the entity already decoded to a tab;
    // safeAddress strips that tab, sees the scheme javascript and drops the href while the link's
    // text stays.
    expect(sanitize(html)).toBe(out)
  })

  // An address without a scheme is kept. In a.png?x=1:2 the colon does not end a scheme, because
  // the question mark before it cannot be part of one. Upper case makes no difference, and a
  // leading blank does not hide a scheme.
  it.each([
    ['https://img.example/a.png', true],
    ['HTTP://img.example/a.png', true],
    ['/static/logo.png', true],
    ['a.png?x=1:2', true],
    ['mailto:kf@example.com', true],
    ['tel:0571-1234', true],
    ['data:image/png;base64,AAAA', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
    ['blob:https://x/1', false],
  ])('address %j is kept: %s', (address, kept) => {
    expect(safeAddress(address)).toBe(kept)
  })

  // target and rel are not in the allowed attributes. They survive because the element hook adds
  // them after the attributes have been filtered; set any earlier, they would be removed again.
  it('opens links apart from the app', () => {
    const out = sanitize('<a href="https://shop.example/help">帮助</a>')
    expect(out).toContain('href="https://shop.example/help"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // The casts pass values the signature forbids but which can turn up at run time: undefined
  // becomes empty text, and a number is converted to a string.
  it.each([
    ['', ''],
    [undefined as unknown as string, ''],
    [12 as unknown as string, '12'],
  ])('reads %j as %j', (html, out) => {
    expect(sanitize(html)).toBe(out)
  })
})

describe('filterStyle', () => {
  // A declaration needs an allowed property and an acceptable value. With width:
  // expression(alert(1)) the property passes and the value fails. COLOR : Green ;; gives color:
  // Green, since the property is trimmed and lowercased, the value keeps its case, and the empty
  // parts have no colon.
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; top: 0; z-index: 9999; color: red', 'color: red'],
    ['background-image: url(https://evil.example/t.png); color: blue', 'color: blue'],
    ['background-color: rgba(0,0,0,.5)', 'background-color: rgba(0,0,0,.5)'],
    ['width: expression(alert(1))', ''],
    ['COLOR : Green ;;', 'color: Green'],
    ['garbage', ''],
  ])('%j keeps %j', (style, out) => {
    expect(filterStyle(style)).toBe(out)
  })
})
