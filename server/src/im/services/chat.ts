/** The send endpoint's chat messages: checks in the order of the error table, then the commit. */
import { memberIds } from '../../db/groups'
import { senderOf } from '../../db/imMessages'
import { senderProfile } from '../../db/imProfiles'
import type { Caller, ImContext, ImReply } from '../context'
import { ImCode, ResCmd } from '../protocol'
import type { ChatInput } from '../sendBody'
import { checkGroupSender, checkPeer, refusal, type Checked } from './checks'
import { commitMessage, type MessageDraft } from './commit'

const duplicate: ImReply = { code: ImCode.duplicate, msg: '消息已发送' }

function recipientsOf(context: ImContext, senderId: string, input: ChatInput): Checked<string[]> {
  if (input.groupId !== null) {
    const membership = checkGroupSender(context.db, senderId, input.groupId)
    if (!membership.ok) return membership
    return { ok: true, value: memberIds(context.db, input.groupId).filter((id) => id !== senderId) }
  }
  const peer = checkPeer(context.db, senderId, input.to as string)
  return peer.ok ? { ok: true, value: [peer.value] } : peer
}

/** The message to store, or the refusal; run among the window's writes, so its checks hold for the write. */
function admitChat(context: ImContext, caller: Caller, input: ChatInput): MessageDraft | ImReply {
  const { db } = context
  const senderId = caller.userId
  const owner = senderOf(db, input.id)
  if (owner === senderId) return duplicate
  if (owner !== undefined) return refusal(ImCode.invalid)
  const recipients = recipientsOf(context, senderId, input)
  if (!recipients.ok) return refusal(recipients.code)
  const sender = senderProfile(db, senderId)
  if (!sender) return refusal(ImCode.invalid)
  return { ...input, sender, recipients: recipients.value, echoExceptTokenHash: caller.tokenHash }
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
