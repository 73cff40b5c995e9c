/*
 * Checks where keyboard focus ends up when a dialog opens and closes, and when a new page comes to
 * the top. Each test writes a small piece of markup into the document, puts focus on a starting
 * element, runs the helper and reads `document.activeElement`. The body is emptied after each test
 * so that no element or focus carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dialogFocus, focusPageTitle } from './focus'

/**
 * The lookup queries the document at each call, so it sees later changes; a selector that matches
 * nothing yields null despite the `!`.
 */
function html(markup: string) {
  document.body.innerHTML = markup
  return (sel: string) => document.querySelector<HTMLElement>(sel)!
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialogFocus', () => {
  it('moves focus onto the dialog and back to the opener as it closes', () => {
    const $ = html('<button id="opener">open</button><div id="host"><div role="dialog" aria-label="规格"><button>x</button></div></div>')
    $('#opener').focus()
    const focus = dialogFocus(() => $('#host'))
    focus.take()
    expect(document.activeElement).toBe($('[role="dialog"]'))
    // Focus inside the dialog still counts as free, so `giveBack` may move it; focus on an outside
    // element would be left there.
    $('[role="dialog"] button').focus()
    focus.giveBack()
    expect(document.activeElement).toBe($('#opener'))
  })

  it.each([
    ['the dialog was removed, focus fell to the page', (host: HTMLElement) => host.remove(), 'opener'],
    ['the person moved focus elsewhere meanwhile', () => document.querySelector<HTMLElement>('#other')!.focus(), 'other'],
    ['the opener is gone', () => document.querySelector('#opener')!.remove(), 'host'],
  ])('when %s, focus ends on %s', (_, act, want) => {
    // Here the host itself has the dialog role, so `take` focuses it directly instead of searching
    // inside.
    const $ = html('<button id="opener">open</button><button id="other">b</button><div id="host" role="dialog"><input></div>')
    $('#opener').focus()
    const focus = dialogFocus(() => document.querySelector('#host'))
    focus.take()
    act($('#host'))
    focus.giveBack()
    expect(document.activeElement === document.body ? 'body' : document.activeElement?.id).toBe(want)
  })

  it('does nothing when the dialog is not there yet', () => {
    const $ = html('<button id="opener">open</button>')
    $('#opener').focus()
    dialogFocus(() => null).take()
    expect(document.activeElement).toBe($('#opener'))
  })
})

describe('focusPageTitle', () => {
  it.each([
    ['the bar title first', '<div class="ys_page" id="p"><h2>卡片</h2><div class="ys_nav__title">登录</div></div>', '登录'],
    ['else the first heading', '<div class="ys_page" id="p"><p>x</p><h1>商品</h1></div>', '商品'],
    ['else the page itself', '<div class="ys_page" id="p"><p>x</p></div>', 'x'],
  ])('gives focus to %s', (_, markup, text) => {
    // The old button needs its own `.ys_page`: focus outside any page is left alone by
    // `focusPageTitle`.
    const $ = html(`<div class="ys_page"><button id="old">open</button></div>${markup}`)
    $('#old').focus()
    focusPageTitle($('#p'))
    expect(document.activeElement?.textContent).toBe(text)
    expect(document.activeElement?.closest('#p')).not.toBeNull()
  })

  it('leaves focus that is already on the new page', () => {
    const $ = html('<div class="ys_page" id="p"><h1>t</h1><input id="field"></div>')
    $('#field').focus()
    focusPageTitle($('#p'))
    expect(document.activeElement).toBe($('#field'))
  })
})
