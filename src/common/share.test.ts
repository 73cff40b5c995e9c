/*
 * Shares a goods page on the fake runtime and checks the one card handed over, including that path
 * loses its leading slash while route keeps it.
 */
import { describe, expect, it } from 'vitest'
import { flush, installFake } from '@/test/harness'
import { shareWXmini } from './share'

describe('shareWXmini', () => {
  it('sends a chat card for the deployment\'s mini-program with the page path without its leading slash', async () => {
    const rt = installFake()
    shareWXmini({ title: '[杭州鲜配站]山东大葱', path: '/pages/detail/goods?id=12', imageUrl: 'https://o/x.png?w=300' })
    await flush()
    expect(rt.shares).toEqual([
      {
        title: '[杭州鲜配站]山东大葱',
        imageUrl: 'https://o/x.png?w=300',
        id: 'gh_3f9a2c7e1b4d',
        path: 'pages/detail/goods?id=12',
        type: 0,
        webUrl: 'https://demo.vendaro.test',
        route: '/pages/detail/goods?id=12',
      },
    ])
    // The outcome is only logged, so a share must not raise a message.
    expect(rt.toasts).toEqual([])
  })
})
