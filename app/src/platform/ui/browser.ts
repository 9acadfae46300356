import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import { mountActionSheet } from './actionSheet'
import type { Interaction, ModalOptions, ModalResult, ToastIcon } from './index'

const TOAST_TYPES: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

function openModal(options: ModalOptions): Promise<ModalResult> {
  const show = options.showCancel === false ? showDialog : showConfirmDialog
  return show({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // A modal stays until a button is tapped, whatever the page does meanwhile.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Toasts, modals, action sheets and loading on Vant. */
export function createBrowserUi(): Interaction {
  // Vant has one dialog; a second modal waits for the first, else the first would never answer.
  let modals: Promise<unknown> = Promise.resolve()
  // Vant has one toast too. hideLoading closes it only while it is the loading toast, so
  // a failure toast shown during a load survives the load's hideLoading.
  let showing: 'toast' | 'loading' | undefined
  return {
    showToast(options) {
      showing = 'toast'
      showToast({ message: options.title, type: TOAST_TYPES[options.icon ?? 'none'], duration: options.duration ?? 1500 })
    },
    hideToast() {
      showing = undefined
      closeToast()
    },
    showModal(options) {
      const answer = modals.then(() => openModal(options))
      modals = answer
      return answer
    },
    showActionSheet: (options) => mountActionSheet(options),
    showLoading(options) {
      showing = 'loading'
      showLoadingToast({ message: options?.title ?? '', forbidClick: options?.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = undefined
      closeToast()
    },
  }
}
