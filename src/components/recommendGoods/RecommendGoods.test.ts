/*
 * Checks the strip of recommended goods: what it prints for an item, how two settings change the
 * price, which picture address it loads and which taps it answers. Records come from one builder
 * with valid defaults, are mounted as a list and are read back through shared finders. A tap on a
 * cart button comes out as `change` with a position, so the host has to look the goods up in the
 * list it passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import { deployment } from '@/app/deployment'
import { useSystemStore } from '@/store/system'
import RecommendGoods from './RecommendGoods.vue'
import type { GuessGoods } from './types'

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

const goods = (id: number, extra: Partial<GuessGoods> = {}): GuessGoods => ({
  id,
  title: `商品${id}`,
  cover: `https://oss.example/goods/${id}.jpg`,
  min_price: '12.50',
  min_unit: '斤',
  sale_num: 15000,
  ...extra,
})

const strip = (list: GuessGoods[]) => mount(RecommendGoods, { props: { list } })
const items = (w: VueWrapper) => w.findAll('.ys_recommend__item')
const cartButtons = (w: VueWrapper) => w.findAll('button[aria-label="加入购物车"]')

describe('RecommendGoods', () => {
  it('shows the heading and each goods with its title, price and sales', () => {
    // Sales from 10000 up are shortened, 15000 / 10000 giving 1.5万+, while 9999 stays whole. The
    // price '12.50' loses its trailing zero.
    const w = strip([goods(1), goods(2, { min_price: 3, sale_num: 9999 })])
    expect(w.get('h2').text()).toBe('猜你喜欢')
    expect(items(w).map((i) => [i.get('.ys_recommend__title').text(), i.get('.ys_recommend__price').text(), i.get('.ys_recommend__sale').text()])).toEqual([
      ['商品1', '￥12.5', '热销：1.5万+'],
      ['商品2', '￥3', '热销：9999'],
    ])
  })

  // A zero, as number or string, adds the unit to the price. The empty string must count as not
  // set, although a plain numeric conversion would turn it into 0.
  it.each([
    ['"0"', '0', '￥12.5/斤'],
    ['0', 0, '￥12.5/斤'],
    ['1', 1, '￥12.5'],
    ['not set', '', '￥12.5'],
  ])('with is_mini_spec_price %s the price reads %s', (_name, setting, text) => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { is_mini_spec_price: setting } })
    expect(strip([goods(1)]).get('.ys_recommend__price').text()).toBe(text)
  })

  it('shows the hidden-price text where prices are hidden', () => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { guest_price_no_show: 1 } })
    expect(strip([goods(1)]).get('.ys_recommend__money').text()).toBe('￥??')
  })

  it('loads each cover lazily, sized before it arrives, with the fallback for none', () => {
    // Three kinds of cover: a full address gets a resize query, an empty one becomes the fallback
    // picture, and a path gets the deployment's address in front and no query.
    const w = strip([goods(1), goods(2, { cover: '' }), goods(3, { cover: '/uploads/3.jpg' })])
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([
      'https://oss.example/goods/1.jpg?x-oss-process=image/format,png/resize,w_200',
      '/static/error_image.jpg',
      deployment().url + '/uploads/3.jpg',
    ])
    for (const img of imgs) {
      expect(img.attributes()).toMatchObject({ loading: 'lazy', width: '200', height: '200' })
    }
  })

  it('falls back once to the app picture when a cover fails to load', async () => {
    const w = strip([goods(1)])
    const img = w.get('img')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/error_image.jpg')
    // This second error is the fallback picture itself failing. The address has to stay as it is,
    // or a missing fallback could set off one load after another.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/error_image.jpg')
  })

  it('reports the position of the goods whose cart button was tapped', async () => {
    const w = strip([goods(7), goods(8), goods(9)])
    // The ids 7, 8 and 9 differ from the positions, so the expected [2] and [0] can't be mistaken
    // for ids.
    await cartButtons(w)[2]!.trigger('click')
    await cartButtons(w)[0]!.trigger('click')
    expect(w.emitted('change')).toEqual([[2], [0]])
  })

  it('does nothing for a tap elsewhere on a goods', async () => {
    const w = strip([goods(7), goods(8)])
    const before = rt.routes
    for (const part of ['.ys_recommend__item', '.ys_recommend__cover', '.ys_recommend__title', '.ys_recommend__price']) {
      await w.findAll(part)[1]!.trigger('click')
    }
    // Two seconds of faked time let a delayed route or toast happen before the checks that there
    // was none.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(w.emitted('change')).toBeUndefined()
    expect(rt.routes).toEqual(before)
    expect(rt.toasts).toEqual([])
  })
})
