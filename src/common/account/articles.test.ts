/*
 * Pins when a text loses its first heading: the first element must be a heading whose trimmed text
 * equals the page heading. The blank space before it survives, and a match in a paragraph or
 * further down changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { withoutRepeatedHeading } from './articles'

describe('agreement text under the page heading', () => {
  it.each([
    ['a first heading repeating the page heading goes', '<h3>用户协议</h3><p>欢迎使用。</p>', '用户协议', '<p>欢迎使用。</p>'],
    ['also after blank space, and with spaces in it', '\n  <h1> 用户协议 </h1>\n<p>欢迎使用。</p>', '用户协议', '\n  \n<p>欢迎使用。</p>'],
    ['a heading of its own stays', '<h3>第一条</h3><p>欢迎使用。</p>', '用户协议', '<h3>第一条</h3><p>欢迎使用。</p>'],
    ['the title further down stays', '<p>前言</p><h3>用户协议</h3>', '用户协议', '<p>前言</p><h3>用户协议</h3>'],
    ['a paragraph with the title stays', '<p>用户协议</p><p>欢迎使用。</p>', '用户协议', '<p>用户协议</p><p>欢迎使用。</p>'],
    ['nothing goes without a page heading', '<h3>关于</h3>', '', '<h3>关于</h3>'],
  ])('%s', (_, html, heading, want) => {
    expect(withoutRepeatedHeading(html, heading)).toBe(want)
  })
})
