/**
 * The settings one conversation's page changes, shared by the one-to-one and the group settings
 * pages: mute, pin and clearing the history. The conversation is the chat store's record when the
 * device has one (so the list sees every change at once), else a copy built from the server's
 * record that lives on the page.
 */
import { computed, reactive, shallowRef } from 'vue'
import { setSilent, setTop } from '@/api/session'
import type { ConversationTypeValue } from '@/IM/conversationType'
import { sameId } from '@/IM/sameId'
import { Conversation, type ConversationRecord } from '@/models/Conversation'
import { ui } from '@/platform/ui'
import { chat } from '@/store'
import { emit } from '@/utils/appEvents'
import { delay, toast } from '@/utils/util'

export type SwitchKind = 'mute' | 'top'

export class ConversationSettings {
  readonly state = reactive({ lock: false })
  /** the server's record made into a conversation, when the device has none */
  private readonly own = shallowRef<Conversation | null>(null)

  readonly stored = computed<Conversation | undefined>(() => (chat.get.conversations as Conversation[]).find((item) => sameId(item.id, this.id)))
  readonly current = computed<Conversation | null>(() => this.stored.value ?? this.own.value)

  constructor(
    readonly id: string,
    readonly type: ConversationTypeValue,
  ) {}

  /** Keeps the server's record as the page's copy while the device holds none. */
  adopt(record: ConversationRecord | null | undefined): void {
    if (this.stored.value || typeof record !== 'object' || record === null || !record.id) return
    this.own.value = reactive(Conversation.convertFromAPI(Conversation.createNullConversation(this.id, this.type), record)) as Conversation
  }

  /** Flips the switch on the server, then here; ignored while either switch is changing. */
  async change(kind: SwitchKind): Promise<void> {
    const conversation = this.current.value
    if (this.state.lock || !conversation) return
    this.state.lock = true
    try {
      const on = kind === 'mute' ? !conversation.isMute : !conversation.isTop
      if (conversation === this.stored.value) {
        if (kind === 'mute') await chat.setConversationMute({ id: this.id, mute: on })
        else await chat.setConversationTop({ id: this.id, top: on })
        return
      }
      if (conversation.sid) await (kind === 'mute' ? setSilent : setTop)({ id: conversation.sid, status: on })
      if (kind === 'mute') conversation.isMute = on
      else conversation.isTop = on
    } finally {
      this.state.lock = false
    }
  }

  /** Asks `question`, then clears the history on the server and here. */
  async clearHistory(question: string): Promise<void> {
    const conversation = this.current.value
    if (!conversation) {
      toast('会话加载中')
      return
    }
    const { confirm } = await ui.showModal({ content: question, showCancel: true })
    if (!confirm) return
    const time = await chat.clearConversationHistory({ id: this.id, type: this.type })
    if (time === null) return
    if (conversation === this.own.value) Object.assign(conversation, { clearTime: time, lastMessage: '' })
    emit('clear_chat_history', { id: conversation.id, time })
    await delay(500)
    toast('操作成功')
  }
}
