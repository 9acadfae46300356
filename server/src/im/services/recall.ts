/**
 * The recall endpoint. The sender may recall its message, and in a group a manager (the mute
 * bit) anybody's; red packets cannot be recalled. The original is marked recalled (history
 * and offline batches leave it out from then on) and a RECALL notice from the recaller is
 * stored and delivered like any chat message, in the same transaction.
 */
import { randomUUID } from 'node:crypto'
import { memberIds } from '../../db/groups'
import { clearMention, type BizType } from '../../db/imConversations'
import { directKey, findMessage, markRecalled, type MessageRow } from '../../db/imMessages'
import { senderProfile } from '../../db/imProfiles'
import type { ImReply } from '../context'
import { ChatType, ImCode, MsgType, ResCmd, RuleBit } from '../protocol'
import { idOf, isRecord } from '../sendBody'
import { checkMembership, hasBits, refusal, type Checked } from './checks'
import { storeMessage, type MessageDraft, type StoreContext, type StoredMessage } from './commit'

export interface RecallInput {
  recallId: string
  toBizId: string
  toBizType: BizType
}

export function parseRecallBody(body: unknown): RecallInput | null {
  if (!isRecord(body)) return null
  const recallId = idOf(body.recallId)
  const toBizId = idOf(body.toBizId)
  const { toBizType } = body
  if (recallId === null || toBizId === null || (toBizType !== '群' && toBizType !== '用户')) return null
  return { recallId, toBizId, toBizType }
}

function belongs(message: MessageRow, userId: string, input: RecallInput): boolean {
  if (input.toBizType === '群') return message.chat_type === ChatType.group && message.group_id === input.toBizId
  return message.chat_type === ChatType.single && message.conv_key === directKey(userId, input.toBizId)
}

/** Who gets the notice besides the recaller, once the recaller's right is checked. */
function recipientsOf(context: StoreContext, userId: string, message: MessageRow, input: RecallInput): Checked<string[]> {
  if (input.toBizType === '用户') {
    return message.from_id === userId ? { ok: true, value: [input.toBizId] } : { ok: false, code: ImCode.invalid }
  }
  const membership = checkMembership(context.db, userId, input.toBizId)
  if (!membership.ok) return membership
  if (message.from_id !== userId && !hasBits(membership.value.member.rule, RuleBit.mute)) return { ok: false, code: ImCode.invalid }
  return { ok: true, value: memberIds(context.db, input.toBizId).filter((id) => id !== userId) }
}

/** The answer to a recall once its notice was pushed. */
export const recalled: ImReply = { code: ImCode.ok, msg: '撤回成功', command: ResCmd.chat }

const alreadyRecalled: ImReply = { code: ImCode.duplicate, msg: '消息已撤回' }

/** Marks the original recalled and answers the notice to store, or the refusal; run among the window's writes. */
function admitRecall(context: StoreContext, userId: string, input: RecallInput): MessageDraft | ImReply {
  const { db } = context
  const message = findMessage(db, input.recallId)
  if (!message || !belongs(message, userId, input)) return refusal(ImCode.invalid)
  const recipients = recipientsOf(context, userId, message, input)
  if (!recipients.ok) return refusal(recipients.code)
  if (message.msg_type === MsgType.red || message.msg_type === MsgType.recall) return refusal(ImCode.invalid)
  if (message.recalled === 1) return alreadyRecalled
  const sender = senderProfile(db, userId)
  if (!sender) return refusal(ImCode.invalid)
  markRecalled(db, message.num)
  if (message.group_id !== null) clearMention(db, message.group_id, '群', message.id)
  const extras = { recallId: message.id }
  return {
    id: randomUUID(),
    from: userId,
    chatType: message.chat_type,
    to: message.chat_type === ChatType.single ? input.toBizId : null,
    groupId: message.group_id,
    msgType: MsgType.recall,
    content: message.from_id === userId ? `${sender.nick}撤回了一条消息` : `${sender.nick}撤回了一条成员消息`,
    extras,
    extrasJson: JSON.stringify(extras),
    sender,
    recipients: recipients.value,
  }
}

/** Marks the message recalled and stores the RECALL notice; the endpoint pushes it once stored. */
export function storeRecall(context: StoreContext, userId: string, input: RecallInput): Promise<StoredMessage | ImReply> {
  return storeMessage(context, () => admitRecall(context, userId, input))
}
