/**
 * The room's confirmation dialog and the pending-answer slot it shares with the message menu:
 * one slot per room kind; opening anything in it forgets an earlier unanswered question.
 */
import { reactive } from 'vue'
import type { RoomMode } from './composerRules'

interface Pending {
  resolve(answer: unknown): void
  reject(reason: unknown): void
}

const slots = new Map<RoomMode, Pending>()

/** Takes the slot of the room kind: the answer settles the promise; a later open leaves it unsettled. */
export function awaitAnswer<T>(mode: RoomMode): Promise<T> {
  return new Promise<T>((resolve, reject) => slots.set(mode, { resolve: resolve as (answer: unknown) => void, reject }))
}

/** Settles the slot's question, if one is open: `accepted` resolves it with the answer, else rejects it. */
export function settleAnswer(mode: RoomMode, accepted: boolean, answer?: unknown): void {
  const pending = slots.get(mode)
  if (!pending) return
  slots.delete(mode)
  if (accepted) pending.resolve(answer)
  else pending.reject(answer)
}

export interface AskOptions {
  title?: string
  content: string
  confirm?: string
  cancel?: string
}

export interface AskState {
  show: boolean
  title: string
  content: string
  confirm: string
  cancel: string
}

export interface RoomAsk {
  readonly ask: AskState
  /** Shows the dialog; resolves on confirm, rejects on cancel. */
  openAsk(options: AskOptions): Promise<unknown>
  askConfirm(answer?: unknown): void
  askCancel(answer?: unknown): void
}

export function roomAsk(mode: RoomMode): RoomAsk {
  const ask = reactive<AskState>({ show: false, title: '', content: '', confirm: '确认', cancel: '取消' })
  return {
    ask,
    openAsk({ title = '', content, confirm = '确认', cancel = '取消' }) {
      Object.assign(ask, { show: true, title, content, confirm, cancel })
      return awaitAnswer(mode)
    },
    askConfirm(answer) {
      ask.show = false
      settleAnswer(mode, true, answer)
    },
    askCancel(answer) {
      ask.show = false
      settleAnswer(mode, false, answer)
    },
  }
}
