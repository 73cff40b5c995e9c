import type { StyleValue } from 'vue'
import type { DialogState } from './useDialog'

export type { DialogState }

export interface YsModalResult {
  confirm: boolean
}

/** The options of one opening of the message dialog; what is left out takes its default. */
export interface YsModalOptions {
  /** Rich text; '' shows no title. Default "提示". */
  title?: string
  titleStyle?: StyleValue
  /** Rich text; '' shows no message. */
  content?: string
  contentStyle?: StyleValue
  showCancel?: boolean
  showConfirm?: boolean
  cancelText?: string
  /** Text colour of the cancel button; '' keeps the default. */
  cancelColor?: string
  confirmText?: string
  /** Fill of the confirm button; '' keeps the theme colour. */
  confirmColor?: string
  /** A tap on the dimmed background closes the dialog. */
  maskHide?: boolean
  /** Called once, whenever the dialog closes. */
  success?: (result: YsModalResult) => void
}

export type YsModalSource = 'mask' | 'btn' | 'confirm'

/** What a page reaches through `<YsModal ref="ysModal" />`. */
export interface YsModalApi {
  readonly modal: DialogState
  showModal(options?: YsModalOptions): void
  hideModal(source?: YsModalSource, confirm?: boolean): void
  confirmModal(): void
}

export const MODAL_DEFAULTS = {
  title: '提示',
  titleStyle: {},
  content: '',
  contentStyle: {},
  showCancel: true,
  showConfirm: true,
  cancelText: '取消',
  cancelColor: '',
  confirmText: '确定',
  confirmColor: '',
  maskHide: false,
  success: undefined,
} satisfies Required<Omit<YsModalOptions, 'success'>> & { success: undefined }

export type YsModalData = Required<Omit<YsModalOptions, 'success'>> & Pick<YsModalOptions, 'success'>
