/*
 * Mounts the location sheet with a position lookup that always fails, so a position can come only
 * from the offered places or from the starting value. Each test works the sheet as a user would,
 * through its buttons and inputs found by visible text, and reads the outcome from the list that
 * the done event fills. An empty list therefore means that nothing was confirmed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/harness'
import LocationSheet from './LocationSheet.vue'
import type { ChosenPlace, KnownPlace } from './types'

const PLACES: KnownPlace[] = [
  { name: '杭州鲜配站', address: '杭州市上城区解放路1号', latitude: 30.274085, longitude: 120.15507 },
  { name: '文三路商圈', address: '杭州市西湖区文三路', latitude: 30.279182, longitude: 120.129456 },
  { name: '紫金港古墩路代收点', address: '古墩路705号', latitude: 30.298761, longitude: 120.097285 },
]
/**
 * A function rather than a ready promise, so the rejection arises only when the sheet asks for the
 * position.
 */
const refused = () => Promise.reject({ denied: true, message: '访问位置被拒绝' })

async function open(places: () => Promise<KnownPlace[]> = async () => PLACES, start?: Partial<ChosenPlace>) {
  const done: (ChosenPlace | undefined)[] = []
  const sheet = mount(LocationSheet, { props: { show: true, start, locate: refused, places }, attrs: { onDone: (p: ChosenPlace | undefined) => done.push(p) } })
  // The list of places arrives through a promise, so the sheet needs a flush before its rows can
  // be found.
  await flush()
  // Searches the current DOM at each call and takes the first button containing the text, so a
  // button that appears after a later step is found too.
  const button = (text: string) => sheet.findAll('button').find((b) => b.text().includes(text))!
  return { sheet, done, button }
}

describe('LocationSheet without a device position', () => {
  it('lets the user pick a known place, edit its address and confirm it with the place’s position', async () => {
    const { sheet, done, button } = await open()
    await button('使用当前位置').trigger('click')
    await flush()
    expect(sheet.text()).toContain('无法获取当前位置，请从下方选择地点')
    // After the refusal there is still no position, so confirming stays disabled; the attribute's
    // mere presence is what counts.
    expect(button('确定').attributes('disabled')).toBeDefined()

    await sheet.find('input[placeholder="搜索站点、商圈或代收点"]').setValue('代收点')
    // Of the three places only the last has the search text in its name, so the list shrinks from
    // three rows to one.
    expect(sheet.findAll('.ys_location__place').map((b) => b.find('.ys_location__place-name').text())).toEqual(['紫金港古墩路代收点'])
    await button('紫金港古墩路代收点').trigger('click')
    const address = sheet.find('input[placeholder="请输入详细地址"]')
    expect((address.element as HTMLInputElement).value).toBe('古墩路705号')
    await address.setValue('古墩路705号3幢')
    await button('确定').trigger('click')
    // The edited address replaces the place's own, while latitude and longitude stay those of the
    // picked place; its name is not part of the result.
    expect(done).toEqual([{ address: '古墩路705号3幢', latitude: 30.298761, longitude: 120.097285 }])
  })

  it('with no places to offer (or none to be had) it still opens, and confirms only with a position', async () => {
    // The rejected list must not keep the sheet from opening: it simply has no rows.
    const { sheet, button, done } = await open(() => Promise.reject(new Error('offline')))
    expect(sheet.findAll('.ys_location__place')).toHaveLength(0)
    await sheet.find('input[placeholder="请输入详细地址"]').setValue('文三路1号')
    // An address alone is not enough: without coordinates the press reports nothing.
    await button('确定').trigger('click')
    expect(done).toEqual([])
  })

  it('keeps a starting position it was given', async () => {
    // With the lookup failing and no places on offer, the starting value is the only source of a
    // position, and confirming hands it back unchanged.
    const { button, done } = await open(async () => [], { address: '文三路478号', latitude: 30.27, longitude: 120.12 })
    await button('确定').trigger('click')
    expect(done).toEqual([{ address: '文三路478号', latitude: 30.27, longitude: 120.12 }])
  })
})
