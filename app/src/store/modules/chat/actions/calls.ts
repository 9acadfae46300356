/**
 * The call channel as the call pages change it: a call starts with its channel, its record
 * is rewritten in place, a video call may become a voice call, and a call ends by clearing
 * the channel it still holds. The intake sets and clears the callee's channel itself.
 */
import type { CallChannel } from '../state'
import type { ChatContext } from './context'

export const callActions = {
  startCall(context: ChatContext, channel: CallChannel): void {
    context.commit('setChannel', channel)
  },

  /** Clears the channel; with a call id, only while it still holds that call. */
  endCall(context: ChatContext, channelId?: string): void {
    const current = context.state.channel
    if (!current || (channelId !== undefined && current.channelId !== channelId)) return
    context.commit('setChannel')
  },

  /** Fields written onto the caller's call record, the one object the room's list, the pool and the channel share. */
  changeCallRecord(context: ChatContext, change: { record: object; fields: Record<string, unknown> }): void {
    context.commit('changeCallRecord', change)
  },

  /** The call in progress goes on as a voice call: a copy of its channel marked voice. */
  switchCallToVoice(context: ChatContext): void {
    const current = context.state.channel
    if (current && !current.isAudio) context.commit('setChannel', { ...current, isAudio: true })
  },
}
