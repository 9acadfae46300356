/**
 * Storing a chat message (a client's, or the server's RECALL notice): stamp it, store it,
 * update every participant's conversation record and queue it for recipients without a live
 * socket, all in one transaction (shared with the other messages of the same window, see
 * `commitBatch.ts`). It is pushed only once committed (`../delivery.ts`): the receiver's app
 * fetches the conversation record as soon as a push for an unknown peer arrives.
 */
import { touchConversations, type BizType, type ConversationTouch } from '../../db/imConversations'
import { directKey, groupKey, insertMessage, nextStamp } from '../../db/imMessages'
import { enqueueOffline } from '../../db/imOffline'
import type { Db } from '../../db/open'
import type { SenderProfile } from '../../db/imProfiles'
import type { ImReply } from '../context'
import { ChatType, MsgType } from '../protocol'
import { recordJson, type ChatRecord } from '../records'
import type { CommitBatch } from './commitBatch'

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

/** What storing a message needs: run on the message writer's own connection, see `../writer`. */
export interface StoreContext {
  db: Db
  batch: CommitBatch
  now: () => number
  /** Whether the user has a live socket as the writer last heard (offline users get the message queued). */
  isOnline: (userId: string) => boolean
}

/** A stored message as the pushes need it: what crosses from the writer to the sockets. */
export interface StoredMessage {
  /** The record's JSON, as pushed. */
  json: string
  num: number
  from: string
  unreadCount: number
  recipients: string[]
  /** The recipients whose offline queue took it. */
  queued: string[]
  echoExceptTokenHash?: string
}

function store(context: StoreContext, draft: MessageDraft): StoredMessage {
  const { db } = context
  const now = context.now()
  const { record, num } = logMessage(db, draft, now, now)
  const queued = draft.recipients.filter((recipient) => !context.isOnline(recipient))
  for (const recipient of queued) enqueueOffline(db, recipient, num)
  return {
    json: recordJson(record),
    num,
    from: record.from,
    unreadCount: record.unreadCount,
    recipients: draft.recipients,
    queued,
    echoExceptTokenHash: draft.echoExceptTokenHash,
  }
}

/**
 * Runs `admit` among the window's writes: it checks the sender's rights against what is
 * stored by then and answers the message to store, or the refusal. Settles once the window
 * has committed, in the order the writes came.
 */
export function storeMessage(context: StoreContext, admit: () => MessageDraft | ImReply): Promise<StoredMessage | ImReply> {
  return context.batch.write(() => {
    const draft = admit()
    return 'recipients' in draft ? store(context, draft) : draft
  })
}
