/*
 * Puts a JSON block of ready replies into the document head, builds a reader over it with
 * bootReplies, and asks it for replies by address and parameters. A hit must return the stored
 * body, and undefined means the call has to go to the network. The cases cover matching, single
 * use, expiry and damaged blocks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BOOT_ID, BOOT_WINDOW_MS, bootReplies } from './boot-replies'

const LAYOUT = { code: 1, data: [{ area_type: 'AD' }] }
const BANNER = { code: 1, data: { 1: [{ img: '/a.svg' }] } }
const BOOT = {
  site: 1,
  replies: [
    { path: '/api2/mini_area/index', params: {}, body: LAYOUT },
    { path: '/api2/banner/index', params: { type: 1 }, body: BANNER },
  ],
}

/**
 * Removes the previous block first, so there is at most one under this id; undefined leaves the
 * page without any.
 */
function page(text: string | undefined) {
  document.getElementById(BOOT_ID)?.remove()
  if (text === undefined) return
  const block = document.createElement('script')
  // A script element of this type is inert data: the browser does not run it, and its text can be
  // read back.
  block.type = 'application/json'
  block.id = BOOT_ID
  block.textContent = text
  document.head.append(block)
}
// The document is shared by the tests, so the block must not outlive the one that wrote it.
afterEach(() => page(undefined))

const origin = window.location.origin

describe('bootReplies', () => {
  // The appid and token never prevent a match, and plat_id may be absent or equal to the block's
  // site, 1. The remaining parameters must agree exactly, with 1 and '1' counting as equal: type
  // '1' hits, while '1,2', an extra page or a missing type misses.
  it.each([
    ['the layout, as a guest', `${origin}/api2/mini_area/index`, { appid: 'x', token: '' }, LAYOUT],
    ['the layout, logged in on the default site', `${origin}/api2/mini_area/index`, { appid: 'x', token: 't', plat_id: 1 }, LAYOUT],
    ['the banner, its group as a text', `${origin}/api2/banner/index`, { appid: 'x', type: '1', plat_id: '1' }, BANNER],
    ['a relative address', '/api2/banner/index', { appid: 'x', type: 1 }, BANNER],
    ['another site', `${origin}/api2/mini_area/index`, { appid: 'x', plat_id: 2 }, undefined],
    ['other banner groups', `${origin}/api2/banner/index`, { appid: 'x', type: '1,2' }, undefined],
    ['a parameter the reply was not made for', `${origin}/api2/mini_area/index`, { appid: 'x', page: 2 }, undefined],
    ['the parameter missing', `${origin}/api2/banner/index`, { appid: 'x' }, undefined],
    ['another server', 'https://elsewhere.example/api2/mini_area/index', { appid: 'x' }, undefined],
    ['another call', `${origin}/api2/goods/index`, { appid: 'x' }, undefined],
  ])('%s', (_name, url, body, reply) => {
    page(JSON.stringify(BOOT))
    expect(bootReplies(document).take(url, body)).toEqual(reply)
  })

  it('answers each call once, and nothing once the start is over', () => {
    page(JSON.stringify(BOOT))
    let now = 1000
    // The clock is passed in, so the test can step over the window without waiting.
    const boot = bootReplies(document, () => now)
    expect(boot.take('/api2/mini_area/index', {})).toEqual(LAYOUT)
    expect(boot.take('/api2/mini_area/index', {})).toBeUndefined()
    now += BOOT_WINDOW_MS + 1
    // The banner reply had not been taken yet, so it is the elapsed time alone, one millisecond
    // past the window, that withholds it.
    expect(boot.take('/api2/banner/index', { type: 1 })).toBeUndefined()
  })

  // Without a site the whole block is ignored, though its replies are well formed. A bad entry
  // inside a good block costs only itself, so the layout after it is still served.
  it.each([
    ['no block', undefined, undefined],
    ['broken JSON', '{"site":1,"replies":[', undefined],
    ['no site', JSON.stringify({ replies: BOOT.replies }), undefined],
    ['replies not a list', JSON.stringify({ site: 1, replies: {} }), undefined],
    ['a malformed reply among good ones', JSON.stringify({ site: 1, replies: [{ path: 5 }, BOOT.replies[0]] }), LAYOUT],
  ])('a page with %s leaves the calls to the network, or answers only the sound replies', (_name, text, layout) => {
    page(text)
    const boot = bootReplies(document)
    // Holds in each row: the banner is either absent from the block or part of one that is ignored
    // as a whole.
    expect(boot.take('/api2/banner/index', { type: 1 })).toBeUndefined()
    expect(boot.take('/api2/mini_area/index', {})).toEqual(layout)
  })
})
