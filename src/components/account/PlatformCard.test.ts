/*
 * Mounts the site card in its two uses, as a plain block and as a button in a list of sites. The
 * fake runtime is installed before each mount, and the checks read the rendered elements and
 * attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { deployment } from '@/app/deployment'
import PlatformCard from './PlatformCard.vue'

describe('PlatformCard', () => {
  it('shows the logo through the image rules, the name, the address and the phone', () => {
    installFake()
    const w = mount(PlatformCard, {
      props: { site: { site_title: '宁波鲜配站', site_logo: '/uploads/nb.png', plat_address: '宁波市鄞州区首南街道2号', username: '0574-88880002' } },
    })
    // The served logo is a path without a host, so the deployment's address has to come before it.
    expect(w.find('img').attributes('src')).toBe(deployment().url + '/uploads/nb.png')
    expect(w.find('.ys_platform_card__title').text()).toBe('宁波鲜配站')
    expect(w.find('.ys_platform_card__address').text()).toBe('宁波市鄞州区首南街道2号')
    expect(w.find('.ys_platform_card__phone').text()).toBe('0574-88880002')
    expect(w.element.tagName).toBe('DIV')
  })

  it('as a list entry it is a button that passes the tap on, and a missing address or phone leaves out its line', async () => {
    installFake()
    // The site has neither address nor phone, so both elements must be absent, not just empty.
    const w = mount(PlatformCard, { props: { tag: 'button', site: { plat_id: 2, site_title: '宁波鲜配站' } } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.find('.ys_platform_card__address').exists()).toBe(false)
    expect(w.find('.ys_platform_card__phone').exists()).toBe(false)
    await w.trigger('click')
    // One tap must reach the parent exactly once.
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.text()).not.toContain('当前站点')
    // Without the current prop the attribute is left off entirely, so assistive technology does
    // not announce the entry as current.
    expect(w.attributes('aria-current')).toBeUndefined()
  })

  it('marks the current site', () => {
    installFake()
    const w = mount(PlatformCard, { props: { tag: 'button', current: true, site: { plat_id: 1, site_title: '杭州鲜配站' } } })
    expect(w.find('.ys_platform_card__tag').text()).toBe('当前站点')
    expect(w.attributes('aria-current')).toBe('true')
  })
})
