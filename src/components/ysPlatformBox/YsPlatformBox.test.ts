/*
 * Mounts the site box against the system store and checks that its name and logo follow the
 * `platform` state. A stored logo path gets the deployment's url in front, while an empty one
 * falls back to a fixed picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFake } from '@/test/harness'
import { deployment } from '@/app/deployment'
import { useSystemStore } from '@/store/system'
import YsPlatformBox from './YsPlatformBox.vue'

describe('YsPlatformBox', () => {
  it('shows the chosen site: its logo through the image rules and its name, following a switch', async () => {
    installFake()
    const system = useSystemStore()
    system.SET_STATE_KEY({ name: 'platform', param: { site_title: '北京站', site_logo: '/uploads/bj.png' } })
    const w = mount(YsPlatformBox)
    expect(w.text()).toBe('北京站')
    expect(w.find('img').attributes('src')).toBe(deployment().url + '/uploads/bj.png')

    // The box stays mounted across this second write, so it must react to the store, not just read
    // it once.
    system.SET_STATE_KEY({ name: 'platform', param: { site_title: '上海站', site_logo: '' } })
    await nextTick()
    expect(w.text()).toBe('上海站')
    expect(w.find('img').attributes('src')).toBe('/static/error_image.jpg')
  })
})
