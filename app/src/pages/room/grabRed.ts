/**
 * What a tap on a red packet leads to: its result page, the expired pop-up, or a grab through
 * the pop-up. Decided from the message alone and the packets already opened; the pop-up does
 * the asking.
 */
import type { ChatMessage } from '@/IM/imTypes'
import { sameId } from '@/IM/sameId'
import { parseServerTime } from '@/utils/parseServerTime'
import type { RoomMode } from './composerRules'

/** The kind word of an exclusive packet, as it travels in `extras.type`. */
export const EXCLUSIVE_RED = '专属'
/** A packet older than this can no longer be grabbed. */
export const RED_LIFETIME_MS = 86_400_000
export const EXPIRED_GREET = '红包已失效，如已领取可查看领取详情'

export interface RedShow {
  id: string
  avatar: string
  title: string
  greet: string
  canDetail: boolean
}

export type RedOutcome =
  | { kind: 'result'; id: string }
  | { kind: 'expired'; show: RedShow }
  | { kind: 'grab'; packet: Record<string, unknown> & { avatar: string; userName: string } }

export interface RedContext {
  mode: RoomMode
  myId: string
  gotReds: readonly unknown[]
  now: number
}

type RedMessage = Pick<ChatMessage, 'from' | 'createTime' | 'extras' | 'avatar' | 'nick'>

export function grabRed(message: RedMessage, { mode, myId, gotReds, now }: RedContext): RedOutcome {
  const extras = (message.extras ?? {}) as Record<string, unknown>
  const id = String(extras.id ?? '')
  const opened = gotReds.some((got) => sameId(got, id))
  const own = sameId(message.from, myId)
  const result = { kind: 'result', id } as const
  if (opened || (mode === 'single' && own)) return result
  if (now - parseServerTime(message.createTime) > RED_LIFETIME_MS) {
    return { kind: 'expired', show: { id, avatar: message.avatar ?? '', title: `${message.nick ?? ''}的红包`, greet: EXPIRED_GREET, canDetail: true } }
  }
  if (mode === 'group' && own && extras.type === EXCLUSIVE_RED) return result
  return { kind: 'grab', packet: { ...extras, avatar: message.avatar ?? '', userName: message.nick ?? '' } }
}
