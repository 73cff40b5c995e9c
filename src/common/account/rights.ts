import { runtime } from '@/platform'
import { useRootStore } from '@/store/root'

/** True when the current user holds the right; staff without it are told "权限不足". */
export function getSubRules(right: string): boolean {
  const root = useRootStore()
  if (!root.isLogin) return true
  if (root.userInfo.role === 'sub' && !root.userRules.includes(right)) {
    runtime().ui.toast({ title: '权限不足', icon: 'none' })
    return false
  }
  return true
}
