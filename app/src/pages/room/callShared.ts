/** What both call pages share: the call's texts, the invitation's extras, the record and the ring. */
import type { ChatMessage } from '@/IM/imTypes'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { soundAddress, SOUND_BELL } from '@/player/sounds'
import { chat, store } from '@/store'
import type { CallExtras } from '@/store/modules/chat/channel'
import type { CallChannel } from '@/store/modules/chat/state'

export const NO_ANSWER_MS = 30000

export const callText = (isAudio: boolean): string => (isAudio ? '[语音通话]' : '[视频通话]')

/** mm:ss; minutes are not wrapped into hours. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const pad = (value: number): string => (value < 10 ? `0${value}` : String(value))
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/** The invitation's extras: the call id, the signed-in user as the caller, the kind. */
export function invitationExtras(channel: CallChannel): CallExtras {
  const me = (store.state.user.userInfo ?? {}) as { userId?: unknown; userName?: unknown; avatarUrl?: unknown }
  return {
    roomId: channel.channelId,
    from: { userId: String(me.userId ?? ''), userName: String(me.userName ?? ''), avatarUrl: String(me.avatarUrl ?? '') },
    isAudio: channel.isAudio,
  }
}

/** The caller's call record, shared with the room's list and the pool. */
export function recordOf(channel: CallChannel | null | undefined): ChatMessage | undefined {
  const msg = channel?.msg
  return typeof msg === 'object' && msg !== null ? (msg as ChatMessage) : undefined
}

/** Rewrites the call record through the store: it is part of the call channel. */
export function changeRecord(record: ChatMessage, fields: Partial<ChatMessage>): void {
  void chat.changeCallRecord({ record, fields })
}

/** The page's own ring tone, looping once started. */
export function bellPlayer(): AudioPlayer {
  const player = createAudioPlayer()
  player.loop = true
  player.src = soundAddress(SOUND_BELL)
  return player
}

/** Clears the call channel when it still holds this call. */
export function clearChannelOf(channelId: string): void {
  void chat.endCall(channelId)
}
