/**
 * The caller's half of a call, the same on both call pages: the signals to the callee (the
 * invitation, no answer, the cancel), the rewrites of the call record and its one
 * transmission. On the callee's side (`to` null) it sends and writes nothing.
 */
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import type { CallChannel } from '@/store/modules/chat/state'
import { errorText, userWords } from '@/utils/errorText'
import { callText, changeRecord, invitationExtras } from './callShared'

export class CallerSide {
  /** The invitation has gone out (or is on its way): a cancel must follow it. */
  invited = false
  /** The record has been transmitted or given up: it goes out at most once. */
  private settled = false

  constructor(
    readonly to: string | null,
    private readonly record: ChatMessage | undefined,
    /** The call as the page reads it, for the signals' extras. */
    private readonly channel: () => CallChannel,
  ) {}

  get settledRecord(): boolean {
    return this.settled
  }

  /** The invitation; answers the IM server's taking of it. */
  invite(): Promise<unknown> {
    const channel = this.channel()
    this.invited = true
    return chatClient().dictate({ to: this.to!, msgType: dictateTypes.call, content: callText(channel.isAudio), extras: invitationExtras(channel) })
  }

  /** No answer in time: the record says so; the callee is told with the invitation's own text. */
  noAnswer(): void {
    this.rewrite('[接听超时]')
    const channel = this.channel()
    chatClient()
      .dictate({ to: this.to!, msgType: dictateTypes.timeoutCall, content: callText(channel.isAudio), extras: invitationExtras(channel) })
      .catch((error: unknown) => logger.error('发送通话超时通知失败', errorText(error)))
  }

  /** The caller calls off: a callee already invited is told. */
  cancel(): void {
    if (this.to === null) return
    if (this.invited) {
      chatClient()
        .dictate({ to: this.to, msgType: dictateTypes.cancelCall, content: '[取消通话]', extras: invitationExtras(this.channel()) })
        .catch((error: unknown) => logger.error('发送取消通话通知失败', errorText(error)))
    }
    this.rewrite('[取消通话]')
  }

  rewrite(content: string): void {
    if (this.record) changeRecord(this.record, { content })
  }

  /** A video call went on as a voice call: so does its record. */
  becameVoice(): void {
    const record = this.record
    if (record) changeRecord(record, { content: callText(true), extras: { ...(record.extras ?? {}), type: 'voice' } })
  }

  /** The call did not start: a record not yet sent reads "[呼叫失败]", marked failed, and stays unsent. */
  failStart(errMsg: string): void {
    if (this.settled) return
    this.settled = true
    if (!this.record) return
    changeRecord(this.record, { content: '[呼叫失败]', status: 'error', errMsg })
    void chat.saveConversationMap()
  }

  /** Sends the record once with the connected seconds; a failed send leaves it marked failed. */
  async send(duration: number): Promise<void> {
    const record = this.record
    if (this.to === null || !record || this.settled) return
    this.settled = true
    changeRecord(record, { extras: { ...(record.extras ?? {}), duration } })
    try {
      await chatClient().send(record)
      changeRecord(record, { status: 'success' })
    } catch (error) {
      changeRecord(record, { status: 'error', errMsg: userWords(error, '消息发送失败') })
    }
    await chat.saveConversationMap()
  }
}
