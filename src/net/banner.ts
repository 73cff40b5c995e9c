// The site's pictures, by group number, as the demo server serves them.
import type { ImageRecord } from './types'

/** `banner/index` is sent the groups wanted, one number or several joined by commas. */
export interface BannerAsk {
  type: number | string
}

/** `banner/index`: each asked group's pictures, keyed by group number; a group without any is an empty list. */
export type BannerGroups = Record<string, ImageRecord[]>
