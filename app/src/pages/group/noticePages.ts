/**
 * Group announcements: the list (10 a page on the paged-list helper), the publish page that
 * adds or edits one and posts it into the group chat as a NOTICE message, and the detail.
 */
import { reactive, shallowRef } from 'vue'
import { fetchGroupInfo, type GroupInfo } from '@/api/addr'
import { addNotice, fetchNoticeDetail, fetchNotices, modifyNotice, removeNotice, type AnnouncementRecord } from '@/api/groupNotice'
import { ConversationType } from '@/IM/conversationType'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { stopPullDownRefresh, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { addr, chat, user } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { silentAfter } from '@/utils/ajax'
import { emit } from '@/utils/appEvents'
import { errorText, userWords } from '@/utils/errorText'
import { event } from '@/store/groupPageState'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { delay, goback, jumpTo, toast } from '@/utils/util'
import { initialReadBody } from '../room/composerRules'

export const BUSY = '正在请求中'
export const NOTICE_PAGE = 10
export const NOTICE_MAX = 300
export const STENCIL = ['1.本群提倡平等礼貌的交流，积极和谐互动', '2.禁止发布广告、恶意刷屏', '3.不遵守规定、言论不当的成员会被踢出群哦'].join('\n')

interface OwnRecord {
  avatarUrl?: string
  userName?: string
}

export class NoticeListPage {
  readonly notices: PagedList<AnnouncementRecord>
  readonly group = shallowRef<Partial<GroupInfo>>({})
  private readonly listeners = {
    changed: () => void this.notices.reload().catch(() => undefined),
    removed: (id: string | number) => {
      const rest = this.notices.list.filter((record) => !sameId(record.id, id))
      this.notices.list.splice(0, this.notices.list.length, ...rest)
    },
  }

  constructor(readonly id: string) {
    this.notices = createPagedList<AnnouncementRecord>({ pageSize: NOTICE_PAGE, fetch: ({ pageNo, pageSize }) => fetchNotices({ id, pageNo, pageSize }) })
  }

  get isOwner(): boolean {
    return sameId(this.group.value.userId, user.get.userId)
  }

  load(): void {
    fetchGroupInfo(this.id).then(
      (group) => void (this.group.value = group ?? {}),
      (error: unknown) => logger.warn('群资料加载失败', errorText(error)),
    )
    void this.notices.reload().catch(() => undefined)
    event.on('notice_changed', this.listeners.changed)
    event.on('notice_removed', this.listeners.removed)
  }

  unload(): void {
    event.off('notice_changed', this.listeners.changed)
    event.off('notice_removed', this.listeners.removed)
    this.notices.dispose()
  }

  async refresh(): Promise<void> {
    try {
      await this.notices.reload()
    } finally {
      stopPullDownRefresh()
    }
  }

  publish(): void {
    jumpTo(`${routes.groupNoticePublish}?gid=${this.id}`)
  }

  toDetail(record: AnnouncementRecord): void {
    jumpTo(`${routes.groupNoticeDetail}?id=${record.id}`)
  }
}

export class NoticePublishPage {
  readonly gid: string
  readonly id: string
  readonly state = reactive({ content: '', busy: false })

  constructor(query: PageQuery) {
    this.gid = query.gid ?? ''
    this.id = query.id ?? ''
  }

  async restore(): Promise<void> {
    if (!this.id) return
    const record = await fetchNoticeDetail(this.id)
    this.state.content = record?.noticeContent ?? ''
  }

  setContent(text: string): void {
    this.state.content = Array.from(text).slice(0, NOTICE_MAX).join('')
  }

  useStencil(): void {
    this.state.content = STENCIL
  }

  async publish(): Promise<void> {
    const content = this.state.content
    if (content === '') {
      toast('请输入公告内容')
      return
    }
    if (this.state.busy) {
      toast(BUSY)
      return
    }
    this.state.busy = true
    try {
      if (this.id) {
        await modifyNotice({ id: this.id, gid: this.gid, content })
        void this.sendNotice(this.id, content)
      } else {
        const added = await addNotice({ gid: this.gid, content })
        void this.sendNotice(added?.id ?? '', content)
      }
      event.emit('notice_changed')
      goback()
    } finally {
      this.state.busy = false
    }
  }

  /** Posts the announcement into the group chat; the announcement stays published whatever happens here. */
  async sendNotice(noticeId: string | number, content: string): Promise<ChatMessage | null> {
    const im = chatClient()
    let message: ChatMessage
    try {
      message = im.createMessage({ chatType: ConversationType.Group, groupId: this.gid, msgType: msgTypes.NOTICE, content: '[群公告]', extras: { id: noticeId, title: '', content } })
    } catch (error) {
      logger.warn('群公告消息未创建', errorText(error))
      return null
    }
    const me = (user.get.userInfo ?? {}) as OwnRecord
    Object.assign(message, { avatar: me.avatarUrl ?? '', nick: me.userName ?? '', status: 'loading', errMsg: '' })
    const group = addr.get.groups.find((item) => sameId(item.id, this.gid))
    if (group) message.readBody = initialReadBody(group.userCount)
    try {
      await chat.sendMessage({ message, id: this.gid })
      await im.send(message)
      message.status = 'success'
      emit('chat_receive', this.gid, message)
      await chat.saveHistory()
    } catch (error) {
      message.status = 'error'
      message.errMsg = userWords(error, '消息发送失败')
      toast(message.errMsg)
    }
    return message
  }
}

export class NoticeDetailPage {
  readonly info = shallowRef<AnnouncementRecord | null>(null)
  readonly state = reactive({ lock: false })
  private readonly changed = () => void this.initInfo()

  constructor(readonly id: string) {}

  get isAuthor(): boolean {
    return sameId(this.info.value?.userId, user.get.userId)
  }

  load(): void {
    event.on('notice_changed', this.changed)
    void this.initInfo()
  }

  unload(): void {
    event.off('notice_changed', this.changed)
  }

  async initInfo(): Promise<void> {
    try {
      // the page shows the failure itself, once
      const record = await fetchNoticeDetail(this.id, silentAfter)
      if (!record || !record.id) throw new Error('该公告已删除')
      this.info.value = record
    } catch (error) {
      toast(userWords(error, '公告加载失败'))
      await delay(1000)
      goback()
    }
  }

  edit(): void {
    jumpTo(`${routes.groupNoticePublish}?id=${this.id}&gid=${this.info.value?.groupId ?? ''}`)
  }

  async remove(): Promise<void> {
    if (this.state.lock) throw new Error(BUSY)
    const { confirm } = await ui.showModal({ content: '确认删除公告吗?', showCancel: true })
    if (!confirm) return
    this.state.lock = true
    try {
      await removeNotice(this.id)
      event.emit('notice_removed', this.id)
      toast('删除成功')
      await delay(1000)
      goback()
    } finally {
      this.state.lock = false
    }
  }
}
