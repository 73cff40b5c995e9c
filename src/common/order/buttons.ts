import { holdsRight, lockedName } from '@/common/account/rights'
import { BUTTON_TEXTS, type OrderAction, type OrderButtons } from './status'

/** The right each guarded action needs; the others need none. */
export const ACTION_RIGHTS: Partial<Record<OrderAction, string>> = {
  cancel: 'order',
  modify: 'order',
  again: 'order',
  receiving: 'check',
  pay: 'pay',
}

export interface OrderButton {
  key: OrderAction
  text: string
  /** The account lacks the action's right: drawn dimmed with a lock, a tap still says "权限不足". */
  locked: boolean
  /** The accessible name, saying so when locked. */
  label: string
}

/** The buttons an order shows, in their order, each marked when the account may not use it. */
export function orderButtons(map: Partial<OrderButtons> | undefined, holds: (right: string) => boolean = holdsRight): OrderButton[] {
  return BUTTON_TEXTS.filter(([key]) => map?.[key]).map(([key, text]) => {
    const right = ACTION_RIGHTS[key]
    const locked = right !== undefined && !holds(right)
    return { key, text, locked, label: locked ? lockedName(text) : text }
  })
}
