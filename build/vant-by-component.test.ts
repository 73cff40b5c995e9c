/*
 * Checks that the resolver points each import at the folder its style lives in, and that an
 * unknown name gives undefined.
 */
import { describe, expect, it } from 'vitest'
import vantByComponent from './vant-by-component'

describe('vantByComponent', () => {
  // The showToast row shows that the folder comes from the style path, not from the name.
  it.each([
    ['VanSwipeItem', { name: 'SwipeItem', from: 'vant/es/swipe-item', sideEffects: 'vant/es/swipe-item/style/index' }],
    ['VanCell', { name: 'Cell', from: 'vant/es/cell', sideEffects: 'vant/es/cell/style/index' }],
    ['showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
  ])('imports %s from its own folder with its style', (name, found) => {
    expect(vantByComponent().resolve(name)).toEqual(found)
  })

  it('leaves what is not Vant alone', () => {
    expect(vantByComponent().resolve('YsNavBar')).toBeUndefined()
  })
})
