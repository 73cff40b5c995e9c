import type { DialogState } from '@/components/ysModal/useDialog'

/** What a page reaches through `<YsModalAd ref="ysModalAd" />`. */
export interface YsModalAdApi {
  readonly modal: DialogState
  /** Opens the advertisement (ignored unless hidden, or while the site has no pop-up images). */
  showModal(): void
  hideModal(): void
}
