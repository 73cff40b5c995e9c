import { deployment } from '@/app/deployment'
import { toFixed } from '@/app/utils'
import { useRootStore } from '@/store/root'

export const FALLBACK_IMAGE = '/static/error_image.jpg'

const numeric = (v: unknown) => v !== '' && v !== null && typeof v !== 'boolean' && !Number.isNaN(Number(v))

/** A price as shown: the hidden-price text when prices are hidden, '-' when absent. */
export function setPrice(value: unknown): unknown {
  const hidden = useRootStore().filterPrice
  if (hidden) return hidden
  if (value === undefined || value === null) return '-'
  if (value && numeric(value)) return Number(value)
  return value
}

/**
 * A money figure that is not a price but follows from prices or stands beside them (a total,
 * a discount, a fee, points, a balance): hidden exactly as the prices are, else as given.
 */
export function setMoney<T>(value: T): T | string {
  return useRootStore().filterPrice || value
}

/**
 * The address to load for an image: the fallback for none, app pictures as
 * they are, server paths on the server, and object-store pictures as PNG at
 * the asked width (0 = full size).
 */
export function setImage(address: unknown, width = 150): string {
  const src = typeof address === 'string' ? address : address ? String(address) : ''
  if (!src) return FALLBACK_IMAGE
  if (src.startsWith('/static/')) return src
  if (!src.includes('http')) return deployment().url + src
  return src + '?x-oss-process=image/format,png' + (width !== 0 ? '/resize,w_' + width : '')
}

/** Counts above 10000 as "1.23万+". */
export function setNumberCh(count: unknown): unknown {
  if (!numeric(count)) return count
  const n = Number(count)
  return n > 10000 ? toFixed(n / 10000, 2) + '万+' : n
}
