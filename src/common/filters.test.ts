/*
 * Checks what the display filters make of image addresses, prices, money figures and counts.
 * setPrice and setMoney both ask the root store for the hidden-price text first, so their tests
 * change user info and system config rather than passing a flag. The fake runtime set up before
 * each test supplies the origin that server paths are joined to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { setImage, setMoney, setNumberCh, setPrice } from './filters'

beforeEach(() => void installFake({ origin: 'https://demo.vendaro.test' }))

describe('setImage', () => {
  // The rows follow the order of the branches: nothing given, app picture, server path, full
  // address. Width matters only in the last, where 0 leaves out the resize step.
  it.each([
    ['', 150, '/static/error_image.jpg'],
    [undefined, 150, '/static/error_image.jpg'],
    ['/static/logo.png', 150, '/static/logo.png'],
    ['/assets/banner/a.svg', 150, 'https://demo.vendaro.test/assets/banner/a.svg'],
    ['https://oss.example.cn/u/1.png', 0, 'https://oss.example.cn/u/1.png?x-oss-process=image/format,png'],
    ['https://oss.example.cn/u/1.png', 150, 'https://oss.example.cn/u/1.png?x-oss-process=image/format,png/resize,w_150'],
    ['https://oss.example.cn/u/1.png', 300, 'https://oss.example.cn/u/1.png?x-oss-process=image/format,png/resize,w_300'],
  ])('%s at %i', (address, width, want) => expect(setImage(address, width)).toBe(want))

  it('uses width 150 by default', () => {
    expect(setImage('http://x.cn/a.png')).toBe('http://x.cn/a.png?x-oss-process=image/format,png/resize,w_150')
  })
})

describe('setMoney', () => {
  it('shows a figure as given while prices show, and the hidden-price text while they are hidden', () => {
    // Unlike setPrice, setMoney converts nothing: '12.50' stays text and undefined does not become
    // '-'.
    expect([setMoney(0), setMoney('12.50'), setMoney(undefined)]).toEqual([0, '12.50', undefined])
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't', role: 'sub', rules: 'login,order' } })
    expect([setMoney(0), setMoney('12.50')]).toEqual(['??', '??'])
    // With price_show among the rules the first reason for hiding is gone, so the new text can
    // come only from mini_hide_price.
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, rules: 'login,price_show' } })
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { mini_hide_price: '1' } })
    expect(setMoney(8)).toBe('时价')
  })
})

// Numeric text loses its trailing zeros through Number(), while empty or non-numeric text is
// passed on as it is.
describe('setPrice', () => {
  it.each([
    ['25.00', 25],
    ['12.50', 12.5],
    [3, 3],
    [undefined, '-'],
    [0, 0],
    ['', ''],
    ['面议', '面议'],
  ])('%j shows %j', (value, want) => expect(setPrice(value)).toBe(want))

  // The hidden text is looked up before the value is examined, so even an absent price shows it
  // instead of '-'.
  it('shows the hidden-price text instead of any price', () => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { guest_price_no_show: 1 } })
    expect(setPrice('25.00')).toBe('??')
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { guest_price_no_show: '', mini_hide_price: '1' } })
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't' } })
    expect(setPrice(undefined)).toBe('时价')
  })
})

describe('setNumberCh', () => {
  // The short form starts above 10000, so 10000 itself stays a number. 12345 / 10000 is 1.2345,
  // cut to two decimals as 1.23.
  it.each([
    [9999, 9999],
    [10000, 10000],
    [12345, '1.23万+'],
    [15000, '1.5万+'],
    [20000, '2万+'],
    ['3200', 3200],
    ['很多', '很多'],
  ])('%j gives %j', (value, want) => expect(setNumberCh(value)).toBe(want))
})
