/*
 * Taps the tiles of the home promotion block and reads the resulting route from the fake page
 * stack. The home page is opened before each test, so a tap adds a second route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installFake } from '@/test/harness'
import type { FakeRuntime } from '@/platform/fake'
import type { Goods } from '@/common/goods/pricing'
import HomePromotion from './HomePromotion.vue'

let rt: FakeRuntime
const goods = (id: number) => ({ id, title: `促销${id}`, cover: '', min_price: 5, min_unit: '斤' }) as unknown as Goods

beforeEach(async () => {
  rt = installFake()
  await rt.pages.navigateTo('/pages/index/index')
})

describe('HomePromotion', () => {
  it.each([
    ['"去看看" on the large tile', (w: ReturnType<typeof mount>) => w.get('.ys_home_promo__go').trigger('click'), 1],
    ['a small tile', (w: ReturnType<typeof mount>) => w.findAll('.ys_home_promo__cell')[1].trigger('click'), 3],
  ])('%s opens that goods page, without the login test', async (_, tap, id) => {
    // The large tile takes the first goods and the small cells the rest, so cell 1 stands for
    // goods 3.
    const w = mount(HomePromotion, { props: { list: [goods(1), goods(2), goods(3)] } })
    await tap(w)
    await flush()
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/detail/goods'])
    // Query values arrive as text, hence the conversion of the id.
    expect(rt.stack.pages.at(-1)?.query).toEqual({ id: String(id) })
    expect(rt.toastTitles).toEqual([])
  })
})
