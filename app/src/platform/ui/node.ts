/*
 * Implements the ui interactions without a screen. Calls go into one log in the order they were
 * made, and the query methods filter that log by kind, while modals and action sheets are settled
 * by replaceable answerers. An answerer is picked up when the question is asked, so it has to be
 * set beforehand; without one, modals are confirmed and action sheets cancelled.
 */
import { ACTION_SHEET_CANCEL } from './cancel'
import type { ActionSheetOptions, Interaction, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './index'

export type UiCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }

/**
 * Ties a kind to its options type for `optionsOf`; a kind missing here, such as "loading", cannot
 * be asked for.
 */
interface AskedOptions {
  toast: ToastOptions
  modal: ModalOptions
  actionSheet: ActionSheetOptions
}

/** Answers a modal: whether the user confirms. */
export type ModalAnswerer = (options: ModalOptions) => boolean | Promise<boolean>
/** Answers an action sheet: the tapped index, or undefined for a cancel. */
export type ActionSheetAnswerer = (options: ActionSheetOptions) => number | undefined | Promise<number | undefined>

/** A recording stand-in for the screen: every call is logged, questions answered by answerers. */
export interface NodeUi extends Interaction {
  /**
   * The live log, not a snapshot: it grows with later calls and `reset` empties it in place.
   */
  readonly calls: UiCall[]
  toasts(): ToastOptions[]
  lastToast(): ToastOptions | undefined
  modals(): ModalOptions[]
  lastModal(): ModalOptions | undefined
  actionSheets(): ActionSheetOptions[]
  /** Whether a loading overlay is up (shown and not hidden since). */
  loadingVisible(): boolean
  answerModals(answerer: ModalAnswerer): void
  answerActionSheets(answerer: ActionSheetAnswerer): void
  /** Empties the log; modals are confirmed and action sheets cancelled again. */
  reset(): void
}

const confirmAll: ModalAnswerer = () => true
const cancelAll: ActionSheetAnswerer = () => undefined

export function createNodeUi(): NodeUi {
  const calls: UiCall[] = []
  let modalAnswerer = confirmAll
  let sheetAnswerer = cancelAll
  let loading = false
  // Keeps the order of the calls: a log of toast, modal, toast gives two entries for "toast". The
  // cast is needed because the compiler does not link `K` to the compared kind.
  const optionsOf = <K extends keyof AskedOptions>(kind: K): Array<AskedOptions[K]> =>
    calls.flatMap((call) => (call.kind === kind && 'options' in call ? [call.options as AskedOptions[K]] : []))
  return {
    calls,
    showToast: (options) => void calls.push({ kind: 'toast', options: { ...options } }),
    hideToast: () => void calls.push({ kind: 'hideToast' }),
    async showModal(options): Promise<ModalResult> {
      // Logged before the answerer runs, so the question is on record even if the answerer throws
      // or never settles.
      calls.push({ kind: 'modal', options: { ...options } })
      const confirm = await modalAnswerer(options)
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(options) {
      // The list is copied as well, since spreading the options alone would share the caller's
      // array with the log.
      calls.push({ kind: 'actionSheet', options: { ...options, itemList: [...options.itemList] } })
      const tapIndex = await sheetAnswerer(options)
      // Compared with undefined rather than tested for truth, because index 0 is a valid choice.
      if (tapIndex === undefined) throw { ...ACTION_SHEET_CANCEL }
      return { tapIndex }
    },
    showLoading(options) {
      loading = true
      calls.push({ kind: 'loading', options: { ...options } })
    },
    hideLoading() {
      loading = false
      calls.push({ kind: 'hideLoading' })
    },
    toasts: () => optionsOf('toast'),
    lastToast: () => optionsOf('toast').at(-1),
    modals: () => optionsOf('modal'),
    lastModal: () => optionsOf('modal').at(-1),
    actionSheets: () => optionsOf('actionSheet'),
    loadingVisible: () => loading,
    answerModals(answerer) {
      modalAnswerer = answerer
    },
    answerActionSheets(answerer) {
      sheetAnswerer = answerer
    },
    reset() {
      calls.length = 0
      loading = false
      modalAnswerer = confirmAll
      sheetAnswerer = cancelAll
    },
  }
}

/** The Node platform's one screen (installed by install.node.ts). */
export const nodeUi = createNodeUi()
