/*
 * Mounts the empty-state component bare and with an action, checking that the message has the
 * status role and that a click on the button emits "action" once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YsEmpty from './YsEmpty.vue'

describe('YsEmpty', () => {
  it('says what is missing, with a button only when it offers a way on', async () => {
    const bare = mount(YsEmpty, { props: { text: '暂无消息' } })
    expect(bare.get('[role="status"]').text()).toBe('暂无消息')
    expect(bare.find('button').exists()).toBe(false)
    const back = mount(YsEmpty, { props: { text: '订单不存在', action: '返回' } })
    await back.get('button').trigger('click')
    expect(back.emitted('action')).toHaveLength(1)
  })
})
