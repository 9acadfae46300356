/** The send endpoint's chat messages: checks in the order of the error table, then the commit. */
import { memberIds } from '../../db/groups'
import { senderOf } from '../../db/imMessages'
import { senderProfile } from '../../db/imProfiles'
import { directSendFacts } from '../../db/imSendFacts'
import type { Caller, ImContext, ImReply } from '../context'
import { ImCode, MsgType, ResCmd } from '../protocol'
import type { ChatInput } from '../sendBody'
import { checkGroupSender, checkMembership, judgePeer, refusal } from './checks'
import { commitMessage, type MessageDraft } from './commit'
import { carriesOwnPacket } from './redPacket'

const duplicate: ImReply = { code: ImCode.duplicate, msg: '消息已发送' }

function admitGroup(context: ImContext, caller: Caller, input: ChatInput, groupId: string): MessageDraft | ImReply {
  const { db } = context
  const senderId = caller.userId
  const owner = senderOf(db, input.id)
  if (owner === senderId) return duplicate
  if (owner !== undefined) return refusal(ImCode.invalid)
  // System lines (joins, quits) speak for the member, not as it: muting does not silence them.
  const membership = input.msgType === MsgType.inform ? checkMembership(db, senderId, groupId) : checkGroupSender(db, senderId, groupId)
  if (!membership.ok) return refusal(membership.code)
  const sender = senderProfile(db, senderId)
  if (!sender) return refusal(ImCode.invalid)
  const recipients = memberIds(db, groupId).filter((id) => id !== senderId)
  return { ...input, sender, recipients, echoExceptTokenHash: caller.tokenHash }
}

/** A one-to-one message reads what its checks need in one statement. */
function admitDirect(context: ImContext, caller: Caller, input: ChatInput, peerId: string): MessageDraft | ImReply {
  const senderId = caller.userId
  const facts = directSendFacts(context.db, input.id, senderId, peerId)
  if (facts.owner === senderId) return duplicate
  if (facts.owner !== undefined) return refusal(ImCode.invalid)
  const peer = judgePeer(senderId, peerId, facts.peer)
  if (!peer.ok) return refusal(peer.code)
  if (!facts.sender) return refusal(ImCode.invalid)
  return { ...input, sender: facts.sender, recipients: [peerId], echoExceptTokenHash: caller.tokenHash }
}

/**
 * The message to store, or the refusal, by the checks in the order of the error table; run
 * among the window's writes, so its checks hold for the write.
 */
function admitChat(context: ImContext, caller: Caller, input: ChatInput): MessageDraft | ImReply {
  if (input.msgType === MsgType.red && !carriesOwnPacket(context.db, caller.userId, input)) return refusal(ImCode.invalid)
  return input.groupId !== null ? admitGroup(context, caller, input, input.groupId) : admitDirect(context, caller, input, input.to as string)
}

/**
 * Accepts a chat message from the caller (the token's user). A message id is accepted once
 * per sender: a resend of it (the send-retry after a time-out) answers 10019 and is neither
 * stored nor pushed again. An id another sender already used is refused: ids identify
 * messages everywhere. The echo (12) goes to the sender's other devices only.
 */
export async function sendChat(context: ImContext, caller: Caller, input: ChatInput): Promise<ImReply> {
  if (input.from !== caller.userId) return refusal(ImCode.invalid)
  const outcome = await commitMessage(context, () => admitChat(context, caller, input))
  if (!('record' in outcome)) return outcome
  if (outcome.reached === 0 && outcome.record.unreadCount > 0) return { code: ImCode.storedOffline, msg: '已发送，对方上线后送达' }
  return { code: ImCode.ok, msg: '发送成功', command: ResCmd.chat }
}
