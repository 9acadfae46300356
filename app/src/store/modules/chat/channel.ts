/** Matching a call signal against the stored call channel. */
import { isPresent, sameId } from '@/IM/sameId'
import type { CallChannel } from './state'

/** The extras of a call signal as the caller sends them; a rejectCall carries only `roomId`. */
export interface CallExtras {
  roomId?: string
  channelId?: string
  from?: { userId?: string; userName?: string; avatarUrl?: string }
  isAudio?: boolean
  [field: string]: unknown
}

type Identified = { channelId?: unknown; roomId?: unknown } | null | undefined

export function channelIdOf(record: Identified): string {
  if (!record) return ''
  if (isPresent(record.channelId)) return String(record.channelId)
  if (isPresent(record.roomId)) return String(record.roomId)
  return ''
}

export function isSameChannel(channel: Identified, extras: Identified): boolean {
  return sameId(channelIdOf(channel), channelIdOf(extras))
}

/**
 * Whether an answer or an end of a call concerns the current call. Without a channel every
 * answer is shown. With one, only the call's other party counts (`from` is stamped by the IM
 * server, so nobody else can end the user's call), and a room id, when given, must be the call's.
 */
export function matchesChannel(channel: CallChannel | null | undefined, extras: Identified, from: unknown): boolean {
  if (!channel) return true
  if (!sameId(from, channel.userId)) return false
  const signalId = channelIdOf(extras)
  const ownId = channelIdOf(channel)
  return signalId === '' || ownId === '' || ownId === signalId
}

/** The channel a call invitation opens on the callee's side. */
export function channelOfInvitation(extras: CallExtras): CallChannel {
  const caller = extras.from ?? {}
  return {
    channelId: isPresent(extras.roomId) ? String(extras.roomId) : '',
    userId: caller.userId,
    userName: caller.userName,
    avatar: caller.avatarUrl,
    isAudio: extras.isAudio === true,
  }
}
