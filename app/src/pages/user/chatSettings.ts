/**
 * The settings of one one-to-one conversation: mute, pin, clear, record search, report.
 * The conversation is the chat store's record when the device has one (so the list sees
 * every change at once), else a copy built from the server's record that lives on this page.
 */
import { computed, reactive, shallowRef } from 'vue'
import { fetchOneByUser, setSilent, setTop } from '@/api/session'
import { ConversationType } from '@/IM/conversationType'
import { sameId } from '@/IM/sameId'
import { Conversation } from '@/models/Conversation'
import { userDB } from '@/models/dataCenter'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { redirectTo, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { routes } from '@/pageTable/routes'
import { chat } from '@/store'
import { emit } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { delay, jumpTo, toast } from '@/utils/util'
import { reportPageUrl } from '../complain/complainPage'
import { SERVICE_USER_ID } from '../room/rowRules'
import { shownAvatar, withFailed } from '@/utils/avatar'
import { profileAvatarCandidates, SERVICE_AVATAR } from './profileAvatar'

export type SwitchKind = 'mute' | 'top'

export class ChatSettingsPage {
  readonly id: string
  readonly user: User | null
  readonly state = reactive({ lock: false, failedAvatars: [] as readonly string[] })
  /** the server's record made into a conversation, when the device has none */
  private readonly own = shallowRef<Conversation | null>(null)

  readonly stored = computed<Conversation | undefined>(() => (chat.get.conversations as Conversation[]).find((item) => sameId(item.id, this.id)))
  readonly curConv = computed<Conversation | null>(() => this.stored.value ?? this.own.value)
  readonly isOfficial = computed(() => this.id === SERVICE_USER_ID || Number(this.curConv.value?.officialSort) > 0)
  /** The local copy shows through its mapped address; a picture that fails gives way to the next, the default last. */
  readonly avatar = computed(() =>
    this.isOfficial.value
      ? SERVICE_AVATAR
      : shownAvatar(
          profileAvatarCandidates({ official: false, saveAvatar: this.user?.saveAvatar, avatarUrl: this.user?.avatarUrl, conversationAvatar: this.curConv.value?.avatar }),
          this.state.failedAvatars,
        ),
  )
  readonly name = computed(() => this.curConv.value?.remarks || this.user?.userName || '用户')
  readonly account = computed(() => this.user?.mobile || '--')
  readonly muted = computed(() => Boolean(this.curConv.value?.isMute))
  readonly pinned = computed(() => Boolean(this.curConv.value?.isTop))

  constructor(query: PageQuery) {
    this.id = query.id ?? ''
    this.user = this.id !== '' && this.id !== SERVICE_USER_ID ? userDB.getUser(this.id) : null
  }

  avatarFailed(source: string): void {
    this.state.failedAvatars = withFailed(this.state.failedAvatars, source)
  }

  /** The service account has no settings: its room takes this page's place. */
  async open(): Promise<void> {
    if (this.id === SERVICE_USER_ID) {
      await redirectTo({ url: `${routes.roomSingle}?id=${SERVICE_USER_ID}` })
      return
    }
    if (this.id === '' || this.stored.value) return
    const record = await fetchOneByUser(this.id)
    if (this.stored.value || typeof record !== 'object' || record === null || !record.id) return
    this.own.value = reactive(Conversation.convertFromAPI(Conversation.createNullConversation(this.id, ConversationType.Single), record)) as Conversation
  }

  /** Flips the switch on the server, then here; ignored while either switch is changing. */
  async change(kind: SwitchKind): Promise<void> {
    const conversation = this.curConv.value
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

  async clearLog(): Promise<void> {
    const conversation = this.curConv.value
    if (!conversation) {
      toast('会话加载中')
      return
    }
    const { confirm } = await ui.showModal({ content: '确定要清除该好友的聊天记录吗?', showCancel: true })
    if (!confirm) return
    const time = await chat.clearConversationHistory({ id: this.id, type: ConversationType.Single })
    if (time === null) return
    if (conversation === this.own.value) Object.assign(conversation, { clearTime: time, lastMessage: '' })
    emit('clear_chat_history', { id: conversation.id, time })
    await delay(500)
    toast('操作成功')
  }

  openProfile(): void {
    jumpTo(`${routes.userInfo}?id=${this.id}&from=chatSettings`)
  }

  searchLog(): void {
    jumpTo(`${routes.roomSearch}?id=${this.id}&type=${ConversationType.Single}`)
  }

  complain(): void {
    jumpTo(reportPageUrl('user', this.id))
  }
}

/** For the page's switches: a failed change has been shown by the request layer. */
export function logUnfinished(error: unknown): void {
  logger.log('聊天设置未完成', errorText(error))
}
