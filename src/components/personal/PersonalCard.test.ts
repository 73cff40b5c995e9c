/*
 * Mounts the card with one entry whose action is a refusal and one that navigates, and checks what
 * sets the two apart: the lock class and the spoken name that adds the refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import type { CentreEntry } from '@/common/personal/centre'
import PersonalCard from './PersonalCard.vue'

const LIST: CentreEntry[] = [
  { name: '账户信息', icon: 'icon-company', action: { kind: 'deny' } },
  { name: '业务协议', icon: 'icon-survey', action: { kind: 'nav', url: '/pages/form/business' } },
]

beforeEach(() => {
  installFake()
})

describe('PersonalCard', () => {
  it('draws a refused entry locked, names it so, and still reports its tap', async () => {
    const w = mount(PersonalCard, { props: { list: LIST } })
    const [locked, open] = w.findAll('.ys_personal_card__entry')
    expect(locked.classes()).toContain('ys_personal_card__entry--locked')
    expect(locked.attributes('aria-label')).toBe('账户信息（无权限）')
    expect(locked.find('.ys_personal_card__lock').exists()).toBe(true)
    expect(open.classes()).not.toContain('ys_personal_card__entry--locked')
    expect(open.attributes('aria-label')).toBeUndefined()
    await locked.trigger('click')
    // The lock is a matter of looks and naming: the tap still goes out with the entry itself, so
    // whoever listens to `pick` can answer it.
    expect(w.emitted('pick')?.[0]).toEqual([LIST[0]])
  })
})
