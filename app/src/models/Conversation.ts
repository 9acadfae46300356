/**
 * One row of the conversation list, keyed by the peer: the other user's id (one-to-one) or
 * the group id. Built from the server's record (`convertFromAPI`), revived from its stored
 * form (`mix` of `getSaveInfo`), or created empty; carries the unsent draft, which it keeps
 * in the draft pool.
 */
import { ConversationType, type ConversationTypeValue } from '@/IM/conversationType'
import { draftPool, type DraftRecord } from '@/store/modules/chat/draftPool'
import { isTrue } from './flag'

export { ConversationType, type ConversationTypeValue } from '@/IM/conversationType'
export type { DraftRecord } from '@/store/modules/chat/draftPool'

/** The REST server's record of one conversation. */
export interface ConversationRecord {
  id?: string | number
  toBizId?: string
  toBizType?: string
  avatarUrl?: string
  userName?: string
  unreadCount?: number | string
  lastMsgContent?: string
  lastMsgDate?: number | string
  isTop?: unknown
  isDisturb?: unknown
  officialSort?: number | string
  atMsgId?: string
  atMsgAll?: unknown
  remarks?: string
  delMsgTime?: number | string
}

export type BizWord = '群' | '用户'

export function biz2Type(word: unknown): ConversationTypeValue | null {
  if (word === '群') return ConversationType.Group
  if (word === '用户') return ConversationType.Single
  return null
}

export function type2Biz(type: unknown): BizWord | '' {
  if (type === ConversationType.Group) return '群'
  if (type === ConversationType.Single) return '用户'
  return ''
}

/** The stored form: every field but the draft. */
export type ConversationFields = Partial<Omit<Conversation, '_draft' | 'getSaveInfo' | 'setDraft'>> & Record<string, unknown>

/** A copied record field: absent on the record, absent on the conversation. */
function copy(target: Conversation, field: keyof Conversation, value: unknown): void {
  if (value === undefined) delete (target as unknown as Record<string, unknown>)[field]
  else (target as unknown as Record<string, unknown>)[field] = value
}

export class Conversation {
  id = ''
  type: ConversationTypeValue | null = ConversationType.Single
  sid = ''
  avatar = ''
  name = ''
  unread = 0
  lastMessage = ''
  lastTime: number | string | null = null
  isTop = false
  isMute = false
  officialSort = 0
  mention = ''
  mentionAll = false
  remarks = ''
  clearTime: number | string = 0
  _draft: DraftRecord | null = null

  static createNullConversation(id: string, type: ConversationTypeValue | null): Conversation {
    const conversation = new Conversation()
    conversation.id = id
    conversation.type = type
    return conversation
  }

  /** Writes the record's fifteen fields onto the conversation in place; the draft stays. */
  static convertFromAPI(conversation: Conversation, record: ConversationRecord): Conversation {
    copy(conversation, 'sid', record.id)
    copy(conversation, 'id', record.toBizId)
    conversation.type = biz2Type(record.toBizType)
    copy(conversation, 'avatar', record.avatarUrl)
    copy(conversation, 'name', record.userName)
    conversation.unread = record.unreadCount ? Number(record.unreadCount) || 0 : 0
    copy(conversation, 'lastMessage', record.lastMsgContent)
    copy(conversation, 'lastTime', record.lastMsgDate)
    conversation.isTop = isTrue(record.isTop)
    conversation.isMute = isTrue(record.isDisturb)
    conversation.officialSort = record.officialSort ? Number(record.officialSort) || 0 : 0
    conversation.mention = record.atMsgId ? record.atMsgId : ''
    conversation.mentionAll = record.atMsgAll === 'true'
    copy(conversation, 'remarks', record.remarks)
    copy(conversation, 'clearTime', record.delMsgTime)
    return conversation
  }

  /** A shallow assignment of every field of `fields`, in place. */
  static mix(conversation: Conversation, fields: ConversationFields | Record<string, unknown>): Conversation {
    return Object.assign(conversation, fields)
  }

  static biz2Type = biz2Type
  static type2Biz = type2Biz

  getSaveInfo(): ConversationFields {
    const { _draft: _omitted, ...fields } = this as unknown as Record<string, unknown>
    return { ...fields } as ConversationFields
  }

  /** Keeps a changed text with the time of the change; an unchanged text keeps its time and mentions. */
  setDraft({ txt, at }: { txt?: string; at?: unknown[] } = {}): void {
    if (!txt) {
      this._draft = null
      draftPool.removeItem(this.id)
      draftPool.savePool()
      return
    }
    if (this._draft && this._draft.txt === txt) return
    const draft: DraftRecord = { txt, at, tiem: Date.now() }
    this._draft = draft
    draftPool.setItem(this.id, draft)
    draftPool.savePool()
  }
}

export const createNullConversation = Conversation.createNullConversation
export const convertFromAPI = Conversation.convertFromAPI
export const mix = Conversation.mix

export default Conversation
