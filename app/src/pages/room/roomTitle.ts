/** The chat rooms' header title. Lengths count UTF-16 code units. */
import { SERVICE_USER_ID } from './rowRules'

interface Named {
  remarks?: string
  name?: string
}

export interface GroupTitleSources {
  conv?: Named | null
  group?: { name?: string; userCount?: number | string } | null
}

export interface SingleTitleSources {
  id: string
  conv?: Named | null
  user?: { remarks?: string; userName?: string } | null
}

/** Longer than `limit`: the first `head` units, "…", the last 4. */
export function shortenTitle(text: string, limit: number, head: number): string {
  return text.length > limit ? `${text.slice(0, head)}…${text.slice(-4)}` : text
}

export function groupRoomTitle({ conv, group }: GroupTitleSources): string {
  // `||` lets an empty remark or name fall through to the next source; the group's own name comes
  // before the conversation's.
  const title = shortenTitle(conv?.remarks || group?.name || conv?.name || '群聊', 14, 10)
  // A numeric string such as '12' counts too; a missing count becomes NaN, fails the comparison
  // and adds no suffix.
  const count = Number(group?.userCount)
  return count > 0 ? `${title}(${count})` : title
}

export function singleRoomTitle({ id, conv, user }: SingleTitleSources): string {
  // Tested first, so even a remark cannot rename this account.
  if (id === SERVICE_USER_ID) return '官方客服'
  return shortenTitle(conv?.remarks || user?.remarks || user?.userName || '私聊', 16, 11)
}
