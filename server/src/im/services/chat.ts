/** The send endpoint's chat messages: checks in the order of the error table, then the store (on the message writer). */
import { findGroup, memberIds } from '../../db/groups'
import { senderOf } from '../../db/imMessages'
import { senderProfile } from '../../db/imProfiles'
import { directSendFacts } from '../../db/imSendFacts'
import type { Db } from '../../db/open'
import type { Caller, ImReply } from '../context'
import { ImCode, MsgType, ResCmd, RuleBit } from '../protocol'
import type { ChatInput } from '../sendBody'
import { checkGroupSender, checkMembership, hasBits, judgePeer, refusal, refused, type Checked } from './checks'
import { storeMessage, type MessageDraft, type StoreContext, type StoredMessage } from './commit'
import { readInformLine, takeToldChange, toldAfterLeaving, type ToldChange } from './informLines'
import { carriesOwnPacket } from './redPacket'

const duplicate: ImReply = { code: ImCode.duplicate, msg: '消息已发送' }
const untrueLine: ImReply = { code: ImCode.invalid, msg: '系统消息与群内变动不符' }
const noticeRefused: ImReply = { code: ImCode.invalid, msg: '只有群主和管理员可以发布群公告' }

/**
 * A system line speaks for a change the sender made, so muting does not silence it; quits and
 * dismissals are told after them, by one who has left or by the owner of the dismissed group.
 */
function checkInformSender(db: Db, senderId: string, groupId: string, told: ToldChange): Checked<unknown> {
  if (!toldAfterLeaving.has(told.kind)) return checkMembership(db, senderId, groupId)
  return findGroup(db, groupId) ? { ok: true, value: null } : refused(ImCode.groupMissing)
}

/** Who may say what in a group: the checks of a system line, or the mute rules, and only managers post announcements. */
function checkGroupWords(context: StoreContext, senderId: string, input: ChatInput, groupId: string): ImReply | null {
  const { db } = context
  if (input.msgType !== MsgType.inform) {
    const membership = checkGroupSender(db, senderId, groupId)
    if (!membership.ok) return refusal(membership.code)
    return input.msgType === MsgType.notice && !hasBits(membership.value.member.rule, RuleBit.mute) ? noticeRefused : null
  }
  const told = readInformLine(db, senderId, input.content, input.extras)
  if (!told) return untrueLine
  const standing = checkInformSender(db, senderId, groupId, told)
  if (!standing.ok) return refusal(standing.code)
  return takeToldChange(db, groupId, senderId, told, context.now()) ? null : untrueLine
}

function admitGroup(context: StoreContext, caller: Caller, input: ChatInput, groupId: string): MessageDraft | ImReply {
  const { db } = context
  const senderId = caller.userId
  const owner = senderOf(db, input.id)
  if (owner === senderId) return duplicate
  if (owner !== undefined) return refusal(ImCode.invalid)
  const sender = senderProfile(db, senderId)
  if (!sender) return refusal(ImCode.invalid)
  const objection = checkGroupWords(context, senderId, input, groupId)
  if (objection) return objection
  const recipients = memberIds(db, groupId).filter((id) => id !== senderId)
  return { ...input, sender, recipients, echoExceptTokenHash: caller.tokenHash }
}

/** A one-to-one message reads what its checks need in one statement. */
function admitDirect(context: StoreContext, caller: Caller, input: ChatInput, peerId: string): MessageDraft | ImReply {
  const senderId = caller.userId
  const facts = directSendFacts(context.db, input.id, senderId, peerId)
  if (facts.owner === senderId) return duplicate
  if (facts.owner !== undefined) return refusal(ImCode.invalid)
  const peer = judgePeer(senderId, peerId, facts.peer)
  if (!peer.ok) return refusal(peer.code)
  if (!facts.sender) return refusal(ImCode.invalid)
  return { ...input, sender: facts.sender, recipients: [peerId], echoExceptTokenHash: caller.tokenHash }
}

/** System lines and announcements belong to groups: a one-to-one room shows no such line from a user. */
const groupOnly: ReadonlySet<number> = new Set([MsgType.inform, MsgType.notice])

/**
 * The message to store, or the refusal, by the checks in the order of the error table; run
 * among the window's writes, so its checks hold for the write.
 */
function admitChat(context: StoreContext, caller: Caller, input: ChatInput): MessageDraft | ImReply {
  if (input.msgType === MsgType.red && !carriesOwnPacket(context.db, caller.userId, input)) return refusal(ImCode.invalid)
  if (input.groupId === null && groupOnly.has(input.msgType)) return untrueLine
  return input.groupId !== null ? admitGroup(context, caller, input, input.groupId) : admitDirect(context, caller, input, input.to as string)
}

/**
 * Stores a chat message from the caller (the token's user); the endpoint pushes it once
 * stored. A message id is accepted once per sender: a resend of it (the send-retry after a
 * time-out) answers 10019 and is neither stored nor pushed again. An id another sender
 * already used is refused: ids identify messages everywhere.
 */
export function storeChat(context: StoreContext, caller: Caller, input: ChatInput): Promise<StoredMessage | ImReply> {
  if (input.from !== caller.userId) return Promise.resolve(refusal(ImCode.invalid))
  return storeMessage(context, () => admitChat(context, caller, input))
}

/** The answer to a stored message once pushed: 10001 when no recipient's socket took it. */
export function sentReply(stored: StoredMessage, reached: number): ImReply {
  if (reached === 0 && stored.unreadCount > 0) return { code: ImCode.storedOffline, msg: '已发送，对方上线后送达' }
  return { code: ImCode.ok, msg: '发送成功', command: ResCmd.chat }
}
