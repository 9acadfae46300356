/** The settings of one one-to-one conversation: mute, pin, clear, record search, report. */
import { computed, reactive } from 'vue'
import { fetchOneByUser } from '@/api/session'
import { ConversationType } from '@/IM/conversationType'
import { userDB } from '@/models/dataCenter'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { redirectTo, type PageQuery } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { ConversationSettings, type SwitchKind } from '@/services/conversationSettings'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/util'
import { reportPageUrl } from '../complain/complainPage'
import { SERVICE_USER_ID } from '../room/rowRules'
import { shownAvatar, withFailed } from '@/utils/avatar'
import { profileAvatarCandidates, SERVICE_AVATAR } from './profileAvatar'

/**
 * The page's own part is the choice of name, picture and links; changing switches and clearing
 * history are passed on to `settings`. The constructor only prepares, and open() then does the
 * asynchronous part.
 */
export class ChatSettingsPage {
  readonly id: string
  readonly user: User | null
  readonly settings: ConversationSettings
  readonly stored: ConversationSettings['stored']
  readonly curConv: ConversationSettings['current']
  readonly state = reactive({ failedAvatars: [] as readonly string[] })
  /**
   * Field initialisers run before the constructor body, when `id` and `curConv` are not set yet.
   * That works because a computed runs its function only when first read. Without an
   * `officialSort` Number gives NaN, and NaN > 0 is false.
   */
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
  /**
   * `||` instead of `??`, so an empty remark falls through to the nickname and an empty nickname
   * to the default.
   */
  readonly name = computed(() => this.curConv.value?.remarks || this.user?.userName || '用户')
  readonly account = computed(() => this.user?.mobile || '--')
  readonly muted = computed(() => Boolean(this.curConv.value?.isMute))
  readonly pinned = computed(() => Boolean(this.curConv.value?.isTop))

  constructor(query: PageQuery) {
    this.id = query.id ?? ''
    // Null without an id and for the service account, so readers of `user` need the optional
    // access.
    this.user = this.id !== '' && this.id !== SERVICE_USER_ID ? userDB.getUser(this.id) : null
    this.settings = new ConversationSettings(this.id, ConversationType.Single)
    // Both are the very refs of `settings`, not copies, so they have to be taken after it is
    // built.
    this.stored = this.settings.stored
    this.curConv = this.settings.current
  }

  avatarFailed(source: string): void {
    // `avatar` reads this list, so replacing it makes the page pick a picture again.
    this.state.failedAvatars = withFailed(this.state.failedAvatars, source)
  }

  /** The service account has no settings: its room takes this page's place. */
  async open(): Promise<void> {
    if (this.id === SERVICE_USER_ID) {
      await redirectTo({ url: `${routes.roomSingle}?id=${SERVICE_USER_ID}` })
      return
    }
    // A stored conversation needs no request, and without an id there is nothing to ask for.
    if (this.id === '' || this.stored.value) return
    // Nothing is caught here: a failed request rejects open() and is left to the caller.
    this.settings.adopt(await fetchOneByUser(this.id))
  }

  change(kind: SwitchKind): Promise<void> {
    return this.settings.change(kind)
  }

  clearLog(): Promise<void> {
    return this.settings.clearHistory('确定要清除该好友的聊天记录吗?')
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
