/**
 * Accepting a chat message (a client's, or the server's RECALL notice): stamp it, store it,
 * update every participant's conversation record and queue it for recipients without a live
 * socket, all in one transaction (shared with the other messages of the same window, see
 * `commitBatch.ts`), then push it. The receiver's app fetches the conversation record as
 * soon as a push for an unknown peer arrives, so the push waits for the commit.
 */
import { touchConversations, type BizType, type ConversationTouch } from '../../db/imConversations'
import { directKey, groupKey, insertMessage, nextStamp } from '../../db/imMessages'
import { enqueueOffline } from '../../db/imOffline'
import type { Db } from '../../db/open'
import type { SenderProfile } from '../../db/imProfiles'
import type { ImContext, ImReply } from '../context'
import { pushFrame } from '../frames'
import { ChatType, MsgType, ResCmd } from '../protocol'
import { recordJson, type ChatRecord } from '../records'

export interface MessageDraft {
  id: string
  from: string
  chatType: 1 | 2
  /** The peer of a one-to-one message. */
  to: string | null
  groupId: string | null
  msgType: number
  content: string
  extras: Record<string, unknown>
  extrasJson: string
  sender: SenderProfile
  /** Everybody who receives it: the peer, or the group's other present members. */
  recipients: string[]
  /**
   * The token (device) whose sockets get no echo: the device that sent a chat message
   * already holds it. Absent, every socket of the sender gets the echo (a RECALL notice,
   * which the recalling device needs too).
   */
  echoExceptTokenHash?: string
}

export interface Committed {
  record: ChatRecord
  /** How many recipients had a socket that took the push. */
  reached: number
}

interface Mention {
  ids: Set<string>
  all: boolean
}

/** Mentions of a group text: `extras.at` holds member ids joined by ","; "all" is everybody. */
function mentionOf(draft: MessageDraft): Mention | null {
  const at = draft.extras.at
  if (draft.chatType !== ChatType.group || draft.msgType !== MsgType.text || typeof at !== 'string' || at === '') return null
  const ids = new Set(at.split(',').map((id) => id.trim()).filter(Boolean))
  return { ids, all: ids.has('all') }
}

function updateConversations(db: Db, now: number, draft: MessageDraft, createTime: number): void {
  const content = draft.msgType === MsgType.inform ? null : draft.content
  const mention = mentionOf(draft)
  const bizType: BizType = draft.chatType === ChatType.group ? '群' : '用户'
  const base = { toBizType: bizType, content, date: createTime, now, mentionAll: 'false' as const }
  const peerOf = (owner: string): string => draft.groupId ?? (owner === draft.from ? (draft.to as string) : draft.from)
  const touches: ConversationTouch[] = [{ ...base, ownerId: draft.from, toBizId: peerOf(draft.from), unread: 0, mentionId: null }]
  for (const owner of draft.recipients) {
    const named = mention?.ids.has(owner) ?? false
    const mentioned = named || (mention?.all ?? false)
    touches.push({
      ...base,
      ownerId: owner,
      toBizId: peerOf(owner),
      unread: 1,
      mentionId: mentioned ? draft.id : null,
      mentionAll: mentioned && !named ? 'true' : 'false',
    })
  }
  touchConversations(db, touches)
}

interface Logged {
  record: ChatRecord
  num: number
}

interface Stored extends Logged {
  /** The recipients whose offline queue took it. */
  queued: Set<string>
}

/**
 * Stamps a message at `at` (or just past the conversation's newest), stores it in the log and
 * updates every participant's conversation record; the caller holds the transaction.
 */
export function logMessage(db: Db, draft: MessageDraft, at: number, now: number): Logged {
  const convKey = draft.chatType === ChatType.group ? groupKey(draft.groupId as string) : directKey(draft.from, draft.to as string)
  const stamp = nextStamp(db, convKey, at)
  const record: ChatRecord = {
    id: draft.id,
    from: draft.from,
    to: draft.to,
    chatType: draft.chatType,
    groupId: draft.groupId,
    msgType: draft.msgType,
    content: draft.content,
    extrasJson: draft.extrasJson,
    readCount: 0,
    unreadCount: draft.recipients.length,
    createTime: stamp.createTime,
    nick: draft.sender.nick,
    avatar: draft.sender.avatar,
  }
  const num = insertMessage(db, {
    id: record.id,
    conv_key: convKey,
    seq: stamp.seq,
    from_id: record.from,
    to_id: record.to,
    group_id: record.groupId,
    chat_type: record.chatType,
    msg_type: record.msgType,
    content: record.content,
    extras: record.extrasJson,
    read_count: 0,
    unread_count: record.unreadCount,
    create_time: record.createTime,
  })
  updateConversations(db, now, draft, record.createTime)
  return { record, num }
}

function store(context: ImContext, draft: MessageDraft): Stored {
  const { db, hub } = context
  const now = context.now()
  const { record, num } = logMessage(db, draft, now, now)
  const queued = new Set<string>()
  for (const recipient of draft.recipients) {
    if (hub.isOnline(recipient)) continue
    enqueueOffline(db, recipient, num)
    queued.add(recipient)
  }
  return { record, num, queued }
}

function push(context: ImContext, draft: MessageDraft, stored: Stored): number {
  const { db, hub } = context
  const json = recordJson(stored.record)
  const frame = Buffer.from(pushFrame(ResCmd.chat, json))
  let reached = 0
  const missed: string[] = []
  for (const recipient of draft.recipients) {
    if (hub.sendToUser(recipient, frame) > 0) reached += 1
    else if (!stored.queued.has(recipient)) missed.push(recipient)
  }
  hub.sendToUser(draft.from, Buffer.from(pushFrame(ResCmd.chatEcho, json)), draft.echoExceptTokenHash)
  // A socket that was closing took nothing: that recipient gets the message offline instead.
  if (missed.length > 0) {
    context.batch
      .write(() => missed.forEach((recipient) => enqueueOffline(db, recipient, stored.num)))
      .catch((error: unknown) => context.logError('离线消息入队失败', error))
  }
  return reached
}

/**
 * Runs `admit` among the window's writes: it checks the sender's rights against what is
 * stored by then and answers the message to store, or the refusal. A stored message is
 * pushed once its transaction has committed; the outcome settles after that.
 */
export async function commitMessage(context: ImContext, admit: () => MessageDraft | ImReply): Promise<Committed | ImReply> {
  let reached = 0
  const outcome = await context.batch.write(
    () => {
      const draft = admit()
      return 'recipients' in draft ? { draft, stored: store(context, draft) } : draft
    },
    (written) => {
      if ('stored' in written) reached = push(context, written.draft, written.stored)
    },
  )
  return 'stored' in outcome ? { record: outcome.stored.record, reached } : outcome
}
