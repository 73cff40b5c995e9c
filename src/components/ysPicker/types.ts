import type { DialogState } from '@/components/ysModal/useDialog'

export interface YsPickerOptions<T = unknown> {
  title?: string
  list?: T[]
  /** The entry field shown on each row; '' shows the entry itself. */
  keys?: string
  /** The row of what is chosen now: the wheel opens there. Without it the wheel keeps its row. */
  index?: number
  /** Called with the entry under the band when the user confirms. */
  success?: (entry: T) => void
}

/** What a page reaches through `<YsPicker ref="ysPicker" />`. */
export interface YsPickerApi<T = unknown> {
  readonly modal: DialogState
  /** Row under the selection band; kept between openings. */
  readonly pickerKey: number
  /** True while the wheel turns, from the first touch until it rests. */
  readonly isLoading: boolean
  showModal(options: YsPickerOptions<T>): void
  hideModal(): void
  confirmModal(): void
}
