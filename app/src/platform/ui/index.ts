import { defineFacility } from '../facility'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** "none" (the text alone) when absent. */
  icon?: ToastIcon
  /** Milliseconds, 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** Toasts, modal dialogs, action sheets and the loading overlay. */
export interface Interaction {
  showToast(options: ToastOptions): void
  hideToast(): void
  /** Completes when the user taps a button. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Completes with the chosen index; fails with {errMsg} when the user cancels. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

export const uiFacility = defineFacility<Interaction>('ui')

export const ui: Interaction = {
  showToast: (o) => uiFacility.get().showToast(o),
  hideToast: () => uiFacility.get().hideToast(),
  showModal: (o) => uiFacility.get().showModal(o),
  showActionSheet: (o) => uiFacility.get().showActionSheet(o),
  showLoading: (o) => uiFacility.get().showLoading(o),
  hideLoading: () => uiFacility.get().hideLoading(),
}
