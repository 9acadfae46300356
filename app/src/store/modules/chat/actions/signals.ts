/**
 * The chat store's intake of penetrate signals: reads on the user's other devices, friend
 * and request-count changes for the address book, and the receiving side of calls.
 */
import type { ActionTree } from 'vuex'
import { globalData } from '@/app/globalData'
import { dictateTypes } from '@/IM/dictateTypes'
import type { Extras } from '@/IM/imTypes'
import { sameId } from '@/IM/sameId'
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { inBackground, rootOf } from '@/store/calls'
import { addrCalls } from '@/store/modules/addr'
import { toast } from '@/utils/toast'
import { channelOfInvitation, isSameChannel, matchesChannel, type CallExtras } from '../channel'
import { chatClient } from '../imClient'
import { endCall, openReceive, ringInBackground } from '../incomingCall'
import type { ChatState } from '../state'
import { sessionOf, type ChatContext, type ChatRootState } from './context'

/**
 * The fields are unknown because they come from the wire; the handlers convert or compare them
 * with Number and sameId instead of relying on a type. Missing extras are read as an empty object.
 */
export interface SignalRecord {
  msgType?: unknown
  from?: unknown
  to?: unknown
  extras?: Extras
}

/** Stage 1: for every signal, whoever it is addressed to. */
function everyone(context: ChatContext, record: SignalRecord, userId: string): void {
  const from = record.from
  const extras = record.extras ?? {}
  const addr = addrCalls(rootOf(context))
  // Number lets a msgType that arrives as a numeric string match the cases; an absent one becomes
  // NaN and falls to the default, which does nothing.
  switch (Number(record.msgType)) {
    case dictateTypes.readConv:
      // Only the user's own devices may mark the user's conversations read.
      if (sameId(from, userId)) inBackground('chat/mixConversation', () => context.dispatch('mixConversation', { id: extras.id, unread: 0 }))
      return
    case dictateTypes.refreshFriend:
      return inBackground('addr/fetchAllFriends', () => addr.fetchAllFriends())
    case dictateTypes.addFriend:
      // A signal that carries the user's own id as sender is skipped, because loading it would
      // fetch the user as their own friend.
      if (!sameId(from, userId)) inBackground('addr/loadOneFriend', () => addr.loadOneFriend(from as string))
      return
    case dictateTypes.delFriend:
      return inBackground('addr/removeFriend', () => addr.removeFriend(from as string))
    case dictateTypes.upAddFriendCount:
      return inBackground('addr/fetchPendApplyCount', () => addr.fetchPendApplyCount())
    case dictateTypes.upJoinGroupCount:
      return inBackground('addr/fetchGroupJoin', () => addr.fetchGroupJoin())
    default:
      return undefined
  }
}

/**
 * Takes a call invitation on the callee's side. It ends in one of three ways: ignored, answered
 * with busy, or stored as the current channel and announced.
 */
function invitation(context: ChatContext, extras: CallExtras, from: unknown): void {
  // The IM server stamps `from`; an invitation naming another caller is not believed.
  if (!sameId(extras.from?.userId, from)) return
  const channel = context.state.channel
  // This check must come before the busy reply: a repeated invitation for the call already held
  // would otherwise tell its own caller that the line is busy.
  if (channel && isSameChannel(channel, extras)) return
  if (channel) {
    // The caller's extras go back unchanged, so the caller's side can compare the room id with its
    // own channel. The send is not awaited and a failure is dropped; the current call goes on
    // either way.
    chatClient()
      .dictate({ to: String(from), content: '[占线]', msgType: dictateTypes.busy, extras })
      .catch(() => undefined)
    return
  }
  // The channel is stored before anything is shown, so a further invitation from now on meets an
  // occupied channel.
  context.commit('setChannel', channelOfInvitation(extras))
  if (globalData.front) openReceive()
  else ringInBackground(extras)
}

/** Stage 2: the call signals addressed to the signed-in user. */
function addressed(context: ChatContext, record: SignalRecord): void {
  const extras = (record.extras ?? {}) as CallExtras
  const type = Number(record.msgType)
  if (type === dictateTypes.call) return invitation(context, extras, record.from)
  // Answers only show a text and emit an event; they leave the channel in place. The types in
  // `ends` below also clear it.
  const answers: Record<number, [string, 'callBusy' | 'callReject'] | undefined> = {
    [dictateTypes.busy]: ['对方正忙', 'callBusy'],
    [dictateTypes.rejectCall]: ['对方已拒绝', 'callReject'],
  }
  const ends: Record<number, string | undefined> = { [dictateTypes.cancelCall]: '对方已取消', [dictateTypes.timeoutCall]: '' }
  const known = answers[type] !== undefined || ends[type] !== undefined
  // From here on the type is known to be an answer or an end, and the sender has been matched
  // against the current channel.
  if (!known || !matchesChannel(context.state.channel, extras, record.from)) return
  const answer = answers[type]
  if (answer) {
    toast(answer[0])
    emit(answer[1], extras)
    return
  }
  const text = ends[type]
  if (text) toast(text)
  // The event goes out before endCall is invoked, and clearing the channel is handed to endCall as
  // a callback. The commit carries no payload, which leaves no channel set.
  emit('callCancel', extras)
  endCall(() => context.commit('setChannel'))
}

/**
 * Entry point for one signal: stage 1 runs first for any addressee, then stage 2 if the signal is
 * for this user. A throw in either stage is logged and not passed on, so one malformed signal does
 * not reject the dispatch.
 */
function receivePenetrate(context: ChatContext, record: SignalRecord | null | undefined): void {
  if (!record) return
  try {
    const { userId } = sessionOf(context)
    everyone(context, record, userId)
    // Without a signed-in user id stage 2 is skipped, while stage 1 has already run.
    if (userId !== '' && sameId(record.to, userId)) addressed(context, record)
  } catch (error) {
    logger.warn('处理IM指令失败', error)
  }
}

/**
 * With `satisfies` the object is checked against Vuex's action type but keeps its own precise type
 * for importers.
 */
export const signalActions = { receivePenetrate } satisfies ActionTree<ChatState, ChatRootState>
