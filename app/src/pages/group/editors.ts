/**
 * The name, brief and notice editors. Owners and administrators save; others read. The name
 * and brief editors work on the group in the group page state; the notice editor loads its
 * own copy and touches the state only when it holds the same group.
 */
import { reactive } from 'vue'
import { editGroupNotice, fetchGroupInfo, getMyGroupAuth, type GroupAuthRecord } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import type { Conversation } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import type { PageQuery } from '@/platform/page'
import { addr, chat } from '@/store'
import { inBackground } from '@/store/calls'
import { errorText } from '@/utils/errorText'
import { event, state } from '@/store/groupPageState'
import { goback, toast } from '@/utils/util'

export const LIMITS = { name: 10, brief: 50, notice: 160 } as const

export type TextField = 'name' | 'brief'

const mayEdit = (power: Partial<GroupAuthRecord>): boolean => power.vest === '群主' || power.vest === '管理员'

function ownMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

export class TextEditor {
  readonly state = reactive({ text: '', busy: false })

  constructor(readonly field: TextField) {
    this.state.text = String(state.info[field] ?? '')
  }

  get canEdit(): boolean {
    return mayEdit(state.power)
  }

  get limit(): number {
    return LIMITS[this.field]
  }

  /**
   * Limits what is typed, as the input's maximum length does: a current text already longer
   * (a name made with creation's longer limit) is not cut, it only cannot grow.
   */
  setText(text: string): void {
    const room = Math.max(this.limit, Array.from(this.state.text).length)
    this.state.text = Array.from(text).slice(0, room).join('')
  }

  async save(): Promise<void> {
    const text = this.state.text
    if (this.state.busy || text === '') return
    this.state.busy = true
    try {
      const id = String(state.info.id ?? '')
      await addr.saveGroupText({ group: state.info, field: this.field, text })
      if (this.field === 'name') {
        const conversation = (chat.get.conversations as Conversation[]).find((item) => sameId(item.id, id))
        if (conversation) inBackground('chat/setConversation', () => chat.setConversation({ id: conversation.id, name: text }))
      }
      goback()
    } finally {
      this.state.busy = false
    }
  }
}

export class NoticeEditor {
  readonly groupId: string
  readonly state = reactive({ notice: '', power: {} as Partial<GroupAuthRecord>, loading: false, saving: false })

  constructor(query: PageQuery) {
    this.groupId = String(query.id || state.info.id || '')
  }

  private get sameGroup(): boolean {
    return this.groupId !== '' && sameId(state.info.id, this.groupId)
  }

  get canEdit(): boolean {
    return mayEdit(this.state.power)
  }

  /** Answers false when there is no group to edit (the page then goes back). */
  async load(): Promise<boolean> {
    if (this.groupId === '') {
      toast('群信息加载失败')
      goback()
      return false
    }
    if (this.sameGroup) Object.assign(this.state, { notice: state.info.notice ?? '', power: state.power })
    this.state.loading = true
    try {
      const [detail, power] = await Promise.all([fetchGroupInfo(this.groupId), getMyGroupAuth(this.groupId)])
      this.state.notice = String(detail?.notice ?? '')
      this.state.power = power ?? {}
      if (this.sameGroup) {
        await addr.writeGroup({ group: state.info, fields: { notice: this.state.notice } })
        state.power = this.state.power
      }
    } catch (error) {
      logger.error('群公告加载失败', errorText(error))
      toast(ownMessage(error) || '群公告加载失败')
    } finally {
      this.state.loading = false
    }
    return true
  }

  setNotice(text: string): void {
    this.state.notice = Array.from(text).slice(0, LIMITS.notice).join('')
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.loading || !this.canEdit) return
    this.state.saving = true
    const notice = this.state.notice
    try {
      await editGroupNotice({ id: this.groupId, notice })
      if (this.sameGroup) await addr.writeGroup({ group: state.info, fields: { notice } })
      event.emit('reset_groupInfo')
      toast('保存成功')
      goback()
    } catch (error) {
      logger.error('群公告保存失败', errorText(error))
      toast(ownMessage(error) || '保存失败，请稍后重试')
    } finally {
      this.state.saving = false
    }
  }
}
