/** What a conversation row shows: its target, title, tag, time, badge and summary. */
import { ConversationType } from '@/IM/conversationType'
import type { Conversation } from '@/models/Conversation'
import { groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { User } from '@/models/User'
import { OFFICIAL_ID } from '@/store/modules/chat/sortKey'
import { dateDiff } from '@/utils/dateDiff'
import { parseServerTime } from '@/utils/parseServerTime'

export type RowTarget = User | Group

/** Every conversation row's height, px: the list lays its rows out by it without measuring them. */
export const CHAT_ROW_HEIGHT = 72

/** The service account's conversation, or one the server weighs as official: no swipe actions, the brand logo. */
export function isOfficialConv(conversation: Pick<Conversation, 'id' | 'officialSort'>): boolean {
  return conversation.id === OFFICIAL_ID || Number(conversation.officialSort) > 0
}

/**
 * The user or group behind the row: the cached one; else, when the conversation carries a
 * name and an avatar, a record made of them and cached; else the cache's own, filled from
 * the server in place.
 */
export function rowTarget(conversation: Conversation): RowTarget | null {
  const { id, name, avatar } = conversation
  if (!id) return null
  if (conversation.type === ConversationType.Single) {
    if (userDB.hasUser(id)) return userDB.getUser(id)
    if (name && avatar) {
      const user = User.creatNullIns({ userId: id, userName: name, avatarUrl: avatar })
      userDB.setUser(user)
      return user
    }
    return userDB.getUser(id)
  }
  if (conversation.type === ConversationType.Group) {
    if (groupDB.hasGroup(id)) return groupDB.getGroup(id)
    if (name && avatar) {
      const group = Group.creatNullIns({ id, name, avatar })
      groupDB.setGroup(group)
      return group
    }
    return groupDB.getGroup(id)
  }
  return null
}

/** A group record also carries a `userId` (its owner's): a group is never taken for a person. */
const isUser = (target: RowTarget): target is User => target instanceof User || (!(target instanceof Group) && 'userId' in target)

/** The remark, else the target's name, else the conversation's. */
export function convName(conversation: Conversation, target: RowTarget | null): string {
  if (conversation.remarks) return conversation.remarks
  if (target) return (isUser(target) ? target.userName : target.name) ?? ''
  return conversation.name
}

export function hasOfficialTag(conversation: Conversation, target: RowTarget | null): boolean {
  return conversation.id === OFFICIAL_ID || (target !== null && !isUser(target) && target.isOfficial === '1')
}

export function targetAvatar(target: RowTarget | null): { avatar?: string; local?: string } {
  if (!target) return {}
  return { avatar: isUser(target) ? target.avatarUrl : target.avatar, local: target.saveAvatar }
}

/** The list's time text of a server time (epoch ms or UTC+8 text); empty when unset or unreadable. */
export function rowTime(lastTime: unknown): string {
  if (lastTime === null || lastTime === undefined || lastTime === '' || lastTime === 0) return ''
  const time = parseServerTime(lastTime)
  return time ? String(dateDiff(time) || '') : ''
}

/** The unread badge: none at 0, "99+" above 99. */
export function badgeText(unread: unknown): string {
  const count = Number(unread) || 0
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

/** The mention tag before the summary, empty without a mention. */
export function mentionText(conversation: Pick<Conversation, 'mention' | 'mentionAll'>): string {
  if (!conversation.mention) return ''
  return conversation.mentionAll ? '[@所有人]' : '[有人@你]'
}
