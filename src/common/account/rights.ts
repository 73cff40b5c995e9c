import { runtime } from '@/platform'
import { useRootStore } from '@/store/root'

/** True when the current user holds the right, telling no one: for drawing what a tap would refuse. */
export function holdsRight(right: string): boolean {
  const root = useRootStore()
  if (!root.isLogin) return true
  return root.userInfo.role !== 'sub' || root.userRules.includes(right)
}

/** True when the current user holds the right; staff without it are told "权限不足". */
export function getSubRules(right: string): boolean {
  if (holdsRight(right)) return true
  runtime().ui.toast({ title: '权限不足', icon: 'none' })
  return false
}

/** The accessible name of an entry the account may not use. */
export const lockedName = (name: string) => name + '（无权限）'
