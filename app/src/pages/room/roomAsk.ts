/**
 * The room's confirmation dialog. It waits in the room kind's one pending-answer slot, which
 * it shares with the message menu: opening either forgets an earlier unanswered question.
 */
import { reactive } from 'vue'
import type { RoomMode } from './composerRules'
import { giveAnswer, refuseAnswer, waitAnswer } from './pendingAnswer'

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
      return waitAnswer(mode)
    },
    askConfirm(answer) {
      ask.show = false
      giveAnswer(mode, answer)
    },
    askCancel(answer) {
      ask.show = false
      refuseAnswer(mode, answer)
    },
  }
}
