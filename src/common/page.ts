import { computed, ref } from 'vue'
import { useSystemStore } from '@/store/system'

/** What every page and widget shares: its busy flag and the theme variables for its root. */
export function usePageBehaviour() {
  const system = useSystemStore()
  const uploading = ref(false)
  const themeStyle = computed(() => system.themeStyle)
  return { uploading, themeStyle }
}

/** An rpx length for inline styles (750rpx = the window width). */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`

/** The shared look of form fields. */
export const easy = {
  color: '#333',
  fontSize: rpx(28),
  disableColor: '#f6f6f6',
  borderColor: 'var(--theme-color)',
  bgColor: 'var(--theme-color2)',
  borderRadius: rpx(30),
  height: rpx(96),
  paddingRight: rpx(20),
  placeholderSize: rpx(28),
  placeholderColor: '#767676',
} as const

/** The same box leaving room for a button at its right end (send code). */
export const btnEasyStyle = { ...easy, paddingRight: rpx(160) } as const
